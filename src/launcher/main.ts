import { createApp, h } from 'vue';
import { IonApp, IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { AppConfig, loadSettings } from '@/config/config';
import { api } from '@/api/instances';
import { AppUpdateService } from './instances';
import { createContentStarter } from './contentStart';
import { withAbsolutePackage } from './packageAddress';
import { createLauncher } from './launcher';
import { WifiSettings } from '@/platform/wifiSettings';
import LauncherScreen from './LauncherScreen.vue';
// The same hashed picture as the sign screens', so the page after the launcher finds it cached.
import background from '@/assets/banners/2.jpg';

/** A refusal keeps the offline card; the member can open the settings by hand. */
function openWifiSettings(): void {
  WifiSettings.open().catch(() => undefined);
}

async function boot(): Promise<void> {
  await loadSettings(AppConfig);
  const starter = createContentStarter();
  if (await starter.resumeInstalled(() => AppUpdateService().fullPath())) return;
  const launcher = createLauncher({
    network: Network,
    checkVersion: () =>
      Promise.resolve(api.checkVersion()).then((m) => withAbsolutePackage(m, new URL(`${AppConfig.apiUrl}/nativeapp`, location.href).href)),
    AppUpdateService,
    starter,
    platform: Capacitor.getPlatform().toLowerCase(),
  });

  createApp({
    render: () =>
      h(IonApp, () =>
        h(LauncherScreen, { state: launcher.state, background, onWifiSettings: openWifiSettings }),
      ),
  })
    .use(IonicVue)
    .mount('#launcher');

  // The platform is ready once the page runs; every later connection change evaluates again.
  void Network.addListener('networkStatusChange', () => void launcher.evaluate());
  void launcher.evaluate();
}

void boot();
