/*
 * Checks the position service against an in-memory store, a mocked device and a fake server call,
 * with the clock set to a known time. A stored position is reused up to an age of 180 s; otherwise
 * the device is asked and the result is stored and reported. The last tests cover overlapping
 * calls and a retry after failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePending } from '@/api/fakePending';
import { createLocationService, type DeviceStore } from './locationService';

/**
 * Exposes its map as data so a test can read back what the service wrote; a missing key gives
 * null.
 */
function store(initial: Record<string, string> = {}): DeviceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, get: async (k) => data.get(k) ?? null, set: async (k, v) => void data.set(k, v) };
}

/**
 * In seconds, like the time field of a stored record; the system clock takes milliseconds, hence
 * the factor of 1000 below.
 */
const NOW = 1_800_000_000;

describe('LocationService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => vi.useRealTimers());

  // Without a stored record the store starts empty; by default the device answers at once with
  // 42.1, 23.2.
  function service(stored?: object, device: () => Promise<{ latitude: number; longitude: number }> = async () => ({ latitude: 42.1, longitude: 23.2 })) {
    const s = store(stored ? { location: JSON.stringify(stored) } : {});
    const api = { user_location: vi.fn(() => fakePending()) };
    const position = { current: vi.fn(device) };
    return { s, api, position, svc: createLocationService({ store: s, position, api }) };
  }

  // An age of exactly 180 s still counts as young; the next test shows that 181 s does not.
  it('reuses a position measured 180 s ago without asking the device or the server', async () => {
    const { svc, api, position } = service({ time: NOW - 180, latitude: 1, longitude: 2 });
    await expect(svc.get()).resolves.toEqual({ time: NOW - 180, latitude: 1, longitude: 2, fresh: false });
    expect(position.current).not.toHaveBeenCalled();
    expect(api.user_location).not.toHaveBeenCalled();
  });

  it.each([
    ['one 181 s old', { time: NOW - 181, latitude: 1, longitude: 2 }],
    ['none', undefined],
    ['a damaged record', { time: 'x' }],
  ])('measures anew with %s, stores it and reports it', async (_n, stored) => {
    const { svc, api, s } = service(stored);
    const record = await svc.get();
    expect(record).toEqual({ time: NOW, latitude: 42.1, longitude: 23.2, fresh: true });
    // The fresh flag belongs to the answer only and is not written to the store.
    expect(JSON.parse(s.data.get('location')!)).toEqual({ time: NOW, latitude: 42.1, longitude: 23.2 });
    expect(api.user_location).toHaveBeenCalledWith(42.1, 23.2);
  });

  it('fails when the device gives no position', async () => {
    const { svc, api } = service(undefined, async () => {
      throw new Error('denied');
    });
    const failed = vi.fn();
    svc.get().error(failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    expect(api.user_location).not.toHaveBeenCalled();
  });

  it('callers during a lookup share it: one measurement, one report; a later call after it may measure again', async () => {
    let answer: (p: { latitude: number; longitude: number }) => void = () => undefined;
    // The device's promise stays open until answer is called, which keeps the first lookup running
    // while the second caller arrives.
    const { svc, api, position } = service(undefined, () => new Promise((done) => (answer = done)));
    const first = svc.get();
    const second = svc.get();
    // answer is a no-op until the device has been asked; calling it earlier would leave both
    // callers waiting.
    await vi.waitFor(() => expect(position.current).toHaveBeenCalledTimes(1));
    answer({ latitude: 42.1, longitude: 23.2 });
    await expect(first).resolves.toMatchObject({ latitude: 42.1, fresh: true });
    await expect(second).resolves.toMatchObject({ latitude: 42.1, fresh: true });
    expect(position.current).toHaveBeenCalledTimes(1);
    expect(api.user_location).toHaveBeenCalledTimes(1);
    // Done: the next call starts its own lookup (here the stored position is still young).
    await expect(svc.get()).resolves.toMatchObject({ fresh: false });
  });

  it('a failed lookup is not kept: the next call asks the device again', async () => {
    // The first measurement fails and later ones succeed, so the second call can resolve only by
    // reaching the device again.
    const device = vi.fn().mockRejectedValueOnce(new Error('denied')).mockResolvedValue({ latitude: 1, longitude: 2 });
    const { svc, position } = service(undefined, device);
    const failed = vi.fn();
    svc.get().error(failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    await expect(svc.get()).resolves.toMatchObject({ latitude: 1, fresh: true });
    expect(position.current).toHaveBeenCalledTimes(2);
  });
});
