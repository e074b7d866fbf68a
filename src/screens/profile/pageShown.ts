import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import { ref } from 'vue';

/**
 * Whether the screen's page is on view: from the end of its entering transition to the start of
 * its leaving one. Parts of a screen that are out of sight at first (below the fold, or waiting
 * for a timer) are built once the page is on view, so the page's first frame waits for none of them.
 */
export function createPageShown() {
  let onView = false;
  let waiting: Array<() => void> = [];
  /** False from `hold` (a new record while the page is not on view) until the page is on view. */
  const ready = ref(false);
  return {
    ready,
    /** Runs `fn` now when the page is on view, else once it is. */
    whenShown(fn: () => void): void {
      if (onView) fn();
      else waiting.push(fn);
    },
    /** A new record: its deferred parts wait for the page to be on view (at once when it is). */
    hold(): void {
      ready.value = onView;
    },
    enter(): void {
      onView = true;
      ready.value = true;
      const run = waiting;
      waiting = [];
      for (const fn of run) fn();
    },
    leave(): void {
      onView = false;
    },
  };
}

export type PageShown = ReturnType<typeof createPageShown>;

/** `createPageShown` bound to the toolkit's page events of the calling screen. */
export function usePageShown(): PageShown {
  const shown = createPageShown();
  onIonViewDidEnter(() => shown.enter());
  onIonViewWillLeave(() => shown.leave());
  return shown;
}
