import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onBeforeUnmount, watch } from 'vue';

/**
 * Runs `enter` now and again on every later visit of a page that Ionic kept mounted, and
 * `leave` whenever the page is left or destroyed: the screen starts afresh on each visit.
 * With `visitKey` (the state's parameters, or null while another state is shown), a
 * navigation to the same state with other parameters, which the toolkit answers with the
 * same page, counts as a new visit too.
 */
export function useScreenVisit(enter: () => void, leave: () => void, visitKey?: () => string | null): void {
  let inside = true;
  let key = visitKey?.() ?? null;
  enter();
  onIonViewWillEnter(() => {
    if (inside) return;
    inside = true;
    key = visitKey?.() ?? null;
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
  if (visitKey) {
    watch(visitKey, (next) => {
      if (!inside || next === null || next === key) return;
      key = next;
      leave();
      enter();
    });
  }
}
