import { modalController } from '@ionic/vue';

/** The status picker. */
export async function moodModal(): Promise<void> {
  const component = (await import('./MoodsModal.vue')).default;
  const modal = await modalController.create({ component, htmlAttributes: { 'aria-label': 'Статус на профила' } });
  await modal.present();
}

/** The access settings modal page, on the given tab ("username", "email" or "password"). */
export async function settingsAccess(tab?: 'username' | 'email' | 'password'): Promise<void> {
  const component = (await import('./AccessModal.vue')).default;
  const modal = await modalController.create({
    component,
    componentProps: { active: tab },
    htmlAttributes: { 'aria-label': 'Данни за достъп' },
  });
  await modal.present();
}
