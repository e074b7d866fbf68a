import type { Branches } from './baseFilters';

/** The server operations that the search and the people lists use. */
export interface SearchApi {
  /** GET /search */
  search(query: Record<string, unknown>): Branches<unknown>;
  searchFilters: {
    /** GET /search/autofilters/load */
    load(): Branches<unknown>;
    /** POST /search/autofilters/save */
    save(): Branches<unknown>;
    /** POST /search/autofilters/delete */
    delete(id: number | string): Branches<unknown>;
  };
  /** POST /user/location */
  user_location(body: { latitude: number; longitude: number }): Branches<unknown>;
  /** GET /cities/:country */
  cities(country: string | number): Branches<unknown>;
  /** GET /list_filters */
  listFilters(query: Record<string, unknown>): Branches<unknown>;
}
