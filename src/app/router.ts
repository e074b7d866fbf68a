import { createRouter } from '@ionic/vue-router';
import type { RouteLocationNormalized, Router, RouterHistory } from 'vue-router';
import { Redirect, type ResolverMap } from '@/nav/resolve';
import { compileRoutes, type CompileOptions } from './routes';
import type { ResolvedByState } from '@/nav/viewProps';
import { paramText } from '@/nav/navigation';

export interface AppRouterDeps extends CompileOptions {
  history: RouterHistory;
  /** Resolvers by name; `more` is asked once for names it lacks (the areas' resolvers). */
  resolvers: ResolverMap;
  more?: () => Promise<ResolverMap>;
  /** The navigation hook, run before every navigation. */
  hook: Parameters<Router['beforeEach']>[0];
  /**
   * Where the first navigation goes when a resolver refuses it (an address opened or reloaded
   * directly): there is no screen to stay on. Without it the refused navigation shows nothing.
   */
  firstRefused?: { name: string };
}

/** Target parameters as texts: path parameters and query parameters together. */
function textParams(to: RouteLocationNormalized): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(to.query)) {
    const text = paramText(value);
    if (text !== null) out[key] = text;
  }
  for (const [key, value] of Object.entries(to.params)) {
    const text = paramText(value);
    if (text !== null) out[key] = text;
  }
  return out;
}

export function createAppRouter(deps: AppRouterDeps): Router {
  const router = createRouter({ history: deps.history, routes: compileRoutes(deps) });
  router.beforeEach(deps.hook);

  let extra: Promise<ResolverMap> | null = null;
  async function resolverFor(name: string) {
    if (deps.resolvers[name]) return deps.resolvers[name];
    extra ??= (deps.more?.() ?? Promise.resolve({})).catch(() => ({}));
    return (await extra)[name];
  }

  // Resolvers run after the guards, parent records first. A container's results are kept while
  // the navigation stays inside it with the same parameters; a screen's are made anew each time.
  router.beforeResolve(async (to, from) => {
    const previous = from.meta.resolved ?? {};
    const resolved: ResolvedByState = {};
    const sofar: Record<string, unknown> = {};
    const params = textParams(to);
    const last = to.matched.length - 1;
    for (const [index, record] of to.matched.entries()) {
      const state = record.meta.state;
      const steps = record.meta.resolve ?? [];
      if (!state || !steps.length) continue;
      const kept = index < last && from.matched.includes(record) && previous[state]
        && Object.keys(to.params).every((k) => !record.path.includes(`:${k}`) || to.params[k] === from.params[k]);
      if (kept) {
        resolved[state] = previous[state];
        Object.assign(sofar, previous[state]);
        continue;
      }
      const results: Record<string, unknown> = {};
      for (const step of steps) {
        const resolver = await resolverFor(step.use);
        // A missing resolver is a fault: the screen must not open without its data.
        if (!resolver) throw new Error(`no resolver "${step.use}" for state "${state}"`);
        try {
          results[step.as] = await resolver({ state: String(to.name), params, resolved: { ...sofar }, options: step.options ?? {} });
        } catch (err) {
          if (err instanceof Redirect) return err.to;
          const first = from.matched.length === 0;
          return first && deps.firstRefused && deps.firstRefused.name !== to.name ? deps.firstRefused : false;
        }
        sofar[step.as] = results[step.as];
      }
      resolved[state] = results;
    }
    to.meta.resolved = resolved;
    return true;
  });
  return router;
}
