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
  networkInstance ??= createNetworkLayer(isNativePlatform() ? nativeNetworkSource() : browserNetworkSource());
  return networkInstance;
}
