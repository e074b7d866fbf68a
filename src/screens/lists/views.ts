import type { ViewMap } from '@/app/viewMap';

// The social lists register their screen logic before the list pages that look it up load.
const social = () => import('./social/register');

export const views = {
  'users_list/page': () => social().then(() => import('./UsersListPage.vue')),
  'users_list/page_tabs': () => social().then(() => import('./UsersListPageTabs.vue')),
  // Parts of the pages above (the body of every people list, the list filters modal page).
  'users_list/page_content': () => import('./UsersListPageContent.vue'),
  'users_list/filters': () => import('./UsersListFilters.vue'),
  profile_social: () => import('./social/ProfileSocialPage.vue'),
  friend_invite: () => import('./relations/FriendInvitePage.vue'),
} satisfies ViewMap;
