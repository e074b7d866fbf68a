import type { LocationQueryRaw, Router } from 'vue-router';
import { FALLBACK_URL, pathParams, queryParams, stateDef, type StateName } from './states';

export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type StateParams = Record<string, ParamValue | unknown>;

export interface GoOptions {
  /** Carry over the current parameters that the target declares (default true). */
  inherit?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

/** A navigation parameter as text: numbers in decimal, lists joined by ","; null when absent. */
export function paramText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    const parts = value.map(paramText).filter((p): p is string => p !== null);
    return parts.length ? parts.join(',') : null;
  }
  return null;
}

/** A router location by state name. */
export interface StateLocation {
  name: string;
  params: Record<string, string>;
  query: LocationQueryRaw;
}

interface Current {
  params: Record<string, unknown>;
  query: Record<string, unknown>;
}

/**
 * The router location of a state with parameters, keeping only the parameters that the state
 * declares; null when the state does not exist, is abstract, or lacks a required path parameter.
 */
export function locationFor(
  name: string,
  params: StateParams = {},
  current: Current | null = null,
  inherit = true,
): StateLocation | null {
  const def = stateDef(name);
  if (!def || def.abstract) return null;
  const values: Record<string, unknown> = inherit && current ? { ...current.query, ...current.params } : {};
  Object.assign(values, params);
  const path: Record<string, string> = {};
  for (const key of pathParams(name)) {
    const text = paramText(values[key]);
    if (text !== null) path[key] = text;
    else if (!optionalParam(name, key)) return null;
  }
  const query: LocationQueryRaw = {};
  for (const key of queryParams(name)) {
    const text = paramText(values[key]);
    if (text !== null) query[key] = text;
  }
  return { name, params: path, query };
}

function optionalParam(name: string, key: string): boolean {
  return pathParamsOptional(name).includes(key);
}

function pathParamsOptional(name: string): string[] {
  // Optional segments are written ":name?" in the table.
  const def = stateDef(name);
  return def?.url ? [...def.url.matchAll(/:(\w+)\?/g)].map((m) => m[1]) : [];
}

export interface Navigation {
  /** Opens a state; an unknown or abstract state, or a missing parameter, opens the sign-in address. */
  go(state: StateName, params?: StateParams, options?: GoOptions): Promise<unknown>;
  /** Address of a state for links, or the sign-in address. */
  href(state: StateName, params?: StateParams): string;
}

export function createNavigation(router: Router): Navigation {
  function current(): Current {
    const route = router.currentRoute.value;
    return { params: route.params, query: route.query };
  }
  return {
    go(state, params = {}, options = {}) {
      const target = locationFor(state, params, current(), options.inherit ?? true) ?? FALLBACK_URL;
      // A navigation that fails (a screen's code that cannot be fetched) is reported by the
      // router's error handler; the caller gets the error as the result, never a rejection.
      return (options.replace ? router.replace(target) : router.push(target)).catch((err: unknown) => err);
    },
    href(state, params = {}) {
      const target = locationFor(state, params, null, false);
      return target ? router.resolve(target).href : FALLBACK_URL;
    },
  };
}

let installed: Navigation | null = null;

/** Binds `go` and `href` to the application's router; called once at start (tests bind their own). */
export function installNavigation(router: Router): Navigation {
  installed = createNavigation(router);
  return installed;
}

/** Opens a state of the application's router. */
export function go(state: StateName, params?: StateParams, options?: GoOptions): Promise<unknown> {
  if (!installed) throw new Error('navigation used before the router was installed');
  return installed.go(state, params, options);
}

export function href(state: StateName, params?: StateParams): string {
  if (!installed) throw new Error('navigation used before the router was installed');
  return installed.href(state, params);
}
