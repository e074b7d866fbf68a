import type { Component } from 'vue';

/**
 * Lazy loader of one screen component, keyed by its view id ("sign/login", "users_list/page").
 * A loader that carries `component` is the first screen's: the router takes the component as it
 * is, so the first navigation draws it in the same task as the start, with no module hop.
 */
export type ViewLoader = (() => Promise<{ default: Component }>) & { component?: Component };
export type ViewMap = Record<string, ViewLoader>;

/** A view whose code comes with the application's start. */
export function eagerView(component: Component): ViewLoader {
  return Object.assign(() => Promise.resolve({ default: component }), { component });
}
