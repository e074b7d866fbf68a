import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** The navigation parameters of a route as texts (path and query), those without value left out. */
export function routeTexts(route: Pick<RouteLocationNormalizedLoaded, 'params' | 'query'> | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!route) return out;
  for (const [k, v] of Object.entries({ ...route.query, ...route.params })) {
    const text = Array.isArray(v) ? v.filter((x) => x !== null).join(',') : v;
    if (typeof text === 'string' && text !== '') out[k] = text;
  }
  return out;
}
