/*
 * Mounts the search tiles with three fixed members and checks how many stand in a row at a given
 * window width, what each shows, and what a click passes on. The width belongs to the shared
 * window, so every case sets its own before mounting and the starting one is put back after it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import SearchItems from './SearchItems.vue';

const users = [
  { id: 1, username: 'maria', sex: { text: 'Жена' }, age: 25, city: { name: 'София' }, location: { in_range: false }, gallery_count: 3, hot: true },
  { id: 2, username: 'ivan', sex: { text: 'Мъж' }, age: 30, city: { name: 'Варна' }, location: { in_range: true, distance_text: '2 км' }, gallery_count: 0 },
  { id: 3, username: 'petar', sex: { text: 'Мъж' }, age: 41, city: { name: 'Русе' }, location: { in_range: false } },
];

/** A window of `w` px, told to the page as a resize is. */
function windowOf(w: number): void {
  window.innerWidth = w;
  // Assigning the width fires no event, so listeners hear of it only through this one.
  window.dispatchEvent(new Event('resize'));
}

describe('searchItems', () => {
  const width = window.innerWidth;
  afterEach(() => windowOf(width));

  it.each([
    [390, 2],
    [727, 2],
    [728, 3],
  ])('stands tiles %i px wide %i to a row', (w, cols) => {
    windowOf(w);
    const wrapper = mount(SearchItems, { props: { users, open: vi.fn() } });
    // Only the first row is counted: with three members, two columns leave the third tile for a
    // second row, while three columns fill the first.
    expect(wrapper.find('.search-row').findAll('[data-test="search-tile"]')).toHaveLength(cols);
  });

  it('shows the city or, in range, the distance, and opens the profile with the saved-search mark', async () => {
    windowOf(390);
    const open = vi.fn();
    const wrapper = mount(SearchItems, { props: { users, open, autofilters: true } });
    const tiles = wrapper.findAll('[data-test="search-tile"]');
    expect(tiles[0].text()).toContain('Жена на 25 г. от София');
    expect(tiles[0].find('.search-tile-hot').exists()).toBe(true);
    expect(tiles[0].find('.search-tile-photos').text()).toBe('3');
    expect(tiles[1].text()).toContain('Мъж на 30 г.');
    expect(tiles[1].text()).toContain('2 км');
    expect(tiles[1].text()).not.toContain('Варна');
    expect(tiles[1].find('.search-tile-photos').exists()).toBe(false);
    await tiles[2].trigger('click');
    // The second argument is the `autofilters` prop handed on.
    expect(open).toHaveBeenCalledWith(users[2], true);
  });
});
