import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onBeforeUnmount } from 'vue';

/**
 * Runs `enter` now and again on every later visit of a page that Ionic kept mounted, and
 * `leave` whenever the page is left or destroyed: the screen starts afresh on each visit.
 */
export function useScreenVisit(enter: () => void, leave: () => void): void {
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
