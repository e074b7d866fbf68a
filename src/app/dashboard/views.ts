import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  dashboard: () => import('./DashboardPage.vue'),
} satisfies ViewRegistry;
