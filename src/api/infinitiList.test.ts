/*
 * Drives the pager by hand: each page request is recorded with its pending result, and the test
 * completes it when it likes, late or with a failure. The pager leaves its state and functions on
 * the scope record, where the checks read them. Handlers run in later microtasks, so settle
 * follows each completion before its effects are checked.
 */
import { computed } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/api/fakePending';
import { pagedSource } from './listFixtures';
import { createInfinitiList, type InfinitiScope } from './infinitiList';

describe('InfinitiList', () => {
  it('pages while total is greater than the offset and sends each reply as a notice', async () => {
    const emit = vi.fn();
    const { calls, source } = pagedSource<unknown>();
    const scope: InfinitiScope = {};
    createInfinitiList({ emit })(scope, 'messages', source, 0, 10);
    scope.loadData!();
    calls[0].pending.resolve({ list: [1], total: 11 });
    await settle();
    expect(emit).toHaveBeenCalledWith('messages', { list: [1], total: 11 });
    // The offset moved by the limit, not by the one item received: 11 > 10 leaves a page, while
    // after the next load 11 > 20 does not.
    expect(scope.loadMoreData!()).toBe(true);
    scope.loadData!();
    expect(calls[1].args[0]).toBe(10);
    calls[1].pending.resolve({ list: [2], total: 11 });
    await settle();
    expect(scope.loadMoreData!()).toBe(false);
  });

  it('asks for nothing while a reset runs, drops a late earlier answer and stops after a failure', async () => {
    const emit = vi.fn();
    const { calls, source } = pagedSource<unknown>();
    const scope: InfinitiScope = {};
    const handle = createInfinitiList({ emit })(scope, 'history', source, 0, 20);
    scope.loadData!();
    const done = vi.fn();
    handle.reset(done);
    expect(scope.loadMoreData!()).toBe(false);
    scope.loadData!();
    expect(calls).toHaveLength(2);
    // Belongs to the generation before the reset, so its total of 99 is ignored and no notice goes
    // out.
    calls[0].pending.resolve({ total: 99 });
    await settle();
    expect(emit).not.toHaveBeenCalled();
    calls[1].pending.reject();
    await settle();
    // Called on failure too, or the pull-to-refresh would never end.
    expect(done).toHaveBeenCalledOnce();
    expect(scope.loadMoreData!()).toBe(false);
  });

  it('lets a screen that shows the endless scroll by loadMoreData() drop it after an empty first page', async () => {
    const { calls, source } = pagedSource<unknown>();
    const scope: InfinitiScope = {};
    const handle = createInfinitiList({ emit: vi.fn() })(scope, 'images', source, 0, 21);
    // A computed caches its value, so this one changes only because the pager's state is reactive.
    const shown = computed(() => scope.loadMoreData!());
    expect(shown.value).toBe(true);
    scope.loadData!();
    calls[0].pending.resolve({ images: { images: [], total: 0 }, total: 0 });
    await settle();
    expect(shown.value).toBe(false);
    handle.reset();
    // The reset has set more back to true, but its request still runs; the reply then gives 50 >
    // 21.
    expect(shown.value).toBe(false);
    calls[1].pending.resolve({ total: 50 });
    await settle();
    expect(shown.value).toBe(true);
  });

  it('tells a load without an answer (failure card or row, retry) from a refusal in the envelope (the list just ends)', async () => {
    const { calls, source } = pagedSource<unknown>();
    const scope: InfinitiScope = {};
    createInfinitiList({ emit: vi.fn() })(scope, 'images', source, 0, 21);
    scope.loadData!();
    calls[0].pending.reject({ api: false, result: false });
    await settle();
    expect(scope.list_data).toEqual({ more: false, failed: { first: true, offline: false } });
    scope.retryData!();
    // A failed page leaves the offset alone, so the retry asks from 0 again, and later from 21.
    expect(calls[1].args[0]).toBe(0);
    calls[1].pending.resolve({ total: 50 });
    await settle();
    expect(scope.list_data).toEqual({ more: true, failed: null });
    scope.loadData!();
    calls[2].pending.reject({ api: false });
    await settle();
    expect(scope.list_data!.failed).toEqual({ first: false, offline: false });
    scope.retryData!();
    expect(calls[3].args[0]).toBe(21);
    // With api true the refusal counts as the server's answer, so no failure is kept for a retry.
    calls[3].pending.reject({ api: true, error: { code: 3, message: 'x' } });
    await settle();
    expect(scope.list_data).toEqual({ more: false, failed: null });
  });
});
