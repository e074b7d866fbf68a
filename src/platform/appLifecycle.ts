import { App } from '@capacitor/app';
import { isNativePlatform } from './nativePlatform';

/** Runs `listener` whenever the phone application goes to the background; nothing in a browser. */
export function onAppPause(listener: () => void): void {
  if (isNativePlatform()) void App.addListener('pause', listener);
}

/** Leaves the phone application. */
export function exitApp(): Promise<void> {
  return App.exitApp();
}
