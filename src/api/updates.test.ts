/*
 * Drives the updates poller with fake timers and a hand-completed `updates` operation, so a test
 * decides both when time passes and when a reply arrives. `setup` wires the service to a fake user
 * and watcher; the first `listen` sends poll 0 at once, `ok` or `fail` settles a poll by its
 * index, and advancing the clock brings the next tick. An unsettled poll blocks the later ones, so
 * the order of settling and advancing decides how many calls are counted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { fakeOperation, settle } from './fakePending';
import type { UpdatesRequest } from './types';
import { createUpdatesService, POLL_PERIOD } from './updates';

/**
 * An `undefined` argument falls back to 7, so a user without an id has to be requested with
 * `null`.
 */
function setup(userId: unknown = 7) {
  const updates = fakeOperation();
  const user = { id: userId };
  const watcher = { ids: vi.fn(() => ['3', '4']), update: vi.fn() };
  const service = createUpdatesService({ api: { updates }, user, watcher });
  const calls = updates.calls;
  const body = (i: number) => calls[i].args[0] as UpdatesRequest;
  /** Completes poll `i` with `data` and lets its handlers run. */
  const ok = async (i: number, data: unknown) => {
    calls[i].pending.resolve(data);
    await settle();
  };
  const fail = async (i: number) => {
    calls[i].pending.reject();
    await settle();
  };
  return { service, calls, body, ok, fail, user, watcher };
}

describe('UpdatesService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends nothing without a listener, polls at once on the first listen and then every 10 s', async () => {
    const { service, calls, body, ok } = setup();
    // Two whole periods pass first, because the timer is created by `listen` and not by the
    // factory.
    vi.advanceTimersByTime(POLL_PERIOD * 2);
    expect(calls).toHaveLength(0);
    service.listen(() => {});
    expect(calls).toHaveLength(1);
    expect(body(0)).toEqual({ users: ['3', '4'], chat: '' });
    // Without this reply `ready` would stay false and the tick at 10 s would be lost, leaving one
    // call.
    await ok(0, {});
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(2);
  });

  it('loses the ticks that meet a request in flight and resumes at the next tick after the reply', async () => {
    const { service, calls, ok, fail } = setup();
    service.listen(() => {});
    // Stops at 20,500 ms: the ticks at 10,000 and 20,000 both find poll 0 unanswered.
    vi.advanceTimersByTime(POLL_PERIOD * 2 + 500);
    expect(calls).toHaveLength(1);
    await ok(0, {});
    expect(calls).toHaveLength(1);
    // 9,500 ms more reaches the tick at 30,000; the reply itself sends nothing.
    vi.advanceTimersByTime(POLL_PERIOD - 500);
    expect(calls).toHaveLength(2);
    await fail(1);
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(3);
  });

  it('keeps the timer but sends nothing while the session user has no id', async () => {
    const { service, calls, user } = setup(null);
    service.listen(() => {});
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(0);
    // The id is read again at each tick, so changing the same object is enough for the tick at 20
    // s to send.
    user.id = 7;
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(1);
  });

  it('merges users before calling each listener once, in the order added', async () => {
    const { service, watcher, ok } = setup();
    const order: string[] = [];
    // The label is chosen when the listener runs, so it records whether the merge had already
    // happened.
    const first = () => order.push(watcher.update.mock.calls.length ? 'first-after-merge' : 'first');
    service.listen(first);
    service.listen(first);
    service.listen(() => order.push('second'));
    await ok(0, { users: [{ id: 3 }] });
    expect(watcher.update).toHaveBeenCalledWith([{ id: 3 }]);
    expect(order).toEqual(['first-after-merge', 'second']);
  });

  it('leaves the cache alone for replies without a users list and drops replies that are not records', async () => {
    const { service, watcher, ok } = setup();
    const listener = vi.fn();
    service.listen(listener);
    await ok(0, { users: 'nope', pm: { total: 1, unread: 0 } });
    expect(watcher.update).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(POLL_PERIOD);
    // `ready` is set before the reply is checked, so a dropped reply still frees the poller.
    await ok(1, 'garbage');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('carries chat 1 once the flag is set; stop drops listeners and the timer, the flag survives', async () => {
    const { service, calls, body, ok } = setup();
    const listener = vi.fn();
    service.listen(listener);
    // Poll 0 has already left with an empty `chat`; the flag is read as each request is built, so
    // poll 1 is the first to show it.
    service.chat = true;
    await ok(0, {});
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(body(1).chat).toBe(1);
    service.stop();
    // Poll 1 was in flight when `stop` ran; its reply is still handled but finds the listener list
    // empty.
    await ok(1, {});
    vi.advanceTimersByTime(POLL_PERIOD * 3);
    expect(calls).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.chat).toBe(true);
  });

  it('stops when the last listener is removed', async () => {
    const { service, calls, ok } = setup();
    const off = service.listen(() => {});
    await ok(0, {});
    off();
    expect(service.running).toBe(false);
    vi.advanceTimersByTime(POLL_PERIOD * 2);
    expect(calls).toHaveLength(1);
  });
});
