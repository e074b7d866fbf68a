import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onBeforeUnmount } from 'vue';

/**
 * Runs `enter` now and on every later visit of a page that the toolkit kept mounted, and
 * `leave` when the page is left or destroyed: each visit starts the screen afresh.
 */
export function useVisit(enter: () => void, leave: () => void): void {
  let inside = true;
  enter();
  onIonViewWillEnter(() => {
    if (inside) return;
    inside = true;
    enter();
  });
  onIonViewDidLeave(() => {
    if (!inside) return;
    inside = false;
    leave();
  });
  onBeforeUnmount(() => {
    if (inside) leave();
    inside = false;
  });
}
