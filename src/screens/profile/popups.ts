import { alertController } from '@ionic/vue';
import { DESTRUCTIVE_ROLE } from '@/widgets/destructiveButton';

/** A confirm popup that names its own buttons; true when the member chose `ok`. */
export async function confirmPopup(header: string, message: string, ok = 'Да', cancel = 'Не', danger = false): Promise<boolean> {
  const popup = await alertController.create({
    header,
    message,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: ok, role: danger ? DESTRUCTIVE_ROLE : 'confirm' },
    ],
  });
  await popup.present();
  return (await popup.onDidDismiss()).role === (danger ? DESTRUCTIVE_ROLE : 'confirm');
}

/** An alert popup with the toolkit's single button; completes when it is closed. */
export async function alertPopup(header: string, message: string): Promise<unknown> {
  const popup = await alertController.create({ header, message, buttons: ['OK'] });
  await popup.present();
  return popup.onDidDismiss();
}
