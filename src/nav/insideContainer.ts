import { computed, type ComputedRef } from 'vue';
import { useRoute } from 'vue-router';

/**
 * True while the current address lies inside the container state `name`. The toolkit keeps a left
 * container page in its stack, and its outlet would otherwise render the next container's screens
 * too (a second, hidden dashboard after sign-in; a sign-in page inside the layout after sign-out).
 */
export function useInsideContainer(name: string): ComputedRef<boolean> {
  const route = useRoute();
  return computed(() => route.matched.some((r) => r.meta.state === name));
}
