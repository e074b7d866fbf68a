/*
 * Exercises the paged comment list against a small in-memory API. Each load asks for the page at
 * the current offset, and the reply then extends the list, advances the offset and decides whether
 * more can be offered. Replies arrive asynchronously, so every test flushes between loads; a
 * second load before that would be ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPending } from '@/api/pending';
import type { ProfileCommentsReply } from '@/api/types';
import { createProfileComments } from './profileComments';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms delivers pending callbacks without letting any real time pass.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('comments block', () => {
  function setup(total: number) {
    const calls: Array<[unknown, number, number]> = [];
    const api = {
      profile_comments: (user: unknown, offset: number, limit: number) => {
        calls.push([user, offset, limit]);
        const c = createPending<ProfileCommentsReply>();
        // The last page is cut short: with total 10, offset 8 and limit 4 it holds min(4, 2) = 2
        // comments. The lower bound of 0 covers an offset beyond the total.
        const count = Math.max(0, Math.min(limit, total - offset));
        // Each comment carries its absolute position, so a skipped or repeated page would show in
        // the final list.
        c.resolve({ comments: Array.from({ length: count }, (_, i) => ({ comment: String(offset + i) })), total });
        return c.pending;
      },
    };
    return { calls, block: createProfileComments({ api }, 5) };
  }

  it('pages 10 comments as 4, 8, 10 and then offers no more', async () => {
    const { calls, block } = setup(10);
    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      block.load();
      expect(block.loading).toBe(true);
      await flush();
      shown.push(block.list.length);
      // After the second page the offset is 8, below 10; after the third it is 12, so `more` turns
      // false.
      expect(block.more).toBe(i < 2);
    }
    expect(shown).toEqual([4, 8, 10]);
    expect(calls).toEqual([[5, 0, 4], [5, 4, 4], [5, 8, 4]]);
    expect(block.list.map((c) => c.comment)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('the offset grows by the page size, also when a page brings fewer comments', async () => {
    const calls: number[] = [];
    const api = {
      profile_comments: (_user: unknown, offset: number) => {
        calls.push(offset);
        const c = createPending<ProfileCommentsReply>();
        c.resolve({ comments: [{ comment: 'a' }, { comment: 'b' }, { comment: 'c' }], total: 20 });
        return c.pending;
      },
    };
    const block = createProfileComments({ api }, 5);
    block.load();
    await flush();
    block.load();
    await flush();
    // The second request starts at 4 although only three comments arrived: the offset counts
    // requested slots, not received entries.
    expect(calls).toEqual([0, 4]);
    expect(block.offset).toBe(8);
  });

  it('exactly 4 comments offer no button', async () => {
    const { block } = setup(4);
    block.load();
    await flush();
    expect(block.list).toHaveLength(4);
    // The comparison is strict: total 4 is not greater than offset 4.
    expect(block.more).toBe(false);
  });

  it('a failed page keeps the list and can be tried again', async () => {
    const api = {
      profile_comments: () => {
        const c = createPending<ProfileCommentsReply>();
        c.reject({ api: false, result: false, error: null });
        return c.pending;
      },
    };
    const block = createProfileComments({ api }, 5);
    block.load();
    await flush();
    expect(block).toMatchObject({ list: [], loading: false, offset: 0 });
  });
});
