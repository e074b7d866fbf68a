import { reactive } from 'vue';
import type { Api } from '@/api/catalogue';

/** A saved search as the saved-searches list shows it: its text and filters always present. */
export interface SavedSearchRow {
  id: number | string;
  text: string;
  filters: Record<string, unknown>;
  /** Set while its deletion is under way. */
  remove?: boolean;
}

export interface AutoFiltersService {
  /** The member's saved searches, most recent first. */
  autofilters: SavedSearchRow[];
  /** Reloads the saved searches; a failure changes nothing. */
  update(): void;
  /** Opens the saved searches modal page over the current list. */
  modal(): void;
}

export interface AutoFiltersDeps {
  api: { searchFilters: Pick<Api['searchFilters'], 'load'> };
  openModal?: (service: AutoFiltersService) => unknown;
}

function savedSearches(reply: unknown): SavedSearchRow[] | null {
  const list = (reply as { filters?: unknown } | null)?.filters;
  if (!Array.isArray(list)) return null;
  return list
    .filter((f): f is SavedSearchRow => !!f && typeof f === 'object')
    .map((f) => ({ ...f, text: String(f.text ?? ''), filters: f.filters && typeof f.filters === 'object' ? f.filters : {} }));
}

export function createAutoFiltersService({ api, openModal }: AutoFiltersDeps): AutoFiltersService {
  const service: AutoFiltersService = reactive({
    autofilters: [] as SavedSearchRow[],
    update() {
      api.searchFilters.load().success((reply) => {
        const list = savedSearches(reply);
        if (list) service.autofilters = list;
      });
    },
    modal() {
      openModal?.(service);
    },
  }) as AutoFiltersService;
  return service;
}
