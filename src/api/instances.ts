import { alertController, loadingController } from '@ionic/vue';
import { AppConfig } from '@/config/config';
import { createApiError, markupToText, type ShowAlert } from './apiError';
import { createApi } from './catalogue';
import { defaultHttpClient } from './http';
import { createLoader, type LoadingController } from './loader';
import { capacitorDevice } from '@/platform/device';
import { createRegisterDeviceService } from './registerDevice';
import { createRequest } from './request';
import { createUser } from './user';
import { deviceStore } from './deviceStore';
import { createSessionHint } from './sessionHint';

/** The toolkit's alert with its single default button; the text always goes in as plain text. */
export const ionicAlert: ShowAlert = async ({ header, message }) => {
  const popup = await alertController.create({ header, message: markupToText(message), buttons: ['OK'] });
  await popup.present();
  return popup.onDidDismiss();
};

/** The base address is read at each request, so settings loaded after this module still apply. */
export const request = createRequest({ baseUrl: () => AppConfig.apiUrl, http: defaultHttpClient() });

export const api = createApi(request);

// The overlay shows once a request has taken 300 ms: quicker replies flash nothing up.
export const loader = createLoader({ controller: loadingController as unknown as LoadingController, delayMs: 300 });

export const apiError = createApiError({ loader, alert: ionicAlert });

/** The session user; the app provides it to every view as the global property `usr`. */
export const user = createUser();
export const usr = user;

/** Whether this device's last session was a member's; follows the session user. */
export const sessionHint = createSessionHint({ store: deviceStore, user });

/** `RegisterDeviceService`: reports the device (and a push token) to the server. */
export const RegisterDeviceService = createRegisterDeviceService({ api, device: capacitorDevice });
