/*
 * Wires the social people lists to the app: one dependency record joins server access, navigation,
 * modals, live counters and a row component per list, and the controller factory takes it once at
 * module load. The functions in the record do their lookups when called, so state read through
 * them is current at that moment.
 */
import { api, apiError, user } from '@/api/instances';
import { updates } from '@/api/liveInstances';
import { go } from '@/nav/navigation';
import { openers } from '@/nav/openers';
import { declaredParams } from '@/nav/states';
import { createBaseFilters } from '@/widgets/filters/baseFilters';
import { closeModal } from '@/widgets/modals';
import { UsersList } from '../instances';
import { BlockUiApi } from '../relations/instances';
import BlockItem from './items/BlockItem.vue';
import FansItem from './items/FansItem.vue';
import FavouritesItem from './items/FavouritesItem.vue';
import FavouritesOtherItem from './items/FavouritesOtherItem.vue';
import FriendsItem from './items/FriendsItem.vue';
import InvitationItem from './items/InvitationItem.vue';
import LikesItem from './items/LikesItem.vue';
import VisitedItem from './items/VisitedItem.vue';
import VisitsItem from './items/VisitsItem.vue';
import type { SocialDeps } from './ports';
import { createSocialListCtrl } from './socialListCtrl';

const deps: SocialDeps = {
  api,
  UsersList,
  // `showListFilters` is looked up on the scope when the modal is shown, not when the filters are
  // built, so it may be set later; without it, showing does nothing.
  listFilters: (state, scope, fixed) =>
    createBaseFilters({
      state,
      fixed,
      go: (s, params, opts) => go(s, params, opts),
      declared: declaredParams,
      user,
      cities: (country) => api.cities(country),
      modal: { show: () => scope.showListFilters?.(), hide: () => closeModal() },
    }),
  // A function rather than a value: each call reads the counters afresh, where a plain
  // `updates.value` would freeze those present at load.
  counters: () => updates.value,
  openChat: (friend) => void openers.friendChat(friend),
  unblock: (member) => BlockUiApi.remove(member),
  errorText: (err) => apiError.toString(err),
  views: {
    visits: VisitsItem,
    visited: VisitedItem,
    friends: FriendsItem,
    friends_invitations: InvitationItem,
    favourites: FavouritesItem,
    favourites_other: FavouritesOtherItem,
    fans: FansItem,
    likes: LikesItem,
    block_in: BlockItem,
  },
};

/** The screen logic of every people list of the table: the member's own and a profile's. */
export const SocialListCtrl = createSocialListCtrl(deps);
