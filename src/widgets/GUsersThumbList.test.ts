/*
 * Mounts the thumbnail list with small member records and checks what it draws and which events it
 * sends. Spies passed as listeners stand for the parent screen, so a click can be followed to the
 * arguments the parent would get. The cases cover the empty list, the tiles, the header with its
 * counter, the button for more results, and the taps.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { UserSummary } from '@/api/types';
import GUsersThumbList from './GUsersThumbList.vue';

/**
 * On line, out of range, with photos and a favourite mark. `boris` is the opposite in all four, so
 * one mount shows both sides of the conditions.
 */
const anna: UserSummary = {
  id: 11,
  username: 'anna',
  avatar: { large: '/img/a.jpg' },
  sex: { text: 'Жена', very_short: 'Ж' },
  age: 28,
  city: { name: 'София' },
  location: { in_range: false, distance_text: '3 км' },
  online: true,
  mood: 1,
  gallery_count: 4,
  connections: { favourite: true },
};
/**
 * Carries a mood although off line, so a missing icon can only be due to `online`.
 */
const boris: UserSummary = {
  id: 12,
  username: 'boris',
  avatar: { large: '/img/b.jpg' },
  sex: { text: 'Мъж', very_short: 'М' },
  age: 31,
  city: { name: 'Варна' },
  location: { in_range: true, distance_text: '2 км' },
  online: false,
  mood: 1,
  gallery_count: 0,
  connections: { favourite: false },
};

/**
 * Vue treats `onOpenProfile` and `onOpenSearch` as listeners for the component's events. The given
 * props are spread last and could replace them.
 */
function thumbs(props: Record<string, unknown>) {
  const openProfile = vi.fn();
  const openSearch = vi.fn();
  const wrapper = mount(GUsersThumbList, { props: { onOpenProfile: openProfile, onOpenSearch: openSearch, ...props } });
  return { wrapper, openProfile, openSearch };
}

describe('GUsersThumbList', () => {
  // Each row is wrapped once more because `it.each` spreads an array row into arguments. The third
  // list holds entries that are no records and counts as empty too. Count, title and search are
  // all given, so only the lack of members can hide the section.
  it.each([[[]], [null], [[null, 'x']]])('shows nothing at all without members (%j)', (users) => {
    const { wrapper } = thumbs({ users, count: 9, title: 'Нови профили', search: { sex: 2 } });
    expect(wrapper.find('section').exists()).toBe(false);
  });

  it('draws one tile per member with badges, status and the city or distance line', () => {
    const { wrapper } = thumbs({ users: [anna, boris], count: 2, title: 'Нови профили' });
    const tiles = wrapper.findAll('[data-test="thumb-tile"]');
    expect(tiles.map((t) => t.find('img').attributes('src'))).toEqual(['/img/a.jpg', '/img/b.jpg']);
    expect(tiles[0].find('[data-test="thumb-fav"]').exists()).toBe(true);
    expect(tiles[0].find('[data-test="thumb-photos"]').text()).toBe('4');
    expect(tiles[0].find('.mood').exists()).toBe(true);
    expect(tiles[0].find('[data-test="thumb-line"]').text()).toBe('Ж 28г. София');
    // Off line: no status icon even with a status; in range: the distance, not the city.
    expect(tiles[1].find('.mood').exists()).toBe(false);
    expect(tiles[1].find('[data-test="thumb-fav"]').exists()).toBe(false);
    expect(tiles[1].find('[data-test="thumb-photos"]').exists()).toBe(false);
    // The sex is worded differently as well: short form before the city, full text with a comma
    // before the distance.
    expect(tiles[1].find('[data-test="thumb-line"]').text()).toBe('Мъж, 31г. 2 км');
  });

  // `shown` has three meanings: the counter's text, null for a header without a counter, and
  // undefined for no header at all.
  it.each([
    { title: 'Нови профили', count: 40, shown: '40' },
    { title: 'Нови профили', count: 0, shown: null },
    { title: '', count: 40, shown: undefined },
  ])('header for title "$title" and count $count', ({ title, count, shown }) => {
    const { wrapper } = thumbs({ users: [anna], count, title });
    const header = wrapper.find('[data-test="thumb-list-title"]');
    if (shown === undefined) return expect(header.exists()).toBe(false);
    expect(header.text()).toContain(title);
    const counter = wrapper.find('[data-test="thumb-list-count"]');
    expect(counter.exists() ? counter.text() : null).toBe(shown);
  });

  // The button needs both a search and more members than the two tiles drawn: 7 qualifies, 2 does
  // not, and 70 without a search does not either.
  it.each([
    { search: { online_new: 1 }, count: 7, more: true },
    { search: { online_new: 1 }, count: 2, more: false },
    { search: null, count: 70, more: false },
  ])('"вижте още" with search $search and count $count: $more', async ({ search, count, more }) => {
    const { wrapper, openSearch } = thumbs({ users: [anna, boris], count, title: 'Онлайн', search });
    const button = wrapper.find('[data-test="thumb-list-more"]');
    expect(button.exists()).toBe(more);
    if (!more) return;
    expect(button.text()).toBe('вижте още');
    await button.trigger('click');
    expect(openSearch).toHaveBeenCalledWith(search);
  });

  it('runs `tap` from the header and asks for the profile from a tile', async () => {
    const tap = vi.fn();
    const { wrapper, openProfile } = thumbs({ users: [anna, boris], count: 2, title: 'Приятели', tap });
    await wrapper.find('[data-test="thumb-list-title"]').trigger('click');
    expect(tap).toHaveBeenCalledTimes(1);
    await wrapper.findAll('[data-test="thumb-tile"]')[1].trigger('click');
    // The numeric id 12 is handed over as the text '12'.
    expect(openProfile).toHaveBeenCalledWith({ user: String(boris.id) });
  });
});
