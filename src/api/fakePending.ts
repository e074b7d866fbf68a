// Test support: pending results that a test completes by hand. Imported by tests only.
import { createPending, type Pending } from './pending';
import type { ErrorRecord } from './types';

/**
 * A pending result completed by the test. It is the real one, so it keeps the contract that
 * `Pending` documents: handlers run in a later turn (await `settle()` after completing it), in
 * registration order, each once, and a handler registered after completion still runs.
 * Its data type defaults to `never`, so it stands in for the result of any operation.
 */
export interface FakePending<T = never, E = ErrorRecord> extends Pending<T, E> {
  /** Completes the result with data; a test may pass any value, a malformed reply among them. */
  resolve(data?: unknown): void;
  /** Fails the result; without an argument with a server failure record. A test may pass any value. */
  reject(err?: unknown): void;
}

/** The server failure record a fake fails with when the test names none. */
export const FAKE_FAILURE: ErrorRecord = { api: true, result: { success: false } };

export function fakePending<T = never, E = ErrorRecord>(): FakePending<T, E> {
  // A throwing handler fails the test rather than going unnoticed.
  const c = createPending<T, E>({ onFault: (err) => queueMicrotask(() => { throw err; }) });
  return {
    ...c.pending,
    resolve: (data) => c.resolve(data as T),
    reject: (err) => c.reject((err ?? FAKE_FAILURE) as E),
  };
}

/** One call of a fake operation: its name, its arguments and the pending result it yielded. */
export interface FakeCall<T = never, A extends unknown[] = unknown[]> {
  op: string;
  args: A;
  pending: FakePending<T>;
}

/**
 * A fake server operation: each call yields a fresh pending result, kept with its arguments. Fakes
 * of several operations may share one `log`, to see the order of the calls across them.
 */
export function fakeOperation<T = never, A extends unknown[] = unknown[]>(op = '', log?: FakeCall<T, A>[]) {
  const calls: FakeCall<T, A>[] = [];
  const fn = (...args: A) => {
    const call = { op, args, pending: fakePending<T>() };
    calls.push(call);
    log?.push(call);
    return call.pending;
  };
  return Object.assign(fn, { calls, last: () => calls[calls.length - 1] });
}

/** Waits until the handlers of completed results, and what they started in turn, have run. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
