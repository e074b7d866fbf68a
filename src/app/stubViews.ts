// Test support: a stand-in for every view of the state table, for router tests that run without
// the screens. Imported by tests only.
import { h, type Component } from 'vue';
import { useRoute } from 'vue-router';
import { IonPage, IonRouterOutlet } from '@ionic/vue';
import StateView from '@/nav/StateView.vue';
import { STATES, type StateDef } from '@/nav/states';
import { eagerView, type ViewMap } from '@/nav/viewMap';
import { childSlot, isContainer } from './routes';

/** A screen that shows its state's title. What the outlet hands it reaches its page root. */
const StubPage: Component = {
  name: 'StubPage',
  setup() {
    const route = useRoute();
    return () => h(IonPage, () => h('h1', String(route.meta.title ?? 'Zarimo')));
  },
};

/** A container that only shows its children, in its outlet or in the named slot they fill. */
function stubContainer(slot: string): Component {
  return {
    name: 'StubContainer',
    setup: () => () => h(IonPage, () => (slot === 'outlet' ? h(IonRouterOutlet) : h(StateView, { slotName: slot }))),
  };
}

/** Every view id of the table, answered by a stand-in (eager, so no navigation waits for code). */
export function stubViews(): ViewMap {
  const views: ViewMap = {};
  for (const def of STATES as readonly StateDef[]) {
    for (const id of Object.values(def.views ?? {})) {
      views[id] = eagerView(isContainer(def) ? stubContainer(childSlot(def)) : StubPage);
    }
  }
  return views;
}
