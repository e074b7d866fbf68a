import { modalController } from '@ionic/vue';

/** `ContactsModal`: opens a new contact form (loaded on first use, off the sign-in path). */
export async function ContactsModal(): Promise<void> {
  const component = (await import('./ContactsModal.vue')).default;
  const modal = await modalController.create({ component, htmlAttributes: { 'aria-label': 'Връзка с Zarimo' } });
  await modal.present();
}

/** The application-wide `contacts` opener. */
export function contacts(): void {
  void ContactsModal();
}
