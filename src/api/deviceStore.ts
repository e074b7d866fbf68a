import type { PreferencesStore } from '@/platform/preferences';
import { isNativePlatform } from '@/platform/nativePlatform';
import { STORAGE_PREFIX, type KeyValueStore } from './storageCache';

/**
 * The device store behind the storage areas. In a browser it is localStorage, written at once (so
 * a flush when the page is hidden really lands). On the phone it is the device's preferences store, which
 * the system keeps (WebView storage may be purged); its entries of our prefix are read into a
 * mirror once at start, so areas read synchronously, and every write goes straight to the plugin.
 */
const mirror = new Map<string, string>();
/** The preferences store once the phone's start has loaded it; null in a browser. */
let native: PreferencesStore | null = null;

export const deviceStore: KeyValueStore | null = (() => {
  try {
    if (typeof localStorage === 'undefined') return null;
  } catch {
    return null;
  }
  return {
    getItem: (key) => (native ? mirror.get(key) ?? null : localStorage.getItem(key)),
    setItem: (key, value) => {
      if (!native) {
        localStorage.setItem(key, value);
        return;
      }
      mirror.set(key, value);
      void native.set(key, value).catch(() => undefined);
    },
  };
})();

/** Reads the phone's stored areas into the mirror; call before the first area is opened. */
export async function preloadDeviceStore(): Promise<void> {
  if (!isNativePlatform()) return;
  // The plugin's code is loaded on the phone only.
  const { preferencesStore } = await import('@/platform/preferences');
  native = preferencesStore;
  try {
    const keys = await preferencesStore.keys();
    await Promise.all(
      keys
        .filter((key) => key.startsWith(STORAGE_PREFIX))
        .map(async (key) => {
          const value = await preferencesStore.get(key);
          if (value !== null) mirror.set(key, value);
        }),
    );
  } catch {
    // A store that cannot be read leaves the areas empty; they still work in memory.
  }
}
