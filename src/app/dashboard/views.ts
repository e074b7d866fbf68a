import type { ViewMap } from '@/app/viewMap';

export const views: ViewMap = {
  dashboard: () => import('./DashboardPage.vue'),
};
