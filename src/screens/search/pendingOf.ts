/** A pending result over a promise: `success`/`error` register handlers and return the same record. */
export interface PendingResult<T> extends PromiseLike<T> {
  success(fn: (data: T) => void): PendingResult<T>;
  error(fn: (err: unknown) => void): PendingResult<T>;
}

export function pendingOf<T>(promise: Promise<T>): PendingResult<T> {
  // A failure nobody listens for is expected here (fire-and-forget callers), not an unhandled rejection.
  promise.catch(() => undefined);
  const pending: PendingResult<T> = {
    success(fn) {
      promise.then(fn, () => undefined);
      return pending;
    },
    error(fn) {
      promise.then(undefined, fn);
      return pending;
    },
    then(onfulfilled, onrejected) {
      return promise.then(onfulfilled, onrejected);
    },
  };
  return pending;
}
