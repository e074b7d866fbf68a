import type { StateName } from '@/nav/states';
import type { InjectionKey } from 'vue';
import type { Branches } from '@/api/pending';

/** The parts of the shared services that the sign-in screens use, so tests can pass fakes. */

export interface ErrorPresenter {
  /** Takes down the busy indicator, shows the failure; completes when the popup is closed. */
  handle(err: unknown): Branches<unknown> | unknown;
}

export interface BusyIndicator {
  show(content?: unknown): unknown;
  hide(): unknown;
}

export interface SessionUser {
  set(record?: unknown): unknown;
}

export type Navigate = (state: StateName, params?: Record<string, unknown>, opts?: Record<string, unknown>) => unknown;

/** The record shared by the sign-in container: which entry of the login tab strip is lit. */
export interface SignTab {
  id: string | null;
}

/** Injection key of the holder of the container's `tab` record. */
export const SIGN_TAB: InjectionKey<{ tab: SignTab }> = Symbol('sign.tab');

/** Shows an alert popup; completes when it is closed. */
export type ShowAlert = (options: { header?: string; message?: string; buttons?: string[] }) => Promise<unknown>;

/** Field `user` of a sign-in reply. */
export function replyUser(data: unknown): unknown {
  return data && typeof data === 'object' ? (data as { user?: unknown }).user : undefined;
}
