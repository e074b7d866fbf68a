import type { ResolverRegistry } from '@/nav/resolve';
import { resolveSocialLists } from './social/socialLists';

/** The people lists' resolvers, by the names the state table uses. */
export const resolvers = {
  socialLists: resolveSocialLists,
} satisfies ResolverRegistry;
