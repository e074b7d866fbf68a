/*
 * Maps the layout view to a loader that imports it on demand.
 */
import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  layout: () => import('./MainLayout.vue'),
} satisfies ViewRegistry;
