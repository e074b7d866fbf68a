/*
 * Checks the promise-like result that server operations yield: completion happens once, handlers
 * run in a later turn, and the two branches stay apart. Each test completes the result through the
 * object from `createPending`, or through a wrapped promise, and collects what the handlers saw in
 * an array. The array is read after the queued microtasks have run.
 */
import { describe, expect, it } from 'vitest';
import { createPending, fromPromise } from './pending';

/** Lets queued handlers run: they run in microtasks. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('pending result', () => {
  it('runs handlers after the registering call, in order, once; chains to the same result', async () => {
    const seen: string[] = [];
    const c = createPending<number, string>();
    c.resolve(1);
    const p = c.pending.success((v) => seen.push(`a${v}`));
    expect(p).toBe(c.pending);
    // The result is already complete here, yet the handler has not run, because a promise calls
    // its handlers in a microtask.
    expect(seen).toEqual([]);
    p.success((v) => seen.push(`b${v}`)).error(() => seen.push('never'));
    // The first completion wins: the handlers see 1, and neither this 2 nor the rejection after it
    // reaches them.
    c.resolve(2);
    c.reject('late');
    await flush();
    expect(seen).toEqual(['a1', 'b1']);
    // Registered after completion: still runs, once.
    c.pending.success((v) => seen.push(`c${v}`));
    await flush();
    expect(seen).toEqual(['a1', 'b1', 'c1']);
  });

  it('delivers the error branch to error handlers only, and is then-able with finally', async () => {
    const seen: string[] = [];
    const c = createPending<number, string>();
    c.pending.success(() => seen.push('success')).error((e) => seen.push(`e1:${e}`));
    c.pending.error((e) => seen.push(`e2:${e}`));
    c.reject('boom');
    c.resolve(5);
    expect(c.done).toBe(true);
    await expect(c.pending.then(() => 'ok')).rejects.toBe('boom');
    let finallyRan = false;
    // `finally` passes the rejection on, so without the `catch` this await would throw and fail
    // the test.
    await c.pending.finally(() => (finallyRan = true)).catch(() => undefined);
    expect(finallyRan).toBe(true);
    expect(seen).toEqual(['e1:boom', 'e2:boom']);
  });

  it('keeps running the other handlers when one throws, and reports the fault', async () => {
    const faults: unknown[] = [];
    const seen: number[] = [];
    // Passing `onFault` replaces the default, which rethrows from a timer and would surface as an
    // uncaught error in the test run.
    const c = createPending<number>({ onFault: (e) => faults.push(e) });
    c.pending
      .success(() => {
        throw new Error('bad handler');
      })
      .success((v) => seen.push(v));
    c.resolve(3);
    await flush();
    expect(seen).toEqual([3]);
    expect(faults).toHaveLength(1);
  });

  it('wraps a promise, also awaited directly', async () => {
    await expect(fromPromise(Promise.resolve(7))).resolves.toBe(7);
    const errs: unknown[] = [];
    fromPromise<number, string>(Promise.reject('no')).error((e) => errs.push(e));
    await flush();
    expect(errs).toEqual(['no']);
  });
});
