import { effectScope, onUnmounted, shallowRef, type EffectScope, type ShallowRef } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';

/**
 * Screen logic made anew on every visit: Ionic keeps visited pages mounted, while each visit must
 * start with empty fields. `enter` runs each time the screen is entered.
 */
export function useFreshCtrl<T>(create: () => T, enter?: (ctrl: T) => void): ShallowRef<T> {
  let scope: EffectScope = effectScope(true);
  const ctrl = shallowRef(scope.run(create) as T);
  let visited = false;
  onIonViewWillEnter(() => {
    if (visited) {
      scope.stop();
      scope = effectScope(true);
      ctrl.value = scope.run(create) as T;
    }
    visited = true;
    enter?.(ctrl.value);
  });
  onUnmounted(() => scope.stop());
  return ctrl;
}
