/*
 * Drives the social list controller through a real list engine, filter model and tab controller,
 * while the server operations are fakes that record their arguments and wait to be answered.
 * `world` wires these together, and `open` hands the rows of a state to the controller, so a test
 * reads the outcome from the screen record and from `calls`. Order matters: a request is recorded
 * as a list or tab opens, then the test answers it and awaits `settle` before looking at what the
 * answer changed. The last group runs no list; it checks the table of rows against the navigation
 * states.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import type { ListPage, Updates, UserSummary } from '@/api/types';
import { STATES, type StateDef } from '@/nav/states';
import { createBaseFilters } from '@/widgets/filters/baseFilters';
import { fakePending, settle } from '@/api/fakePending';
import { people } from '@/api/listFixtures';
import { createTabsCtrl } from '../tabsCtrl';
import { createScope, createUsersList, type ListUser, type UsersListScope } from '../usersList';
import type { ItemViews, SocialDeps, SocialEntry, SocialProfile } from './ports';
import { createSocialListCtrl } from './socialListCtrl';
import { resolveSocialLists, SOCIAL_LISTS, socialListsOf } from './socialLists';

/**
 * Ten microtask turns, enough for a short chain of promise callbacks to finish without timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const view = (name: string) => defineComponent({ name, render: () => null });
/**
 * A distinct component per name, so an identity check tells which item view a list took. The cast
 * is needed because `Object.fromEntries` loses the literal keys.
 */
const views = Object.fromEntries(
  ['visits', 'visited', 'friends', 'friends_invitations', 'favourites', 'favourites_other', 'fans', 'likes', 'block_in']
    .map((n) => [n, view(n)]),
) as unknown as ItemViews;

/** The social screens over a real engine, with every server call kept to be answered. */
function world(counters: Updates = {}) {
  // Grows in call order: the first page asked for is `calls[0]`, and a later action or tab follows
  // it.
  const calls: Array<{ op: string; args: unknown[]; pending: ReturnType<typeof fakePending<ListPage<UserSummary>>> }> = [];
  // The rest parameter keeps exactly what was passed, so a source that forwards no query shows two
  // arguments, not a trailing undefined.
  const op = (name: string) => (...args: unknown[]) => {
    const pending = fakePending<ListPage<UserSummary>>();
    calls.push({ op: name, args, pending });
    return pending;
  };
  const go = vi.fn();
  const engine = createUsersList({
    go,
    // Reports the friends state whichever list a test opens; the state under test comes from the
    // rows that `open` looks up.
    current: () => ({ name: 'app.lists.friends', params: {} }),
    listFilters: () => fakePending(),
    confirm: async () => true,
    loader: { show: vi.fn(), hide: vi.fn() },
    apiError: { handle: vi.fn() },
    openFilters: vi.fn(),
  });
  // One pending shared by the unblock calls of a world, so the test decides when unblocking
  // succeeds.
  const unblock = fakePending<unknown, unknown>();
  const deps: SocialDeps = {
    api: {
      visits: op('visits'), visited: op('visited'), visits_clear: op('visits_clear'), visited_clear: op('visited_clear'),
      fans: op('fans'), hotornot: { browse: op('likes') },
      friends: { list: op('friends'), invitations: op('invitations'), accept: op('accept'), deny: op('deny') },
      favourite: { list: op('favourites') }, block: { list: op('block') },
      profile_lists: { friends: op('p.friends'), favourites: op('p.favourites'), similar: op('p.similar') },
    },
    // `loadData` follows the start at once, so a single list has its request in `calls[0]` as soon
    // as `open` returns.
    UsersList: (scope, source, offset, limit, model) => {
      const started = engine(scope, source, offset, limit, model);
      scope.loadData!();
      return started;
    },
    // A real filter model that shares the `go` spy with the engine, so a search can be checked as
    // the navigation it causes.
    listFilters: (state, _scope, fixed) => createBaseFilters({ state, fixed, go, user: {} }),
    counters: () => counters,
    openChat: vi.fn(),
    unblock: vi.fn(() => unblock),
    // As the error presenter words it: the table's text, else the server's own message.
    errorText: ({ message }) => (message === 'profile.private' ? 'Профилът е скрит' : message),
    views,
  };
  const ctrl = createSocialListCtrl(deps);
  /** Fills a screen record with the rows of a state, as the list pages do. */
  const open = (scope: UsersListScope, state: string, params: Record<string, string> = {}, profile?: SocialProfile) =>
    ctrl(scope, socialListsOf(state), params, profile);
  return { calls, deps, go, unblock, open };
}

/**
 * Reactive, because the controller's actions write through an entry's reactive proxy and reading
 * `users` from a reactive record yields that same proxy.
 */
const fresh = () => reactive(createScope()) as UsersListScope;

describe('single lists', () => {
  // The second column is the name `world` records, not the row's source: "hotornot.browse" is
  // recorded as "likes", "friends.invitations" as "invitations".
  it.each([
    ['app.lists.visits', 'visits', 'Кой ме посети', 'Все още никой не ви е посещавал', 'visits'],
    ['app.lists.visited', 'visited', 'Кого посетих', 'Все още не сте посещавали никой', 'visited'],
    ['app.lists.friends_invitations', 'invitations', 'Покани за приятелство', 'Все още нямате покани за приятелство', 'friends_invitations'],
    ['app.lists.fans', 'fans', 'Кой ме е харесал', 'Все още никой не ви е харесал', 'fans'],
    ['app.lists.likes', 'likes', 'Кого съм харесал', 'Все още никой не сте харесали', 'likes'],
    ['app.lists.block_in', 'block', 'Блокирани', 'Все още нямате блокирани профили', 'block_in'],
  ] as const)('%s: source %s, title, empty text and item view', async (state, op, title, alert, item) => {
    const w = world();
    const scope = fresh();
    w.open(scope, state, { sex: '2', city: '', user: '9' });
    expect(w.calls[0].op).toBe(op);
    // Only offset and limit are compared, since visits and visited pass the query as a third
    // argument and the other rows here pass none.
    expect(w.calls[0].args.slice(0, 2)).toEqual([0, 10]);
    expect(scope.title).toBe(title);
    expect(scope.alert).toBe(alert);
    // Identity holds because the controller applies `markRaw`; without it the reactive record
    // would hand back a proxy and `toBe` would fail.
    expect(scope.template).toBe(views[item]);
    w.calls[0].pending.resolve({ list: [], total: 0 });
    await settle();
    expect(scope.show_alert).toBe(true);
  });

  it('visits and visited send only the list parameters that are set, with their filter model and clear action', () => {
    const w = world();
    const scope = fresh();
    w.open(scope, 'app.lists.visits', { sex: '2', city: '', age: '25,35', user: '9' });
    // `city` is dropped for being empty and `user` for not being a list parameter, though it is
    // set; `sex` and `age` pass unchanged.
    expect(w.calls[0].args).toEqual([0, 10, { sex: '2', age: '25,35' }]);
    expect(scope.ListFilters?.title).toBe('Търсене в кой ме посети');
    expect(scope.cleanupService).toMatchObject({
      title: 'Изтриване', message: 'Потвърдете, че желаете да изтриете списъка с профили, които са ви посещавали.',
    });
    // Called directly, so no confirm popup takes part; the callback runs the operation named by
    // the row's `clear.run`.
    scope.cleanupService!.callback();
    expect(w.calls[1].op).toBe('visits_clear');
  });

  it('accepting or denying changes the entry at once, even when the server then fails', async () => {
    const w = world();
    const scope = fresh();
    w.open(scope, 'app.lists.friends_invitations');
    w.calls[0].pending.resolve({ list: people(1, 2), total: 2 });
    await settle();
    const [first, second] = scope.users as SocialEntry[];
    first.accept!();
    second.deny!();
    expect(first.invite_action).toBe('accept');
    expect(second.invite_action).toBe('deny');
    // The first record is the page request, so it is skipped; the rest show that each answer sends
    // the id of its own entry.
    expect(w.calls.slice(1).map((c) => [c.op, c.args])).toEqual([['accept', [1]], ['deny', [2]]]);
    w.calls[1].pending.reject({ api: true, error: {} });
    await settle();
    // Extra turns after the rejection, so a late rollback of the entry would have happened before
    // the last check.
    await flush();
    expect(first.invite_action).toBe('accept');
  });

  it('unblocking marks the entry only when it succeeds', async () => {
    const w = world();
    const scope = fresh();
    w.open(scope, 'app.lists.block_in');
    w.calls[0].pending.resolve({ list: people(1, 1), total: 1 });
    await settle();
    const entry = scope.users[0] as SocialEntry;
    entry.unblock!();
    expect(w.deps.unblock).toHaveBeenCalledWith(entry);
    // The request is still open here: the mark must come from the success callback, not from the
    // tap.
    expect(entry.unblocked).toBeUndefined();
    w.unblock.resolve(entry);
    await settle();
    expect(entry.unblocked).toBe(true);
    // An unblocked person stays in the list, marked instead of removed.
    expect(scope.users).toHaveLength(1);
  });
});

describe('tabbed pages', () => {
  // Opening the page only fills `page.tabs`; the requests start when the tab controller runs a
  // tab's `init` on that tab's own record.
  function friendsPage(counters: Updates = {}) {
    const w = world(counters);
    const page = fresh();
    w.open(page, 'app.lists.friends', { sex: '1' });
    const tabs = createTabsCtrl(() => 'Приятели');
    tabs.open(page.tabs!);
    return { w, tabs };
  }

  it('opens on "Всички" with the banner and filters; "Онлайн" asks online 1, opens the chat, shows no banner', () => {
    const { w, tabs } = friendsPage({ friends: { total: 5, unread: 3 } });
    expect(tabs.scope.value).toMatchObject({ title: 'Приятели', show_friends_invites: true, alert: 'Все още нямате приятели' });
    expect(tabs.scope.value.ListFilters?.title).toBe('Търсене в приятели');
    expect(w.calls[0].args).toEqual([0, 10, { sex: '1' }]);

    tabs.show(1);
    const online = tabs.scope.value;
    expect(online).toMatchObject({ title: 'Приятели онлайн', alert: 'Все още нямате приятели на линия' });
    expect(online.show_friends_invites).toBeFalsy();
    expect(online.ListFilters).toBeFalsy();
    // The page was opened with `sex` 1, but the "online" query replaces the list parameters
    // instead of adding to them.
    expect(w.calls[1].args).toEqual([0, 10, { online: '1' }]);
    online.onUserSelect!({ id: 5 } as ListUser);
    expect(w.deps.openChat).toHaveBeenCalledWith({ id: 5 });
  });

  // The chat handler is set on the record of "Онлайн" alone. Going back builds "Всички" on another
  // record, where the engine's own handler leads to the profile.
  it('after "Онлайн", a tap on "Всички" opens the profile, not the chat', () => {
    const { w, tabs } = friendsPage();
    tabs.show(1);
    tabs.show(0);
    tabs.scope.value.onUserSelect!({ id: 5 } as ListUser);
    expect(w.deps.openChat).not.toHaveBeenCalled();
    expect(w.go).toHaveBeenCalledWith('app.profile', { user: 5 });
  });

  // Missing counters and text that is no number both read as 0, which hides the badge: "много"
  // becomes NaN, then 0, then a plain "Онлайн". The cast lets that damaged value past the
  // `Updates` type.
  it.each([
    [{ friends: { total: 5, unread: 3 } }, 'Онлайн (3)'],
    [{ friends: { total: 5, unread: 0 } }, 'Онлайн'],
    [{}, 'Онлайн'],
    // A damaged poll reply shows no badge.
    [{ friends: { total: 5, unread: 'много' } }, 'Онлайн'],
  ] as Array<[Updates, string]>)('the "Онлайн" badge of %j reads %s', async (counters, label) => {
    const { tabLabel } = await import('../tabsCtrl');
    const { tabs } = friendsPage(counters);
    expect(tabLabel(tabs.tabs.value[1])).toBe(label);
  });

  it('favourites: "Всички" filters, "Онлайн" takes the favourites count', async () => {
    const { tabLabel } = await import('../tabsCtrl');
    const w = world({ favourites: { total: 4, unread: 2 } });
    const page = fresh();
    w.open(page, 'app.lists.favourites');
    const tabs = createTabsCtrl(() => '');
    tabs.open(page.tabs!);
    expect(tabs.scope.value.ListFilters?.title).toBe('Търсене в любими');
    // The 2 comes from `favourites.unread`; the total of 4 plays no part.
    expect(tabLabel(page.tabs![1])).toBe('Онлайн (2)');
    tabs.show(1);
    expect(tabs.scope.value.title).toBe('Любими онлайн');
    expect(w.calls[1].args).toEqual([0, 10, { online: '1' }]);
  });
});

describe('a profile\'s lists', () => {
  const profile = { id: 42, username: 'ivan' };

  // "result.empty" must be skipped before the error text is asked for, as `errorText` here would
  // return the key itself. The similar list has no `errorText` flag, so even "profile.private"
  // leaves its own empty text.
  it.each([
    ['app.lists.profile.friends', 'result.empty', 'ivan все още няма приятели'],
    ['app.lists.profile.favourites', 'result.empty', 'ivan все още няма любими профили'],
    ['app.lists.profile.friends', 'profile.private', 'Профилът е скрит'],
    ['app.lists.profile.favourites', 'profile.private', 'Профилът е скрит'],
    ['app.lists.profile.similar', 'profile.private', 'ivan все още няма подобни профили'],
  ])('%s failing with %s shows %s', async (state, key, text) => {
    const w = world();
    const scope = fresh();
    w.open(scope, state, {}, profile);
    // `api: true` is required: the controller ignores a failure without it and keeps the
    // empty-list text.
    w.calls[0].pending.reject({ api: true, error: { message: key } });
    await settle();
    expect(scope.show_alert).toBe(true);
    expect(scope.alert).toBe(text);
  });

  it('similar profiles load 24 at a time with no filter model', () => {
    const w = world();
    const scope = fresh();
    w.open(scope, 'app.lists.profile.similar', {}, profile);
    // The profile's id comes first, then offset 0 and the row's own limit of 24 in place of the
    // default 10; no query follows.
    expect(w.calls[0].args).toEqual([42, 0, 24]);
    expect(scope.ListFilters).toBeFalsy();
    expect(scope.title).toBe('ivan / Подобни профили');
  });

  it('filters on a profile\'s friends keep the profile and replace the other parameters', () => {
    const w = world();
    const scope = fresh();
    w.open(scope, 'app.lists.profile.friends', { sex: '2', city: '5' }, profile);
    expect(w.calls[0].args).toEqual([42, 0, 10, { sex: '2', city: '5' }]);
    expect(scope.ListFilters?.title).toBe('Филтри');
    scope.ListFilters!.search({ age: '20,30' });
    // The fixed `user` survives the search, as the string "42" although the profile holds a
    // number. `sex` and `city` are gone, and `inherit: false` keeps navigation from carrying them
    // over.
    expect(w.go).toHaveBeenCalledWith('app.lists.profile.friends', { user: '42', age: '20,30' }, { inherit: false });
  });
});

describe('the table of people lists', () => {
  const states: readonly StateDef[] = STATES;
  // Reads the navigation table itself, so a state added later with one of these content views
  // enters the checks without an edit here.
  const shownBy = (views: string[]) => states.filter((s) => views.includes(s.views?.content ?? '')).map((s) => s.name);

  it('gives every single-list state one row, every tabbed state its tabs, and names no other state', () => {
    const single = shownBy(['users_list/page', 'profile_social']);
    const tabbed = shownBy(['users_list/page_tabs']);
    // Collects the offending names, so a failure prints them. The length is tested first, which
    // keeps `[0]` from being read on a state without rows.
    expect(single.filter((name) => socialListsOf(name).length !== 1 || socialListsOf(name)[0].tab)).toEqual([]);
    // A single row with a `tab` makes the controller treat the whole page as tabbed, so a mix of
    // rows with and without labels is refused.
    expect(tabbed.filter((name) => socialListsOf(name).length < 2 || socialListsOf(name).some((row) => !row.tab))).toEqual([]);
    // The reverse direction: a row whose state uses none of these pages would never be shown by
    // them.
    expect(SOCIAL_LISTS.filter((row) => ![...single, ...tabbed].includes(row.state))).toEqual([]);
  });

  it('the resolver yields the rows of the state opened, in tab order, and refuses a state without rows', async () => {
    const ctx = (state: string) => ({ state, params: {}, resolved: {}, options: {} });
    const rows = (await resolveSocialLists(ctx('app.lists.friends'))) as typeof SOCIAL_LISTS;
    expect(rows.map((row) => row.tab)).toEqual(['Всички', 'Онлайн']);
    // The state's name must be in the message, so a failed navigation tells which state has no
    // rows.
    await expect(resolveSocialLists(ctx('app.search'))).rejects.toThrow('app.search');
  });
});
