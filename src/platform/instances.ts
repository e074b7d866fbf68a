import { AppConfig } from '@/app/config';
import { api } from '@/api/instances';
import { createAnalytics, appendScript, type Analytics } from './analytics';
import { capacitorDevice } from './device';
import { createRegisterDeviceService } from './registerDevice';

/** `RegisterDeviceService` of the application. */
export const RegisterDeviceService = createRegisterDeviceService({ api, device: capacitorDevice });

let analyticsInstance: Analytics | null = null;

/** The analytics reporter; made on first use, after the settings are loaded. */
export function analytics(): Analytics {
  analyticsInstance ??= createAnalytics({ accountId: AppConfig.analyticsId, win: window, loadScript: appendScript });
  return analyticsInstance;
}
