import type { ResolverRegistry } from '@/nav/resolve';
import { UserProfileResolver } from './instances';

/** The profile area's resolvers, by the names the state table uses. */
export const resolvers = {
  UserProfile: UserProfileResolver,
} satisfies ResolverRegistry;
