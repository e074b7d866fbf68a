import { ref } from 'vue';

/** Where the action tab bar starts: under the cover. */
export const PROFILE_TABS_TOP = 290;

/** `profileTabs`: 290 points minus the scroll position, never less than 0. */
export function profileTabsOffset(scrollTop: unknown): number {
  const top = Number(scrollTop);
  return Math.max(0, PROFILE_TABS_TOP - (Number.isFinite(top) ? top : 0));
}

/**
 * Keeps the tab bar's offset following the content's scroll events; bind `onScroll` to the
 * content's `ionScroll`, so listening ends with the screen.
 */
export function useProfileTabs() {
  const offset = ref(PROFILE_TABS_TOP);
  return {
    offset,
    onScroll: (ev: CustomEvent<{ scrollTop?: number }>) => {
      offset.value = profileTabsOffset(ev.detail?.scrollTop ?? 0);
    },
    reset: () => {
      offset.value = PROFILE_TABS_TOP;
    },
  };
}
