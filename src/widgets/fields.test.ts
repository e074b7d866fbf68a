/*
 * Checks three helpers for form fields: a directive that marks the screen while a field has focus,
 * a button that empties a value, and a button that swaps its content for a spinner.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { vInputFocus, INPUT_FOCUS_CLASS } from './inputFocus';
import InputClear from './InputClear.vue';
import LoadingBtn from './LoadingBtn.vue';

describe('inputFocus', () => {
  it('marks the screen while its field has focus, and clears the mark on unmount', async () => {
    // The directive sits on an element around the input, and the mark lands further out, on the
    // `ion-page` element.
    const Screen = defineComponent(() => () =>
      h('div', { class: 'ion-page' }, [withDirectives(h('div', [h('input')]), [[vInputFocus]])]));
    const wrapper = mount(Screen, { attachTo: document.body });
    const page = wrapper.element as HTMLElement;
    const input = wrapper.find('input');
    // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so an element around the input
    // hears them.
    await input.trigger('focusin');
    expect(page.classList.contains(INPUT_FOCUS_CLASS)).toBe(true);
    await input.trigger('focusout');
    expect(page.classList.contains(INPUT_FOCUS_CLASS)).toBe(false);
    // Focused again with no `focusout` after it, so the unmount itself must take the mark off.
    await input.trigger('focusin');
    wrapper.unmount();
    expect(page.classList.contains(INPUT_FOCUS_CLASS)).toBe(false);
  });
});

describe('inputClear', () => {
  // 0 counts as a value; a plain truthiness test would hide the button for it.
  it.each([['', false], [null, false], ['ivan', true], [0, true]])('value %j shows the button: %s', (value, shown) => {
    const wrapper = mount(InputClear, { props: { modelValue: value } });
    expect(wrapper.find('.input-clear').exists()).toBe(shown);
  });

  it('a tap empties the value', async () => {
    const wrapper = mount(InputClear, { props: { modelValue: 'ivan' } });
    await wrapper.find('.input-clear').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['']]);
  });
});

describe('loadingBtn', () => {
  it('shows the content, or a turning icon while busy', async () => {
    const wrapper = mount(LoadingBtn, { props: { busy: false }, slots: { default: 'Изпрати' } });
    expect(wrapper.text()).toBe('Изпрати');
    await wrapper.setProps({ busy: true });
    expect(wrapper.text()).toBe('');
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
  });
});
