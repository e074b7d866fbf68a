/** The invitations banner line for an open-invitation count; null when there is no banner. */
export function invitesText(count: unknown): string | null {
  const n = Number(count);
  if (!Number.isFinite(n) || n === 0) return null;
  return n === 1 ? 'имате една покана за приятелство' : `имате ${n} покани за приятелство`;
}

/** `unread` of `friends_invitations` of a counters record. */
export function invitesCount(record: unknown): number {
  const n = Number((record as { friends_invitations?: { unread?: unknown } } | null)?.friends_invitations?.unread ?? 0);
  return Number.isFinite(n) ? n : 0;
}
