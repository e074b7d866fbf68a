import type { CapacitorConfig } from '@capacitor/cli';
import { appLinkHost, shippedSettingsText } from './build/shippedSettings';

/**
 * The phone application. The web directory is the production build (`npm run build`), which holds
 * the launcher page, the main application and the settings file that ships inside the native build
 * (dist/settings.json, the same file the browser build serves).
 *
 * The phone opens the launcher first: it checks the connection and the content version, then hands
 * over to index.html of the built-in content, or points the web view at the installed content
 * (WebView.setServerBasePath on the "webapp" folder of the data directory; never persisted, so each
 * cold start runs the launcher of the built-in content again).
 */
const settings = JSON.parse(shippedSettingsText(process.cwd())) as Record<string, unknown>;

const config: CapacitorConfig = {
  appId: 'bg.zarimo.mobile',
  appName: 'Zarimo',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: {
    appStartPath: 'launcher.html',
    androidScheme: 'https',
  },
  android: {
    // Pages of the service open in the web view only when they are the app's own content.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Requests go through the platform's HTTP client, which keeps the session cookie in the
    // platform's cookie store (a WebView fetch would make it a third-party cookie).
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // The launcher screen draws the same background at once, so the splash leaves quickly.
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: '#c8102e',
      showSpinner: false,
    },
    // Dark text on the light toolbars of every screen.
    StatusBar: {
      style: 'LIGHT',
      overlaysWebView: false,
      backgroundColor: '#ffffff',
    },
    // The accessory bar is hidden at start; the page is resized so the composer stays in sight.
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // Read by the Android build (manifest placeholder) for the reset-password App Link.
    ZarimoLinks: {
      host: appLinkHost(settings),
    },
  },
};

export default config;
