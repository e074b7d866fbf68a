import { AREAS, type ViewLoader, type ViewMap } from '@/nav/viewMap';
import { createChunkRetry } from './chunkRetry';

/** Every area's registry (src/screens/<area>/views.ts and src/app/<part>/views.ts), merged. */
function collect(): ViewMap {
  const modules = {
    ...import.meta.glob<{ views?: ViewMap }>('../screens/*/views.ts', { eager: true }),
    ...import.meta.glob<{ views?: ViewMap }>('./*/views.ts', { eager: true }),
  };
  const all: ViewMap = {};
  for (const mod of Object.values(modules)) Object.assign(all, mod.views ?? {});
  return all;
}

/** The views of the app; a view whose code failed to arrive is fetched again at the next try. */
export function builtInViews(): ViewMap {
  const retrying = createChunkRetry({
    importUrl: (url) => import(/* @vite-ignore */ url),
    page: () => location.href,
  });
  return retrying(collect());
}


/** View name under the debug rule: "templates/" in front when `debug` is set. */
export function viewName(id: string, debug: boolean): string {
  return debug ? `templates/${id}` : id;
}

/**
 * Finds the loader of a view. In debug mode a "templates/" entry wins and the built-in view is
 * the fallback. An entry registered as "<area>/<id>" (e.g. "sign/login") also answers to `id`.
 */
export function findView(views: ViewMap, id: string, debug: boolean): ViewLoader | undefined {
  const named = views[viewName(id, debug)] ?? views[id];
  if (named) return named;
  if (id.includes('/')) return undefined;
  const area = AREAS.find((a) => views[`${a}/${id}`]);
  return area ? views[`${area}/${id}`] : undefined;
}
