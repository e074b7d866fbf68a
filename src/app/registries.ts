// The names the state table may use: view ids and resolver names, taken from the registries
// themselves, so a misspelled name in the table does not compile.
import type { views as dashboardViews } from './dashboard/views';
import type { createShellResolvers } from './shellResolvers';
import type { views as gamesViews } from '@/screens/games/views';
import type { views as listsViews } from '@/screens/lists/views';
import type { views as messagesViews } from '@/screens/messages/views';
import type { views as profileViews } from '@/screens/profile/views';
import type { views as searchViews } from '@/screens/search/views';
import type { views as settingsViews } from '@/screens/settings/views';
import type { views as signViews } from '@/screens/sign/views';
import type { resolvers as listsResolvers } from '@/screens/lists/resolvers';
import type { resolvers as messagesResolvers } from '@/screens/messages/resolvers';
import type { resolvers as profileResolvers } from '@/screens/profile/resolvers';
import type { resolvers as signResolvers } from '@/screens/sign/resolvers';

/** Areas whose registries may name a view "<area>/<id>"; such a view also answers to `id`. */
export const AREAS = ['sign', 'lists', 'search', 'profile', 'messages', 'games', 'settings', 'dashboard', 'layout'] as const;
type Area = (typeof AREAS)[number];

/** Every area's view registry (a new area adds its views.ts here). */
type Registered = keyof (typeof dashboardViews & typeof gamesViews & typeof listsViews & typeof messagesViews
  & typeof profileViews & typeof searchViews & typeof settingsViews & typeof signViews);

type ShortName<K> = K extends `${Area}/${infer Id}` ? Id : never;

/**
 * Views the state table names whose screens are not built yet: their states show a placeholder
 * page. Remove an id here once its screen is registered (a test fails while both hold it).
 */
export const VIEWS_NOT_BUILT = [] as const satisfies readonly string[];

/** A view id: a registered view (also by its short name), the layout, or one not built yet. */
export type ViewId = Registered | ShortName<Registered> | 'layout' | (typeof VIEWS_NOT_BUILT)[number];

/** A resolver name: one of the shell's or one of an area's resolvers.ts (a new area adds it here). */
export type ResolverName = keyof ReturnType<typeof createShellResolvers> | keyof typeof listsResolvers
  | keyof typeof messagesResolvers | keyof typeof profileResolvers | keyof typeof signResolvers;

// A registry typed as a plain `ViewMap` or `ResolverMap` (string keys) would let every name
// through: declare registries with `satisfies ViewMap` / `satisfies ResolverMap` instead.
type LiteralKeys<K> = string extends K ? false : true;
export const VIEW_IDS_ARE_CHECKED: LiteralKeys<ViewId> = true;
export const RESOLVER_NAMES_ARE_CHECKED: LiteralKeys<ResolverName> = true;
