/** Busy indicator and error presenter. */
export interface SettingsUi {
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
}

/** Runs a function after a delay; tests pass fake timers. */
export type Delay = (fn: () => void, ms: number) => unknown;

export const defaultDelay: Delay = (fn, ms) => setTimeout(fn, ms);
