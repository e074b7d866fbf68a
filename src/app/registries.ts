// The composition root's check that every name the state table uses is served: each view id by
// an area's views.ts (by id or as "<area>/<id>"), each resolver by the shell or an area's
// resolvers.ts. The areas' registries may only use the table's names (nav/viewMap.ts, nav/resolve.ts).
import type { views as dashboardViews } from './dashboard/views';
import type { views as layoutViews } from './layout/views';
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
import type { ResolverName, StateViewId } from '@/nav/states';
import type { AREAS, ViewId } from '@/nav/viewMap';

/** Every area's view registry (a new area adds its views.ts here). */
type Registered = keyof (typeof dashboardViews & typeof layoutViews & typeof gamesViews & typeof listsViews
  & typeof messagesViews & typeof profileViews & typeof searchViews & typeof settingsViews & typeof signViews);
type ShortName<K> = K extends `${(typeof AREAS)[number]}/${infer Id}` ? Id : never;

/** Every resolver (a new area adds its resolvers.ts here). */
type Served = keyof ReturnType<typeof createShellResolvers> | keyof typeof listsResolvers
  | keyof typeof messagesResolvers | keyof typeof profileResolvers | keyof typeof signResolvers;

// Each of these is `true` only when nothing is missing; otherwise the missing names show in the error.
type NoneMissing<Missing> = [Missing] extends [never] ? true : Missing;
export const EVERY_STATE_VIEW_IS_REGISTERED: NoneMissing<Exclude<StateViewId, Registered | ShortName<Registered>>> = true;
export const EVERY_VIEW_IS_REGISTERED: NoneMissing<Exclude<ViewId, Registered | ShortName<Registered>>> = true;
export const EVERY_RESOLVER_IS_SERVED: NoneMissing<Exclude<ResolverName, Served>> = true;
