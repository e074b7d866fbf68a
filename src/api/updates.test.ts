import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createUpdatesService, POLL_PERIOD, type PollRequest } from './updates';

/** A fake poll endpoint whose replies the test completes by hand. */
function fakeApi() {
  const calls: Array<{ body: PollRequest; ok: (d: unknown) => void; fail: (e: unknown) => void }> = [];
  return {
    calls,
    api: {
      updates(body: PollRequest) {
        let ok: (d: unknown) => void = () => {};
        let fail: (e: unknown) => void = () => {};
        calls.push({ body, ok: (d) => ok(d), fail: (e) => fail(e) });
        return {
          success(fn: (d: unknown) => void) { ok = fn; return this; },
          error(fn: (e: unknown) => void) { fail = fn; return this; },
        };
      },
    },
  };
}

function setup(userId: unknown = 7) {
  const { api, calls } = fakeApi();
  const user = { id: userId };
  const watcher = { ids: vi.fn(() => ['3', '4']), update: vi.fn() };
  const service = createUpdatesService({ api, user, watcher });
  return { service, calls, user, watcher };
}

describe('UpdatesService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends nothing without a listener, polls at once on the first listen and then every 10 s', () => {
    const { service, calls } = setup();
    vi.advanceTimersByTime(POLL_PERIOD * 2);
    expect(calls).toHaveLength(0);
    service.listen(() => {});
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ users: ['3', '4'], chat: '' });
    calls[0].ok({});
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(2);
  });

  it('loses the ticks that meet a request in flight and resumes at the next tick after the reply', () => {
    const { service, calls } = setup();
    service.listen(() => {});
    vi.advanceTimersByTime(POLL_PERIOD * 2 + 500);
    expect(calls).toHaveLength(1);
    calls[0].ok({});
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(POLL_PERIOD - 500);
    expect(calls).toHaveLength(2);
    calls[1].fail({ result: false, api: false });
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(3);
  });

  it('keeps the timer but sends nothing while the session user has no id', () => {
    const { service, calls, user } = setup(null);
    service.listen(() => {});
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(0);
    user.id = 7;
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls).toHaveLength(1);
  });

  it('merges users before calling each listener once, in the order added', () => {
    const { service, calls, watcher } = setup();
    const order: string[] = [];
    const first = () => order.push(watcher.update.mock.calls.length ? 'first-after-merge' : 'first');
    service.listen(first);
    service.listen(first);
    service.listen(() => order.push('second'));
    calls[0].ok({ users: [{ id: 3 }] });
    expect(watcher.update).toHaveBeenCalledWith([{ id: 3 }]);
    expect(order).toEqual(['first-after-merge', 'second']);
  });

  it('leaves the cache alone for replies without a users list and drops replies that are not records', () => {
    const { service, calls, watcher } = setup();
    const listener = vi.fn();
    service.listen(listener);
    calls[0].ok({ users: 'nope', pm: { total: 1, unread: 0 } });
    expect(watcher.update).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(POLL_PERIOD);
    calls[1].ok('garbage');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('carries chat 1 once the flag is set; stop drops listeners and the timer, the flag survives', () => {
    const { service, calls } = setup();
    const listener = vi.fn();
    service.listen(listener);
    service.chat = true;
    calls[0].ok({});
    vi.advanceTimersByTime(POLL_PERIOD);
    expect(calls[1].body.chat).toBe(1);
    service.stop();
    calls[1].ok({});
    vi.advanceTimersByTime(POLL_PERIOD * 3);
    expect(calls).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.chat).toBe(true);
  });

  it('stops when the last listener is removed', () => {
    const { service, calls } = setup();
    const off = service.listen(() => {});
    calls[0].ok({});
    off();
    expect(service.running).toBe(false);
    vi.advanceTimersByTime(POLL_PERIOD * 2);
    expect(calls).toHaveLength(1);
  });
});
