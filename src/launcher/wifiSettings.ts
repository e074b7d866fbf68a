import { registerPlugin } from '@capacitor/core';

/**
 * Opens the phone's Wi-Fi settings screen. Android only: the app's Android project provides a
 * plugin named "WifiSettings" whose `open` starts the system activity for Wi-Fi settings.
 */
interface WifiSettingsPlugin {
  open(): Promise<void>;
}

const plugin = registerPlugin<WifiSettingsPlugin>('WifiSettings');

export const wifiSettings = {
  async open(): Promise<void> {
    try {
      await plugin.open();
    } catch {
      // Without the screen the offline card stays; the member can open the settings by hand.
    }
  },
};
