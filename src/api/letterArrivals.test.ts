/*
 * Feeds poll replies through a reactive ref; the watcher runs synchronously, so the calls can be
 * counted right after each assignment.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { onLettersArrived } from './letterArrivals';
import type { Updates } from './types';

describe('onLettersArrived', () => {
  it('calls only when a reply raises the unread letters', () => {
    const updates = ref<Updates>({ pm: { total: 5, unread: 1 } });
    const fn = vi.fn();
    const stop = onLettersArrived(() => updates.value, fn);
    // The number is the running total of calls: '3' is read as 3 and rises from 0, while 'x'
    // counts as 0, a fall.
    const replies: Array<[Updates, number]> = [
      [{ pm: { total: 5, unread: 1 } }, 0],
      [{ pm: { total: 6, unread: 2 } }, 1],
      [{ pm: { total: 6, unread: 0 } }, 1],
      [{}, 1],
      [{ pm: { total: 6, unread: '3' as unknown as number } }, 2],
      [{ pm: { total: 6, unread: 'x' as unknown as number } }, 2],
    ];
    for (const [reply, calls] of replies) {
      updates.value = reply;
      expect(fn).toHaveBeenCalledTimes(calls);
    }
    stop();
    updates.value = { pm: { total: 9, unread: 9 } };
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
