import type { CounterPair } from '@/api/types';

export interface CounterBadge {
  text: string;
  highlighted: boolean;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** What the menu's counter shows: the unread count highlighted, else the total, else nothing. */
export function counterBadge(pair: Partial<CounterPair> | null | undefined): CounterBadge | null {
  const total = count(pair?.total);
  const unread = count(pair?.unread);
  if (total + unread === 0) return null;
  return unread !== 0 ? { text: String(unread), highlighted: true } : { text: String(total), highlighted: false };
}
