import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue';
import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import './screenScroll.css';

/** Scrolled distance up to which the header stays transparent. */
export const SCREEN_SCROLL_LIMIT = 40;
/** Class of the transparent header. */
export const SCREEN_SCROLL_CLASS = 'screen-scroll-transparent';

export interface ScreenScroll {
  /** True while the header is transparent. */
  readonly transparent: Readonly<Ref<boolean>>;
  /** Reports the content's scroll position in pixels from the top. */
  scrolled(top: number): void;
  /** Sets the `hideBar` flag: set makes the header transparent, cleared applies the scroll rule. */
  setHideBar(hide: boolean): void;
  /** The screen is shown: the scroll rule applies to the current position. */
  enter(): void;
  /** The screen is left: the header is normal again. */
  leave(): void;
}

/** The transparent-header rule of a screen with a cover picture, without any view. */
export function createScreenScroll(hideBar = false): ScreenScroll {
  const transparent = ref(true);
  let top = 0;
  let hide = hideBar;
  let shown = true;
  const apply = () => {
    transparent.value = shown && (hide || top <= SCREEN_SCROLL_LIMIT);
  };
  return {
    transparent: readonly(transparent),
    scrolled(value) {
      top = Number.isFinite(value) ? value : 0;
      if (!hide) apply();
    },
    setHideBar(flag) {
      hide = flag;
      apply();
    },
    enter() {
      shown = true;
      apply();
    },
    leave() {
      shown = false;
      apply();
    },
  };
}

/**
 * The rule for a screen: bind `headerClass` to its `ion-header`, `onScroll` to the
 * `ionScroll` event of its `ion-content` (with `scroll-events` and `fullscreen` set).
 */
export function useScreenScroll(hideBar?: Ref<boolean | undefined>) {
  const scroll = createScreenScroll(!!hideBar?.value);
  if (hideBar) {
    const stop = watch(hideBar, (flag) => scroll.setHideBar(!!flag));
    onBeforeUnmount(stop);
  }
  onIonViewDidEnter(() => scroll.enter());
  onIonViewWillLeave(() => scroll.leave());
  onBeforeUnmount(() => scroll.leave());
  return {
    transparent: scroll.transparent,
    headerClass: () => ({ [SCREEN_SCROLL_CLASS]: scroll.transparent.value }),
    onScroll: (ev: CustomEvent<{ scrollTop?: number }>) => scroll.scrolled(ev.detail?.scrollTop ?? 0),
  };
}
