import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

export interface WindowRange {
  /** First row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
}

/**
 * The rows to render for a scroll position: those in view plus `buffer` rows on either side.
 * `listTop` is where the list starts inside the scrolled content.
 */
export function visibleRange(
  scrollTop: number, viewport: number, listTop: number, rowHeight: number, count: number, buffer: number,
): WindowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = scrollTop - listTop;
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + Math.max(viewport, rowHeight)) / rowHeight);
  const start = Math.min(Math.max(0, first - buffer), count);
  const end = Math.min(count, Math.max(start, last + buffer));
  return { start, end };
}

/** The scroll element of the ion-content that holds `el`, else the nearest scrolling ancestor. */
export async function findScrollElement(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content && typeof content.getScrollElement === 'function') {
    try {
      return await content.getScrollElement();
    } catch {
      return null;
    }
  }
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

export interface WindowingOptions {
  /** The list's own element (its top is the list's start). */
  anchor: Ref<HTMLElement | null>;
  count: Ref<number>;
  rowHeight: Ref<number>;
  buffer?: number;
  /** Runs after each measurement with the distance from the viewport's bottom to the list's end. */
  onMeasure?: (toEnd: number) => void;
}

/**
 * Windowing over the page's own scroll area: only the rows in view and a few around them exist
 * in the DOM; the list element keeps the full height so the scroll bar and endless scroll behave.
 */
export function useWindowing({ anchor, count, rowHeight, buffer = 4, onMeasure }: WindowingOptions) {
  const range = ref<WindowRange>({ start: 0, end: Math.min(count.value, 12) });
  const width = ref(0);
  let scroller: HTMLElement | null = null;
  let frame = 0;
  let resize: ResizeObserver | null = null;

  function measure(): void {
    frame = 0;
    const el = anchor.value;
    if (!el) return;
    const viewport = scroller ? scroller.clientHeight || window.innerHeight : window.innerHeight;
    const scrollTop = scroller ? scroller.scrollTop : 0;
    const listTop = scroller
      ? el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scrollTop
      : el.getBoundingClientRect().top;
    const next = visibleRange(scrollTop, viewport, listTop, rowHeight.value, count.value, buffer);
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next;
    width.value = el.clientWidth;
    onMeasure?.(listTop + count.value * rowHeight.value - (scrollTop + viewport));
  }

  function schedule(): void {
    if (frame) return;
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(measure) : (setTimeout(measure, 16) as unknown as number);
  }

  onMounted(async () => {
    if (!anchor.value) return;
    scroller = await findScrollElement(anchor.value);
    scroller?.addEventListener('scroll', schedule, { passive: true });
    if (typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(schedule);
      resize.observe(anchor.value);
    }
    // In the next frame rather than now: reading the layout here lays the page being built out an
    // extra time before its first frame, and the first rows are already in the initial range.
    schedule();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule);
    resize?.disconnect();
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  });
  watch([count, rowHeight], schedule);

  return { range, width, remeasure: schedule };
}

/**
 * The window's width as last seen: read once, then again on every resize. Reading it while a page
 * is being built would lay that page out there and then, before its first frame.
 */
let windowWidth: number | null = null;
function lastWindowWidth(): number {
  if (typeof window === 'undefined') return 360;
  if (windowWidth === null) {
    windowWidth = window.innerWidth;
    window.addEventListener('resize', () => void (windowWidth = window.innerWidth), { passive: true });
  }
  return windowWidth;
}
// Read as this module loads (ahead of the screens that use it), not in the middle of a screen's build.
lastWindowWidth();

/**
 * The width of an element, followed as it changes; until the element is measured (its first
 * resize notice, which comes after the first layout and before that frame is drawn), the window's
 * width stands in.
 */
export function useElementWidth(el: Ref<HTMLElement | null>): Ref<number> {
  const width = ref(lastWindowWidth());
  let resize: ResizeObserver | null = null;
  onMounted(() => {
    const node = el.value;
    if (!node || typeof ResizeObserver !== 'function') return;
    resize = new ResizeObserver(() => {
      if (node.clientWidth && node.clientWidth !== width.value) width.value = node.clientWidth;
    });
    resize.observe(node);
  });
  onBeforeUnmount(() => resize?.disconnect());
  return width;
}
