/** The counters record as the menu reads it: counter pairs by name, plus `notifications`. */

import type { CounterPair, Updates } from '@/api/types';

export type { CounterPair };
export type CountersRecord = Updates;

export const PAIR_FIELDS = [
  'pm', 'chat', 'nearby', 'visited', 'visits', 'friends', 'friends_invitations', 'favourites', 'liked',
] as const;

const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A poll reply made safe for the menu: counter pairs hold numbers (texts such as "4" read as
 * numbers, anything else as 0) and a pair that is not a record is dropped. A reply that is not
 * a record yields null: the caller keeps its last counters.
 */
export function normalizeCounters(reply: unknown): CountersRecord | null {
  if (!isRecord(reply)) return null;
  const record: CountersRecord = { ...reply };
  for (const field of PAIR_FIELDS) {
    const pair = reply[field];
    if (isRecord(pair)) record[field] = { ...pair, total: count(pair.total), unread: count(pair.unread) };
    else delete record[field];
  }
  return record;
}

/** `unread` of `pm` plus `unread` of `chat`, each where present. */
export function notificationsOf(record: CountersRecord): number {
  return (record.pm ? count(record.pm.unread) : 0) + (record.chat ? count(record.chat.unread) : 0);
}

/** Text of the menu button's badge, or null while it is hidden. */
export function badgeText(notifications: number): string | null {
  if (!(notifications > 0)) return null;
  return notifications > 100 ? '100+' : String(notifications);
}
