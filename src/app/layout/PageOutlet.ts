import { defineComponent, type VNode } from 'vue';
import { IonRouterOutlet } from '@ionic/vue';

type Register = (el: HTMLElement) => void;
interface Kept { latest: Register; stable: Register }

/** Per outlet: the function handed to each kept page (by its key), and the newest one behind it. */
const handed = new WeakMap<object, Map<unknown, Kept>>();

/**
 * The toolkit's router outlet, with one change: its render makes a new `registerIonPage` function
 * for every page it keeps, so each navigation renders every screen still in the stack again (a new
 * function is a changed prop). Here each kept page gets the same function for as long as it stays,
 * which calls the newest one, so a navigation renders only the pages whose props did change.
 */
const base = IonRouterOutlet as unknown as { render(this: unknown): VNode };

export const PageOutlet = defineComponent({
  // The toolkit's outlet itself (its setup, which keeps the stack), with the render below.
  ...(IonRouterOutlet as object),
  name: 'PageOutlet',
  render() {
    const tree = base.render.call(this);
    let kept = handed.get(this);
    if (!kept) handed.set(this, (kept = new Map()));
    const pages = Array.isArray(tree.children) ? (tree.children as VNode[]) : [];
    const present = new Set<unknown>();
    for (const page of pages) {
      const props = page.props as { registerIonPage?: Register } | null;
      if (!props?.registerIonPage) continue;
      present.add(page.key);
      let entry = kept.get(page.key);
      if (!entry) {
        const made: Kept = { latest: props.registerIonPage, stable: (el) => made.latest(el) };
        kept.set(page.key, (entry = made));
      }
      entry.latest = props.registerIonPage;
      props.registerIonPage = entry.stable;
    }
    for (const key of kept.keys()) if (!present.has(key)) kept.delete(key);
    return tree;
  },
});
