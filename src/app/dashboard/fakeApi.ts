import { vi } from 'vitest';
import { fakeOperation, settle, type FakeCall } from '@/api/fakePending';
import type { DashboardApi, DashboardDeps } from './dashboardCtr';

/** A fake server and position: every call is recorded with the result the test completes. */
export function fakeDeps(searchKey: string | number | null = 2) {
  const calls: FakeCall[] = [];
  const record = (op: string) => fakeOperation(op, calls);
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
  /** Completes the latest call of `op` with `data`, and lets its handlers run. */
  const reply = async (op: string, data: unknown) => {
    last(op).pending.resolve(data as never);
    await settle();
  };
  const fail = async (op: string) => {
    last(op).pending.reject();
    await settle();
  };
  return { deps, calls, reply, fail, last };
}

export const member = (id: number) => ({ id, username: `member${id}`, avatar: { large: `/img/${id}.jpg`, small: `/img/s${id}.jpg` } });
/**
 * `total` may exceed `n`: `page(3, 80)` is three members, ids 1 to 3, out of 80.
 */
export const page = (n: number, total = n) => ({ list: Array.from({ length: n }, (_, i) => member(i + 1)), total });
