import { pageIdle, type IdleScheduler } from '@/platform/idle';

export { pageIdle, type IdleScheduler };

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
