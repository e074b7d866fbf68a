/** What the push registration needs of the push plugin. */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<unknown>;
}

export interface PushDeps {
  push: PushPlugin;
  /** Platform name in lower case. */
  platform: string;
  /** Reports the device with the push token. */
  registerDevice: (token: string) => unknown;
}

/**
 * Registers for push notices: on Android with the push service (its sender id comes with the
 * Firebase project files of the phone build), elsewhere with Apple's service asking for badge,
 * sound and alert. A non-empty token is reported with the device. Failures are silent.
 */
export async function registerPush({ push, platform, registerDevice }: PushDeps): Promise<void> {
  try {
    await push.addListener('registration', (token) => {
      if (token && typeof token.value === 'string' && token.value !== '') void registerDevice(token.value);
    });
    if (platform !== 'android') {
      const permission = await push.requestPermissions();
      if (permission.receive !== 'granted') return;
    }
    await push.register();
  } catch {
    // A failed registration shows nothing and is not retried.
  }
}
