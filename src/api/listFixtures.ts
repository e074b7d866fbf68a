import { fakePending, type FakePending } from '@/api/fakePending';
import type { ListPage, UserSummary } from './types';

/** A page source whose requests are kept, to be answered by the test (pages of people by default). */
export function pagedSource<T = ListPage<UserSummary>>() {
  const calls: Array<{ offset: number; limit: number; pending: FakePending<T> }> = [];
  const source = (offset: number, limit: number) => {
    const pending = fakePending<T>();
    calls.push({ offset, limit, pending });
    return pending;
  };
  return { calls, source };
}

export const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, username: `u${from + i}` }));
