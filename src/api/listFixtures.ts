import { fakePending, type FakePending } from '@/api/fakePending';

/** A page source whose requests are kept, to be answered by the test. */
export function pagedSource() {
  const calls: Array<{ offset: number; limit: number; pending: FakePending }> = [];
  const source = (offset: number, limit: number) => {
    const pending = fakePending();
    calls.push({ offset, limit, pending });
    return pending;
  };
  return { calls, source };
}

export const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, username: `u${from + i}` }));
