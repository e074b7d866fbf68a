import type { Component } from 'vue';
import type { StateViewId } from './states';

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

/** Areas whose registries may name a view "<area>/<id>"; such a view also answers to `id`. */
export const AREAS = ['sign', 'lists', 'search', 'profile', 'messages', 'games', 'settings', 'dashboard', 'layout'] as const;
type Area = (typeof AREAS)[number];

/**
 * Views that no state puts into a slot: parts of pages and modal pages, registered by name so
 * that a "templates/" view can stand in for them like for any other.
 */
export const VIEWS_OUTSIDE_STATES = [
  'users_list/page_content', 'users_list/filters', 'friend_invite',
  'pm_delete_all_modal', 'pm_popup', 'chat/modal', 'chat/session',
  'search_filters', 'search_autofilters_modal', 'settings_access',
] as const;

/** A view id: one that the state table names, or one of the views outside the states. */
export type ViewId = StateViewId | (typeof VIEWS_OUTSIDE_STATES)[number];

/**
 * The type of an area's `views` registry (`satisfies ViewRegistry`): only view ids that the
 * state table or the list above knows, by id or as "<area>/<id>".
 */
export type ViewRegistry = { readonly [K in ViewId | `${Area}/${ViewId}`]?: ViewLoader };
