import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  'users_list/page': () => import('./UsersListPage.vue'),
  'users_list/page_tabs': () => import('./UsersListPageTabs.vue'),
  // Parts of the pages above (the body of every people list, the list filters modal page).
  'users_list/page_content': () => import('./UsersListPageContent.vue'),
  'users_list/filters': () => import('./UsersListFilters.vue'),
  profile_social: () => import('./social/ProfileSocialPage.vue'),
  friend_invite: () => import('./relations/FriendInvitePage.vue'),
} satisfies ViewRegistry;
