import type { DeviceInfoSource } from '@/platform/device';
import type { Branches } from './pending';

export interface RegisterDeviceDeps {
  api: { registerDevice(uuid: string, platform: string, version: string, token?: string): Branches<unknown> };
  device: DeviceInfoSource;
}

/**
 * `RegisterDeviceService`: reports the device (and a push token, when given) with POST /device.
 * Nobody reads the reply; a failure, also of the device look-up, shows nothing.
 */
export type RegisterDeviceService = (token?: string) => Promise<void>;

export function createRegisterDeviceService({ api, device }: RegisterDeviceDeps): RegisterDeviceService {
  return async (token) => {
    let info;
    try {
      info = await device.describe();
    } catch {
      return;
    }
    await new Promise<void>((done) => {
      const pending = token
        ? api.registerDevice(info.uuid, info.platform, info.version, token)
        : api.registerDevice(info.uuid, info.platform, info.version);
      pending.success(() => done());
      pending.error(() => done());
    });
  };
}
