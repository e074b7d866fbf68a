/** Hand-completed pending results and recording fakes for screen-logic tests. */

export interface FakePending<T = unknown> {
  success(fn: (data: T) => void): FakePending<T>;
  error(fn: (err: unknown) => void): FakePending<T>;
  then<R>(fn: (data: T) => R): Promise<R>;
  succeed(data?: T): void;
  fail(err?: unknown): void;
}

export function fakePending<T = unknown>(): FakePending<T> {
  let outcome: { ok: boolean; value: unknown } | null = null;
  const ok: Array<(v: T) => void> = [];
  const ko: Array<(e: unknown) => void> = [];
  // Does nothing until there is an outcome. The matching list is emptied before its callbacks run,
  // so each runs once even when several runs are queued.
  const run = () => {
    if (!outcome) return;
    const list = outcome.ok ? ok.splice(0) : ko.splice(0);
    const value = outcome.value;
    list.forEach((fn) => (fn as (v: unknown) => void)(value));
  };
  const p: FakePending<T> = {
    // A callback added after completion runs in a microtask, not inside this call; those added
    // earlier run synchronously within succeed() or fail().
    success(fn) { ok.push(fn); if (outcome) queueMicrotask(run); return p; },
    error(fn) { ko.push(fn); if (outcome) queueMicrotask(run); return p; },
    // The promise follows only success; after fail() it stays pending.
    then(fn) { return new Promise((resolve) => p.success((v) => resolve(fn(v)))); },
    // The first outcome wins, and a later succeed() or fail() is ignored.
    succeed(data) { if (!outcome) { outcome = { ok: true, value: data }; run(); } },
    fail(err) { if (!outcome) { outcome = { ok: false, value: err }; run(); } },
  };
  return p;
}

/** A fake server operation: each call yields a fresh pending result, kept with its arguments. */
export function fakeOperation<T = unknown>() {
  const calls: Array<{ args: unknown[]; pending: FakePending<T> }> = [];
  const fn = (...args: unknown[]) => {
    const pending = fakePending<T>();
    calls.push({ args, pending });
    return pending;
  };
  // Before the first call last() gives undefined.
  return Object.assign(fn, { calls, last: () => calls[calls.length - 1] });
}

/** Records busy-indicator and error-presenter use; `handle` completes at once like a closed popup. */
export function fakeUi() {
  const log: string[] = [];
  const loader = { show: () => log.push('show'), hide: () => log.push('hide') };
  const handled: unknown[] = [];
  const apiError = {
    handle(err: unknown) {
      handled.push(err);
      // Logged here because controllers leave hiding the loader to the presenter on failure, so a
      // failed request still reads show, hide.
      log.push('hide');
      // Already completed, so a caller waiting for the popup to close, such as the reset-link
      // resolver, continues in a microtask.
      const closed = fakePending<void>();
      closed.succeed();
      return closed;
    },
  };
  const alerts: Array<{ header?: string; message?: string; buttons?: string[] }> = [];
  const alert = (o: { header?: string; message?: string; buttons?: string[] }) => {
    alerts.push(o);
    return Promise.resolve();
  };
  const visits: Array<[string, unknown?, unknown?]> = [];
  const go = (state: string, params?: unknown, opts?: unknown) => visits.push([state, params, opts]);
  return { log, loader, apiError, handled, alert, alerts, go, visits };
}
