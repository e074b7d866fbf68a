/*
 * Checks how the service joins two asynchronous steps, describing the device and sending the
 * report, into one pending result. The fake API records the arguments of each call and answers at
 * once, while the device is a plain record with a `describe` method. Failures of either step are
 * expected on the same error branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAKE_FAILURE, fakePending } from './fakePending';
import { createRegisterDeviceService } from './registerDevice';

function fakeApi(fails = false) {
  const sent: unknown[][] = [];
  const registerDevice = (...args: unknown[]) => {
    sent.push(args);
    const reply = fakePending();
    if (fails) reply.reject();
    else reply.resolve(null);
    return reply;
  };
  return { sent, api: { registerDevice } };
}

describe('RegisterDeviceService', () => {
  const device = { describe: async () => ({ uuid: 'u-1', platform: 'android', version: '14' }) };

  it('reports the device, with the token only when one is given', async () => {
    const { api, sent } = fakeApi();
    const register = createRegisterDeviceService({ api, device });
    await register();
    await register('tok');
    // The lists are compared whole, so without a token the call must have exactly three arguments,
    // not a fourth that is empty.
    expect(sent).toEqual([['u-1', 'android', '14'], ['u-1', 'android', '14', 'tok']]);
  });

  it('yields the operation\'s pending result: its data, or its failure on the error branch', async () => {
    const ok = createRegisterDeviceService({ api: fakeApi().api, device })();
    await expect(ok).resolves.toBeNull();
    const failed = vi.fn();
    // The last `then` turns the rejection into a normal value so the await can finish. The `error`
    // handler was registered before it and has therefore already run.
    await createRegisterDeviceService({ api: fakeApi(true).api, device })().error(failed).then(undefined, () => undefined);
    expect(failed).toHaveBeenCalledWith(FAKE_FAILURE);
  });

  it('without a device description nothing is sent and the error branch gets a transport failure', async () => {
    const { api, sent } = fakeApi();
    const broken = { describe: () => Promise.reject(new Error('no plugin')) };
    const failed = vi.fn();
    await createRegisterDeviceService({ api, device: broken })().error(failed).then(undefined, () => undefined);
    expect(sent).toEqual([]);
    // `api: false` marks a failure that did not come from a server reply.
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ api: false }));
  });
});
