import type { Branches } from './baseFilters';

/** The server operations that the search and the people lists use (as the endpoint catalogue names them). */
export interface SearchApi {
  /** GET /search: the parameters, `offset`, `limit`, `filters` (1/0) and `hot_limit`. */
  search(
    offset: number, limit: number, filters?: Record<string, unknown>, withFilters?: boolean, hotLimit?: number,
  ): Branches<unknown>;
  searchFilters: {
    /** GET /search/autofilters/load */
    load(): Branches<unknown>;
    /** POST /search/autofilters/save */
    save(): Branches<unknown>;
    /** POST /search/autofilters/delete */
    delete(id: number | string): Branches<unknown>;
  };
  /** POST /user/location */
  user_location(latitude: number, longitude: number): Branches<unknown>;
  /** GET /cities/:country */
  cities(country: string | number): Branches<unknown>;
  /** GET /list_filters */
  listFilters(params: Record<string, unknown>): Branches<unknown>;
}
