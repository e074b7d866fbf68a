/*
 * Compares the names used in the state table with the views and resolvers gathered at run time,
 * and lists those that nothing serves.
 */
import { describe, expect, it } from 'vitest';
import type { ResolverMap } from '@/nav/resolve';
import { createShellResolvers } from './shellResolvers';
import { STATES, type StateDef } from '@/nav/states';
import { builtInViews, findView } from './viewRegistry';

/**
 * Found by path, so a new area's resolvers count without a change here.
 */
const areaResolvers = import.meta.glob<{ resolvers?: ResolverMap }>('../screens/*/resolvers.ts', { eager: true });

/**
 * Only the keys of the created resolvers are read; a dependency called during creation would
 * throw.
 */
const never = () => {
  throw new Error('not called');
};
const resolverNames = new Set([
  ...Object.keys(createShellResolvers({ api: never as never, apiError: never as never, updateAutoFilters: never })),
  ...Object.values(areaResolvers).flatMap((m) => Object.keys(m.resolvers ?? {})),
]);

const states: readonly StateDef[] = STATES;
const viewIds: string[] = [...new Set(states.flatMap((s) => Object.values(s.views ?? {})))];

describe('the state table against the registries', () => {
  it('every view id it names is registered', () => {
    const views = builtInViews();
    expect(viewIds.filter((id) => !findView(views, id, false))).toEqual([]);
  });

  it('every resolver it names exists', () => {
    // The state name goes in front so a failure shows where the unserved name is used.
    const used = states.flatMap((s) => (s.resolve ?? []).map((step) => `${s.name}: ${step.use}`));
    expect(used.filter((entry) => !resolverNames.has(entry.split(': ')[1]))).toEqual([]);
  });
});
