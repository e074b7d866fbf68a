import { menuController, modalController } from '@ionic/vue';

/** Opens a modal page with a lazily loaded component, named `label` for screen readers; yields the modal. */
export async function openModal(load: () => Promise<{ default: unknown }>, label: string, props: Record<string, unknown> = {}) {
  const { default: component } = await load();
  const modal = await modalController.create({ component: component as never, componentProps: props, htmlAttributes: { 'aria-label': label } });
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
