import { toastController } from '@ionic/vue';

/** "Има нова версия" with a reload button; it stays until tapped or the page goes. */
export async function showUpdateNotice(apply: () => void): Promise<void> {
  const toast = await toastController.create({
    message: 'Има нова версия',
    position: 'bottom',
    buttons: [{ text: 'Презареди', role: 'reload', handler: apply }],
  });
  await toast.present();
}
