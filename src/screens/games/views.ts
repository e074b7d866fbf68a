/*
 * Maps each games view name to an import that runs only when called.
 */
import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  hotornot: () => import('./HotornotPage.vue'),
  toppics: () => import('./ToppicsPage.vue'),
} satisfies ViewRegistry;
