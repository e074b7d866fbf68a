/** What the server is told about the device. */
export interface DeviceDescription {
  uuid: string;
  /** Platform name as the device reports it ("android", "ios", "web"). */
  platform: string;
  version: string;
}

export interface DeviceInfoSource {
  describe(): Promise<DeviceDescription>;
}

/** Device information through the Capacitor device plugin (loaded on first use). */
export const capacitorDevice: DeviceInfoSource = {
  async describe() {
    const { Device } = await import('@capacitor/device');
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return { uuid: id.identifier, platform: info.platform, version: info.osVersion };
  },
};
