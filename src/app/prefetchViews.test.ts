/*
 * Checks which views are fetched ahead, in what order, when fetching ends, and how a fetched
 * component reaches the router's records. Time is driven by hand: the injected timer replaces the
 * delay and a fake scheduler collects idle callbacks, so a test decides when a load starts. The
 * last case joins a prefetch to a real router on memory history through the loaded callback.
 */
import { describe, expect, it } from 'vitest';
import type { ViewLoader, ViewMap } from '@/nav/viewMap';
import type { IdleScheduler } from './layout/idleSteps';
import { memberViews, prefetchViews } from './prefetchViews';
import { createMemoryHistory, createRouter } from 'vue-router';
import { adoptLoadedViews, compileRoutes } from './routes';
import { stubViews } from './stubViews';

/** An idle scheduler whose moments come when the test says so. */
function manualIdle() {
  const waiting: Array<() => void> = [];
  // cancel ignores its handle and drops the whole list, which is enough because prefetchViews has
  // at most one idle request open at a time.
  const scheduler: IdleScheduler = { idle: (fn) => waiting.push(fn), cancel: () => waiting.splice(0) };
  const tick = () => new Promise((ok) => setTimeout(ok, 0));
  // Runs the idle moments asked for until no more are asked for (a load settles in between).
  const flush = async () => {
    // A load started by hand before flush must settle first, since only a settled load queues the
    // next idle callback; without this tick the loop could find the list empty and end at once.
    await tick();
    while (waiting.length) {
      waiting.shift()!();
      await tick();
    }
  };
  return { scheduler, flush, waiting };
}

const loader = (calls: string[], id: string, fails = false): ViewLoader =>
  () => {
    calls.push(id);
    return fails ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} });
  };

describe('prefetching the screens of the layout', () => {
  it('leaves out the sign screens and debug stand-ins', () => {
    const none = loader([], 'x');
    // The word boundary in the filter decides here: sign and sign/login match, while signature
    // stays because a letter follows "sign".
    const views: ViewMap = { sign: none, 'sign/login': none, 'templates/x': none, dashboard: none, 'users_list/page': none, signature: none };
    expect(Object.keys(memberViews(views))).toEqual(['dashboard', 'users_list/page', 'signature']);
  });

  it('after the delay, loads one view per idle moment, in order, and stops at the first failure', async () => {
    const calls: string[] = [];
    const idle = manualIdle();
    const timers: Array<() => void> = [];
    prefetchViews({ a: loader(calls, 'a'), b: loader(calls, 'b', true), c: loader(calls, 'c') }, { scheduler: idle.scheduler, setTimer: (fn) => timers.push(fn) });
    expect(idle.waiting).toHaveLength(0);
    timers.forEach((fn) => fn());
    // Starts a's load only; b is not queued until that promise settles.
    idle.waiting.shift()!();
    expect(calls).toEqual(['a']);
    await idle.flush();
    // The rejection of b queues nothing more, so c is never called.
    expect(calls).toEqual(['a', 'b']);
    expect(idle.waiting).toHaveLength(0);
  });

  it('keeps the component of each view that arrived on its loader, and says so after each', async () => {
    const screen = { name: 'Screen' };
    const arrived: ViewLoader = () => Promise.resolve({ default: screen });
    const failed: ViewLoader = () => Promise.reject(new Error('offline'));
    const idle = manualIdle();
    let reports = 0;
    prefetchViews({ arrived, failed }, { scheduler: idle.scheduler, setTimer: (fn) => fn(), loaded: () => (reports += 1) });
    await idle.flush();
    expect(arrived.component).toBe(screen);
    expect(failed.component).toBeUndefined();
    expect(reports).toBe(1);
  });

  it('stops when asked, also before its delay is over', async () => {
    const calls: string[] = [];
    const idle = manualIdle();
    const timers: Array<() => void> = [];
    const run = prefetchViews({ a: loader(calls, 'a') }, { scheduler: idle.scheduler, setTimer: (fn) => timers.push(fn) });
    // No idle request exists yet, so there is nothing to cancel; the stopped flag alone must keep
    // the timer callback from queuing one.
    run.stop();
    timers.forEach((fn) => fn());
    await idle.flush();
    expect(calls).toEqual([]);
  });
});

describe('a screen whose code arrived ahead', () => {
  it('is put into its route, so the router opens it without waiting for its module', async () => {
    const screen = { name: 'HotOrNot', render: () => null };
    const hotornot: ViewLoader = () => Promise.resolve({ default: screen });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: compileRoutes({ views: { ...stubViews(), hotornot }, debug: false, guards: { isUser: () => true, LoggedUser: () => true } }),
    });
    const record = () => router.getRoutes().find((r) => r.name === 'app.hotornot')!;
    adoptLoadedViews(router);
    // Nothing has been fetched yet, so adopting leaves the lazy function in place.
    expect(typeof record().components!.default).toBe('function');
    // Timer and idle both run at once, so the load starts inside this call and only its promise is
    // left to wait for.
    prefetchViews({ hotornot }, { setTimer: (fn) => fn(), scheduler: { idle: (fn) => fn(), cancel: () => undefined }, loaded: () => adoptLoadedViews(router) });
    await new Promise((ok) => setTimeout(ok, 0));
    expect(record().components!.default).toBe(screen);
  });
});
