/*
 * Mounts the dashboard view on a real controller whose server, position and navigation calls are
 * fakes. Advancing the clock sends the queued loads, answering a call changes the controller's
 * reactive state, and the view then renders from it. A case therefore has to send a load before
 * answering it, and let promises settle before reading the page. Taps are checked the other way
 * round, from the page to the faked navigation and search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/api/fakePending';
import { flushPromises, mount } from '@vue/test-utils';
import { createDashboardCtr } from './dashboardCtr';
import DashboardView from './DashboardView.vue';
import { fakeDeps, member, page } from './fakeApi';

// The clock has to be faked before `screen` starts the controller, because the start-up loads are
// spaced by timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const fake = fakeDeps();
  const ctr = createDashboardCtr(fake.deps);
  // Started before mounting, so the first load is already out and the view first renders empty
  // records.
  ctr.start();
  const wrapper = mount(DashboardView, { props: { ctr } });
  const row = (name: string) => wrapper.find(`[data-row="${name}"]`);
  return { ...fake, ctr, wrapper, row };
}

describe('DashboardView', () => {
  it('fills the rows as their replies arrive, with "вижте още" only on search rows with more', async () => {
    const { wrapper, calls, reply, last, row, deps } = screen();
    // Seven loads with 100 ms between them: the first leaves at 0 ms and the last at 600 ms.
    vi.advanceTimersByTime(600);
    // Without a position the nearby search is not sent, so just two searches exist below: online
    // first, then new profiles.
    last('position').pending.reject(new Error('refused'));
    await settle();
    const [online, fresh] = calls.filter((c) => c.op === 'search');
    online.pending.resolve(page(6, 9) as never);
    fresh.pending.resolve(page(6) as never);
    await settle();
    await reply('friends', page(6, 120));
    await flushPromises();

    // Both rows are still null, for different reasons: nearby was not asked for, and favourites
    // has had no reply.
    expect(row('nearby').exists()).toBe(false);
    expect(row('favourites').exists()).toBe(false);
    expect(wrapper.findAll('.thumb-list-title').map((t) => t.text())).toEqual(['Онлайн потребители', 'Нови профили', 'Приятели']);
    expect(row('online').findAll('[data-test="thumb-tile"]')).toHaveLength(6);
    expect(row('online').find('[data-test="thumb-list-count"]').text()).toBe('9');
    expect(row('online').find('[data-test="thumb-list-more"]').exists()).toBe(true);
    expect(row('newusers').find('[data-test="thumb-list-more"]').exists()).toBe(false);
    // Friends has 120 members in total against six shown, yet gets no link, because it is a list
    // row without a filter set.
    expect(row('friends').find('[data-test="thumb-list-more"]').exists()).toBe(false);

    await row('friends').find('[data-test="thumb-list-title"]').trigger('click');
    expect(deps.go).toHaveBeenCalledWith('app.lists.friends', {}, { inherit: false });
    // The rows navigate for their tiles: a member's profile, the search behind "вижте още".
    await row('friends').find('[data-test="thumb-tile"]').trigger('click');
    expect(deps.go).toHaveBeenLastCalledWith('app.profile', { user: '1' });
    await row('online').find('[data-test="thumb-list-more"]').trigger('click');
    // The filters come from the row's own record, where the controller stored them next to the
    // reply.
    expect(deps.search).toHaveBeenCalledWith({ online_new: 1, sex: 2 });
  });

  it('shows the offers card only with offers', async () => {
    const { wrapper, reply } = screen();
    expect(wrapper.find('[data-test="offers"]').exists()).toBe(false);
    // The offers are the first load and leave at once on start, so no time has to pass before this
    // reply.
    await reply('dashboard', { offers: [{ text: 'VIP за 1 лв.', text_time: 'преди 2 часа' }] });
    await flushPromises();
    const offer = wrapper.find('[data-test="offer"]');
    expect(wrapper.find('[data-test="offers"]').text()).toContain('Оферти за теб');
    expect(offer.text()).toContain('VIP за 1 лв.');
    expect(offer.text()).toContain('преди 2 часа');
  });

  it('history: empty text before a tab, the spinner while loading, sanitized events after', async () => {
    const { wrapper, reply } = screen();
    const empty = () => wrapper.find('[data-test="history-empty"]');
    // No tab is chosen until the last queued load, and that state shows the same text as a tab
    // without events.
    expect(empty().text()).toBe('Все още няма събития');

    vi.advanceTimersByTime(600);
    await flushPromises();
    expect(empty().exists()).toBe(false);
    expect(wrapper.find('[data-tab="My"] [data-test="tab-spinner"]').exists()).toBe(true);
    expect(wrapper.find('[data-tab="My"]').classes()).toContain('history-tab-active');

    await reply('hronology', [{ ...member(5), event: { text: '<b>хареса</b> снимка<img src=x onerror="alert(1)">', time: 'преди 5 мин.' } }]);
    await flushPromises();
    const entry = wrapper.find('[data-test="history-event"]');
    // `find` takes the first image in the entry, which is the member's photo and not the one
    // inside the event text.
    expect(entry.find('img').attributes('src')).toBe('/img/s5.jpg');
    expect(entry.text()).toContain('member5');
    expect(entry.find('.rich-text b').text()).toBe('хареса');
    // The event text is markup from the server: the bold tag survives, while the image loses its
    // `onerror` handler.
    expect(entry.find('.rich-text img').attributes('onerror')).toBeUndefined();
    expect(entry.text()).toContain('преди 5 мин.');
    expect(wrapper.find('[data-test="tab-spinner"]').exists()).toBe(false);

    await wrapper.find('[data-tab="Favs"]').trigger('click');
    // Choosing a tab empties the events before the new request is answered, so the old tab's event
    // is gone already.
    expect(wrapper.find('[data-test="history-event"]').exists()).toBe(false);
    expect(wrapper.find('[data-tab="Favs"] [data-test="tab-spinner"]').exists()).toBe(true);
    await reply('hronology', []);
    await flushPromises();
    expect(empty().text()).toBe('Все още няма събития');
  });
});
