import { App as CapApp } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { Device } from '@capacitor/device';
import { createBackButtonRule } from '@/platform/backButton';
import { registerPush } from '@/platform/push';
import type { RegisterDeviceService } from '@/api/registerDevice';

/**
 * Start steps that only the installed phone application takes: no page zoom, keyboard accessory bar hidden,
 * the device reported, the double-press back rule, links that open the app, push registration.
 */
export async function startOnPhone(
  registerDevice: RegisterDeviceService,
  openLink: (url: string) => unknown,
): Promise<void> {
  // The installed application behaves as a native one and does not pinch-zoom; a browser page does.
  document.querySelector('meta[name="viewport"]')?.setAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no');
  Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
  void registerDevice();
  const rule = createBackButtonRule({ now: () => Date.now(), exit: () => CapApp.exitApp() });
  void CapApp.addListener('backButton', () => rule.press());
  void CapApp.addListener('appUrlOpen', (event) => void openLink(event.url));
  const info = await Device.getInfo().catch(() => null);
  await registerPush({
    push: PushNotifications,
    platform: (info?.platform ?? '').toLowerCase(),
    registerDevice: (token) => registerDevice(token),
  });
}
