import type { DeviceInfoSource } from '@/platform/device';
import type { Api } from './catalogue';
import { createPending, type Pending } from './pending';

export interface RegisterDeviceDeps {
  api: Pick<Api, 'registerDevice'>;
  device: DeviceInfoSource;
}

/**
 * `RegisterDeviceService`: reports the device (and a push token, when given) with POST /device
 * and yields the operation's pending result. Nobody reads the reply; a failure shows nothing.
 * When the device cannot be described, nothing is sent and the error branch gets a transport
 * failure record.
 */
export type RegisterDeviceService = (token?: string) => Pending<unknown>;

export function createRegisterDeviceService({ api, device }: RegisterDeviceDeps): RegisterDeviceService {
  return (token) => {
    const c = createPending<unknown>();
    device.describe().then(
      (info) => {
        const sent = token
          ? api.registerDevice(info.uuid, info.platform, info.version, token)
          : api.registerDevice(info.uuid, info.platform, info.version);
        sent.success(c.resolve);
        sent.error(c.reject);
      },
      (err: unknown) => c.reject({ result: false, error: err, api: false }),
    );
    return c.pending;
  };
}
