/*
 * Mounts the row components and the invitation page with hand-made records and checks the text and
 * buttons they render. Actions are stubs or spies, so no request is sent and a view changes only
 * when a test or its stub alters the reactive record. Checks that follow such a change must first
 * wait for Vue to render again.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import FriendInvitePage from '../relations/FriendInvitePage.vue';
import type { FriendInviteCtrl } from '../relations/friendInviteCtrl';
import BlockItem from './items/BlockItem.vue';
import FavouritesOtherItem from './items/FavouritesOtherItem.vue';
import FriendsItem from './items/FriendsItem.vue';
import InvitationItem from './items/InvitationItem.vue';
import LikesItem from './items/LikesItem.vue';
import type { SocialEntry } from './ports';

/**
 * The record is reactive so that fields written after mounting, such as `unblocked`, reach the
 * rendered row. `fields` is spread last and can override the default id and name.
 */
const entry = (fields: Partial<SocialEntry> = {}) => reactive({ id: 1, username: 'ivan', ...fields }) as SocialEntry;

describe('item views', () => {
  // Each case gives a component, the extra record fields and the lines expected in its text; `%#`
  // puts the case's index in the test name.
  it.each([
    [FriendsItem, { text: 'приятели от 1.1.2026', last_activity: { text: 'в момента' } }, ['приятели от 1.1.2026', 'последно онлайн: в момента']],
    [FavouritesOtherItem, { text: '3 дни' }, ['в списъка от 3 дни']],
    [LikesItem, { vote: { text: 'Харесва ви', time: 'вчера' } }, ['Харесва ви', 'вчера']],
    // Wrong types read as empty rather than breaking the row.
    [FriendsItem, { text: { x: 1 }, last_activity: 'bad' }, ['последно онлайн:']],
  ])('%# shows its lines', (component, fields, lines) => {
    const text = mount(component, { props: { user: entry(fields as Partial<SocialEntry>) } }).text();
    for (const line of lines) expect(text).toContain(line);
    // A plain object joined into a string reads `[object Object]`, so this catches a wrongly typed
    // field leaking into the row.
    expect(text).not.toContain('[object');
  });

  it('an invitation shows its message, then the answer in place of the buttons', async () => {
    const user = entry({ text: 'преди час', message: 'Здравей' });
    // The stub writes through the reactive `user`, not a raw copy, which is what makes the row
    // swap its buttons for the answer.
    user.accept = () => void (user.invite_action = 'accept');
    const wrapper = mount(InvitationItem, { props: { user } });
    expect(wrapper.text()).toContain('Здравей');
    expect(wrapper.text()).toContain('Откажете');
    // `trigger` resolves after the next render, so without `await` the checks below would still
    // see the old buttons.
    await wrapper.get('[data-test="invite-accept"]').trigger('click');
    expect(wrapper.text()).toContain('Поканата е приета');
    expect(wrapper.find('[data-test="invite-deny"]').exists()).toBe(false);
    // Here the answer is already in the record at mount, so the refusal shows without a click.
    const denied = mount(InvitationItem, { props: { user: entry({ message: '', invite_action: 'deny' }) } });
    expect(denied.text()).toContain('Поканата е отказана');
  });

  it('a blocked profile shows the unblock button until unblocked', async () => {
    const user = entry({ text: 'от вчера' });
    user.unblock = vi.fn();
    const wrapper = mount(BlockItem, { props: { user } });
    await wrapper.get('[data-test="unblock"]').trigger('click');
    expect(user.unblock).toHaveBeenCalled();
    // The spy changes nothing on the record, so the click alone leaves the button in place; the
    // test sets the flag itself and then waits a tick for the render.
    user.unblocked = true;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="unblock"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('отблокиран');
  });
});

describe('invitation modal page', () => {
  // Stands in for the page's logic with spies: clicking a button records the call but leaves
  // `connections` and `text` as they were.
  const ctrl = (connections: Record<string, boolean>) =>
    reactive({
      record: { id: 1, username: 'ivan', connections },
      text: '', setText: vi.fn(), send: vi.fn(), removeInvite: vi.fn(), accept: vi.fn(), deny: vi.fn(),
    }) as FriendInviteCtrl;

  it('with both request flags shows the withdraw card and the accept and deny card together', () => {
    const wrapper = mount(FriendInvitePage, { props: { ctrl: ctrl({ user_friend_request: true, other_friend_request: true }) } });
    expect(wrapper.find('[data-test="invite-send"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="invite-sent"]').text())
      .toContain('Вече сте изпратили покана за приятелство с ivan, ако желаете може да я изтриете.');
    expect(wrapper.get('[data-test="invite-received"]').text()).toContain('ivan ви предлага приятелство.');
  });

  // With empty `connections` both request flags are undefined, which has to count as no request in
  // either direction.
  it('without requests offers the message and "Изпрати поканата"', async () => {
    const c = ctrl({});
    const wrapper = mount(FriendInvitePage, { props: { ctrl: c } });
    expect(wrapper.text()).toContain('Ако желаете може да добавите съобщение към поканата');
    await wrapper.get('[data-test="invite-send"]').trigger('click');
    expect(c.send).toHaveBeenCalled();
    expect(wrapper.find('[data-test="invite-received"]').exists()).toBe(false);
  });
});
