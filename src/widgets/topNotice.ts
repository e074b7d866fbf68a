import { toastController } from '@ionic/vue';

/**
 * A short notice at the top of the screen for a few seconds; a tap on it (or its button) runs
 * `open`. Settles when the notice has gone.
 */
export async function showTopNotice(text: string, open: () => void): Promise<void> {
  let opened = false;
  const run = () => {
    if (opened) return;
    opened = true;
    void toast.dismiss();
    open();
  };
  const toast = await toastController.create({
    message: text,
    position: 'top',
    duration: 5_000,
    cssClass: 'top-notice',
    buttons: [{ text: 'Отвори', role: 'open', handler: run }],
  });
  toast.setAttribute('data-test', 'top-notice');
  toast.addEventListener('click', run);
  await toast.present();
  await toast.onDidDismiss();
}
