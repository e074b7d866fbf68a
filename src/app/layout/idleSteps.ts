/** What the stepper needs of the page's scheduling; tests pass fakes. */
export interface IdleScheduler {
  /** Runs `fn` when the page is idle (or after `timeout` ms at the latest). */
  idle(fn: () => void, timeout: number): unknown;
  cancel(handle: unknown): void;
}

type IdleWindow = {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The browser's idle callbacks; a short timer where there are none (Safari). */
export const pageIdle: IdleScheduler = {
  idle(fn, timeout) {
    const w = window as unknown as IdleWindow;
    if (w.requestIdleCallback) return { idle: w.requestIdleCallback(fn, { timeout }) };
    return { timer: setTimeout(fn, 50) };
  },
  cancel(handle) {
    const h = handle as { idle?: number; timer?: ReturnType<typeof setTimeout> };
    if (h.idle !== undefined) (window as unknown as IdleWindow).cancelIdleCallback?.(h.idle);
    if (h.timer !== undefined) clearTimeout(h.timer);
  },
};

export interface IdleSteps {
  /** Takes the next step now and every later one at once. */
  finish(): void;
  stop(): void;
}

/**
 * Calls `step` once per idle period until it answers that it is done, so that a large piece of
 * the page is built in small tasks that do not hold up what the member waits for.
 */
export function idleSteps(step: () => boolean, scheduler: IdleScheduler = pageIdle, timeout = 2_000): IdleSteps {
  let handle: unknown = null;
  let done = false;
  const next = () => {
    handle = null;
    if (done) return;
    done = step();
    if (!done) handle = scheduler.idle(next, timeout);
  };
  handle = scheduler.idle(next, timeout);
  const cancel = () => {
    if (handle !== null) scheduler.cancel(handle);
    handle = null;
  };
  return {
    finish() {
      cancel();
      while (!done) done = step();
    },
    stop() {
      cancel();
      done = true;
    },
  };
}
