import type { ResolverMap } from '@/app/resolve';
import { resolveSocialLists } from './social/socialLists';

/** The people lists' resolvers, by the names the state table uses. */
export const resolvers = {
  socialLists: resolveSocialLists,
} satisfies ResolverMap;
