/** What code that waits for quiet moments needs of the page's scheduling; tests pass fakes. */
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
