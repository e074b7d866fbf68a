import { menuController, modalController } from '@ionic/vue';

/** Opens a modal page with a lazily loaded component; yields the modal. */
export async function openModal(load: () => Promise<{ default: unknown }>, props: Record<string, unknown> = {}) {
  const { default: component } = await load();
  const modal = await modalController.create({ component: component as never, componentProps: props });
  await modal.present();
  return modal;
}

/** Closes the top modal page, when there is one. */
export async function closeModal(): Promise<void> {
  const top = await modalController.getTop();
  if (top) await top.dismiss();
}

export async function closeMenu(): Promise<void> {
  try {
    await menuController.close();
  } catch {
    // No menu on this screen.
  }
}
