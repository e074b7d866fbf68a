import { fakeOperation } from '@/api/fakePending';
import type { ListPage, UserSummary } from './types';

/**
 * A page source whose requests are kept, to be answered by the test (pages of people by default);
 * `args` of a call are its offset and limit.
 */
export function pagedSource<T = ListPage<UserSummary>>() {
  const source = fakeOperation<T, [offset: number, limit: number]>('page');
  return { calls: source.calls, source };
}

export const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, username: `u${from + i}` }));
