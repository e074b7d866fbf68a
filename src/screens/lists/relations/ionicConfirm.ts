import { alertController } from '@ionic/vue';
import { DESTRUCTIVE_ROLE } from '@/widgets/destructiveButton';
import { confirmButtons, type Confirm } from './confirm';

/** The toolkit's confirm popup: cancel, then OK in the destructive style; true on OK. */
export const ionicConfirm: Confirm = async (options) => {
  const popup = await alertController.create({
    header: options.title,
    message: options.message,
    buttons: confirmButtons(options),
  });
  await popup.present();
  const { role } = await popup.onDidDismiss();
  return role === DESTRUCTIVE_ROLE;
};
