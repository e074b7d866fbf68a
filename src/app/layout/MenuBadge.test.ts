/*
 * Mounts the badge on the shared `updates` ref and compares elements by identity as well as by
 * text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { updates } from '@/api/liveInstances';
import MenuBadge from './MenuBadge.vue';

describe('MenuBadge', () => {
  it('shows the notifications count and pops again, as a new element, on every change', async () => {
    // `updates` is module state, so the test starts it from an empty record.
    updates.value = {};
    const w = mount(MenuBadge);
    expect(w.find('.menu-badge').exists()).toBe(false);

    updates.value = { notifications: 3 };
    await nextTick();
    const first = w.find('.menu-badge').element;
    expect(first.textContent).toBe('3');

    updates.value = { notifications: 4 };
    await nextTick();
    const second = w.find('.menu-badge').element;
    expect(second.textContent).toBe('4');
    // The pop is the element's entry animation: a changed count must bring a fresh element.
    expect(second).not.toBe(first);

    // The whole record is replaced but the count stays 4, so the element must survive and not pop
    // again.
    updates.value = { notifications: 4, pm: { total: 1, unread: 1 } };
    await nextTick();
    expect(w.find('.menu-badge').element).toBe(second);
    w.unmount();
  });
});
