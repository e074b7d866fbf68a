import { registerPlugin } from '@capacitor/core';
import type { WifiSettingsPlugin } from './definitions';

/**
 * The Wi-Fi settings opener. The Android project provides it natively; the iOS project answers
 * with a refusal; in a browser the web implementation refuses.
 */
export const WifiSettings = registerPlugin<WifiSettingsPlugin>('WifiSettings', {
  web: () => import('./web').then((m) => new m.WifiSettingsWeb()),
});

export type { WifiSettingsPlugin } from './definitions';
