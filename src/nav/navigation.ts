import type { LocationQueryRaw, Router } from 'vue-router';
import {
  FALLBACK_URL, pathParams, queryParams, stateDef, type OptionalParam, type RequiredParam, type StateName,
} from './states';

export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];
/** Parameters of a state known only at run time (a menu entry, a saved search). */
export type StateParams = Record<string, ParamValue | unknown>;

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * The parameters of state `N`, from its address and query: a missing path parameter or an
 * undeclared name does not compile. A name known only at run time takes any parameters.
 */
export type ParamsOf<N extends StateName> = true extends IsUnion<N> ? StateParams
  : [RequiredParam<N> | OptionalParam<N>] extends [never] ? Record<string, never>
  : { [K in RequiredParam<N>]: ParamValue } & { [K in OptionalParam<N> & string]?: ParamValue };

/** The arguments after the state name: the parameters may be left out when none is required. */
export type GoArgs<N extends StateName> = [RequiredParam<N>] extends [never] ? [params?: ParamsOf<N>, options?: GoOptions]
  : true extends IsUnion<N> ? [params?: StateParams, options?: GoOptions]
  : [params: ParamsOf<N>, options?: GoOptions];
export type HrefArgs<N extends StateName> = [RequiredParam<N>] extends [never] ? [params?: ParamsOf<N>]
  : true extends IsUnion<N> ? [params?: StateParams]
  : [params: ParamsOf<N>];

/** Opens a state (see `Navigation.go`). */
export type Go = <N extends StateName>(state: N, ...args: GoArgs<N>) => Promise<unknown>;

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
  go: Go;
  /** Address of a state for links, or the sign-in address. */
  href<N extends StateName>(state: N, ...args: HrefArgs<N>): string;
}

export function createNavigation(router: Router): Navigation {
  function current(): Current {
    const route = router.currentRoute.value;
    return { params: route.params, query: route.query };
  }
  return {
    go(state, ...[params = {}, options = {}]: [StateParams?, GoOptions?]) {
      const target = locationFor(state, params, current(), options.inherit ?? true) ?? FALLBACK_URL;
      // A navigation that fails (a screen's code that cannot be fetched) is reported by the
      // router's error handler; the caller gets the error as the result, never a rejection.
      return (options.replace ? router.replace(target) : router.push(target)).catch((err: unknown) => err);
    },
    href(state, ...[params = {}]: [StateParams?]) {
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
export const go: Go = (state, ...args) => {
  if (!installed) throw new Error('navigation used before the router was installed');
  return installed.go(state, ...args);
};

/** `go` that never carries over the current parameters (a menu, a sheet opening another member's page). */
export function goFresh<N extends StateName>(state: N, ...args: GoArgs<N>): Promise<unknown> {
  const [params, options] = args;
  return go(state, ...([params ?? {}, { ...options, inherit: false }] as unknown as GoArgs<N>));
}

export function href<N extends StateName>(state: N, ...args: HrefArgs<N>): string {
  if (!installed) throw new Error('navigation used before the router was installed');
  return installed.href(state, ...args);
}
