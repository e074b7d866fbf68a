import { markRaw, reactive } from 'vue';
import type { CounterPair } from '@/api/types';
import { LIST_QUERY } from '@/nav/states';
import type { ListTab, PageSource, UsersListScope, UsersPage } from '../usersList';
import { ITEM_HEIGHTS } from './heights';
import type { SocialDeps, SocialEntry, SocialProfile } from './ports';
import type { SocialList } from './socialLists';
import { isProfileSource, OWN_SOURCES, PROFILE_SOURCES, type PeoplePage } from './sources';

/** The list parameters (the query of "app.lists") among the navigation parameters that are set. */
export function listParams(params: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of LIST_QUERY) {
    const v = params[name];
    if (v !== undefined && v !== null && v !== '') out[name] = v;
  }
  return out;
}

const PAGE_SIZE = 10;

/**
 * Fills a screen record from the rows of its state: a single list is started on it; the rows of
 * a tabbed page become its tab records, each started on the tab's own record when shown. A
 * profile's lists start only with the profile.
 */
export type SocialListCtrl = (
  scope: UsersListScope,
  lists: readonly SocialList[],
  params: Record<string, string>,
  profile?: SocialProfile | null,
) => void;

/** A text of the table with the profile's name in place of "{username}". */
const named = (text: string, profile?: SocialProfile | null) => text.replaceAll('{username}', profile?.username ?? '');

/** `unread` of a counters group; a damaged poll reply reads as 0. */
const unread = (pair: CounterPair | undefined): number => {
  const n = Number(pair?.unread ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function createSocialListCtrl(deps: SocialDeps): SocialListCtrl {
  const { api, views } = deps;

  /** The row's source with the query it names, or null for a profile's list without the profile. */
  function callOf(row: SocialList, params: Record<string, string>, profile?: SocialProfile | null) {
    const query = row.query === 'list' ? listParams(params) : row.query === 'online' ? { online: '1' } : undefined;
    const name = row.source;
    if (isProfileSource(name)) {
      if (!profile) return null;
      return (offset: number, limit: number) => PROFILE_SOURCES[name](api, profile.id, offset, limit, query);
    }
    return (offset: number, limit: number) => OWN_SOURCES[name](api, offset, limit, query);
  }

  /**
   * Each reply's people receive their actions before the engine appends them. The actions change
   * the entry through its reactive form (the one the list shows), so the item view follows.
   */
  function decorate(pending: PeoplePage, actions: NonNullable<SocialList['actions']>): void {
    pending.success((page) => {
      const list = Array.isArray(page?.list) ? page.list : [];
      for (const person of list) {
        if (!person || typeof person !== 'object') continue;
        const entry: SocialEntry = reactive(person);
        if (actions === 'answer') {
          entry.accept = () => answer(entry, 'accept');
          entry.deny = () => answer(entry, 'deny');
        } else {
          // Cancelled or failed: the entry stays as it was.
          entry.unblock = () => void deps.unblock(entry).success(() => void (entry.unblocked = true));
        }
      }
    });
  }

  // The answer is not awaited and a failure shows nothing: the entry keeps its new text.
  function answer(entry: SocialEntry, action: 'accept' | 'deny'): void {
    entry.invite_action = action;
    const call = action === 'accept' ? api.friends.accept(entry.id) : api.friends.deny(entry.id);
    call.error(() => undefined);
  }

  /** A failure other than "result.empty" puts the error's text in place of the empty-list text. */
  function errorAsEmptyText(scope: UsersListScope, pending: PeoplePage): void {
    pending.error((err) => {
      if (err?.api !== true || !err.error) return;
      const key = err.error.message;
      if (key === undefined || key === null || key === 'result.empty') return;
      const text = deps.errorText(err.error);
      if (text) scope.alert = text;
    });
  }

  function start(scope: UsersListScope, row: SocialList, params: Record<string, string>, profile?: SocialProfile | null): void {
    const call = callOf(row, params, profile);
    if (!call) return;
    scope.title = named(row.title, profile);
    // A component is kept as it is, never made reactive by the screen record.
    scope.template = row.item ? markRaw(views[row.item]) : null;
    if (row.item) scope.templateHeight = ITEM_HEIGHTS[row.item];
    scope.alert = named(row.empty, profile);
    if (row.clear) {
      const { title, message, run } = row.clear;
      scope.cleanupService = { title, message, callback: () => api[run]() };
    }
    if (row.banner) scope.show_friends_invites = true;
    if (row.tap === 'chat') scope.onUserSelect = (user) => deps.openChat(user);
    const source: PageSource<UsersPage> = (offset, limit) => {
      const pending = call(offset, limit);
      if (row.actions) decorate(pending, row.actions);
      if (row.errorText) errorAsEmptyText(scope, pending);
      return pending;
    };
    const model = row.filters ? deps.listFilters(row.state, scope, profile ? { user: profile.id } : undefined) : null;
    deps.UsersList(scope, source, 0, row.limit ?? PAGE_SIZE, model);
    if (model && row.filters) model.title = row.filters;
  }

  return (scope, lists, params, profile) => {
    if (!lists.some((row) => row.tab)) {
      if (lists[0]) start(scope, lists[0], params, profile);
      return;
    }
    scope.tabs = lists.map((row): ListTab => {
      const { badge } = row;
      return {
        title: row.tab ?? row.title,
        viewTitle: row.title,
        ...(badge ? { badge: () => unread(deps.counters()[badge]) } : {}),
        init: (tab) => start(tab, row, params, profile),
      };
    });
  };
}
