import type { Api } from '@/api/catalogue';

/**
 * The server operations that the search and the people lists use, as the endpoint catalogue
 * declares them: their replies keep the catalogue's record types.
 */
export type SearchApi = Pick<Api, 'search' | 'searchFilters' | 'user_location' | 'cities' | 'listFilters'>;
