import { createApp, watchEffect } from 'vue';
import { alertController, IonicVue, loadingController, menuController } from '@ionic/vue';
import { createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The screens use the toolkit's padding and text-wrap classes (ion-padding, ion-text-wrap).
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';

import App from './App.vue';
import { AppConfig, loadSettings } from '@/config/config';
import { preloadDeviceStore } from '@/api/deviceStore';
import { contacts } from '@/screens/settings/contacts';
import { installOpeners } from '@/nav/openers';
import { appOpeners } from './appOpeners';
import { createGuards } from './guards';
import { createNavigationHook } from './hook';
import { areaResolvers, NotLoggedPopup, page, shellResolvers, user } from './instances';
import { installNavigation } from '@/nav/navigation';
import { appLinkTarget } from './appLinks';
import { createAppRouter } from './router';
import { adoptLoadedViews } from './routes';
import { pageIdle } from './layout/idleSteps';
import type { StateName } from '@/nav/states';
import { builtInViews } from './viewRegistry';
import { api, apiError, RegisterDeviceService, sessionHint } from '@/api/instances';
import { createApi } from '@/api/catalogue';
import { defaultHttpClient } from '@/api/http';
import { createRequest } from '@/api/request';
import { earlySettingsFetch, withEarlyUserReply } from './earlyStart';
import { analytics, network } from '@/platform/instances';
import { startDashboardAhead } from './dashboard/ahead';
import { memberViews, prefetchViews } from './prefetchViews';
import { isNativePlatform } from '@/platform/nativePlatform';
import './globals';

async function start(): Promise<void> {
  // Nothing is written to the console on the device, unless the settings ask for debug mode.
  const warn = (message: string) => {
    if (!isNativePlatform() || AppConfig.debug) console.warn(message);
  };
  const settingsFetch = earlySettingsFetch((url) => fetch(url, { cache: 'no-store' }));
  await Promise.all([loadSettings(AppConfig, settingsFetch, undefined, warn), preloadDeviceStore()]);
  AppConfig.native = isNativePlatform();
  AppConfig.imgDir = AppConfig.native ? 'app/img/' : '/img/';
  // The session check of the first navigation: the page's first script has usually sent it while
  // this code was downloading; otherwise it goes out now, while the router and screen are set up.
  const firstApi = createApi(createRequest({ baseUrl: () => AppConfig.apiUrl, http: withEarlyUserReply(defaultHttpClient()) }));
  let firstCheck: ReturnType<typeof api.user> | null = firstApi.user();
  const sessionApi = { user: () => { const check = firstCheck ?? api.user(); firstCheck = null; return check; } };

  // The guards open the popup's choice through the navigation made from this very router.
  let open: (state: StateName, options?: { replace?: boolean }) => unknown = () => undefined;
  const views = builtInViews();
  // The areas' resolvers, loaded once: by the first screen that needs one, or ahead in idle time.
  let areaResolversOnce: ReturnType<typeof areaResolvers> | null = null;
  const moreResolvers = () => (areaResolversOnce ??= areaResolvers());
  const router = createAppRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    views,
    debug: AppConfig.debug,
    guards: createGuards({ api: sessionApi, user, hint: sessionHint, notLoggedPopup: NotLoggedPopup, open: (state, options) => open(state, options) }),
    resolvers: shellResolvers,
    more: moreResolvers,
    firstRefused: { name: 'app.dashboard' },
    hook: createNavigationHook({
      config: AppConfig,
      page,
      disableRightMenu: () => menuController.enable(false, 'end').catch(() => undefined),
    }),
  });
  const navigation = installNavigation(router);
  installOpeners(appOpeners);
  startDashboardAhead(router);
  open = (state, options) => navigation.go(state, {}, { inherit: false, replace: options?.replace });

  router.afterEach((to, _from, failure) => {
    if (!failure) analytics().pageView(to.path);
  });
  // Once the member's first screen inside the layout stands, the code of every screen the layout
  // can reach is fetched in quiet moments, so that no first tap waits for a download.
  const prefetchOnce = router.afterEach((to, _from, failure) => {
    if (failure || !String(to.name ?? '').startsWith('app.')) return;
    prefetchOnce();
    // The areas' resolvers follow once every screen's code has arrived: their modules share that
    // code, and a module that fails to arrive stays failed for the page's life, so they are not
    // tried after a failure or off line (the first screen that needs them loads them then).
    prefetchViews(memberViews(views), {
      loaded: () => adoptLoadedViews(router),
      done: () => pageIdle.idle(() => void (navigator.onLine === false || moreResolvers().catch(() => undefined)), 5_000),
    });
  });
  // A screen whose code cannot be fetched (off line, a failing connection): the member is told,
  // stays where they were, and the next tap fetches it again.
  router.onError(() => void apiError.handle({ api: false }));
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

  // The page's start frame stays until the first navigation has ended, however long the session
  // check takes, and goes once the screen it led to has been drawn.
  const bootFrame = router.afterEach(() => {
    bootFrame();
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('boot')?.remove()));
    // The popup that reports a failed request or screen load must show when the connection is
    // gone: its code is fetched, once the first screen stands, while the connection is still there.
    // The controller's code loads with its first call: asking for the top popup fetches it.
    setTimeout(() => {
      void import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()).catch(() => undefined);
      void alertController.getTop().catch(() => undefined);
    }, 1_000);
  });

  // The alert and the busy indicator load on first use; the member's first touch or key fetches
  // them, so the popup or indicator that an action asks for does not wait for the network. The
  // layout and the dashboard come with them: a guest who starts typing is about to sign in.
  // The requests are made in idle time after the touch, not in the touch's own task: a swipe's
  // first frame would wait for them.
  const warmOverlays = () => {
    for (const type of ['pointerdown', 'keydown']) removeEventListener(type, warmOverlays, true);
    pageIdle.idle(warmNow, 300);
  };
  const warmNow = () => {
    void import('@ionic/core/components/ion-alert.js').catch(() => undefined);
    void import('@ionic/core/components/ion-loading.js').catch(() => undefined);
    void alertController.getTop().catch(() => undefined);
    void loadingController.getTop().catch(() => undefined);
    for (const id of ['layout', 'dashboard']) void views[id]?.().catch(() => undefined);
  };
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, warmOverlays, true);

  // In a browser the service worker keeps the app shell for a start without a connection; the phone
  // application's files are on the device.
  if (!AppConfig.native && import.meta.env.PROD) {
    // Its code is fetched on line only (a module fetch that failed stays failed for the page's life).
    const registerWorker = (): void => {
      if (!network().state.online) {
        network().whenOnline(registerWorker);
        return;
      }
      void import('@/platform/shellWorker').then(({ registerShellWorker }) =>
        registerShellWorker({
          container: navigator.serviceWorker,
          url: '/sw.js',
          onUpdate: (apply) => void import('@/widgets/updateNotice').then((m) => m.showUpdateNotice(apply)).catch(() => undefined),
          reload: () => location.reload(),
        }), () => undefined);
    };
    // A moment after the load: its install fetches every file of the build, which must not queue
    // before what the first screen still asks for.
    const soon = () => setTimeout(registerWorker, 2_000);
    if (document.readyState === 'complete') soon();
    else addEventListener('load', soon, { once: true });
  }

  if (AppConfig.native) {
    const { startOnPhone } = await import('./phone');
    await startOnPhone(RegisterDeviceService, (url) => {
      const target = appLinkTarget(url);
      if (target) void navigation.go(target.state, target.params, { inherit: false });
    });
  }
}

void start();
