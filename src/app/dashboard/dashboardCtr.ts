import type { Go } from '@/nav/navigation';
import type { StateName } from '@/nav/states';
import { reactive } from 'vue';
import type { Api, Filters } from '@/api/catalogue';
import type { Branches } from '@/api/pending';
import type { HistoryEvent, HistoryField, ListPage, Offer, UserSummary } from '@/api/types';
import { createStartQueue, type QueueTimers } from './startQueue';
import { createRetryOnReturn, couldNotLoad, loadFailure, type LoadFailure } from '@/api/loadFailure';
import type { NetworkLayer } from '@/platform/network';

/** The server operations the dashboard uses, as the endpoint catalogue declares them. */
export type DashboardApi = Pick<Api, 'dashboard' | 'search' | 'hronology'> & {
  friends: Pick<Api['friends'], 'list'>;
  favourite: Pick<Api['favourite'], 'list'>;
};

export interface DashboardDeps {
  api: DashboardApi;
  /** The device position (a stored one up to 180 s old is reused). */
  location: { get(): Branches<{ latitude: number; longitude: number }, unknown> };
  /** The session user: `key` of the first entry of `value` of `search` is the sex looked for. */
  user: { search?: { value?: Array<{ key: string | number }> } };
  /** Opens the search screen with a filter set. */
  search(filters: Filters): unknown;
  go: Go;
  timers?: QueueTimers;
  /** Tells a failure off line from another; off line the failed loads run again on return. */
  network?: NetworkLayer;
}

/** A search row: the search reply with the filter set that asked for it. */
export interface SearchRow extends ListPage<UserSummary> {
  search: Filters;
}

export interface HistoryTab {
  id: HistoryField;
  label: string;
  active: boolean;
  loading: boolean;
}

export type SearchRowName = 'nearby' | 'online' | 'newusers';
export type ListRowName = 'friends' | 'favourites';
export type RowName = SearchRowName | ListRowName;

export interface DashboardState {
  nearby: SearchRow | null;
  online: SearchRow | null;
  newusers: SearchRow | null;
  friends: ListPage<UserSummary> | null;
  favourites: ListPage<UserSummary> | null;
  offers: Offer[];
  tabs: HistoryTab[];
  /** The chosen history tab; none until the last start-up load. */
  tab: HistoryTab | null;
  events: HistoryEvent[];
  /** Some row or the offers could not be loaded: one card offers to ask again for them. */
  failure: LoadFailure | null;
  /** The chosen tab's events could not be loaded (not "no events"). */
  historyFailure: LoadFailure | null;
}

export interface DashboardCtr {
  readonly state: DashboardState;
  /** Starts the screen afresh: empty records and the seven queued loads. */
  start(): void;
  /** Leaves the screen: loads not started are dropped, late replies are set aside. */
  stop(): void;
  /** Chooses a history tab and loads its events. */
  choose(tab: HistoryTab): void;
  /** Asks again for every load that failed: the rows, the offers and the chosen tab's events. */
  retry(): void;
  /** A tap on a row's title. */
  openRow(row: RowName): void;
  /** Opens a member's profile from a tile. */
  openProfile(params: { user: string }): void;
  /** Opens the search screen with a row's filter set ("вижте още"). */
  openSearch(filters: Filters): void;
}

export const ROW_LIMIT = 6;
export const HISTORY_LIMIT = 6;
export const LOAD_SPACING = 100;
export const NEARBY_RADIUS = 2000;

const TABS: ReadonlyArray<Pick<HistoryTab, 'id' | 'label'>> = [
  { id: 'My', label: 'За мен' },
  { id: 'Friends', label: 'Приятели' },
  { id: 'Favs', label: 'Любими' },
];

const LIST_STATES: Record<ListRowName, StateName> = {
  friends: 'app.lists.friends',
  favourites: 'app.lists.favourites',
};

function freshState(): DashboardState {
  return {
    nearby: null,
    online: null,
    newusers: null,
    friends: null,
    favourites: null,
    offers: [],
    tabs: TABS.map((t) => ({ ...t, active: false, loading: false })),
    tab: null,
    events: [],
    failure: null,
    historyFailure: null,
  };
}

/** A list page from a reply; a reply without a member list counts as no row. */
function pageOf(reply: unknown): ListPage<UserSummary> | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Partial<ListPage<UserSummary>>;
  if (!Array.isArray(r.list)) return null;
  const list = r.list.filter((u): u is UserSummary => !!u && typeof u === 'object');
  const total = typeof r.total === 'number' && Number.isFinite(r.total) ? r.total : list.length;
  return { ...r, list, total };
}

export function createDashboardCtr(deps: DashboardDeps): DashboardCtr {
  const state = reactive(freshState()) as DashboardState;
  const queue = createStartQueue(LOAD_SPACING, deps.timers);
  // Each visit and each history request gets a number; replies of older ones are set aside.
  let visit = 0;
  let historyRequest = 0;
  // The loads of this visit that failed, to run again by "Опитайте отново" or on return.
  let failedLoads: Array<() => void> = [];
  const rowsReturn = createRetryOnReturn(deps.network);
  const historyReturn = createRetryOnReturn(deps.network);

  function failed(at: number, again: () => void, err: unknown): void {
    // The server's refusal leaves the row hidden, as before; only a request without an answer is offered again.
    if (at !== visit || !couldNotLoad(err)) return;
    failedLoads.push(again);
    state.failure = loadFailure(deps.network, 0);
    rowsReturn.arm(state.failure, retry);
  }

  function retry(): void {
    rowsReturn.cancel();
    historyReturn.cancel();
    const again = failedLoads;
    failedLoads = [];
    state.failure = null;
    again.forEach((fn) => fn());
    if (state.historyFailure && state.tab) choose(state.tab);
  }

  function sexFilter(): Filters {
    const key = deps.user.search?.value?.[0]?.key;
    return key === undefined || key === null ? {} : { sex: key };
  }

  function current(at: number, fn: () => void): () => void {
    return () => {
      if (at === visit) fn();
    };
  }

  function searchRow(row: SearchRowName, filters: Filters, at: number): void {
    deps.api.search(0, ROW_LIMIT, filters, false, 0).success((reply) => {
      if (at !== visit) return;
      const page = pageOf(reply);
      if (page) state[row] = { ...page, search: filters };
    }).error((err) => failed(at, () => searchRow(row, filters, at), err));
  }

  function nearby(at: number): void {
    deps.location.get().success((pos) => {
      if (at !== visit || !pos || typeof pos.latitude !== 'number' || typeof pos.longitude !== 'number') return;
      searchRow('nearby', { ...sexFilter(), radius: NEARBY_RADIUS, lat: pos.latitude, lon: pos.longitude }, at);
    });
  }

  function listRow(row: ListRowName, load: DashboardApi['friends']['list'], at: number): void {
    load(0, ROW_LIMIT).success((reply) => {
      if (at !== visit) return;
      const page = pageOf(reply);
      if (page) state[row] = page;
    }).error((err) => failed(at, () => listRow(row, load, at), err));
  }

  function choose(tab: HistoryTab): void {
    const at = visit;
    const request = ++historyRequest;
    for (const t of state.tabs) {
      t.active = t === tab;
      t.loading = t === tab;
    }
    state.tab = tab;
    state.events = [];
    state.historyFailure = null;
    historyReturn.cancel();
    const settled = () => at === visit && request === historyRequest;
    const pending = deps.api.hronology(tab.id, 0, HISTORY_LIMIT);
    pending.success((events) => {
      if (!settled()) return;
      tab.loading = false;
      state.events = Array.isArray(events) ? events.filter((e) => !!e && typeof e === 'object') : [];
    });
    // No popup: the tab stops turning and its card says the events could not be loaded.
    pending.error((err) => {
      if (!settled()) return;
      tab.loading = false;
      if (!couldNotLoad(err)) return;
      state.historyFailure = loadFailure(deps.network, 0);
      historyReturn.arm(state.historyFailure, () => choose(tab));
    });
  }

  return {
    state,
    start() {
      queue.clear();
      const at = ++visit;
      Object.assign(state, freshState());
      const { api } = deps;
      failedLoads = [];
      rowsReturn.cancel();
      historyReturn.cancel();
      const offers = () => {
        api.dashboard().success((reply) => {
          if (at === visit && Array.isArray(reply?.offers)) state.offers = reply.offers.filter((o) => !!o && typeof o === 'object');
        }).error((err) => failed(at, offers, err));
      };
      queue.push(current(at, offers));
      queue.push(current(at, () => nearby(at)));
      queue.push(current(at, () => searchRow('online', { online_new: 1, ...sexFilter() }, at)));
      queue.push(current(at, () => searchRow('newusers', { registration: 3, ...sexFilter() }, at)));
      queue.push(current(at, () => listRow('friends', (o, l) => api.friends.list(o, l), at)));
      queue.push(current(at, () => listRow('favourites', (o, l) => api.favourite.list(o, l), at)));
      queue.push(current(at, () => choose(state.tabs[0])));
    },
    stop() {
      queue.clear();
      visit++;
      failedLoads = [];
      rowsReturn.cancel();
      historyReturn.cancel();
    },
    choose,
    retry,
    openRow(row) {
      if (row === 'friends' || row === 'favourites') {
        void deps.go(LIST_STATES[row], {}, { inherit: false });
        return;
      }
      const filters = state[row]?.search;
      if (filters) void deps.search(filters);
    },
    openProfile(params) {
      void deps.go('app.profile', params);
    },
    openSearch(filters) {
      void deps.search(filters);
    },
  };
}
