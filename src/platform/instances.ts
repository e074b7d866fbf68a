import { AppConfig } from '@/config/config';
import { createAnalytics, appendScript, type Analytics } from './analytics';
import { browserNetworkSource, createNetworkLayer, nativeNetworkSource, type NetworkLayer } from './network';
import { isNativePlatform } from './nativePlatform';

let analyticsInstance: Analytics | null = null;

/** The analytics reporter; made on first use, after the settings are loaded. */
export function analytics(): Analytics {
  analyticsInstance ??= createAnalytics({ accountId: AppConfig.analyticsId, win: window, loadScript: appendScript });
  return analyticsInstance;
}

let networkInstance: NetworkLayer | null = null;

/** The Network layer of this device; made on first use. */
export function network(): NetworkLayer {
  // A browser may say it is on line with nothing getting through; then the worker script, which is
  // never answered from a cache, tells when the site can be reached again.
  networkInstance ??= isNativePlatform()
    ? createNetworkLayer(nativeNetworkSource())
    : createNetworkLayer(browserNetworkSource(), {
      probe: () => fetch('/sw.js', { method: 'HEAD', cache: 'no-store' }).then(() => true, () => false),
    });
  return networkInstance;
}
