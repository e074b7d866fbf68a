/** Presses closer together than this leave the application. */
export const BACK_EXIT_WINDOW_MS = 800;

export interface BackButtonDeps {
  /** Wall clock in milliseconds. */
  now: () => number;
  exit: () => unknown;
}

/**
 * The double-press rule of the hardware back button: every press records its time, and a press
 * less than 800 ms after the previous one leaves the application. The button keeps its ordinary
 * meaning in the UI toolkit besides.
 */
export function createBackButtonRule({ now, exit }: BackButtonDeps): { press(): void } {
  let last: number | null = null;
  return {
    press() {
      const time = now();
      if (last !== null && time - last < BACK_EXIT_WINDOW_MS) void exit();
      last = time;
    },
  };
}
