/*
 * Drives createProfileSocial on a fake clock, with an api whose replies the tests settle by hand.
 * Each search call is recorded with its start time and its own completer, so a test can answer the
 * searches in any order. A test first advances the clock until the searches it needs have started,
 * then settles them, flushes and reads the block's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPending, type Completer } from '@/api/pending';
import type { ProfileRecord, SearchReply, SocialRecord } from '@/api/types';
import { createProfileSocial } from './profileSocial';

// Must run before setup, which reads Date.now() and schedules the searches; on the real clock the
// exact start times would not hold.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero fires timers already due and lets promise callbacks run, without reaching the
 * search due at 100 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('social block and recommendations', () => {
  const record: ProfileRecord = { id: 3, username: 'Ани', sex: { value: 2 }, city: { id: 11, name: 'Варна' } };

  function setup() {
    const searches: Array<{ filters: unknown; args: unknown[]; reply: Completer<SearchReply, unknown>; at: number }> = [];
    const social = createPending<SocialRecord>();
    const api = {
      profile_social: vi.fn(() => social.pending),
      search: (offset: number, limit: number, filters?: Record<string, unknown>, withFilters?: boolean, hot?: number) => {
        const reply = createPending<SearchReply>();
        searches.push({ filters, args: [offset, limit, withFilters, hot], reply, at: Date.now() });
        return reply.pending;
      },
    };
    const start = Date.now();
    const block = createProfileSocial({ api, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (t) => clearTimeout(t as number) }, record);
    return { api, social, searches, block, start };
  }

  it('starts the three searches 100 ms apart, in order, without waiting for replies', async () => {
    const { api, searches, start } = setup();
    expect(api.profile_social).toHaveBeenCalledWith(3);
    // The starts fall at i * 100 ms, so 250 is past the last one at 200.
    await vi.advanceTimersByTimeAsync(250);
    expect(searches.map((s) => s.at - start)).toEqual([0, 100, 200]);
    expect(searches.map((s) => s.filters)).toEqual([
      { city: 11, online: 1, sex: 2 },
      { city: 11, sex: 2, registration: 3 },
      { city: 11, sex: 2, birth: 1 },
    ]);
    expect(searches[0].args).toEqual([0, 6, false, 0]);
  });

  it('shows the blocks together, in table order, once all three answered', async () => {
    const { searches, block } = setup();
    await vi.advanceTimersByTimeAsync(250);
    searches[2].reply.resolve({ list: [{ id: 3 }], total: 1 } as SearchReply);
    searches[0].reply.resolve({ list: [{ id: 1 }], total: 9 } as SearchReply);
    await flush();
    // Two of three answers are in, so nothing is shown yet.
    expect(block.recommendations).toBeNull();
    // An empty list still counts as an answer and completes the three.
    searches[1].reply.resolve({ list: [], total: 0 } as SearchReply);
    await flush();
    expect(block.recommendations?.map((r) => [r.title, r.total])).toEqual([
      ['Други онлайн от Варна', 9], ['Нови профили от Варна', 0], ['Рожденици от Варна', 1],
    ]);
  });

  it('"Други онлайн" leaves out the member of the profile, from its list and its count', async () => {
    const { searches, block } = setup();
    await vi.advanceTimersByTimeAsync(250);
    // The string '3' must match the numeric record id 3, because ids are compared as strings; one
    // member removed takes the total from 9 to 8.
    searches[0].reply.resolve({ list: [{ id: 1 }, { id: '3' }, { id: 5 }], total: 9 } as SearchReply);
    searches[1].reply.resolve({ list: [], total: 0 } as SearchReply);
    searches[2].reply.resolve({ list: [{ id: 3 }], total: 1 } as SearchReply);
    await flush();
    const [online, , birthdays] = block.recommendations!;
    expect(online.list?.map((u) => u.id)).toEqual([1, 5]);
    expect(online.total).toBe(8);
    // Only the first block is marked `others`, so the member stays in this one.
    expect(birthdays.list?.map((u) => u.id)).toEqual([3]);
  });

  it('one failed search hides all three; the social record arrives on its own', async () => {
    const { social, searches, block } = setup();
    await vi.advanceTimersByTimeAsync(250);
    searches[0].reply.resolve({ list: [{ id: 1 }], total: 1 } as SearchReply);
    // A rejection sets the failed flag and adds no answer: the count stops at two.
    searches[1].reply.reject({ api: false });
    searches[2].reply.resolve({ list: [{ id: 3 }], total: 1 } as SearchReply);
    social.resolve({ similar: [], friends: [{ id: 4 }] });
    await flush();
    expect(block.recommendations).toBeNull();
    expect(block.social?.friends).toEqual([{ id: 4 }]);
  });

  it('stop keeps searches not started yet from starting', async () => {
    const { searches, block } = setup();
    // Runs the 0 ms timer only, so the first search has started and two handles remain for stop to
    // clear.
    await flush();
    block.stop();
    await vi.advanceTimersByTimeAsync(300);
    expect(searches).toHaveLength(1);
  });
});
