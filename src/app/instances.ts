import { alertController } from '@ionic/vue';
import { api, apiError, user } from '@/api/instances';
import { createNotLoggedPopup, type AlertOpener } from './notLoggedPopup';
import { page } from '@/nav/page';
import { createShellResolvers } from './shellResolvers';
import type { ResolverMap } from '@/nav/resolve';


/** `NotLoggedPopup`: asks a guest to sign in or register, yields the chosen state. */
export const NotLoggedPopup = createNotLoggedPopup(alertController as unknown as AlertOpener);

export const shellResolvers = createShellResolvers({
  api,
  apiError,
  // Loaded on demand: the search area is not needed by the first screen.
  updateAutoFilters: () => {
    void import('@/screens/search/instances').then((m) => m.AutoFiltersService.update());
  },
});

/** Resolvers of the areas: each src/screens/<area>/resolvers.ts may export `resolvers`. */
export async function areaResolvers(): Promise<ResolverMap> {
  const modules = import.meta.glob<{ resolvers?: ResolverMap }>('../screens/*/resolvers.ts');
  const loaded = await Promise.all(Object.values(modules).map((load) => load().catch(() => ({}))));
  return Object.assign({}, ...loaded.map((m: { resolvers?: ResolverMap }) => m.resolvers ?? {}));
}

export { page, user };
