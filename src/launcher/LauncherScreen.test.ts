/*
 * Mounts the launcher screen and checks what it draws for each status and which event it emits.
 * The tests change the same reactive state object the component received as a prop, then wait one
 * tick for the redraw before reading the DOM.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive, nextTick } from 'vue';
import LauncherScreen from './LauncherScreen.vue';
import type { LauncherState } from './launcher';

function render(state: Partial<LauncherState>) {
  // The given fields override an online, zero-progress default; the object is returned so that a
  // test can change it after mounting.
  const s = reactive<LauncherState>({ status: 'online', progress: 0, wifiSettings: false, indeterminate: false, ...state });
  const wrapper = mount(LauncherScreen, { props: { state: s, background: '/assets/2-Ab12Cd34.jpg' }, global: { plugins: [IonicVue] } });
  return { wrapper, s };
}

describe('launcher screen', () => {
  it('always shows the slogan over the background', () => {
    const { wrapper } = render({});
    expect(wrapper.text()).toContain('Любовта е сложна, сексът е по-лесен');
    expect(wrapper.text()).toContain('Открий секс партньор още тази вечер 😉');
    expect(wrapper.find('.backdrop').attributes('style')).toContain('/assets/2-Ab12Cd34.jpg');
  });

  it('shows one card by status: busy icon, connecting with percent, offline with the button', async () => {
    const { wrapper, s } = render({});
    // Comparing the full list of cards also proves that no second card is drawn beside the current
    // one.
    expect(wrapper.findAll('[data-card]').map((c) => c.attributes('data-card'))).toEqual(['online']);
    expect(wrapper.find('[data-card="online"] ion-spinner').exists()).toBe(true);

    s.status = 'updates';
    s.progress = 42;
    await nextTick();
    const updates = wrapper.find('[data-card="updates"]');
    expect(updates.text()).toContain('Свързване с Zarimo');
    expect(updates.find('ion-note').text()).toBe('42%');
    expect(updates.find('ion-progress-bar').exists()).toBe(false);

    // Progress stays at 42 here, so the flag alone swaps the percent note for the bar.
    s.indeterminate = true;
    await nextTick();
    expect(wrapper.find('[data-card="updates"] ion-note').exists()).toBe(false);
    expect(wrapper.find('[data-card="updates"] ion-progress-bar').exists()).toBe(true);

    s.status = 'offline';
    await nextTick();
    const offline = wrapper.find('[data-card="offline"]');
    expect(offline.text()).toContain('За да използвате Zarimo е необходима интернет връзка');
    // wifiSettings is still false, so being offline is not enough to show the button.
    expect(offline.find('ion-button').exists()).toBe(false);
  });

  it('offers "Wi-Fi настройки" when wifiSettings is set, and reports the tap', async () => {
    const { wrapper } = render({ status: 'offline', wifiSettings: true });
    const button = wrapper.find('[data-card="offline"] ion-button');
    expect(button.text()).toBe('Wi-Fi настройки');
    await button.trigger('click');
    // One click must give exactly one event; the screen reports the tap to its parent.
    expect(wrapper.emitted('wifiSettings')).toHaveLength(1);
  });
});
