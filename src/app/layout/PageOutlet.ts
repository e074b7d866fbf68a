import { defineComponent, type VNode } from 'vue';
import { IonRouterOutlet } from '@ionic/vue';

type Register = (el: HTMLElement) => void;
interface Kept { latest: Register; stable: Register }

/** The function handed to each kept page, by the page's view (the toolkit's ref object of that view). */
const handed = new WeakMap<object, Kept>();

const base = IonRouterOutlet as unknown as { render(this: unknown): VNode };

/**
 * The toolkit's router outlet, with one change: its render makes a new `registerIonPage` function
 * for every page it keeps, so each navigation renders every screen still in the stack again (a new
 * function is a changed prop). Here each kept view gets the same function for as long as it lives,
 * which calls the newest one, so a navigation renders only the pages whose props did change.
 */
export const PageOutlet = defineComponent({
  // The toolkit's outlet itself (its setup, which keeps the stack), with the render below.
  ...(IonRouterOutlet as object),
  name: 'PageOutlet',
  render() {
    const tree = base.render.call(this);
    for (const page of Array.isArray(tree.children) ? (tree.children as VNode[]) : []) {
      const props = page.props as { registerIonPage?: Register } | null;
      // The toolkit gives each view a ref object of its own: the view's identity across renders.
      const view = (page.ref as { r?: unknown } | null)?.r;
      if (!props?.registerIonPage || !view || typeof view !== 'object') continue;
      let kept = handed.get(view);
      if (!kept) {
        const made: Kept = { latest: props.registerIonPage, stable: (el) => made.latest(el) };
        handed.set(view, (kept = made));
      }
      kept.latest = props.registerIonPage;
      props.registerIonPage = kept.stable;
    }
    return tree;
  },
});
