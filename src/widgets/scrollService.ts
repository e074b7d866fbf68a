/** A scroll area: an Ionic content element or any element that scrolls. */
export interface ScrollArea {
  /** Re-measures the content, where the area needs to be told. */
  resize?(): unknown;
  /** Ionic content: scrolls to the top. */
  scrollToTop?(duration?: number): unknown;
  scrollTop?: number;
}

export interface ScrollServiceDeps {
  /** Runs a function after a delay (the app's timers by default). */
  delay?: (fn: () => void, ms: number) => unknown;
}

export interface ScrollService {
  /** 50 ms later: re-measures the area (or the one registered under that name); scrolls it to the top when `top` is set. */
  update(area: ScrollArea | string | null | undefined, top?: boolean): void;
  /** Makes an area reachable by name; yields the function that removes it again. */
  register(name: string, area: ScrollArea): () => void;
}

/** Delay that lets content changed in the same turn be laid out first. */
export const SCROLL_UPDATE_DELAY = 50;

export function createScrollService(deps: ScrollServiceDeps = {}): ScrollService {
  const delay = deps.delay ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const areas = new Map<string, ScrollArea>();
  return {
    update(area, top = false) {
      delay(() => {
        // Looked up when the delay ends: the named area may have just been mounted.
        const target = typeof area === 'string' ? areas.get(area) : area;
        if (!target) return;
        void target.resize?.();
        if (!top) return;
        if (typeof target.scrollToTop === 'function') void target.scrollToTop(0);
        else if ('scrollTop' in target) target.scrollTop = 0;
      }, SCROLL_UPDATE_DELAY);
    },
    register(name, area) {
      areas.set(name, area);
      return () => {
        if (areas.get(name) === area) areas.delete(name);
      };
    },
  };
}
