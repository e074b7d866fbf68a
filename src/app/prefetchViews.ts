import type { ViewMap } from '@/nav/viewMap';
import { pageIdle, type IdleScheduler } from './layout/idleSteps';

export interface PrefetchOptions {
  scheduler?: IdleScheduler;
  /** Wait before the first one, so the screen just opened draws and loads its data first. */
  delay?: number;
  /** Longest wait for an idle moment per screen. */
  timeout?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  /** Called after each view that arrived (its loader then carries its `component`). */
  loaded?: () => void;
}

/** The views a signed-in member can reach: all but the sign screens (and debug stand-ins). */
export function memberViews(views: ViewMap): ViewMap {
  return Object.fromEntries(Object.entries(views).filter(([id]) => !/^(sign\b|templates\/)/.test(id)));
}

/**
 * Fetches the code of the given views one after the other, each in an idle moment of the page:
 * loading a screen's module also defines the toolkit components it shows, so the member's first
 * tap on it waits for neither. A view that arrived keeps its component on its loader, so the router
 * can take it as it is (`adoptLoadedViews`). Nothing is fetched while the device is off line, and the first
 * failure stops it: the browser keeps a failed module load for the page's life, so a screen is
 * better left to its own tap than tried again and again in the background.
 */
export function prefetchViews(views: ViewMap, options: PrefetchOptions = {}): { stop(): void } {
  const { scheduler = pageIdle, delay = 1_000, timeout = 5_000, setTimer = (fn, ms) => setTimeout(fn, ms), loaded } = options;
  const queue = Object.values(views);
  let stopped = false;
  let handle: unknown = null;
  const next = (): void => {
    handle = null;
    if (stopped || (typeof navigator !== 'undefined' && navigator.onLine === false)) return;
    const load = queue.shift();
    if (!load) return;
    load().then(
      (module) => {
        if (module?.default) load.component ??= module.default;
        loaded?.();
        if (!stopped) handle = scheduler.idle(next, timeout);
      },
      () => {
        stopped = true;
      },
    );
  };
  setTimer(() => {
    if (!stopped) handle = scheduler.idle(next, timeout);
  }, delay);
  return {
    stop() {
      stopped = true;
      if (handle !== null) scheduler.cancel(handle);
    },
  };
}
