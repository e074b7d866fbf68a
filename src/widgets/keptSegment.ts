import { onBeforeUnmount, onMounted, ref } from 'vue';

/**
 * For a kept page whose tab strip chooses a navigation state: a tab chosen there moves the
 * segment's own selection before the page is left for the tab's state, and the toolkit keeps the
 * page. Once the page is out of sight its segment is set back to the tab the page stands for;
 * otherwise the page, shown again, has another tab selected, and choosing that tab does nothing.
 * The toolkit's lifecycle hooks reach only the screen's own component, so the page's event is used.
 * Bind `page` to the ion-page and `segment` to its ion-segment.
 */
export function useKeptSegment(own: () => string | undefined) {
  const page = ref<{ $el: HTMLElement } | null>(null);
  const segment = ref<{ $el: HTMLElement & { value?: string } } | null>(null);
  const putBack = () => {
    const value = own();
    if (segment.value?.$el && value !== undefined) segment.value.$el.value = value;
  };
  let el: HTMLElement | null = null;
  onMounted(() => {
    el = page.value?.$el ?? null;
    el?.addEventListener('ionViewDidLeave', putBack);
  });
  onBeforeUnmount(() => el?.removeEventListener('ionViewDidLeave', putBack));
  return { page, segment };
}
