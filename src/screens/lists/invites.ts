import { inject, computed, unref, type ComputedRef, type Ref } from 'vue';

/** Key under which the main layout provides the counters record (a ref or a plain record). */
export const UPDATES_KEY = 'updates';

/** The invitations banner line for an open-invitation count; null when there is no banner. */
export function invitesText(count: unknown): string | null {
  const n = Number(count);
  if (!Number.isFinite(n) || n === 0) return null;
  return n === 1 ? 'имате една покана за приятелство' : `имате ${n} покани за приятелство`;
}

/** `unread` of `friends_invitations` of the provided counters record. */
export function useInvitesCount(): ComputedRef<number> {
  const updates = inject<Ref<Record<string, unknown>> | Record<string, unknown> | null>(UPDATES_KEY, null);
  return computed(() => {
    const record = unref(updates) as { friends_invitations?: { unread?: unknown } } | null;
    const n = Number(record?.friends_invitations?.unread ?? 0);
    return Number.isFinite(n) ? n : 0;
  });
}
