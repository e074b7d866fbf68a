/** A modal page as the close button sees it. */
export interface ModalPage {
  /** Hides the modal page. */
  hide(): unknown;
  /** Frees the modal page for good. */
  destroy(): unknown;
  /** Calls the listener each time the modal page is hidden, by any means. */
  onHidden(listener: () => void): void;
}

export interface ModalCloser {
  /** The tap of the close button: hides the modal page. */
  close(): void;
}

const closers = new WeakMap<object, ModalCloser>();

/**
 * Close behaviour of a modal page: a tap hides it, and the first time it is hidden, by the
 * button or otherwise, it is also destroyed; later hides destroy nothing more. One closer
 * per modal page, however many buttons it has.
 */
export function modalClose(modal: ModalPage): ModalCloser {
  const known = closers.get(modal);
  if (known) return known;
  let destroyed = false;
  modal.onHidden(() => {
    if (destroyed) return;
    destroyed = true;
    void modal.destroy();
  });
  const closer: ModalCloser = {
    close() {
      void modal.hide();
    },
  };
  closers.set(modal, closer);
  return closer;
}

/** Minimal view of an Ionic modal element. */
interface IonModalLike extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const ionPages = new WeakMap<HTMLElement, ModalPage>();

/**
 * An Ionic modal element as a modal page. Ionic itself takes a modal opened by the controller
 * out of the page once it is dismissed; destroying removes whatever is still attached.
 */
export function ionModalPage(el: HTMLElement): ModalPage {
  const known = ionPages.get(el);
  if (known) return known;
  const page: ModalPage = {
    hide: () => (el as IonModalLike).dismiss?.(undefined, 'cancel'),
    destroy: () => {
      // An inline modal belongs to the view that renders it; only controller modals are removed.
      if (el.isConnected && (el as { hasController?: boolean }).hasController) el.remove();
    },
    onHidden: (listener) => el.addEventListener('ionModalDidDismiss', listener),
  };
  ionPages.set(el, page);
  return page;
}
