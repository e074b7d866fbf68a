/*
 * Checks the people list views and the functions behind them: the windowing arithmetic, the
 * invitations banner, the filter chips and the row list. Pure functions run through tables of
 * input and expected output, while components are mounted and judged by the rendered DOM and by
 * the callbacks handed to them. The scopes given to the page content are reactive, so a test can
 * change one after mounting and look at the next render.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createBaseFilters } from '@/widgets/filters/baseFilters';
import { descriptors } from '@/widgets/filters/filterFixtures';
import SearchSelectedFilters from '@/widgets/filters/SearchSelectedFilters.vue';
import { people } from '@/api/listFixtures';
import GUsersList from './GUsersList.vue';
import { invitesText } from './invites';
import UsersListPageContent from './UsersListPageContent.vue';
import { createScope, type UsersListScope } from './usersList';
import { visibleRange } from '@/widgets/windowing';

describe('visibleRange', () => {
  // The rows in view are widened by the buffer on both sides, then held within 0 and the count;
  // `end` is exclusive. At scrollTop 10000 rows 100 to 106 become 98 to 108. At 199900 the end
  // would be 2005 + 4 = 2009 and stops at 2000. A list that begins 300 px down leaves 300 px of
  // the view, so 3 rows.
  it.each([
    // scrollTop, viewport, listTop, rowHeight, count, buffer -> range
    [0, 600, 0, 100, 2000, 2, { start: 0, end: 8 }],
    [10_000, 600, 0, 100, 2000, 2, { start: 98, end: 108 }],
    [0, 600, 300, 100, 2000, 0, { start: 0, end: 3 }],
    [199_900, 600, 0, 100, 2000, 4, { start: 1995, end: 2000 }],
    [0, 600, 0, 100, 0, 4, { start: 0, end: 0 }],
  ])('scrollTop %i viewport %i listTop %i', (top, vp, listTop, h, n, buf, expected) => {
    expect(visibleRange(top, vp, listTop, h, n, buf)).toEqual(expected);
  });
});

describe('invitations banner text', () => {
  // A count that is no number ends as null just like 0, because `Number('x')` is NaN; 1 has its
  // own singular wording without a digit.
  it.each([
    [1, 'имате една покана за приятелство'],
    [3, 'имате 3 покани за приятелство'],
    [0, null],
    ['x', null],
  ])('%s -> %s', (n, text) => expect(invitesText(n)).toBe(text));
});

/**
 * Mounts the page content with a spy for opening the invitations; leaving `unread` out means a
 * count of 0, so no banner.
 */
function content(scope: UsersListScope, unread = 0) {
  const openInvitations = vi.fn();
  const wrapper = mount(UsersListPageContent, {
    props: { scope, openInvitations, invites: unread },
  });
  return { wrapper, openInvitations };
}

describe('people list page content', () => {
  it('shows the banner for open invitations once the list is in, and opens the invitations', async () => {
    const scope = reactive(createScope({ listInit: true, show_friends_invites: true })) as UsersListScope;
    const { wrapper, openInvitations } = content(scope, 2);
    const banner = wrapper.get('[data-test="invites-banner"]');
    expect(banner.text()).toContain('Покани за приятелство');
    expect(banner.text()).toContain('имате 2 покани за приятелство');
    await banner.trigger('click');
    expect(openInvitations).toHaveBeenCalled();
    // The same scope settings with a count of 0: the count alone takes the banner away.
    expect(content(reactive(createScope({ listInit: true, show_friends_invites: true })) as UsersListScope, 0)
      .wrapper.find('[data-test="invites-banner"]').exists()).toBe(false);
  });

  it('shows chips and the filter edit button only with more than one selected filter', async () => {
    const model = createBaseFilters({ state: 'app.lists.visits', go: vi.fn(), user: {} });
    model.load(descriptors());
    const scope = reactive(createScope({ listInit: true, show_alert: true, alert: 'Няма посещения', ListFilters: model })) as UsersListScope;
    const { wrapper } = content(scope);
    expect(wrapper.text()).toContain('Няма посещения');
    expect(wrapper.text()).toContain('Редакция на филтрите');
    // With the card shown the chips stay hidden; without it they show.
    expect(wrapper.find('.list-chips').exists()).toBe(false);
    scope.show_alert = false;
    // Vue renders changes in a batch, so the DOM still shows the old state until the next tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.list-chips').exists()).toBe(true);
    // Clearing `age` leaves one selected filter, which is below the more than one that the chips
    // need even with the card gone.
    model.load(descriptors({ age: { selected: null } }));
    await wrapper.vm.$nextTick();
    expect(model.selected).toHaveLength(1);
    expect(wrapper.find('.list-chips').exists()).toBe(false);
  });
});

describe('gUsersList', () => {
  it('renders only the rows near the view and runs the tap handler with the person', async () => {
    const onSelect = vi.fn();
    // The 2000 people are far more than a view can hold, so the upper bound of 20 rows below fails
    // if windowing stops working.
    const users = people(0, 2000).map((u) => ({ ...u, str: { short_info: 'Жена на 25', search: 'Търси мъж' }, gallery_count: 3, online: true, mood: 1 }));
    const wrapper = mount(GUsersList, { props: { users, onSelect } });
    const rows = wrapper.findAll('[data-test="user-entry"]');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(20);
    expect(rows[0].text()).toContain('u0');
    expect(rows[0].text()).toContain('Търси мъж');
    await rows[1].trigger('click');
    expect(onSelect).toHaveBeenCalledWith(users[1]);
  });

  it('opens the profile when no handler is given', async () => {
    const openProfile = vi.fn();
    const wrapper = mount(GUsersList, { props: { users: people(7, 1), openProfile } });
    await wrapper.get('[data-test="user-entry"]').trigger('click');
    // The person goes to `openProfile` because no `onSelect` was passed; the test above covers the
    // other branch.
    expect(openProfile).toHaveBeenCalledWith({ id: 7, username: 'u7' });
  });
});

describe('selected filter chips', () => {
  it('shows values, no close mark on country and age, and searches without a removed chip', async () => {
    const go = vi.fn();
    const model = createBaseFilters({ state: 'app.search', go, user: {} });
    // A selected value of 0 still counts as a choice: the city gets a chip, and one that can be
    // removed.
    model.load(descriptors({ city: { selected: 0 } }));
    const wrapper = mount(SearchSelectedFilters, { props: { model } });
    const chip = (name: string) => wrapper.get(`[data-filter="${name}"]`);
    expect(chip('age').text()).toContain('от 25 до 40');
    expect(chip('age').find('ion-icon').exists()).toBe(false);
    expect(chip('country').find('ion-icon').exists()).toBe(false);
    expect(chip('city').find('ion-icon').exists()).toBe(true);
    await chip('country').trigger('click');
    // A chip without a close mark must also ignore the tap, so no search starts.
    expect(go).not.toHaveBeenCalled();
    await chip('city').trigger('click');
    // The new search carries the remaining filters in full, with the age range joined as '25,40'
    // and `city` absent.
    expect(go).toHaveBeenCalledWith('app.search', { age: '25,40', country: 'bg' }, { inherit: false });
  });
});
