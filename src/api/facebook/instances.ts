import { alertController } from '@ionic/vue';
import { AppConfig, facebookKit } from '@/config/config';
import { createFacebookApi, createFacebookLogin, kitPromise } from './facebookApi';
import type { FacebookKit } from '@/platform/facebook/kit';
import { fromPromise } from '../pending';

/** The demo kit's stand-in for Facebook's consent dialog. */
async function askConsent(scope: string): Promise<boolean> {
  const what = scope.split(',').includes('user_photos') ? 'вашия профил и снимките ви' : 'вашия профил';
  const popup = await alertController.create({
    header: 'Facebook (демо)',
    message: `Zarimo иска достъп до ${what} във Facebook.`,
    buttons: [
      { text: 'Отказ', role: 'cancel' },
      { text: 'Разреши', role: 'confirm' },
    ],
  });
  await popup.present();
  return (await popup.onDidDismiss()).role === 'confirm';
}

/** Loads only the kit in effect: the web SDK never loads inside the phone application. */
async function loadKit(): Promise<FacebookKit> {
  switch (facebookKit(AppConfig)) {
    case 'native':
      return (await import('@/platform/facebook/nativeKit')).createNativeKit({ appId: AppConfig.facebookAppId });
    case 'demo':
      return (await import('@/platform/facebook/demoKit')).createDemoKit({ apiUrl: AppConfig.apiUrl, ask: askConsent });
    default:
      return (await import('@/platform/facebook/webKit')).createWebKit(AppConfig.facebookAppId);
  }
}

/** `FacebookApi`: the Facebook kit in effect, once the platform is ready. */
export const FacebookApi = createFacebookApi({ ready: () => Promise.resolve(), loadKit, fromPromise });

/** `FacebookLogin`: connects the member to Facebook with a permission scope. */
export const facebookLogin = createFacebookLogin({ kit: kitPromise(FacebookApi), fromPromise });
