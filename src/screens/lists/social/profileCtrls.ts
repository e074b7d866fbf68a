/*
 * Fills a screen scope for the three lists that belong to someone's profile: title, item view,
 * empty-list text and the engine call that loads the pages. Each controller needs the profile
 * already loaded, since its id goes into every request and its name into the texts. Friends and
 * favourites can be filtered and can show a server error in place of the empty-list text; similar
 * profiles have neither.
 */
import { markRaw } from 'vue';
import type { UsersListScope } from '../usersList';
import { ITEM_HEIGHTS } from './heights';
import type { SocialDeps } from './ports';
import { listParams } from './socialCtrls';

/** The profile whose lists are shown (loaded by the profile loading before the list opens). */
export interface SocialProfile {
  id: number | string;
  username?: string;
  str?: { short_info?: string; [k: string]: unknown };
  [field: string]: unknown;
}

export type ProfileListCtrl = (scope: UsersListScope, params: Record<string, string>, profile: SocialProfile) => void;

/** The message key of a failed request, when the server sent one. */
function messageKey(err: unknown): unknown {
  // Only an object marked `api: true` counts as a server error. Anything else, such as a thrown
  // `Error`, gives undefined, and the caller then leaves the text alone.
  const record = err as { api?: unknown; error?: { message?: unknown } } | null;
  return record && typeof record === 'object' && record.api === true ? record.error?.message : undefined;
}

/** The three lists of a profile, and the titles of their states. */
export function createProfileCtrls(deps: Pick<SocialDeps, 'api' | 'UsersList' | 'listFilters' | 'views' | 'errorText'>) {
  const { api, UsersList, views } = deps;

  /** A failure other than "result.empty" puts the error's text in place of the empty-list text. */
  function withErrorText<P extends { error(fn: (e: unknown) => void): unknown }>(scope: UsersListScope, pending: P): P {
    // The handler is added before the pending request is returned, so it is in place before the
    // engine gets the request.
    pending.error((err) => {
      const key = messageKey(err);
      if (key === undefined || key === null || key === 'result.empty') return;
      const text = deps.errorText((err as { error?: unknown }).error);
      // When no wording is found, the empty-list text set by the controller stays, so
      // `scope.alert` must be filled before loading starts.
      if (text) scope.alert = text;
    });
    return pending;
  }

  const ProfileSocialFriendsCtrl: ProfileListCtrl = (scope, params, profile) => {
    const name = profile.username ?? '';
    scope.title = `${name} / Приятели`;
    scope.template = markRaw(views.friends);
    scope.templateHeight = ITEM_HEIGHTS.friends;
    scope.alert = `${name} все още няма приятели`;
    // `user` is a fixed parameter: a search from profile 42 navigates with `user` still set, so
    // the same profile's list opens again.
    const model = deps.listFilters('app.lists.profile.friends', scope, { user: profile.id });
    UsersList(
      scope,
      (o, l) => withErrorText(scope, api.profile_lists.friends(profile.id, o, l, listParams(params))),
      0, 10, model,
    );
    model.title = 'Филтри';
  };

  const ProfileSocialFavouritesCtrl: ProfileListCtrl = (scope, params, profile) => {
    const name = profile.username ?? '';
    scope.title = `${name} / Любими профили`;
    scope.template = markRaw(views.favourites_other);
    scope.templateHeight = ITEM_HEIGHTS.favourites_other;
    scope.alert = `${name} все още няма любими профили`;
    const model = deps.listFilters('app.lists.profile.favourites', scope, { user: profile.id });
    UsersList(
      scope,
      (o, l) => withErrorText(scope, api.profile_lists.favourites(profile.id, o, l, listParams(params))),
      0, 10, model,
    );
    model.title = 'Филтри';
  };

  const ProfileSocialSimilarCtrl: ProfileListCtrl = (scope, _params, profile) => {
    const name = profile.username ?? '';
    scope.title = `${name} / Подобни профили`;
    // No row view and no row height are set for this list.
    scope.template = null;
    scope.alert = `${name} все още няма подобни профили`;
    // Pages of 24 instead of 10, with no filter model and no `withErrorText`: a failed request
    // leaves the "no similar profiles" text in place.
    UsersList(scope, (o, l) => api.profile_lists.similar(profile.id, o, l), 0, 24);
  };

  // Keyed by state name. The cast lets any string be looked up, so a name outside these three
  // gives undefined although the type says otherwise.
  return {
    'app.lists.profile.friends': ProfileSocialFriendsCtrl,
    'app.lists.profile.favourites': ProfileSocialFavouritesCtrl,
    'app.lists.profile.similar': ProfileSocialSimilarCtrl,
  } as Record<string, ProfileListCtrl>;
}
