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
import { createLauncher } from './launcher';
import { defineLauncherElements } from './ionicElements';
import { wifiSettings } from './wifiSettings';
import LauncherScreen from './LauncherScreen.vue';

async function boot(): Promise<void> {
  await loadSettings(AppConfig);
  defineLauncherElements();
  const native = Capacitor.isNativePlatform();
  const launcher = createLauncher({
    network: Network,
    checkVersion: () => api.checkVersion(),
    AppUpdateService,
    starter: createContentStarter(),
    platform: Capacitor.getPlatform().toLowerCase(),
  });
  const background = `${native ? 'app/img/' : '/img/'}banners/2.jpg`;

  createApp({
    render: () =>
      h(IonApp, () =>
        h(LauncherScreen, { state: launcher.state, background, onWifiSettings: () => void wifiSettings.open() }),
      ),
  })
    .use(IonicVue)
    .mount('#launcher');

  // The platform is ready once the page runs; every later connection change evaluates again.
  void Network.addListener('networkStatusChange', () => void launcher.evaluate());
  void launcher.evaluate();
}

void boot();
