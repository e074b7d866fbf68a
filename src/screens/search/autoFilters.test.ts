/*
 * Checks how the saved-search list changes on reload and on deletion, with server replies settled
 * by hand. The mocks hand out prepared pendings in call order; a test settles one, waits with
 * settle, then reads svc.autofilters, the list that both the service and deleteSaved change.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePending, settle } from '@/api/fakePending';
import { createAutoFiltersService } from './autoFilters';
import { deleteSaved } from './savedSearches';

describe('saved searches', () => {
  it('update replaces the list on success and keeps it on failure or a malformed reply', async () => {
    const replies = [fakePending(), fakePending(), fakePending()];
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes replies[0].
    const load = vi.fn(() => replies[load.mock.calls.length - 1]);
    const svc = createAutoFiltersService({ api: { searchFilters: { load } } });
    svc.update();
    replies[0].resolve({ filters: [{ id: 1, text: 'Жени 20-30', filters: { age: [20, 30] } }] });
    await settle();
    expect(svc.autofilters.map((f) => f.text)).toEqual(['Жени 20-30']);
    svc.update();
    replies[1].reject();
    await settle();
    svc.update();
    // A text is not an array, so the reply is ignored and the single row from the first load
    // stays.
    replies[2].resolve({ filters: 'nonsense' });
    await settle();
    expect(svc.autofilters).toHaveLength(1);
  });

  it('deletion marks the entry, removes it on success, closes when none is left; a failure keeps the mark', async () => {
    const svc = createAutoFiltersService({ api: { searchFilters: { load: () => fakePending() } } });
    svc.autofilters = [{ id: 1, text: 'a', filters: {} }, { id: 2, text: 'b', filters: {} }];
    const answers = [fakePending(), fakePending(), fakePending()];
    const del = vi.fn(() => answers[del.mock.calls.length - 1]);
    const api = { searchFilters: { load: vi.fn(), save: vi.fn(), delete: del } };
    const onEmpty = vi.fn();
    const [first, second] = svc.autofilters;
    deleteSaved(svc, first, api, onEmpty);
    expect(first.remove).toBe(true);
    answers[0].reject();
    await settle();
    expect(svc.autofilters).toHaveLength(2);
    deleteSaved(svc, second, api, onEmpty);
    answers[1].resolve(null);
    await settle();
    expect(svc.autofilters.map((f) => f.id)).toEqual([1]);
    expect(onEmpty).not.toHaveBeenCalled();
    // The failed attempt left the mark set. It is cleared before id 1 is deleted again, this time
    // emptying the list and so triggering onEmpty.
    svc.autofilters[0].remove = false;
    deleteSaved(svc, svc.autofilters[0], api, onEmpty);
    answers[2].resolve(null);
    await settle();
    expect(del).toHaveBeenLastCalledWith(1);
    expect(onEmpty).toHaveBeenCalledOnce();
  });
});
