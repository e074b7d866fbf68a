import type { AutoFiltersService, SavedSearchRow } from './autoFilters';
import type { SearchApi } from './searchApi';

/**
 * Deletes a saved search: marked while under way, removed from the shared list on success
 * (`onEmpty` runs when none is left); a failure leaves the mark, as the spinning icon shows.
 */
export function deleteSaved(
  service: AutoFiltersService, saved: SavedSearchRow, api: Pick<SearchApi, 'searchFilters'>, onEmpty: () => void,
): void {
  if (saved.remove) return;
  saved.remove = true;
  api.searchFilters.delete(saved.id).success(() => {
    const at = service.autofilters.findIndex((s) => s.id === saved.id);
    if (at >= 0) service.autofilters.splice(at, 1);
    if (service.autofilters.length === 0) onEmpty();
  });
}
