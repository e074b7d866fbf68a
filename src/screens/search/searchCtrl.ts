import { reactive } from 'vue';
import type { ListUser, PageSource, UsersList, UsersListScope } from '@/screens/lists/usersList';
import { createScope } from '@/screens/lists/usersList';
import type { BaseFilters } from '@/widgets/filters/baseFilters';
import type { SearchApi } from './searchApi';

export const SEARCH_PAGE = 18;
export const HOT_LIMIT = 4;

/** The search screen's record: the people list plus the count found and the promoted members. */
export interface SearchScope extends UsersListScope {
  total: number;
  hot: ListUser[];
}

export interface SearchCtrlDeps {
  UsersList: UsersList;
  api: Pick<SearchApi, 'search'>;
  filters: BaseFilters;
}

/** The heading over the results. */
export function foundText(total: number): string {
  return total === 1 ? 'един намерен резултат' : `${total} намерени резултата`;
}

/** Starts the search of the given navigation parameters; yields the screen record. */
export function startSearch({ UsersList, api, filters }: SearchCtrlDeps, params: Record<string, string>): SearchScope {
  const scope = reactive(createScope({ alert: 'Не са намерени потребители за посочените критерии' })) as SearchScope;
  scope.total = 0;
  scope.hot = [];
  const source: PageSource = (offset, limit) => {
    const pending = api.search(offset, limit, params, offset === 0, HOT_LIMIT);
    // Runs before the engine appends the page.
    pending.success((reply) => {
      // The reply is checked as it is used: a damaged one leaves the count at 0 and no promoted members.
      const total = Number(reply?.total);
      scope.total = Number.isFinite(total) ? total : 0;
      if (Array.isArray(reply?.filters)) filters.load(reply.filters);
      const hot = reply?.hot?.users;
      if (Array.isArray(hot)) scope.hot = hot;
    });
    return pending;
  };
  UsersList(scope, source, 0, SEARCH_PAGE);
  return scope;
}
