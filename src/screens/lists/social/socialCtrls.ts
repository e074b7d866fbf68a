/*
 * Prepares the screens of the member's own people lists. A controller fills the scope with title,
 * item view and empty-list text, then hands the engine a source function that fetches one page for
 * a given offset and limit. Friends and favourites only set up tabs, and each tab does this work
 * on its own scope when its `init` runs. Invitations and blocked profiles also pass every reply
 * through `decorate`, which gives the entries the actions their buttons call.
 */
import type { StateName } from '@/app/states';
import { markRaw, reactive } from 'vue';
import type { ListTab, ListUser, UsersListScope } from '../usersList';
import { ITEM_HEIGHTS } from './heights';
import type { ItemViews, SocialDeps } from './ports';

/** The navigation parameters that filter a list. */
export const LIST_PARAMS = ['sex', 'country', 'city', 'age', 'online', 'haspic'] as const;

/** The list parameters among the navigation parameters that are set. */
export function listParams(params: Record<string, string>): Record<string, string> {
  // A new record each time; the navigation parameters are never changed.
  const out: Record<string, string> = {};
  for (const name of LIST_PARAMS) {
    const v = params[name];
    // Empty means "no filter" and is left out: `{ sex: '2', city: '', user: '9' }` gives `{ sex:
    // '2' }`, with `user` dropped because it isn't in `LIST_PARAMS`. The string "0" is kept.
    if (v !== undefined && v !== null && v !== '') out[name] = v;
  }
  return out;
}

/** A list entry with the fields and actions that the screens add on the device. */
export interface SocialEntry extends ListUser {
  invite_action?: 'accept' | 'deny';
  unblocked?: boolean;
  accept?: () => void;
  deny?: () => void;
  unblock?: () => void;
}

export type Ctrl = (scope: UsersListScope, params: Record<string, string>) => void;

/**
 * Each reply's people receive their actions before the engine appends them. The actions change
 * the entry through its reactive form (the one the list shows), so the item view follows.
 */
function decorate<P extends { success(fn: (data: unknown) => void): unknown }>(pending: P, each: (u: SocialEntry) => void): P {
  // Must be registered before the request is returned: the order relies on success handlers
  // running in the order they were added, and the engine adds its own later.
  pending.success((data) => {
    const list = (data as { list?: unknown } | null)?.list;
    // `reactive` returns the same proxy for the same object, so a later write through `entry`
    // reaches the row on screen. A reply without a list, and rows that aren't objects, are passed
    // over.
    if (Array.isArray(list)) list.forEach((u) => u && typeof u === 'object' && each(reactive(u) as SocialEntry));
  });
  return pending;
}

function itemView(scope: UsersListScope, views: ItemViews, name: keyof ItemViews): void {
  // A component is kept as it is, never made reactive by the screen record.
  scope.template = markRaw(views[name]);
  // View and height are taken by the same name, so they can't come from different lists.
  scope.templateHeight = ITEM_HEIGHTS[name];
}

const count = (record: unknown, group: string): number => {
  // A missing record, group or count reads as 0, and a numeric string such as "3" as 3.
  const n = Number((record as Record<string, { unread?: unknown } | undefined> | null)?.[group]?.unread ?? 0);
  // Text that isn't a number gives NaN, which would otherwise end up in the tab's badge.
  return Number.isFinite(n) ? n : 0;
};

/** The screen logic of the member's own people lists, by name. */
export function createSocialCtrls(deps: SocialDeps) {
  const { api, UsersList, views } = deps;
  const LIMIT = 10;

  // Creates the model at once but leaves its title to `finish`, which the controllers call after
  // `UsersList` has been given the model.
  function filtered(scope: UsersListScope, state: StateName, title: string) {
    const model = deps.listFilters(state, scope);
    return { model, finish: () => void (model.title = title) };
  }

  const VisitsCtrl: Ctrl = (scope, params) => {
    scope.title = 'Кой ме посети';
    itemView(scope, views, 'visits');
    scope.alert = 'Все още никой не ви е посещавал';
    scope.cleanupService = {
      title: 'Изтриване',
      message: 'Потвърдете, че желаете да изтриете списъка с профили, които са ви посещавали.',
      // Runs the clearing request only; the confirmation text beside it is data for whoever calls
      // this.
      callback: () => api.visits_clear(),
    };
    const { model, finish } = filtered(scope, 'app.lists.visits', 'Търсене в кой ме посети');
    // The engine calls this for each page with a new offset, while the filters stay those the
    // screen was opened with.
    UsersList(scope, (o, l) => api.visits(o, l, listParams(params)), 0, LIMIT, model);
    finish();
  };

  const VisitedCtrl: Ctrl = (scope, params) => {
    scope.title = 'Кого посетих';
    itemView(scope, views, 'visited');
    scope.alert = 'Все още не сте посещавали никой';
    scope.cleanupService = {
      title: 'Изтриване',
      message: 'Потвърдете, че желаете да изтриете списъка ви с посетени профили.',
      callback: () => api.visited_clear(),
    };
    const { model, finish } = filtered(scope, 'app.lists.visited', 'Търсене в кого посетих');
    UsersList(scope, (o, l) => api.visited(o, l, listParams(params)), 0, LIMIT, model);
    finish();
  };

  const FriendsCtrl: Ctrl = (page, params) => {
    // Nothing is requested here. A tab's `init` gets its own scope, so the title, tap handler and
    // filters set by one tab don't touch the other.
    const tabs: ListTab[] = [
      {
        title: 'Всички',
        viewTitle: 'Приятели',
        init: (scope) => {
          scope.title = 'Приятели';
          itemView(scope, views, 'friends');
          scope.alert = 'Все още нямате приятели';
          scope.show_friends_invites = true;
          const { model, finish } = filtered(scope, 'app.lists.friends', 'Търсене в приятели');
          UsersList(scope, (o, l) => api.friends.list(o, l, listParams(params)), 0, LIMIT, model);
          finish();
        },
      },
      {
        title: 'Онлайн',
        viewTitle: 'Приятели онлайн',
        // A function rather than a number, so the count is read from the poll record whenever the
        // label is worked out.
        badge: () => count(deps.counters(), 'friends'),
        init: (scope) => {
          scope.title = 'Приятели онлайн';
          itemView(scope, views, 'friends');
          scope.alert = 'Все още нямате приятели на линия';
          // Set for this tab alone: tapping an online friend opens the chat. The favourites'
          // online tab has no such handler.
          scope.onUserSelect = (user) => deps.openChat(user);
          // The page's parameters are left out on purpose of the tab: just `online` is sent, and
          // no filter model is passed.
          UsersList(scope, (o, l) => api.friends.list(o, l, { online: '1' }), 0, LIMIT);
        },
      },
    ];
    page.tabs = tabs;
  };

  const FavouritesCtrl: Ctrl = (page, params) => {
    page.tabs = [
      {
        title: 'Всички',
        viewTitle: 'Любими профили',
        init: (scope) => {
          scope.title = 'Любими профили';
          itemView(scope, views, 'favourites');
          scope.alert = 'Все още нямате любими профили';
          const { model, finish } = filtered(scope, 'app.lists.favourites', 'Търсене в любими');
          UsersList(scope, (o, l) => api.favourite.list(o, l, listParams(params)), 0, LIMIT, model);
          finish();
        },
      },
      {
        title: 'Онлайн',
        viewTitle: 'Любими онлайн',
        // Same rule as for friends, but from the `favourites` group of the counters.
        badge: () => count(deps.counters(), 'favourites'),
        init: (scope) => {
          scope.title = 'Любими онлайн';
          itemView(scope, views, 'favourites');
          scope.alert = 'Все още нямате любими профили на линия';
          UsersList(scope, (o, l) => api.favourite.list(o, l, { online: '1' }), 0, LIMIT);
        },
      },
    ];
  };

  const FriendsInvitationsCtrl: Ctrl = (scope) => {
    scope.title = 'Покани за приятелство';
    itemView(scope, views, 'friends_invitations');
    scope.alert = 'Все още нямате покани за приятелство';
    // The answer is not awaited and a failure shows nothing: the entry keeps its new text.
    const answer = (entry: SocialEntry, action: 'accept' | 'deny') => {
      // Set before the request goes out, so the row swaps its buttons for the answer immediately.
      entry.invite_action = action;
      const call = action === 'accept' ? api.friends.accept(entry.id) : api.friends.deny(entry.id);
      call.error(() => undefined);
    };
    // Every page goes through `decorate`, so invitations loaded later while scrolling have working
    // buttons too.
    const source = (o: number, l: number) =>
      decorate(api.friends.invitations(o, l), (entry) => {
        entry.accept = () => answer(entry, 'accept');
        entry.deny = () => answer(entry, 'deny');
      });
    UsersList(scope, source, 0, LIMIT);
  };

  const FansCtrl: Ctrl = (scope) => {
    scope.title = 'Кой ме е харесал';
    itemView(scope, views, 'fans');
    scope.alert = 'Все още никой не ви е харесал';
    // Fans, like the liked profiles below, are fetched by offset and limit alone; navigation
    // parameters have no effect on them.
    UsersList(scope, (o, l) => api.fans(o, l), 0, LIMIT);
  };

  const LikesCtrl: Ctrl = (scope) => {
    scope.title = 'Кого съм харесал';
    itemView(scope, views, 'likes');
    scope.alert = 'Все още никой не сте харесали';
    UsersList(scope, (o, l) => api.hotornot.browse(o, l), 0, LIMIT);
  };

  const BlockCtrl: Ctrl = (scope) => {
    scope.title = 'Блокирани';
    itemView(scope, views, 'block_in');
    scope.alert = 'Все още нямате блокирани профили';
    const source = (o: number, l: number) =>
      decorate(api.block.list(o, l), (entry) => {
        // `entry` is the reactive form, so marking it after the confirmation and the reply still
        // redraws the row. The row is not removed from the list.
        entry.unblock = () => {
          // Cancelled or failed: the entry stays as it was.
          deps.unblock(entry).success(() => {
            entry.unblocked = true;
          });
        };
      });
    UsersList(scope, source, 0, LIMIT);
  };

  // These names are the keys by which the screens are registered for their states, so renaming one
  // means changing its registration too.
  return {
    VisitsCtrl, VisitedCtrl, FriendsCtrl, FriendsInvitationsCtrl, FavouritesCtrl, FansCtrl, LikesCtrl, BlockCtrl,
  };
}
