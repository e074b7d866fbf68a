/*
 * Checks that a modal page is destroyed once after it is hidden, whether through the closer, the
 * button or some other way. The fake page calls its registered listeners synchronously on each
 * hide, so the counts can be read straight after a call.
 */
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { modalClose, type ModalPage } from './modalClose';
import ModalClose from './ModalClose.vue';

/** A modal page whose hide notifies its listeners, as a real one does. */
function fakeModal() {
  const listeners: (() => void)[] = [];
  const modal = {
    hide: vi.fn(() => listeners.forEach((l) => l())),
    destroy: vi.fn(),
    onHidden: (l: () => void) => listeners.push(l),
    // Notifies the listeners without calling `hide`, so the `hide` count covers only hides asked
    // for by the closer or the button.
    hiddenElsewhere: () => listeners.forEach((l) => l()),
  } satisfies ModalPage & { hiddenElsewhere(): void };
  return modal;
}

describe('modalClose', () => {
  it('hides on tap and destroys the page once, however often it is hidden', () => {
    const modal = fakeModal();
    const closer = modalClose(modal);
    closer.close();
    closer.close();
    expect(modal.hide).toHaveBeenCalledTimes(2);
    expect(modal.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroys a page hidden by other means, and binds once per page', () => {
    const modal = fakeModal();
    expect(modalClose(modal)).toBe(modalClose(modal));
    modal.hiddenElsewhere();
    modal.hiddenElsewhere();
    expect(modal.destroy).toHaveBeenCalledTimes(1);
  });

  it('the button binds when shown and hides on tap', async () => {
    const modal = fakeModal();
    const wrapper = mount(ModalClose, { props: { modal } });
    // No tap has happened yet, so a destroy at this point shows that mounting alone bound the
    // page.
    modal.hiddenElsewhere();
    expect(modal.destroy).toHaveBeenCalledTimes(1);
    await wrapper.trigger('click');
    expect(modal.hide).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(modal.destroy).toHaveBeenCalledTimes(1);
  });
});
