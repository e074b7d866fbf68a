import type { Directive } from 'vue';
import './inputFocus.css';

/** Class set on the screen while one of its fields has focus. */
export const INPUT_FOCUS_CLASS = 'input-focus-active';

interface Bound {
  onFocus: () => void;
  onBlur: () => void;
}

const bound = new WeakMap<HTMLElement, Bound>();

/** The screen that holds the field: the nearest Ionic page, or the document body. */
function screenOf(el: HTMLElement): HTMLElement {
  return (el.closest('.ion-page') as HTMLElement | null) ?? el.ownerDocument.body;
}

/**
 * `v-input-focus`: while the field has focus the screen's tab strip is hidden and the room
 * for a footer bar is given up; both come back when it loses focus.
 */
export const vInputFocus: Directive<HTMLElement> = {
  mounted(el) {
    const onFocus = () => screenOf(el).classList.add(INPUT_FOCUS_CLASS);
    const onBlur = () => screenOf(el).classList.remove(INPUT_FOCUS_CLASS);
    bound.set(el, { onFocus, onBlur });
    // focusin/focusout also reach us from the native input inside an Ionic field.
    el.addEventListener('focusin', onFocus);
    el.addEventListener('focusout', onBlur);
  },
  beforeUnmount(el) {
    const b = bound.get(el);
    if (!b) return;
    b.onBlur();
    el.removeEventListener('focusin', b.onFocus);
    el.removeEventListener('focusout', b.onBlur);
    bound.delete(el);
  },
};
