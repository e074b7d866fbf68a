/*
 * Mounts the real App with an in-memory router and walks one mounted shell through three
 * addresses, reading back the text each state draws. A resolver result goes from the registry into
 * the props of the screen that declares it, while the right menu is filled by state. Each push
 * continues from the page the previous one left, and promises are flushed before the DOM is read.
 */
import { describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { IonicVue, IonPage, IonRouterOutlet } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import App from './App.vue';
import StateView from '@/nav/StateView.vue';
import { createAppRouter } from './router';
import { stubViews } from './stubViews';
import { createGuards } from './guards';
import { createNavigationHook } from './hook';
import { createPage } from '@/nav/page';
import { pending } from './routerHarness';

// The layout: a page holding the outlet of the member screens and the right menu's slot.
const Layout: Component = {
  render: () => h(IonPage, () => [h('aside', { class: 'right' }, h(StateView, { slotName: 'rightMenu' })), h(IonRouterOutlet)]),
};
const Filters: Component = { render: () => h('p', 'Филтри') };
// A member screen that declares one resolver result.
const Message: Component = {
  props: { Conversation: { type: Object, required: true } },
  // The subject is read without a guard, so the resolver result has to be present at the first
  // render.
  setup: (props: Record<string, { subject: string }>) => () => h(IonPage, () => h('p', { class: 'subject' }, props.Conversation.subject)),
};

describe('the shell in a page', () => {
  it('shows a screen with its resolver result, a stand-in for a screen, the right menu of a state', async () => {
    const router = createAppRouter({
      history: createMemoryHistory(),
      views: {
        ...stubViews(),
        // Has to follow the spread, because later keys replace the stubs registered under the same
        // ids.
        layout: async () => ({ default: Layout }),
        pm_message: async () => ({ default: Message }),
        pm_menu: async () => ({ default: Filters }),
      },
      debug: false,
      guards: createGuards({
        api: { user: () => pending({ ok: true, data: { user: { id: 1 } } }) },
        user: { guest: false, set: () => undefined },
        hint: { member: () => true, remember: () => undefined },
        notLoggedPopup: async () => 'sign.login',
        open: () => undefined,
      }),
      resolvers: { Conversation: async ({ params }) => ({ subject: `Разговор ${params.message}` }) },
      hook: createNavigationHook({ config: { route: false }, page: createPage(), disableRightMenu: () => undefined }),
    });
    const wrapper = mount(App, { attachTo: document.body, global: { plugins: [IonicVue, router] } });
    await router.push('/message/15');
    await flushPromises();
    // The address gives params.message "15", the resolver builds the subject from it, and Message
    // prints that subject.
    expect(wrapper.find('[data-state="app.message"] .subject').text()).toBe('Разговор 15');
    await router.push('/hotornot');
    await flushPromises();
    // This state keeps its stub, which prints route.meta.title, so the text comes from the state
    // table.
    expect(wrapper.find('[data-state="app.hotornot"]').text()).toContain('Кой е по-секси');
    // text() throws on a missing element, so the aside is still drawn and only its slot is empty.
    expect(wrapper.find('aside.right').text()).toBe('');
    await router.push('/messages');
    await flushPromises();
    expect(wrapper.find('aside.right').text()).toBe('Филтри');
    wrapper.unmount();
  });
});
