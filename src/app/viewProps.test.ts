/*
 * Checks how resolver results reach a view as props, and how the state table becomes route
 * records. The first part calls viewProps on a handmade route whose matched list runs from parent
 * to child; the second compiles the whole table once with stubbed views and looks records up by
 * state name.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { compileRoutes } from './routes';
import { stubViews } from './stubViews';
import { viewProps } from '@/nav/viewProps';

describe('resolver results as props', () => {
  // A compiled screen declaring two resolver results (names as the state table gives them).
  const Screen = { props: { UserProfile: Object, tab: Object }, render: () => null } as Component;
  // Results are stored per state name, and matched gives the order of ancestry that the index
  // argument points into.
  const route = {
    meta: { resolved: { sign: { tab: { id: 'login' } }, 'app.profile': { UserProfile: { id: 3 }, savedSearch: undefined } } },
    matched: [{ meta: { state: 'sign' } }, { meta: { state: 'app.profile' } }],
  } as never;

  it('gives a view the results of its state and its ancestors that it declares, and its state name', () => {
    // Index 1 covers both states, so tab comes from the ancestor; savedSearch is left out because
    // Screen does not declare it.
    expect(viewProps(route, 1, Screen)).toEqual({ UserProfile: { id: 3 }, tab: { id: 'login' }, 'data-state': 'app.profile' });
  });

  it('gives a parent\'s view nothing of its children', () => {
    expect(viewProps(route, 0, Screen)).toEqual({ tab: { id: 'login' }, 'data-state': 'sign' });
  });
});

describe('compiled routes', () => {
  const routes = compileRoutes({ views: stubViews(), debug: false, guards: { isUser: () => true, LoggedUser: () => true } });
  // Lists each parent before its children, so nested records can be looked up at any depth.
  const flat = (list: RouteRecordRaw[]): RouteRecordRaw[] => list.flatMap((r) => [r, ...flat(r.children ?? [])]);
  const byName = new Map(flat(routes).map((r) => [r.name, r]));

  it.each([
    ['app.pm', ['default', 'rightMenu']],
    ['app.settings', ['default']],
    ['app.settings.field', ['settings-tab']],
    ['app.privacy.chat', ['default']],
  ])('%s fills the slots %j', (name, slots) => {
    // toEqual compares arrays in order, so the order of the slots counts too.
    expect(Object.keys((byName.get(name) as { components: object }).components)).toEqual(slots);
  });

  it('groups without a view of their own are no routes; their resolvers run with each child', () => {
    expect(byName.has('app.lists')).toBe(false);
    // Both groups' steps, the outer group's first.
    expect(byName.get('app.lists.profile.similar')?.meta?.resolve)
      .toEqual([{ as: 'socialLists', use: 'socialLists' }, { as: 'UserProfile', use: 'UserProfile' }]);
    expect(byName.get('app.privacy.anonymity')?.path).toBe('/privacy/anonymity');
  });
});
