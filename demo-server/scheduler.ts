/** Timers of the running server: unref'd so they never keep the process alive, all cancelled by `stop`. */
export interface Scheduler {
  /** runs fn once after ms; returns the cancel operation */
  after(ms: number, fn: () => void): () => void;
  /** runs fn every ms; returns the cancel operation */
  every(ms: number, fn: () => void): () => void;
  /** cancels every timer and refuses new ones */
  stop(): void;
}

export function createScheduler(onError: (e: unknown) => void = (e) => console.error('scheduled task failed', e)): Scheduler {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  const guard = (fn: () => void) => () => {
    try {
      fn();
    } catch (e) {
      onError(e);
    }
  };
  return {
    after(ms, fn) {
      if (stopped) return () => {};
      const t = setTimeout(() => {
        timers.delete(t);
        guard(fn)();
      }, ms);
      t.unref?.();
      timers.add(t);
      return () => {
        clearTimeout(t);
        timers.delete(t);
      };
    },
    every(ms, fn) {
      if (stopped) return () => {};
      const t = setInterval(guard(fn), ms);
      t.unref?.();
      timers.add(t);
      return () => {
        clearInterval(t);
        timers.delete(t);
      };
    },
    stop() {
      stopped = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
