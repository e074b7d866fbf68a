import type { ViewMap } from '@/app/viewMap';

export const views: ViewMap = {
  profile: () => import('./ProfilePage.vue'),
};
