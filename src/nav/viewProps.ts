import type { Component } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** Resolver results of one navigation, by state name, then by prop name. */
export type ResolvedByState = Record<string, Record<string, unknown>>;

declare module 'vue-router' {
  interface RouteMeta {
    /** Name of the state of this route record. */
    state?: string;
    title?: string | null;
    abstract?: boolean;
    /** Resolver steps of the record (those of flattened groups first). */
    resolve?: import('./states').ResolveStep[];
    /** Filled by the resolver step of each navigation. */
    resolved?: ResolvedByState;
  }
}

function declaredProps(component: Component): string[] | null {
  const props = (component as { props?: unknown }).props;
  if (Array.isArray(props)) return props as string[];
  if (props && typeof props === 'object') return Object.keys(props);
  return null;
}

/**
 * Props for the view of the route record at `index`: the resolver results of that state and of
 * its ancestors, limited to the props the component declares (nothing leaks into attributes),
 * plus `data-state` on its root element, which tests and the first-screen benchmark wait for.
 */
export function viewProps(
  route: Pick<RouteLocationNormalizedLoaded, 'matched' | 'meta'>,
  index: number,
  component: Component,
): Record<string, unknown> {
  const resolved = route.meta.resolved ?? {};
  const available: Record<string, unknown> = {};
  for (const record of route.matched.slice(0, index + 1)) {
    const state = record.meta.state;
    if (state && resolved[state]) Object.assign(available, resolved[state]);
  }
  const wanted = declaredProps(component) ?? [];
  const props: Record<string, unknown> = {};
  for (const name of wanted) if (name in available) props[name] = available[name];
  const state = route.matched[index]?.meta.state;
  if (state) props['data-state'] = state;
  return props;
}
