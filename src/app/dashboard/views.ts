/*
 * Loads the dashboard page's code on demand, when its entry is called.
 */
import type { ViewMap } from '@/app/viewMap';

export const views = {
  dashboard: () => import('./DashboardPage.vue'),
} satisfies ViewMap;
