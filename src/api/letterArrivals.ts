import { watch } from 'vue';
import type { Updates } from './types';

/** `unread` of `pm` as a number; absent or unreadable counts as 0. */
export function unreadLetters(record: Updates | null | undefined): number {
  const n = Number(record?.pm?.unread);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Calls `fn` each time a poll reply raises the count of unread letters: a letter has come in.
 * The count at the moment of the call is the starting point. Yields the operation that stops it.
 */
export function onLettersArrived(counters: () => Updates | null | undefined, fn: () => void): () => void {
  let last = unreadLetters(counters());
  return watch(
    () => unreadLetters(counters()),
    (now) => {
      const rose = now > last;
      last = now;
      if (rose) fn();
    },
    { flush: 'sync' },
  );
}
