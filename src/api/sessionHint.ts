import { watch } from 'vue';
import { STORAGE_PREFIX, type KeyValueStore } from './storageCache';

/** The device-store entry of the hint: an area "session" whose field `member` is true while it holds. */
export const SESSION_HINT_KEY = `${STORAGE_PREFIX}session`;

/**
 * Whether the last session this device knew was a member's. The start uses it to decide whether the
 * sign-in screen may show before the server has answered the session check: a guest gets the form at
 * once, a returning member keeps the start frame until the answer opens the dashboard.
 */
export interface SessionHint {
  member(): boolean;
  remember(member: boolean): void;
}

export interface SessionHintDeps {
  /** The device store; null keeps the hint in memory only (every start is then a guest's). */
  store: KeyValueStore | null;
  /** The session user: the hint follows it whenever it becomes a member or a guest. */
  user?: { readonly guest: boolean };
}

export function createSessionHint({ store, user }: SessionHintDeps): SessionHint {
  let known: boolean | null = null;

  function read(): boolean {
    try {
      const value: unknown = JSON.parse(store?.getItem(SESSION_HINT_KEY) ?? '{}');
      // A damaged entry counts as no member: the sign-in screen shows and the check still runs.
      return !!value && typeof value === 'object' && (value as { member?: unknown }).member === true;
    } catch {
      return false;
    }
  }

  const hint: SessionHint = {
    member: () => (known ??= read()),
    remember(member) {
      if (known === member) return;
      known = member;
      try {
        store?.setItem(SESSION_HINT_KEY, JSON.stringify(member ? { member: true } : {}));
      } catch {
        // A full or unavailable store: the hint lives in memory for this run.
      }
    },
  };
  // Synchronous, so that a guard running right after a sign-in or sign-out already reads the new value.
  if (user) watch(() => user.guest, (guest) => hint.remember(!guest), { flush: 'sync' });
  return hint;
}
