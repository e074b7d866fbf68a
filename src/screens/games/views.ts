import type { ViewMap } from '@/app/viewMap';

export const views: ViewMap = {
  hotornot: () => import('./HotornotPage.vue'),
  toppics: () => import('./ToppicsPage.vue'),
};
