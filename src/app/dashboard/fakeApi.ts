import { vi } from 'vitest';
import type { DashboardApi, DashboardDeps } from './dashboardCtr';

/** A result that the test completes by hand; handlers run at once when it completes. */
export interface Manual<T = unknown> {
  success(fn: (data: T) => unknown): Manual<T>;
  error(fn: (err: unknown) => unknown): Manual<T>;
  resolve(data: T): void;
  reject(err?: unknown): void;
}

export function manual<T = unknown>(): Manual<T> {
  const ok: Array<(d: T) => unknown> = [];
  const bad: Array<(e: unknown) => unknown> = [];
  const m: Manual<T> = {
    success: (fn) => (ok.push(fn), m),
    error: (fn) => (bad.push(fn), m),
    resolve: (d) => ok.forEach((fn) => fn(d)),
    reject: (e = { api: true }) => bad.forEach((fn) => fn(e)),
  };
  return m;
}

/** A fake server and position: every call is recorded with the result the test completes. */
export function fakeDeps(searchKey: string | number | null = 2) {
  const calls: Array<{ op: string; args: unknown[]; result: Manual<never> }> = [];
  const record = (op: string) => (...args: unknown[]) => {
    const result = manual<never>();
    calls.push({ op, args, result });
    return result;
  };
  const api = {
    dashboard: record('dashboard'),
    search: record('search'),
    hronology: record('hronology'),
    friends: { list: record('friends') },
    favourite: { list: record('favourites') },
  } as unknown as DashboardApi;
  const deps = {
    api,
    location: { get: record('position') },
    user: searchKey === null ? {} : { search: { value: [{ key: searchKey }, { key: 9 }] } },
    search: vi.fn(),
    go: vi.fn(),
  } as unknown as DashboardDeps & { search: ReturnType<typeof vi.fn>; go: ReturnType<typeof vi.fn> };
  const last = (op: string) => {
    const found = [...calls].reverse().find((c) => c.op === op);
    if (!found) throw new Error(`no call of ${op}`);
    return found;
  };
  /** Completes the latest call of `op` with `data`. */
  const reply = (op: string, data: unknown) => last(op).result.resolve(data as never);
  const fail = (op: string) => last(op).result.reject();
  return { deps, calls, reply, fail, last };
}

export const member = (id: number) => ({ id, username: `member${id}`, avatar: { large: `/img/${id}.jpg`, small: `/img/s${id}.jpg` } });
export const page = (n: number, total = n) => ({ list: Array.from({ length: n }, (_, i) => member(i + 1)), total });
