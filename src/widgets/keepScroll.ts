import { nextTick } from 'vue';

/**
 * Runs `change` (rows put above what the member sees) and keeps the rows in view where they were:
 * the scroll position grows by the height added. At the very top nothing is moved, so the new rows
 * come into sight.
 */
export function keepScroll(scroller: HTMLElement | null, change: () => void): void {
  if (!scroller || scroller.scrollTop <= 0) {
    change();
    return;
  }
  const top = scroller.scrollTop;
  const height = scroller.scrollHeight;
  change();
  void nextTick(() => {
    scroller.scrollTop = top + (scroller.scrollHeight - height);
  });
}
