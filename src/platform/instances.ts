import { AppConfig } from '@/config/config';
import { createAnalytics, appendScript, type Analytics } from './analytics';

let analyticsInstance: Analytics | null = null;

/** The analytics reporter; made on first use, after the settings are loaded. */
export function analytics(): Analytics {
  analyticsInstance ??= createAnalytics({ accountId: AppConfig.analyticsId, win: window, loadScript: appendScript });
  return analyticsInstance;
}
