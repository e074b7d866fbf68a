import type { Go } from '@/nav/navigation';
import type { Branches } from '@/api/pending';
import type { ListPage } from '@/api/types';
import type { Component } from 'vue';
import type { BaseFilters } from '@/widgets/filters/baseFilters';
import type { PageSource as AnyPageSource } from '@/api/infinitiList';
import { createRetryOnReturn, couldNotLoad, loadFailure, type LoadFailure } from '@/api/loadFailure';
import type { NetworkLayer } from '@/platform/network';

/** A person as lists show them; the server may send more fields, all kept. */
export interface ListUser {
  id: number | string;
  username?: string;
  [field: string]: unknown;
}

export interface CleanupService {
  title: string;
  message: string;
  /** Clears the list on the server. */
  callback: () => Branches<unknown>;
}

export interface ListTab {
  title: string;
  viewTitle?: string;
  badge?: () => number;
  /** Sets the tab's settings on a fresh screen record and starts the list on it. */
  init: (scope: UsersListScope) => void;
}

/** The screen record of a people list: what the screen logic sets and what the engine installs. */
export interface UsersListScope {
  users: ListUser[];
  show_alert: boolean;
  listInit: boolean;
  /** The last page failed: the list's failure card or retry row shows in place of the empty text. */
  failed?: LoadFailure | null;
  ListFilters?: BaseFilters | null;
  title?: string;
  /** Item view shown under each person. */
  template?: Component | null;
  /** Height in pixels of the item view (rows have a fixed height). */
  templateHeight?: number;
  alert?: string;
  cleanupService?: CleanupService;
  onUserSelect?: (user: ListUser) => void;
  show_friends_invites?: boolean;
  tabs?: ListTab[];
  /** Asks for the next page; `done` tells the endless-scroll element that loading is over. */
  loadData?: (done?: () => void) => void;
  loadMoreData?: () => boolean;
  /** Starts again from the first page; `done` tells the pull-to-refresh element it is over. */
  refreshData?: (done?: () => void) => void;
  /** Asks again for the page that failed (the first page starts the list over). */
  retryData?: () => void;
  showListFilters?: () => void;
  submitFilters?: (clear?: boolean) => void;
  cleanupList?: () => void;
  /** Ends the list: late answers are dropped, listeners removed. */
  stopList?: () => void;
}

export function createScope(settings: Partial<UsersListScope> = {}): UsersListScope {
  return { users: [], show_alert: false, listInit: false, failed: null, ...settings };
}

/** The data of a people list's page; a damaged reply is checked as it is read. */
export type UsersPage = ListPage<ListUser>;

/** Asks for the page at `offset` of `limit` items (by default a page of people). */
export type PageSource<T = UsersPage> = AnyPageSource<T>;

export interface UsersListDeps {
  go: Go;
  /** The state shown now and its navigation parameters. */
  current: () => { name: string; params: Record<string, string> };
  /** GET /list_filters. */
  listFilters: (query: Record<string, string>) => Branches<unknown>;
  /** Confirm popup with the toolkit's cancel and OK; resolves true on OK. */
  confirm: (title: string, message: string) => Promise<boolean>;
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  /** Opens and closes the list filters modal page. */
  openFilters: (scope: UsersListScope) => unknown;
  closeFilters?: () => unknown;
  /** Tells a failure off line from another one; a list that failed off line asks again on return. */
  network?: NetworkLayer;
}

export type UsersList = (
  scope: UsersListScope,
  source: PageSource,
  offset: number,
  limit: number,
  listFilters?: BaseFilters | null,
) => UsersListScope;

export function createUsersList(deps: UsersListDeps): UsersList {
  return (scope, source, firstOffset, limit, listFilters) => {
    let offset = firstOffset;
    let more = true;
    // Each refresh starts a new generation; answers of an earlier one are set aside.
    let generation = 0;
    let stopped = false;
    const offs: Array<() => void> = [];

    // The page in flight of the current generation, with the callers waiting for it.
    let inflight: { gen: number; waiting: Array<() => void> } | null = null;
    const onReturn = createRetryOnReturn(deps.network);
    scope.failed = null;

    function fail(err?: unknown): void {
      more = false;
      if (!couldNotLoad(err)) {
        // The server's refusal is its answer: the list ends, with the empty-list card if nothing shows.
        scope.show_alert = scope.users.length === 0;
        return;
      }
      const failure = loadFailure(deps.network, scope.users.length);
      // A failure is not an empty result: the failure card shows, never the empty-list text.
      scope.show_alert = false;
      scope.failed = failure;
      onReturn.arm(failure, retryData);
    }

    function retryData(): void {
      const failure = scope.failed;
      onReturn.cancel();
      if (!failure || stopped) return;
      scope.failed = null;
      if (failure.first) {
        refreshData();
        return;
      }
      more = true;
      loadData();
    }

    function loadData(done?: () => void): void {
      if (inflight && inflight.gen === generation) {
        if (done) inflight.waiting.push(done);
        return;
      }
      const gen = generation;
      const asked = offset;
      const mine = { gen, waiting: done ? [done] : [] };
      inflight = mine;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        if (inflight === mine) inflight = null;
        mine.waiting.forEach((fn) => fn());
      };
      let pending: ReturnType<PageSource>;
      try {
        pending = source(asked, limit);
      } catch {
        fail();
        finish();
        return;
      }
      pending.success((page) => {
        if (gen !== generation || stopped) return finish();
        const list = Array.isArray(page?.list) ? page.list : [];
        scope.show_alert = asked === 0 && list.length === 0;
        scope.failed = null;
        onReturn.cancel();
        scope.users.push(...list);
        offset = asked + limit;
        more = Number(page?.total) > offset;
        scope.listInit = true;
        finish();
      });
      pending.error((err) => {
        if (gen !== generation || stopped) return finish();
        fail(err);
        finish();
      });
    }

    function refreshData(done?: () => void): void {
      generation += 1;
      offset = firstOffset;
      more = true;
      scope.users = [];
      scope.failed = null;
      onReturn.cancel();
      loadData(done);
    }

    scope.loadData = loadData;
    scope.loadMoreData = () => more && !stopped;
    scope.refreshData = refreshData;
    scope.retryData = retryData;
    scope.stopList = () => {
      stopped = true;
      onReturn.cancel();
      offs.forEach((off) => off());
    };
    scope.ListFilters = listFilters ?? null;
    scope.showListFilters = () => deps.openFilters(scope);
    scope.submitFilters = (clear?: boolean) => {
      const model = scope.ListFilters;
      if (model) {
        if (clear) model.clear();
        else model.search();
      }
      deps.closeFilters?.();
    };
    if (scope.cleanupService) {
      const cleanup = scope.cleanupService;
      scope.cleanupList = () => {
        void deps.confirm(cleanup.title, cleanup.message).then((ok) => {
          if (!ok) return;
          deps.loader.show();
          const pending = cleanup.callback();
          pending.success(() => {
            deps.loader.hide();
            refreshData();
          });
          pending.error((err) => void deps.apiError.handle(err));
        });
      };
    }
    if (!scope.onUserSelect) {
      scope.onUserSelect = (user) => void deps.go('app.profile', { user: user.id });
    }

    if (listFilters) {
      const loadFilters = () => {
        const { params } = deps.current();
        const query = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== '' && v !== undefined && v !== null));
        deps.listFilters(query).success((reply) => {
          if (!stopped) listFilters.load(Array.isArray(reply) ? reply : (reply as { filters?: unknown } | null)?.filters);
        });
      };
      loadFilters();
      // A search with the parameters already shown does not reopen the screen: reload in place.
      offs.push(listFilters.onResearch(() => {
        loadFilters();
        refreshData();
      }));
    }
    return scope;
  };
}
