/*
 * Drives createNetworkLayer with a fake source and fake timers, so device changes and probe delays
 * happen when a test makes them. The tests wait one tick before they go on, because the layer
 * takes in the starting value asynchronously and a late one would overwrite the state being
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNetworkLayer, type NetworkSource } from './network';

function setup(initial = true, probe?: () => Promise<boolean>) {
  let tell: (online: boolean) => void = () => undefined;
  const source: NetworkSource = { initial: () => initial, subscribe: (fn) => (tell = fn) };
  // Scheduled callbacks wait here to be called by hand; `push` returns the new length, which
  // serves as the handle.
  const timers: Array<() => void> = [];
  const network = createNetworkLayer(source, {
    probe,
    timers: { setTimeout: (fn) => timers.push(fn), clearTimeout: () => undefined },
  });
  return { network, device: (v: boolean) => tell(v), timers };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('Network layer', () => {
  it('follows the device and runs each waiting retry once when the connection returns', async () => {
    const t = setup(false);
    await tick();
    expect(t.network.state.online).toBe(false);
    const retry = vi.fn();
    const cancelled = vi.fn();
    t.network.whenOnline(retry);
    t.network.whenOnline(cancelled)();
    t.device(false);
    expect(retry).not.toHaveBeenCalled();
    t.device(true);
    t.device(false);
    // This second return finds nothing waiting, since the first one emptied the set.
    t.device(true);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('counts requests without an answer as off line until a reply, a probe or the device says otherwise', async () => {
    const probe = vi.fn(async () => true);
    const t = setup(true, probe);
    await tick();
    const retry = vi.fn();
    t.network.report(false);
    expect(t.network.state.online).toBe(false);
    t.network.whenOnline(retry);
    // The probe runs after its delay and finds the server again.
    expect(t.timers).toHaveLength(1);
    // Fires the delayed probe; the tick after it lets the answer reach `report`.
    t.timers[0]();
    await tick();
    expect(probe).toHaveBeenCalledTimes(1);
    expect(t.network.state.online).toBe(true);
    expect(retry).toHaveBeenCalledTimes(1);

    t.network.report(false);
    t.network.report(true);
    expect(t.network.state.online).toBe(true);
    // While the device itself is off line, a reply cannot put it on line, nor does a probe run.
    t.device(false);
    t.network.report(true);
    expect(t.network.state.online).toBe(false);
  });
});
