import { Geolocation } from '@capacitor/geolocation';

/** A position of the device in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's position lookup: the current position, or a rejection when the device gives none. */
export interface PositionSource {
  current(): Promise<DevicePosition>;
}

/** The position through the Capacitor plugin (the browser's geolocation on the web). */
export const capacitorPosition: PositionSource = {
  async current() {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15_000 });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  },
};
