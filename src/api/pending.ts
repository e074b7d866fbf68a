import type { ErrorRecord } from './types';

/**
 * The pending result that every server operation yields. It completes once: with data on the
 * success branch or with an error record on the error branch. Handlers run in a later turn,
 * never inside the call that registers them, in registration order per branch, each once;
 * a handler registered after completion still runs. A handler's return value is ignored and a
 * handler that throws does not keep the others from running.
 */
export interface Pending<T, E = ErrorRecord> extends PromiseLike<T> {
  /** Registers a handler for the data; yields the same pending result. */
  success(fn: (data: T) => unknown): Pending<T, E>;
  /** Registers a handler for the error record; yields the same pending result. */
  error(fn: (err: E) => unknown): Pending<T, E>;
  then<R1 = T, R2 = never>(
    onfulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: E) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2>;
  catch<R = never>(onrejected?: ((reason: E) => R | PromiseLike<R>) | null): Promise<T | R>;
  /** Runs on both branches. */
  finally(fn?: (() => void) | null): Promise<T>;
}

/**
 * What a caller needs of a pending result: its two branches. Narrow interfaces of server
 * operations return this, so a test may answer them with any record that keeps the contract above.
 */
export interface Branches<T, E = ErrorRecord> {
  success(fn: (data: T) => unknown): unknown;
  error(fn: (err: E) => unknown): unknown;
}

/** The completing side of a pending result. */
export interface Completer<T, E = ErrorRecord> {
  pending: Pending<T, E>;
  /** Completes the success branch; ignored once completed. */
  resolve(value: T): void;
  /** Completes the error branch; ignored once completed. */
  reject(err: E): void;
  /** True once completed. */
  readonly done: boolean;
}

export interface PendingOptions {
  /** Receives what a throwing handler threw; by default it is rethrown in a later turn so it surfaces. */
  onFault?: (err: unknown) => void;
}

function rethrowLater(err: unknown): void {
  setTimeout(() => {
    throw err;
  }, 0);
}

export function createPending<T, E = ErrorRecord>(options: PendingOptions = {}): Completer<T, E> {
  const onFault = options.onFault ?? rethrowLater;
  let settle!: { resolve(value: T): void; reject(err: E): void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Nobody is obliged to listen to the error branch (the poll, fire-and-forget calls).
  promise.catch(() => undefined);

  const guard = <V>(fn: (value: V) => unknown) => (value: V): void => {
    try {
      fn(value);
    } catch (err) {
      onFault(err);
    }
  };

  const pending: Pending<T, E> = {
    success(fn) {
      void promise.then(guard(fn), () => undefined);
      return pending;
    },
    error(fn) {
      void promise.then(undefined, guard(fn as (err: unknown) => unknown));
      return pending;
    },
    then(onfulfilled, onrejected) {
      return promise.then(onfulfilled, onrejected as ((reason: unknown) => never) | null | undefined);
    },
    catch(onrejected) {
      return promise.catch(onrejected as ((reason: unknown) => never) | null | undefined);
    },
    finally(fn) {
      return promise.finally(fn);
    },
  };

  let done = false;
  return {
    pending,
    resolve(value) {
      if (done) return;
      done = true;
      settle.resolve(value);
    },
    reject(err) {
      if (done) return;
      done = true;
      settle.reject(err);
    },
    get done() {
      return done;
    },
  };
}

/** Wraps a promise; its rejection reason goes to the error branch as it is. */
export function fromPromise<T, E = ErrorRecord>(promise: PromiseLike<T>): Pending<T, E> {
  const c = createPending<T, E>();
  promise.then(c.resolve, (err: unknown) => c.reject(err as E));
  return c.pending;
}
