import { WebPlugin } from '@capacitor/core';
import type { WifiSettingsPlugin } from './definitions';

/** A browser has no Wi-Fi settings screen to open: the call is refused. */
export class WifiSettingsWeb extends WebPlugin implements WifiSettingsPlugin {
  async open(): Promise<void> {
    throw this.unavailable('A browser cannot open the Wi-Fi settings');
  }
}
