import type { RouteLocationRaw } from 'vue-router';
import type { Branches } from '@/api/pending';
import type { ResolverName } from './states';

/** What a resolver sees of the navigation it runs for. */
export interface ResolveContext {
  /** Name of the state being opened. */
  state: string;
  /** Path and query parameters of the target, as texts. */
  params: Record<string, string>;
  /** Results of the resolvers that already ran for this navigation (ancestors first), by key. */
  resolved: Record<string, unknown>;
  /** Options that the state table gives this resolver. */
  options: Record<string, unknown>;
}

/**
 * A step that must complete before a state opens; its value reaches the screen as the prop
 * named by the table. A rejection leaves the navigation incomplete (the current screen stays),
 * a rejection with a `Redirect` opens that location instead.
 */
export type Resolver = (ctx: ResolveContext) => Promise<unknown>;
export type ResolverMap = Record<string, Resolver>;

/** The type of an area's `resolvers` registry (`satisfies ResolverRegistry`): names the state table uses. */
export type ResolverRegistry = { readonly [K in ResolverName]?: Resolver };

export class Redirect {
  constructor(readonly to: RouteLocationRaw) {}
}

/** Turns a pending result (`success`/`error` branches) into a promise. */
export function settle<T>(pending: Branches<T, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    pending.success(resolve);
    pending.error(reject);
  });
}
