/*
 * Checks the state table against what is really registered: view ids and resolver names are
 * collected once as the module loads, then compared by filters that must leave nothing over. A
 * failing check therefore lists the offending names themselves.
 */
import { describe, expect, it } from 'vitest';
import { VIEWS_NOT_BUILT } from './registries';
import type { ResolverMap } from './resolve';
import { createShellResolvers } from './shellResolvers';
import { STATES, type StateDef } from './states';
import { builtInViews, findView } from './viewRegistry';

const areaResolvers = import.meta.glob<{ resolvers?: ResolverMap }>('../screens/*/resolvers.ts', { eager: true });

const never = () => {
  throw new Error('not called');
};
const resolverNames = new Set([
  ...Object.keys(createShellResolvers({ api: never as never, apiError: never as never, updateAutoFilters: never })),
  ...Object.values(areaResolvers).flatMap((m) => Object.keys(m.resolvers ?? {})),
]);

const states: readonly StateDef[] = STATES;
const viewIds: string[] = [...new Set(states.flatMap((s) => Object.values(s.views ?? {})))];
/**
 * Widened to plain strings, because an empty literal tuple has element type `never` and
 * `includes(id)` would not compile.
 */
const notBuilt: readonly string[] = VIEWS_NOT_BUILT;

describe('the state table against the registries', () => {
  it('every view id it names is registered, or listed as not built yet', () => {
    const views = builtInViews();
    const missing = viewIds.filter((id) => !findView(views, id, false) && !notBuilt.includes(id));
    expect(missing).toEqual([]);
  });

  it('a view listed as not built yet is named by the table and not registered (shrink the list as screens land)', () => {
    const views = builtInViews();
    expect(notBuilt.filter((id) => findView(views, id, false) || !viewIds.includes(id))).toEqual([]);
  });

  it('every resolver it names exists', () => {
    const used = states.flatMap((s) => (s.resolve ?? []).map((step) => `${s.name}: ${step.use}`));
    // The state name travels with each entry only for the failure message; the lookup uses the
    // part after ": ".
    expect(used.filter((entry) => !resolverNames.has(entry.split(': ')[1]))).toEqual([]);
  });
});
