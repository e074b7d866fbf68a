/** A pending result completed by hand, for tests: handlers run in registration order. */
export interface ManualPending<T = unknown> {
  success(fn: (data: T) => void): ManualPending<T>;
  error(fn: (err: unknown) => void): ManualPending<T>;
  resolve(data: T): void;
  reject(err?: unknown): void;
}

export function manualPending<T = unknown>(): ManualPending<T> {
  const ok: Array<(d: T) => void> = [];
  const ko: Array<(e: unknown) => void> = [];
  const p: ManualPending<T> = {
    success(fn) {
      ok.push(fn);
      return p;
    },
    error(fn) {
      ko.push(fn);
      return p;
    },
    resolve: (d) => ok.forEach((fn) => fn(d)),
    reject: (e) => ko.forEach((fn) => fn(e)),
  };
  return p;
}

/** A page source whose requests are kept, to be answered by the test. */
export function pagedSource() {
  const calls: Array<{ offset: number; limit: number; pending: ManualPending }> = [];
  const source = (offset: number, limit: number) => {
    const pending = manualPending();
    calls.push({ offset, limit, pending });
    return pending;
  };
  return { calls, source };
}

export const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, username: `u${from + i}` }));
