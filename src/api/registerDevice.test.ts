import { describe, expect, it } from 'vitest';
import { fakePending } from './fakePending';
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
    expect(sent).toEqual([['u-1', 'android', '14'], ['u-1', 'android', '14', 'tok']]);
  });

  it('settles quietly when the server or the device look-up fails', async () => {
    const { api } = fakeApi(true);
    await expect(createRegisterDeviceService({ api, device })()).resolves.toBeUndefined();
    const broken = { describe: () => Promise.reject(new Error('no plugin')) };
    await expect(createRegisterDeviceService({ api, device: broken })()).resolves.toBeUndefined();
  });
});
