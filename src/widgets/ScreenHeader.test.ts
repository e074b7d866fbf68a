/*
 * Mounts the screen header with different props and slots and reads back what it rendered. The
 * `header` helper reduces a mount to button labels and title text, which the cases compare as
 * plain values; the wrapper comes along for checks on attributes and structure. The cases go from
 * single props to slots mixed with the standard buttons.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import ScreenHeader from './ScreenHeader.vue';

/** The labels of the header's buttons, start to end, and its title text. */
function header(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  // The back arrow asks the router integration for its navigation manager; none is needed here.
  const w = mount(ScreenHeader, { props, slots, global: { provide: { navManager: {} } } });
  // Matches come in document order, so comparing the array also checks the buttons' order. A
  // button without an `aria-label` counts by its text.
  const labels = w.findAll('ion-menu-button, ion-back-button, ion-button').map((b) => b.attributes('aria-label') ?? b.text());
  // Null means that no title element exists, while an empty title element would give an empty
  // string.
  return { w, labels, title: w.find('ion-title').exists() ? w.find('ion-title').text() : null };
}

describe('ScreenHeader', () => {
  it.each([
    ['a menu page', { menu: true, title: 'Настройки' }, ['Меню'], 'Настройки'],
    ['a page under another', { menu: true, back: '/dashboard', title: 'Снимки' }, ['Меню', 'Назад'], 'Снимки'],
    ['a modal page', { close: true, title: 'Ново писмо' }, ['Затворете'], 'Ново писмо'],
    ['a bar with no title yet', { back: '/messages', title: null }, ['Назад'], null],
  ])('%s gets its buttons with Bulgarian labels', (_, props, labels, title) => {
    const got = header(props);
    expect(got.labels).toEqual(labels);
    expect(got.title).toBe(title);
  });

  it('keeps the back arrow\'s fallback address and draws no empty button groups', () => {
    const { w } = header({ back: '/messages', title: 'Писмо' });
    expect(w.find('ion-back-button').attributes('default-href')).toBe('/messages');
    // The back arrow needs a start group only; with a title alone, as in the next check, neither
    // group may appear.
    expect(w.find('ion-buttons[slot="end"]').exists()).toBe(false);
    expect(header({ title: 'Филтри' }).w.find('ion-buttons').exists()).toBe(false);
  });

  it('puts the page\'s buttons between the standard ones, its own title in place, and tab strips below the bar', () => {
    const { w, labels } = header({ menu: true, close: true }, {
      start: () => h('ion-button', { 'aria-label': 'Изтриване' }),
      end: () => h('ion-button', { 'aria-label': 'Филтри' }),
      title: () => h('div', { class: 'own-title' }, 'Ани'),
      default: () => h('ion-toolbar', { class: 'tabs' }),
    });
    // Slot buttons sit inside the standard ones: the menu button stays first and the close button
    // last.
    expect(labels).toEqual(['Меню', 'Изтриване', 'Филтри', 'Затворете']);
    expect(w.find('ion-title').exists()).toBe(false);
    expect(w.find('.own-title').text()).toBe('Ани');
    // The child selector takes only toolbars directly under the header: the main bar, which has no
    // class, then the slot's strip.
    expect(w.findAll('ion-header > ion-toolbar').map((t) => t.classes())).toEqual([[], ['tabs']]);
  });

  it('shows a subtitle as the two-line title', () => {
    const { w } = header({ menu: true, title: 'Zarimo', subtitle: 'запознанства за разкрепостени' });
    expect(w.find('.title-sub-title').text()).toBe('Zarimo');
    expect(w.find('.title-sub-subtitle').text()).toBe('запознанства за разкрепостени');
  });
});
