/*
 * Drives createHotornotCtrl from a batch of entries through swipes, votes and leaving, with time
 * under the test's control. Requests settle when a test resolves them, deferred work waits in a
 * queue until `turn`, and delayed work waits in a map until `fireTimers`. The fake strip and the
 * controller call each other: the controller asks for the next slide and the strip answers with
 * `cardChanged`. Strip positions count from 0, while `state.current` counts from 1.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from '@/api/catalogue';
import { createPending, type Completer } from '@/api/pending';
import type { HotornotReply } from '@/api/types';
import { createNetworkLayer, type NetworkLayer } from '@/platform/network';
import { createHotornotCtrl, type HotornotStrip } from './hotornotCtrl';

/**
 * User ids start at 100 and picture ids at 500, so the two cannot be confused: entry 0 voted on
 * gives [100, 500, 3].
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    user: { id: 100 + i, username: `u${i}`, str: { is: `is${i}`, search: `search${i}`, short_info: `info${i}` } },
    images: [{ id: 500 + i, url: { big: `/big/${i}` } }],
  }));

/** The controller over a fake server, a hand-turned UI loop, hand-run timers and a fake strip. */
function setup(network?: NetworkLayer) {
  // Filled only when `users` is called, so `start` has to run before a test resolves or rejects
  // the batch. A later request replaces it.
  let batch!: Completer<HotornotReply>;
  const votes: Array<[unknown, unknown, unknown]> = [];
  const api = {
    hotornot: {
      browse: vi.fn(),
      users: vi.fn(() => {
        batch = createPending<HotornotReply>();
        return batch.pending;
      }),
      vote: vi.fn((user: unknown, pic: unknown, vote: unknown) => {
        votes.push([user, pic, vote]);
        // This reply is never settled, so whatever the tests see after a vote happens without
        // waiting for the server's answer.
        return createPending<unknown>().pending;
      }),
    },
  } as unknown as Pick<Api, 'hotornot'>;
  const queue: Array<() => void> = [];
  const timers = new Map<number, () => void>();
  let timerId = 0;
  const loader = { show: vi.fn(), hide: vi.fn() };
  const apiError = { handle: vi.fn() };
  const ctrl = createHotornotCtrl({
    api,
    loader,
    apiError,
    defer: (fn) => queue.push(fn),
    setTimeout: (fn) => {
      timers.set(++timerId, fn);
      return timerId;
    },
    // Cancelling removes the entry, which lets a test read `timers.size` to see whether an advance
    // is still pending.
    clearTimeout: (t) => timers.delete(t as number),
    network,
  });
  // The strip reports every move back as a card change, as the slider does.
  let shown = 0;
  const strip: HotornotStrip = {
    slideNext: vi.fn(() => {
      // On the last card the call is still counted by the mock, but no card change is reported.
      if (shown >= ctrl.state.cards.length - 1) return;
      shown += 1;
      ctrl.cardChanged(shown);
    }),
    update: vi.fn(),
  };
  ctrl.attach(strip);
  // The queue is emptied before its functions run, so work they defer in turn waits for the next
  // `turn`.
  const turn = () => queue.splice(0).forEach((fn) => fn());
  const flush = async () => {
    // Promise callbacks run first, five rounds of them, because they are what puts the deferred
    // work into the queue that `turn` then runs.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    turn();
  };
  // Keeps the strip's own position in step with the swipe, so that a later `slideNext` continues
  // from the card swiped to.
  const swipeTo = (i: number) => {
    shown = i;
    ctrl.cardChanged(i);
    turn();
  };
  // Works on a copy of the entries and drops each timer before running it, so a timer set by a
  // callback stays for the next call.
  const fireTimers = () => [...timers.entries()].forEach(([id, fn]) => (timers.delete(id), fn()));
  const answer = async (n: number) => {
    ctrl.start();
    batch.resolve({ users: entries(n) });
    await flush();
  };
  return { ctrl, api, votes, strip, loader, apiError, timers, turn, swipeTo, fireTimers, answer, batch: () => batch };
}

describe('HotornotCtrl: the strip grows in groups of three', () => {
  it('a batch of 7: 3 cards, card 3 adds 4 to 6, card 6 adds 7, the counter reads 7 / 7 at the end', async () => {
    const s = setup();
    await s.answer(7);
    expect(s.loader.show).toHaveBeenCalledTimes(1);
    expect(s.loader.hide).toHaveBeenCalledTimes(1);
    expect(s.ctrl.state.total).toBe(7);
    expect(s.ctrl.state.cards).toHaveLength(3);
    expect(s.ctrl.state.current).toBe(1);
    expect(s.ctrl.state.selected?.user.id).toBe(100);

    s.swipeTo(1);
    expect(s.ctrl.state.cards).toHaveLength(3);
    // Index 2 is the third of three cards, so the strip grows to six; index 5 is then the last of
    // six and brings the one entry left, 3 + 3 + 1 = 7.
    s.swipeTo(2);
    expect(s.ctrl.state.cards.map((e) => e.user.id)).toEqual([100, 101, 102, 103, 104, 105]);
    s.swipeTo(5);
    expect(s.ctrl.state.cards).toHaveLength(7);
    s.swipeTo(6);
    expect(s.ctrl.state.cards).toHaveLength(7);
    expect(`${s.ctrl.state.current} / ${s.ctrl.state.total}`).toBe('7 / 7');
    expect(s.ctrl.state.selected?.user.id).toBe(106);
    expect(s.api.hotornot.users).toHaveBeenCalledTimes(1);
  });

  it.each([
    [2, 2, true],
    [0, 0, false],
  ])('a batch of %i shows %i cards (a selected entry: %s)', async (n, cards, selected) => {
    // Two entries are fewer than one group, so both show at once. An empty batch still counts as
    // answered, with nothing selected.
    const s = setup();
    await s.answer(n);
    expect(s.ctrl.state.cards).toHaveLength(cards);
    expect(s.ctrl.state.total).toBe(n);
    expect(s.ctrl.state.selected !== null).toBe(selected);
    expect(s.ctrl.state.answered).toBe(true);
  });

  it('takes the selected entry one turn after the change, not before', async () => {
    const s = setup();
    await s.answer(4);
    // Called directly, because `swipeTo` would also run the queue and hide the moment when
    // `current` is already 2 but the selected entry is still the first.
    s.ctrl.cardChanged(1);
    expect(s.ctrl.state.current).toBe(2);
    expect(s.ctrl.state.selected?.user.id).toBe(100);
    s.turn();
    expect(s.ctrl.state.selected?.user.id).toBe(101);
  });

  it('keeps entries that are no records out of the strip', async () => {
    const s = setup();
    s.ctrl.start();
    // Null, a string and an entry whose user is null are dropped before counting, so the total is
    // 1 and not 4.
    s.batch().resolve({ users: [null, 'x', { user: null }, ...entries(1)] as never });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    s.turn();
    expect(s.ctrl.state.total).toBe(1);
    expect(s.ctrl.state.cards).toHaveLength(1);
  });

  it('a failed batch goes to the error presenter and leaves no cards', async () => {
    const s = setup();
    s.ctrl.start();
    s.batch().reject({ result: {}, error: {}, api: false } as never);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(s.apiError.handle).toHaveBeenCalledTimes(1);
    expect(s.ctrl.state.answered).toBe(true);
    expect(s.ctrl.state.cards).toHaveLength(0);
    expect(s.ctrl.state.selected).toBeNull();
    expect(s.ctrl.state.failed).toEqual({ first: true, offline: false });
  });

  it('off line a failed batch shows the failure card without a popup and comes by itself on return', async () => {
    let tell: (online: boolean) => void = () => undefined;
    // `subscribe` hands its callback to the test, so `tell(true)` later plays the return of the
    // connection.
    const network = createNetworkLayer({ initial: () => false, subscribe: (fn) => (tell = fn) });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const s = setup(network);
    s.ctrl.start();
    s.batch().reject({ result: false, api: false } as never);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(s.apiError.handle).not.toHaveBeenCalled();
    expect(s.loader.hide).toHaveBeenCalled();
    expect(s.ctrl.state.failed).toEqual({ first: true, offline: true });
    tell(true);
    // The failure card is gone as soon as the network reports the return, before another batch has
    // been answered.
    expect(s.ctrl.state.failed).toBeNull();
    await s.answer(2);
    expect(s.ctrl.state.total).toBe(2);
  });
});

describe('HotornotCtrl: voting and moving on', () => {
  it('sends the first picture with vote 3 at once, marks the entry, moves on after the delay', async () => {
    const s = setup();
    await s.answer(3);
    s.ctrl.vote();
    expect(s.votes).toEqual([[100, 500, 3]]);
    expect(s.ctrl.state.cards[0].voted).toBe(true);
    expect(s.strip.slideNext).not.toHaveBeenCalled();
    // The timer alone is not relied on to move the strip: the queue is turned as well before the
    // slide is checked.
    s.fireTimers();
    s.turn();
    expect(s.strip.slideNext).toHaveBeenCalledTimes(1);
    expect(s.ctrl.state.current).toBe(2);

    // A second tap on the full heart of a voted card sends nothing.
    s.swipeTo(0);
    s.ctrl.vote();
    expect(s.votes).toHaveLength(1);
    expect(s.ctrl.state.selected?.voted).toBe(true);
  });

  it('a swipe within the delay wins: the pending advance is cancelled', async () => {
    const s = setup();
    await s.answer(5);
    s.swipeTo(1);
    s.ctrl.vote();
    // Swiping back to index 0 clears the timer set by the vote, so `fireTimers` finds nothing to
    // run and `current` stays 1. The mark remains on the card that was voted on, index 1.
    s.swipeTo(0);
    expect(s.timers.size).toBe(0);
    s.fireTimers();
    expect(s.ctrl.state.current).toBe(1);
    expect(s.ctrl.state.cards[1].voted).toBe(true);
  });

  it('the play button moves forward, and does nothing on the last card', async () => {
    const s = setup();
    await s.answer(2);
    s.ctrl.next();
    s.turn();
    expect(s.ctrl.state.current).toBe(2);
    // The count of `slideNext` stays at 1, which shows that the controller itself stops on the
    // last card and does not lean on the strip's own limit. No further batch is requested either.
    s.ctrl.next();
    s.turn();
    expect(s.strip.slideNext).toHaveBeenCalledTimes(1);
    expect(s.ctrl.state.current).toBe(2);
    expect(s.api.hotornot.users).toHaveBeenCalledTimes(1);
  });

  it('an entry without a picture is marked voted but sends nothing', async () => {
    const s = setup();
    s.ctrl.start();
    // With an empty image list there is no picture id to send, yet the entry is marked the same
    // way.
    s.batch().resolve({ users: [{ user: { id: 9 }, images: [] }] });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    s.turn();
    s.ctrl.vote();
    expect(s.votes).toHaveLength(0);
    expect(s.ctrl.state.selected?.voted).toBe(true);
  });

  it('leaving cancels the advance and ignores a late batch', async () => {
    const s = setup();
    await s.answer(3);
    s.ctrl.vote();
    s.ctrl.stop();
    expect(s.timers.size).toBe(0);

    // A fresh setup, stopped while its request is still open. The answer that arrives afterwards
    // adds no cards, and the loader must be hidden all the same.
    const late = setup();
    late.ctrl.start();
    late.ctrl.stop();
    late.batch().resolve({ users: entries(3) });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    late.turn();
    expect(late.ctrl.state.cards).toHaveLength(0);
    expect(late.loader.hide).toHaveBeenCalled();
  });
});
