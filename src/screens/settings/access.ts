import { reactive } from 'vue';
import { defaultDelay, type Delay, type SettingsUi } from './branches';
import type { Branches } from '@/api/pending';
import type { Api } from '@/api/catalogue';

/** The tabs of "Данни за достъп", in order. */
export const ACCESS_TABS = ['username', 'email', 'password'] as const;
export type AccessTab = (typeof ACCESS_TABS)[number];

/** Delay before the starting tab is selected, so the tab strip is laid out first. */
export const START_TAB_MS = 50;
/** Time the password success card shows before the member is signed out. */
export const SIGN_OUT_MS = 1400;

export interface AccessDeps extends SettingsUi {
  api: { settings: Pick<Api['settings'], 'username' | 'email' | 'password'> };
  user: { username?: unknown; email?: unknown; clear(): unknown };
  /** Closes the whole modal page. */
  close(): unknown;
  /** Opens the sign-in screen. */
  signIn(): unknown;
  delay?: Delay;
}

/** `SettingsAccessCtrl`: which tab shows; a starting tab is chosen 50 ms after the page is made. */
export function createSettingsAccessCtrl(active: unknown, delay: Delay = defaultDelay) {
  const state = reactive({ tab: 'username' as AccessTab });
  const start = ACCESS_TABS.find((t) => t === active);
  if (start) delay(() => (state.tab = start), START_TAB_MS);
  return { state, tabIndex: () => ACCESS_TABS.indexOf(state.tab) };
}

/** Runs a request behind the busy indicator; the error presenter takes failures. */
function busy<T>(deps: SettingsUi, request: () => Branches<T>, done: (data: T) => void): void {
  deps.loader.show();
  const pending = request();
  pending.success((data) => {
    done(data);
    deps.loader.hide();
  });
  pending.error((err) => deps.apiError.handle(err));
}

/** `UsernameCtrl`: check that a name is free, then change to it. */
export function createUsernameCtrl(deps: AccessDeps) {
  const state = reactive({ name: '', free: false, changed: false });
  return {
    state,
    check(): void {
      const name = state.name.trim();
      busy(deps, () => deps.api.settings.username(name, 0), () => {
        state.name = name;
        state.free = true;
      });
    },
    change(): void {
      const name = state.name;
      busy(deps, () => deps.api.settings.username(name, 1), () => {
        deps.user.username = name;
        state.name = '';
        state.free = false;
        state.changed = true;
      });
    },
  };
}

/** `ChangeEmailCtrl`: the new address is the member's at once; the server sends a confirmation. */
export function createChangeEmailCtrl(deps: AccessDeps) {
  const state = reactive({ email: '', changed: false, sentTo: '' });
  return {
    state,
    change(): void {
      const address = state.email.trim();
      busy(deps, () => deps.api.settings.email(address), () => {
        deps.user.email = address;
        state.sentTo = address;
        state.email = '';
        state.changed = true;
      });
    },
  };
}

/** `ChangePasswordCtrl`: after a change the member signs in again with the new password. */
export function createChangePasswordCtrl(deps: AccessDeps) {
  const delay = deps.delay ?? defaultDelay;
  const state = reactive({ old: '', password: '', password2: '', changed: false });
  return {
    state,
    submit(): void {
      busy(deps, () => deps.api.settings.password(state.old, state.password, state.password2), () => {
        state.changed = true;
        delay(() => {
          deps.user.clear();
          deps.close();
          deps.signIn();
        }, SIGN_OUT_MS);
      });
    },
  };
}
