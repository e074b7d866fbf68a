import type { UserSummary } from '@/api/types';

export type MoodColor = 'green' | 'red' | 'grey';

/** Colour of the status icon per status id; ids not listed have no icon. */
export const MOOD_COLORS: Readonly<Record<number, MoodColor>> = {
  1: 'green',
  2: 'red',
  4: 'grey',
  6: 'grey',
  7: 'green',
};

/** The icon colour of a status id (a number or its text), or null when there is no icon. */
export function moodColor(id: unknown): MoodColor | null {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isInteger(n)) return null;
  return MOOD_COLORS[n] ?? null;
}

/** The status id to show for a user: only while the user is on line. */
export function shownMood(user: Pick<UserSummary, 'online' | 'mood'> | null | undefined): number | null {
  if (!user || user.online !== true) return null;
  return moodColor(user.mood) ? Number(user.mood) : null;
}
