/*
 * Pages a list through the functions the engine puts on the scope, with requests held by
 * `pagedSource` until the test answers them. Handlers run synchronously on `resolve` and `reject`,
 * so nothing is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { pagedSource } from './fakePending';
import { createInfinitiList, type InfinitiScope } from './infinitiList';

describe('InfinitiList', () => {
  it('pages while total is greater than the offset and sends each reply as a notice', () => {
    const emit = vi.fn();
    const { calls, source } = pagedSource();
    const scope: InfinitiScope = {};
    createInfinitiList({ emit })(scope, 'messages', source, 0, 10);
    scope.loadData!();
    calls[0].pending.resolve({ list: [1], total: 11 });
    expect(emit).toHaveBeenCalledWith('messages', { list: [1], total: 11 });
    // The offset moves by the limit, not by the entries received: after one entry it is 10, and 11
    // is greater. After the second page it is 20, so paging ends.
    expect(scope.loadMoreData!()).toBe(true);
    scope.loadData!();
    expect(calls[1].offset).toBe(10);
    calls[1].pending.resolve({ list: [2], total: 11 });
    expect(scope.loadMoreData!()).toBe(false);
  });

  it('asks for nothing while a reset runs, drops a late earlier answer and stops after a failure', () => {
    const emit = vi.fn();
    const { calls, source } = pagedSource();
    const scope: InfinitiScope = {};
    const handle = createInfinitiList({ emit })(scope, 'history', source, 0, 20);
    scope.loadData!();
    const done = vi.fn();
    handle.reset(done);
    expect(scope.loadMoreData!()).toBe(false);
    scope.loadData!();
    // One request came from `loadData` and one from `reset`; the call made during the reset added
    // none.
    expect(calls).toHaveLength(2);
    calls[0].pending.resolve({ total: 99 });
    expect(emit).not.toHaveBeenCalled();
    calls[1].pending.reject();
    // The reset's callback runs even though its request failed, so a caller waiting on it is not
    // left hanging.
    expect(done).toHaveBeenCalledOnce();
    expect(scope.loadMoreData!()).toBe(false);
  });
});
