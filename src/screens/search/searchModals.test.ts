/*
 * Mounts the filter form and the saved searches page over a real filter model, with a mocked `go`
 * that shows which navigation a tap leads to. The same saved search takes two paths: the form
 * loads it and waits for the results button, while the saved searches page runs it at once.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePending, settle } from '@/api/fakePending';
import { createAutoFiltersService } from './autoFilters';
import { createBaseFilters } from '@/widgets/filters/baseFilters';
import { descriptors } from '@/widgets/filters/filterFixtures';
import SearchAutoFiltersModal from './SearchAutoFiltersModal.vue';
import SearchFiltersModal from './SearchFiltersModal.vue';

/**
 * The list is filled by hand; the fake `load` reply is never resolved, so it cannot overwrite
 * these two entries.
 */
function saved() {
  const service = createAutoFiltersService({ api: { searchFilters: { load: () => fakePending() } } });
  service.autofilters = [
    { id: 1, text: 'Жени от 20 г.', filters: { age: [20, 0] } },
    { id: 2, text: 'Жени онлайн', filters: { online: 1 } },
  ];
  return service;
}

describe('search filter form', () => {
  // Fake timers let the test run delayed work by advancing the clock instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads a saved search into the form without searching', async () => {
    const go = vi.fn();
    const model = createBaseFilters({ state: 'app.search', go, user: {} });
    model.load(descriptors());
    const wrapper = mount(SearchFiltersModal, { props: { model, saved: saved() } });
    expect(wrapper.text()).toContain('Последни търсения');
    await wrapper.findAll('[data-test="form-autofilter"]')[0].trigger('click');
    vi.advanceTimersByTime(50);
    expect((model.get('age')?.value as { from: { id: number } }).from.id).toBe(20);
    expect(go).not.toHaveBeenCalled();
    await wrapper.get('[data-test="show-results"]').trigger('click');
    // The saved upper age of 0 leaves the form as 60, giving `20,60`; other parameters are allowed
    // by `objectContaining`.
    expect(go).toHaveBeenCalledWith('app.search', expect.objectContaining({ age: '20,60' }), { inherit: false });
  });
});

describe('saved searches modal page', () => {
  it('runs a saved search; in delete mode a tap on the entry does nothing and the delete button deletes', async () => {
    const go = vi.fn();
    const model = createBaseFilters({ state: 'app.search', go, user: {} });
    const service = saved();
    // Kept outside the mock so the test can choose when the server confirms the deletion.
    const del = fakePending();
    const api = { searchFilters: { load: vi.fn(), save: vi.fn(), delete: vi.fn(() => del) } };
    const wrapper = mount(SearchAutoFiltersModal, { props: { service, model, api } });
    await wrapper.get('[data-test="delete-mode"]').trigger('click');
    await wrapper.findAll('[data-test="autofilter"]')[1].trigger('click');
    expect(go).not.toHaveBeenCalled();
    // The second entry has id 2, which is the id the delete call must carry.
    await wrapper.findAll('[data-test="autofilter"]')[1].find('ion-button').trigger('click');
    expect(api.searchFilters.delete).toHaveBeenCalledWith(2);
    // The entry is expected to go once the server has answered; the two waits let the handlers and
    // then the rendering finish.
    del.resolve(null);
    await settle();
    await flushPromises();
    expect(wrapper.findAll('[data-test="autofilter"]')).toHaveLength(1);

    // Leaves delete mode, so a tap on the remaining entry runs it again.
    await wrapper.get('[data-test="delete-mode"]').trigger('click');
    await wrapper.get('[data-test="autofilter"]').trigger('click');
    // Run directly, the saved pair `[20, 0]` is sent as `20,0`, without the form's change of 0 to
    // 60.
    expect(go).toHaveBeenCalledWith('app.search', { age: '20,0' }, { inherit: false });
  });
});
