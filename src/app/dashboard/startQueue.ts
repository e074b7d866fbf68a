/** Timers the queue uses; tests pass fakes or use fake timers. */
export interface QueueTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StartQueue {
  /** Queues a load: it starts `spacing` ms after the previous one started (at once when idle). */
  push(load: () => void): void;
  /** Drops every load that has not started yet. */
  clear(): void;
}

const globalTimers: QueueTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Starts queued loads one after another, `spacing` ms apart, without waiting for their
 * replies, so that opening a screen does not send its requests in one burst.
 */
export function createStartQueue(spacing: number, timers: QueueTimers = globalTimers): StartQueue {
  const waiting: Array<() => void> = [];
  // Set for `spacing` ms after every start: while it runs, the next load waits for it.
  let timer: unknown = null;

  function startNext(): void {
    timer = null;
    const load = waiting.shift();
    if (!load) return;
    timer = timers.setTimeout(startNext, spacing);
    try {
      load();
    } catch (err) {
      // One faulty load must not stop the others; the fault still surfaces.
      timers.setTimeout(() => {
        throw err;
      }, 0);
    }
  }

  return {
    push(load) {
      waiting.push(load);
      if (timer === null) startNext();
    },
    clear() {
      waiting.length = 0;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
