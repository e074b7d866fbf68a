import type { ViewMap } from '@/app/viewMap';

export const views: ViewMap = {
  'users_list/page': () => import('./UsersListPage.vue'),
  'users_list/page_tabs': () => import('./UsersListPageTabs.vue'),
};
