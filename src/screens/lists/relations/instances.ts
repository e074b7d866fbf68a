/*
 * Builds the app's single instances of the friendship, favourite and block actions, wiring the
 * factories to the shared API, busy indicator, error presenter and Ionic popups. Screens can
 * import the instances and their types from here.
 */
import { modalController } from '@ionic/vue';
import { api, apiError, loader } from '@/api/instances';
import { createBlockUiApi, type BlockUiApi as BlockOps } from './blockUiApi';
import { createFavoritesUiApi, type FavoritesUiApi as FavoritesOps } from './favoritesUiApi';
import { createFriendsUiApi, type FriendsUiApi as FriendsOps } from './friendsUiApi';
import { ionicConfirm } from './ionicConfirm';

/**
 * Each type shares its name with a constant below, which TypeScript allows since types and values
 * live apart; the imports are renamed so that they don't clash.
 */
export type BlockUiApi = BlockOps;
export type FavoritesUiApi = FavoritesOps;
export type FriendsUiApi = FriendsOps;
export type { InviteResults } from './friendsUiApi';
export type { RelationTarget } from './types';
export { defaultConfirmOptions, type ConfirmOptions } from './confirm';
export { ionicConfirm } from './ionicConfirm';

/** Friendship: the invitation modal page and ending a friendship. */
export const FriendsUiApi: FriendsOps = createFriendsUiApi({
  api,
  loader,
  apiError,
  confirm: ionicConfirm,
  openInvitePage: async (ctrl) => {
    // The page component is loaded on demand, at the first invitation.
    const { default: component } = await import('./FriendInvitePage.vue');
    const modal = await modalController.create({ component, componentProps: { ctrl }, htmlAttributes: { 'aria-label': 'Покана за приятелство' } });
    // The handle is returned only after presenting has finished, so an action can succeed before
    // `invite` holds it.
    await modal.present();
    return modal;
  },
});

/** Adding and removing favourites. */
export const FavoritesUiApi: FavoritesOps = createFavoritesUiApi({ api, loader, apiError, confirm: ionicConfirm });

/** Blocking and unblocking. */
export const BlockUiApi: BlockOps = createBlockUiApi({ api, loader, apiError, confirm: ionicConfirm });
