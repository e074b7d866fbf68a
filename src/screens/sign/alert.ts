import { alertController } from '@ionic/vue';
import type { ShowAlert } from './ports';

/** An alert popup; completes when it is closed. Texts are shown as plain text. */
export const showAlert: ShowAlert = async ({ header, message, buttons }) => {
  const popup = await alertController.create({ header, message, buttons: buttons ?? ['OK'] });
  await popup.present();
  return popup.onDidDismiss();
};
