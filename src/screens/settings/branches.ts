/** The two branches of a pending server result, as the settings screens use them. */
export interface Branches<T> {
  success(fn: (data: T) => void): unknown;
  error(fn: (err: unknown) => void): unknown;
}

/** Busy indicator and error presenter. */
export interface SettingsUi {
  loader: { show(): unknown; hide(): unknown };
  apiError: { handle(err: unknown): unknown };
}

/** Runs a function after a delay; tests pass fake timers. */
export type Delay = (fn: () => void, ms: number) => unknown;

export const defaultDelay: Delay = (fn, ms) => setTimeout(fn, ms);
