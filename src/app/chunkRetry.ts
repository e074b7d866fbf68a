import type { Component } from 'vue';
import type { ViewLoader, ViewMap } from '@/nav/viewMap';

/**
 * A screen's code that could not be fetched is fetched again, at a fresh address, on the next try.
 *
 * Chromium keeps a failed module fetch for the page's life: once `import()` of a chunk has failed
 * (off line, a dropped connection), every later import of that address fails at once, without a
 * request, so the screen would stay unreachable until a reload. When a view's loader fails again
 * with the browser's "failed to fetch" error naming the same chunk as its last failure, the chunk
 * is imported with a query that no earlier attempt used; the chunk's own imports keep their
 * addresses. (The build does not preload those imports beside the chunk, so a failed load leaves
 * no failed entry for them.) A browser that does fetch again succeeds with the first import and
 * never gets here; one try at a fresh address is made per failed try of the loader.
 *
 * Only a chunk of this page's own origin with a default export is taken: the address comes from
 * an error message, and a chunk that carries several modules (a part of a page that comes with
 * its page) has no default of its own; there the error stands.
 */
export interface ChunkRetryDeps {
  /** Imports a module by its full address (the browser's dynamic import). */
  importUrl: (url: string) => Promise<unknown>;
  /** The page's address: the chunk must be of its origin. */
  page: () => string;
}

/** Texts of the browsers' errors for a module that could not be fetched (Chromium, Firefox, Safari). */
const FETCH_FAILED = /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed/i;
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/[^\s'"`]+/i;

/** The address of the chunk that an import failed to fetch, or null when the error is another. */
export function failedChunk(error: unknown, page: string): URL | null {
  if (!(error instanceof Error) || !FETCH_FAILED.test(error.message)) return null;
  const found = ADDRESS.exec(error.message)?.[0];
  if (!found) return null;
  let url: URL;
  let here: URL;
  try {
    url = new URL(found);
    here = new URL(page);
  } catch {
    return null;
  }
  const own = url.protocol === here.protocol && url.host === here.host;
  return own && url.pathname.endsWith('.js') ? url : null;
}

function isViewModule(mod: unknown): mod is { default: Component } {
  const view = (mod as { default?: unknown } | null)?.default;
  return (typeof view === 'object' && view !== null) || typeof view === 'function';
}

export function createChunkRetry(deps: ChunkRetryDeps): (views: ViewMap) => ViewMap {
  // Every attempt needs an address of its own: a failed one stays failed.
  let attempt = 0;
  const retrying = (load: ViewLoader): ViewLoader => {
    if (load.component) return load;
    // The chunk address of this view's last failed load; the module once fetched at a fresh one.
    let failed: string | null = null;
    let fetched: { default: Component } | null = null;
    return async () => {
      if (fetched) return fetched;
      try {
        const mod = await load();
        failed = null;
        return mod;
      } catch (error) {
        const url = failedChunk(error, deps.page());
        const again = url !== null && url.href === failed;
        failed = url?.href ?? null;
        if (!url || !again) throw error;
        url.searchParams.set('retry', String(++attempt));
        let mod: unknown;
        try {
          mod = await deps.importUrl(url.href);
        } catch {
          throw error;
        }
        if (!isViewModule(mod)) throw error;
        fetched = mod;
        return mod;
      }
    };
  };
  return (views) => Object.fromEntries(Object.entries(views).map(([id, load]) => [id, retrying(load)]));
}
