import { describe, expect, it } from 'vitest';
import { createStartQueue, type QueueTimers } from './startQueue';

/** A clock and timer list that the test moves; `busy` makes the page late by that much. */
function fakeTimers() {
  let clock = 0;
  let next = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: QueueTimers = {
    setTimeout: (fn, ms) => {
      pending.set(++next, { at: clock + ms, fn });
      return next;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
    now: () => clock,
  };
  /** Runs every timer due until `until`, in time order; a timer fires no earlier than the clock. */
  function runUntil(until: number): void {
    for (;;) {
      const [id, first] = [...pending.entries()].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0] ?? [];
      if (!first || first.at > until) break;
      pending.delete(id!);
      clock = Math.max(clock, first.at);
      first.fn();
    }
    clock = Math.max(clock, until);
  }
  return { timers, runUntil, busy: (ms: number) => (clock += ms), now: () => clock };
}

describe('start queue', () => {
  it('keeps the starts 100 ms apart from the first one even when a start was held back', () => {
    const t = fakeTimers();
    const queue = createStartQueue(100, t.timers);
    const starts: number[] = [];
    // The second load keeps the page busy for 250 ms, as rendering a reply can.
    const loads = [0, 250, 0, 0, 0].map((busy) => () => {
      starts.push(t.now());
      t.busy(busy);
    });
    for (const load of loads) queue.push(load);
    t.runUntil(1000);
    expect(starts).toEqual([0, 100, 350, 350, 400]);
  });

  it('starts a load that fell due behind a busy task with the held-back one, not behind the page\'s other queued work', () => {
    const t = fakeTimers();
    const queue = createStartQueue(100, t.timers);
    const starts: number[] = [];
    for (let i = 0; i < 4; i++) queue.push(() => starts.push(t.now()));
    // The page builds from 150 to 350 ms and has more work queued for 300 ms.
    t.timers.setTimeout(() => t.busy(200), 150);
    t.timers.setTimeout(() => t.busy(50), 300);
    t.runUntil(1000);
    expect(starts).toEqual([0, 100, 350, 350]);
  });

  it('starts at once when idle, waits for the running spacing otherwise, and drops what is left on clear', () => {
    const t = fakeTimers();
    const queue = createStartQueue(100, t.timers);
    const starts: Array<[string, number]> = [];
    const load = (name: string) => () => starts.push([name, t.now()]);
    queue.push(load('a'));
    t.runUntil(30);
    queue.push(load('b'));
    t.runUntil(500);
    queue.push(load('c'));
    queue.push(load('d'));
    queue.clear();
    t.runUntil(1000);
    expect(starts).toEqual([['a', 0], ['b', 100], ['c', 500]]);
  });

  it('a load that throws does not stop the ones after it', () => {
    const t = fakeTimers();
    const queue = createStartQueue(100, t.timers);
    const starts: string[] = [];
    queue.push(() => {
      throw new Error('faulty');
    });
    queue.push(() => starts.push('next'));
    expect(() => t.runUntil(1000)).toThrow('faulty');
    t.runUntil(1000);
    expect(starts).toEqual(['next']);
  });
});
