/*
 * Pins down what the profile widgets show for a given record: the tab bar's offset, the title's
 * delayed click, and which tabs appear with which badges. The records differ mainly in
 * `connections`, since those flags decide between own and other profile, the heart and the chat
 * mark. The widgets are mounted for real and read through their text, classes and `data-`
 * attributes, so those attributes are part of what the templates must keep.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ProfileRecord } from '@/api/types';
import ProfileTabBar from './ProfileTabBar.vue';
import { profileTabsOffset } from './profileTabs';
import ProfileTitle from './ProfileTitle.vue';

// The title's 50 ms delay runs on a fake clock, so a test moves time itself instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `extra` is spread last, so a test can add a field such as `gallery_count` or replace a default.
 */
const record = (connections: ProfileRecord['connections'], extra: Partial<ProfileRecord> = {}): ProfileRecord => ({
  id: 4, username: 'Ани', str: { short_info: 'жена, 30 г., Варна' }, connections, ...extra,
});

describe('profileTabs', () => {
  // Scrolled 500 gives 290 - 500 = -210, held at 0. A pull beyond the top (-30) moves the bar down
  // to 320, and `undefined` becomes NaN, which counts as 0.
  it.each([[0, 290], [100, 190], [290, 0], [500, 0], [-30, 320], [undefined, 290]])('scrolled %s puts the bar at %s', (top, offset) => {
    expect(profileTabsOffset(top)).toBe(offset);
  });
});

describe('profileTitle', () => {
  it('shows name and short info, and opens the profile only 50 ms after it is placed', async () => {
    const open = vi.fn();
    const w = mount(ProfileTitle, { props: { profile: record({}), open } });
    expect(w.text()).toContain('Ани');
    expect(w.text()).toContain('жена, 30 г., Варна');
    // No fake time has passed since mounting, so this click falls inside the delay and must be
    // ignored.
    await w.trigger('click');
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    await w.trigger('click');
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
  });
});

describe('profile tab bar', () => {
  const tabs = (profile: ProfileRecord) => {
    const w = mount(ProfileTabBar, { props: { profile, offset: 0 } });
    // Names come in document order, so the `toEqual` checks below fix the order of the tabs as
    // well as the absence of others.
    return { w, names: w.findAll('[data-tab]').map((t) => t.attributes('data-tab')) };
  };

  it('own profile: edit, gallery and more only', () => {
    expect(tabs(record({ is_me: true })).names).toEqual(['edit', 'gallery', 'more']);
  });

  it('another member: gallery, messages, favourite, friendship, more', () => {
    expect(tabs(record({})).names).toEqual(['gallery', 'message', 'favourite', 'friendship', 'more']);
  });

  it('writes 150 photos as "100+" and marks an open friend request with "1"', async () => {
    const { w } = tabs(record({ other_friend_request: true }, { gallery_count: 150 }));
    await nextTick();
    expect(w.find('[data-tab="gallery"]').text()).toContain('100+');
    expect(w.find('[data-tab="friendship"]').text()).toContain('1');
  });

  it('follows the record: a favourite shows the full heart, unread chat bounces', async () => {
    const profile = record({ favourite: false, chat: true });
    const w = mount(ProfileTabBar, { props: { profile, offset: 0, unread: 2 } });
    expect(w.find('[data-tab="favourite"]').attributes('data-favourite')).toBe('no');
    expect(w.find('[data-tab="message"]').classes()).toContain('profile-tab-bounce');
    // `connections` is replaced whole, so `chat` goes away with the old flags; awaiting `setProps`
    // lets the bar render again before it is read.
    await w.setProps({ profile: { ...profile, connections: { favourite: true } } });
    expect(w.find('[data-tab="favourite"]').attributes('data-favourite')).toBe('yes');
  });
});
