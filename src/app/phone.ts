import { App as CapApp } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { Device } from '@capacitor/device';
import { createBackButtonRule } from '@/platform/backButton';
import { registerPush } from '@/platform/push';
import type { RegisterDeviceService } from '@/api/registerDevice';

/**
 * Start steps that only the installed phone application takes: keyboard accessory bar hidden,
 * the device reported, the double-press back rule, push registration.
 */
export async function startOnPhone(registerDevice: RegisterDeviceService): Promise<void> {
  Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
  void registerDevice();
  const rule = createBackButtonRule({ now: () => Date.now(), exit: () => CapApp.exitApp() });
  void CapApp.addListener('backButton', () => rule.press());
  const info = await Device.getInfo().catch(() => null);
  await registerPush({
    push: PushNotifications,
    platform: (info?.platform ?? '').toLowerCase(),
    registerDevice: (token) => registerDevice(token),
  });
}
