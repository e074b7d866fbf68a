/**
 * The busy indicator: one overlay over the whole screen that blocks touches beneath it.
 * However many times it is shown, one `hide` removes it, and no overlay outlives a `hide`,
 * also when `hide` comes while the toolkit is still creating or presenting it.
 */
export interface Loader {
  /** Shows the indicator, with a turning icon when no content is given; while shown, only replaces the content. */
  show(content?: string): void;
  /** Removes the indicator however many times it was shown. */
  hide(): void;
  /** True between `show` and `hide`. */
  readonly shown: boolean;
}

/** What the loader needs of an overlay element (Ionic's ion-loading). */
export interface LoadingOverlay {
  message?: string;
  spinner?: string | null;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes a never presented overlay out of the page (the toolkit adds it on creation). */
  remove?(): void;
}

export interface LoadingOptions {
  message?: string;
  spinner?: string | null;
  backdropDismiss: boolean;
  showBackdrop: boolean;
  /** Attributes of the overlay element; the indicator is named for screen readers. */
  htmlAttributes?: Record<string, string>;
}

/** What the loader needs of the toolkit's loading controller. */
export interface LoadingController {
  create(options: LoadingOptions): Promise<LoadingOverlay>;
}

export interface LoaderDeps {
  controller: LoadingController;
  /** Spinner name when no content is given; the toolkit's own choice when absent. */
  spinner?: string;
  /**
   * How long the overlay waits before it is built and shown (0: at once). Most replies come
   * sooner, and then no overlay flashes up and none is built on the tap; touches are blocked
   * from the first moment all the same.
   */
  delayMs?: number;
  /** Blocks touches on the whole page until the returned function is called. */
  blockTouches?: () => () => void;
}

/** A transparent layer over the page that takes every touch and click while it is there. */
export function touchShield(doc: Document = document): () => void {
  const shield = doc.createElement('div');
  shield.className = 'busy-shield';
  shield.setAttribute('aria-hidden', 'true');
  // Above the page and its overlays, below nothing: the toolkit's overlays start at 20000.
  shield.style.cssText = 'position:fixed;inset:0;z-index:40000;background:transparent;touch-action:none';
  doc.body.appendChild(shield);
  return () => shield.remove();
}

interface Entry {
  overlay?: LoadingOverlay;
  presented: boolean;
}

export function createLoader({ controller, spinner, delayMs = 0, blockTouches = touchShield }: LoaderDeps): Loader {
  let current: Entry | null = null;
  let content: string | undefined;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  let unblock: (() => void) | null = null;

  function release(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    unblock?.();
    unblock = null;
  }

  const spinnerFor = (text: string | undefined) => (text === undefined ? spinner : null);

  function apply(overlay: LoadingOverlay): void {
    overlay.message = content;
    overlay.spinner = spinnerFor(content);
  }

  function dismiss(overlay: LoadingOverlay): void {
    overlay.dismiss().catch(() => undefined);
  }

  async function open(entry: Entry): Promise<void> {
    const options: LoadingOptions = { backdropDismiss: false, showBackdrop: true, htmlAttributes: { 'aria-label': 'Зареждане' } };
    if (content !== undefined) {
      options.message = content;
      options.spinner = null;
    } else if (spinner !== undefined) {
      options.spinner = spinner;
    }
    const overlay = await controller.create(options);
    entry.overlay = overlay;
    // Hidden while it was being created: it never shows, and its element goes.
    if (current !== entry) {
      overlay.remove?.();
      return;
    }
    apply(overlay);
    try {
      await overlay.present();
    } finally {
      entry.presented = true;
      // Hidden while it was being presented: take it down now that the toolkit can.
      if (current !== entry) dismiss(overlay);
    }
  }

  return {
    show(text) {
      content = text;
      if (current) {
        if (current.overlay) apply(current.overlay);
        return;
      }
      const entry: Entry = { presented: false };
      current = entry;
      const start = () => {
        release();
        open(entry).catch(() => {
          if (current === entry) current = null;
        });
      };
      if (delayMs <= 0) {
        start();
        return;
      }
      unblock = blockTouches();
      waiting = setTimeout(start, delayMs);
    },
    hide() {
      const entry = current;
      current = null;
      release();
      if (entry?.overlay && entry.presented) dismiss(entry.overlay);
    },
    get shown() {
      return current !== null;
    },
  };
}
