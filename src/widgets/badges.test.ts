/*
 * Checks the small status marks of the app: number badges, the updates counter and the mood icon.
 * The pure functions that decide on text, colour or visibility are run through tables of values,
 * and the components are mounted to see that they follow those decisions, down to the class a
 * badge puts on the tab around it.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, nextTick } from 'vue';
import { badgeText } from './badge';
import { counterBadge } from './updatesCounter';
import { moodColor, shownMood } from './mood';
import CustomBadge from './CustomBadge.vue';
import UpdatesCounter from './UpdatesCounter.vue';
import Mood from './Mood.vue';

describe('badgeText', () => {
  it.each([
    [150, 100, '100+'],
    [100, 100, '100'],
    [7, undefined, '7'],
    ['3', undefined, '3'],
    [0, 100, null],
    [-1, undefined, null],
    [null, undefined, null],
    ['x', undefined, null],
  ])('%j with max %j shows %j', (value, max, text) => {
    expect(badgeText(value, max)).toBe(text);
  });
});

describe('CustomBadge', () => {
  it('marks the tab that carries it while it shows a number', async () => {
    const count = ref(2);
    // The render function reads `count.value`, so changing the ref redraws the badge inside the
    // same tab element.
    const Tab = defineComponent(() => () => h('ion-tab-button', [h(CustomBadge, { value: count.value, max: 100 })]));
    const wrapper = mount(Tab, { attachTo: document.body });
    await nextTick();
    const tab = wrapper.element as HTMLElement;
    expect(tab.classList.contains('has-badge')).toBe(true);
    expect(tab.textContent).toBe('2');

    count.value = 0;
    await nextTick();
    // A second tick leaves room for work the badge queues during the redraw.
    await nextTick();
    expect(tab.classList.contains('has-badge')).toBe(false);
    expect(tab.textContent).toBe('');
    wrapper.unmount();
  });
});

describe('counterBadge', () => {
  // An unread count wins over the total, even over a total of 0, and is highlighted; the total
  // alone shows plainly, and two zeros show nothing.
  it.each([
    [{ total: 5, unread: 0 }, { text: '5', highlighted: false }],
    [{ total: 5, unread: 2 }, { text: '2', highlighted: true }],
    [{ total: 0, unread: 3 }, { text: '3', highlighted: true }],
    [{ total: 0, unread: 0 }, null],
    [null, null],
  ])('%j shows %j', (pair, badge) => {
    expect(counterBadge(pair)).toEqual(badge);
  });

  it('highlights the unread count in the menu', () => {
    const wrapper = mount(UpdatesCounter, { props: { counter: { total: 9, unread: 2 } } });
    expect(wrapper.text()).toBe('2');
    expect(wrapper.classes()).toContain('updates-counter-unread');
    expect(mount(UpdatesCounter, { props: { counter: { total: 0, unread: 0 } } }).html()).not.toContain('ion-badge');
  });
});

describe('mood', () => {
  // Ids 3 and 5 lie between valid ones yet have no icon. Numeric text counts as its number, a
  // fraction does not.
  it.each([
    [1, 'green'], [2, 'red'], [4, 'grey'], [6, 'grey'], [7, 'green'], ['7', 'green'],
    [3, null], [5, null], [0, null], [null, null], [1.5, null],
  ])('status %j has icon %j', (id, color) => {
    expect(moodColor(id)).toBe(color);
  });

  it('shows the status only while the user is on line', () => {
    expect(shownMood({ online: true, mood: 2 })).toBe(2);
    expect(shownMood({ online: false, mood: 2 })).toBeNull();
    // Being on line is not enough: id 3 has no icon, so it counts as no status.
    expect(shownMood({ online: true, mood: 3 })).toBeNull();
  });

  it('renders nothing for an id without icon', () => {
    expect(mount(Mood, { props: { mood: 1 } }).classes()).toContain('mood-green');
    expect(mount(Mood, { props: { mood: 3 } }).find('.mood').exists()).toBe(false);
  });
});
