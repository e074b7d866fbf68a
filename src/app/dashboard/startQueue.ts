/** Timers the queue uses; tests pass fakes or use fake timers. */
export interface QueueTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on a steady clock; Date.now when absent. */
  now?(): number;
}

export interface StartQueue {
  /**
   * Queues a load: it is due `spacing` ms after the previous one was due (at once when idle), and
   * starts then, or as soon after as the page is free.
   */
  push(load: () => void): void;
  /** Drops every load that has not started yet. */
  clear(): void;
}

const globalTimers: QueueTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * Starts queued loads one after another, `spacing` ms apart, without waiting for their
 * replies, so that opening a screen does not send its requests in one burst. The times are
 * counted from the first start: a start that a busy page held back does not push back the
 * ones after it, and loads that fell due meanwhile start with it, in order, rather than each
 * waiting again behind the page's other queued work.
 */
export function createStartQueue(spacing: number, timers: QueueTimers = globalTimers): StartQueue {
  const now = () => (timers.now ? timers.now() : Date.now());
  const waiting: Array<() => void> = [];
  // Set until the next load is due: while it runs, a new load waits for it.
  let timer: unknown = null;
  // When the next load is due.
  let due = 0;

  function run(load: () => void): void {
    try {
      load();
    } catch (err) {
      // One faulty load must not stop the others; the fault still surfaces.
      timers.setTimeout(() => {
        throw err;
      }, 0);
    }
  }

  function startNext(): void {
    timer = null;
    for (;;) {
      const load = waiting.shift();
      if (!load) return;
      due += spacing;
      timer = timers.setTimeout(startNext, Math.max(0, due - now()));
      run(load);
      // Stop unless the next load is already due (and the queue was not cleared meanwhile).
      if (timer === null || !waiting.length || due > now()) return;
      timers.clearTimeout(timer);
      timer = null;
    }
  }

  return {
    push(load) {
      waiting.push(load);
      if (timer !== null) return;
      due = now();
      startNext();
    },
    clear() {
      waiting.length = 0;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
