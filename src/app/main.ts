import { createApp, watchEffect } from 'vue';
import { IonicVue, menuController } from '@ionic/vue';
import { createWebHistory } from '@ionic/vue-router';
import { Capacitor } from '@capacitor/core';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import { AppConfig, loadSettings } from '@/config/config';
import { preloadDeviceStore } from '@/api/deviceStore';
import { contacts } from './contacts';
import { createGuards } from './guards';
import { createNavigationHook } from './hook';
import { areaResolvers, NotLoggedPopup, page, shellResolvers, user } from './instances';
import { installNavigation } from './navigation';
import { createAppRouter } from './router';
import { builtInViews } from './viewRegistry';
import { api, RegisterDeviceService } from '@/api/instances';
import { analytics } from '@/platform/instances';
import './globals';

/** The sign-in screen is built from the components of the first chunk alone. */
const FIRST_SCREEN = 'sign.login';
let ionicLoad: Promise<unknown> | null = null;
// A failed fetch does not block navigation; the next navigation tries again.
const ionicComponents = () => (ionicLoad ??= import('virtual:ionic-deferred').catch(() => {
  ionicLoad = null;
}));

async function start(): Promise<void> {
  await Promise.all([loadSettings(AppConfig), preloadDeviceStore()]);
  AppConfig.native = Capacitor.isNativePlatform();
  AppConfig.imgDir = AppConfig.native ? 'app/img/' : '/img/';

  // The guards open the popup's choice through the navigation made from this very router.
  let open: (state: string) => unknown = () => undefined;
  const router = createAppRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    views: builtInViews(),
    debug: AppConfig.debug,
    guards: createGuards({ api, user, notLoggedPopup: NotLoggedPopup, open: (state) => open(state) }),
    resolvers: shellResolvers,
    more: areaResolvers,
    beforeScreen: (to) => (to.name === FIRST_SCREEN ? undefined : ionicComponents()),
    hook: createNavigationHook({
      config: AppConfig,
      page,
      disableRightMenu: () => menuController.enable(false, 'end').catch(() => undefined),
    }),
  });
  const navigation = installNavigation(router);
  open = (state) => navigation.go(state, {}, { inherit: false });

  router.afterEach((to, _from, failure) => {
    if (!failure) analytics().pageView(to.path);
  });
  watchEffect(() => {
    document.title = page.full();
  });

  const app = createApp(App);
  // Server texts in alerts and toasts are shown as plain text.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: false });
  app.use(router);
  app.config.globalProperties.usr = user;
  app.config.globalProperties.page = page;
  app.config.globalProperties.contacts = contacts;

  // Mounted at once: a refused first navigation (a guest's popup) must not hold the page back.
  app.mount('#app');

  // The rest of the components follow once the first screen is up.
  const afterFirst = router.afterEach((_to, _from, failure) => {
    if (failure) return;
    afterFirst();
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => void ionicComponents(), 300)));
  });

  if (AppConfig.native) {
    const { startOnPhone } = await import('./phone');
    await startOnPhone(RegisterDeviceService);
  }
}

void start();
