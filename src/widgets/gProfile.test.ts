/*
 * Checks the click directive on a mounted image, with a spy in place of navigation. `link` reads
 * the ref inside the render function, so assigning a new summary re-renders the image and hands
 * that summary to the directive.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives, ref, nextTick } from 'vue';
import { createGProfile } from './gProfile';

function link(user: ReturnType<typeof ref<{ id: unknown } | null>>) {
  const go = vi.fn();
  const dir = createGProfile({ go });
  const Comp = defineComponent(() => () => withDirectives(h('img'), [[dir, user.value]]));
  return { go, wrapper: mount(Comp) };
}

describe('gProfile', () => {
  it('opens the profile of the bound summary, following changes', async () => {
    const user = ref<{ id: unknown } | null>({ id: 42 });
    const { go, wrapper } = link(user);
    await wrapper.trigger('click');
    expect(go).toHaveBeenCalledWith('app.profile', { user: '42' });
    user.value = { id: '7' };
    // The directive takes the new summary in its `updated` hook, which runs with this re-render; a
    // click before it would still open 42.
    await nextTick();
    await wrapper.trigger('click');
    expect(go).toHaveBeenLastCalledWith('app.profile', { user: '7' });
  });

  // Zero fails the positive check, and 'abc' fails the digits-only pattern.
  it.each([null, { id: 0 }, { id: undefined }, { id: 'abc' }])('does nothing for %j', async (u) => {
    const { go, wrapper } = link(ref(u));
    await wrapper.trigger('click');
    expect(go).not.toHaveBeenCalled();
  });
});
