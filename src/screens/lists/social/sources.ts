import type { Filters, Id } from '@/api/catalogue';
import type { Pending } from '@/api/pending';
import type { ListPage, UserSummary } from '@/api/types';
import type { SocialApi } from './ports';

/** A page of people, as every source of the social lists yields it. */
export type PeoplePage = Pending<ListPage<UserSummary>>;

/** The page operations of the member's own lists, by their name in the catalogue. */
export const OWN_SOURCES = {
  visits: (api, offset, limit, query) => api.visits(offset, limit, query),
  visited: (api, offset, limit, query) => api.visited(offset, limit, query),
  'friends.list': (api, offset, limit, query) => api.friends.list(offset, limit, query),
  'friends.invitations': (api, offset, limit) => api.friends.invitations(offset, limit),
  'favourite.list': (api, offset, limit, query) => api.favourite.list(offset, limit, query),
  fans: (api, offset, limit) => api.fans(offset, limit),
  'hotornot.browse': (api, offset, limit) => api.hotornot.browse(offset, limit),
  'block.list': (api, offset, limit) => api.block.list(offset, limit),
} satisfies Record<string, (api: SocialApi, offset: number, limit: number, query?: Filters) => PeoplePage>;

/** The page operations of a profile's lists, by their name in the catalogue. */
export const PROFILE_SOURCES = {
  'profile_lists.friends': (api, user, offset, limit, query) => api.profile_lists.friends(user, offset, limit, query),
  'profile_lists.favourites': (api, user, offset, limit, query) => api.profile_lists.favourites(user, offset, limit, query),
  'profile_lists.similar': (api, user, offset, limit) => api.profile_lists.similar(user, offset, limit),
} satisfies Record<string, (api: SocialApi, user: Id, offset: number, limit: number, query?: Filters) => PeoplePage>;

export type OwnSourceName = keyof typeof OWN_SOURCES;
export type ProfileSourceName = keyof typeof PROFILE_SOURCES;
export type SourceName = OwnSourceName | ProfileSourceName;

/** The operations that clear a list on the server. */
export type ClearName = Extract<keyof SocialApi, `${string}_clear`>;

export function isProfileSource(name: SourceName): name is ProfileSourceName {
  return Object.hasOwn(PROFILE_SOURCES, name);
}
