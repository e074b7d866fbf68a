import { alertController, menuController, modalController, popoverController, type PopoverOptions } from '@ionic/vue';
import { go } from '@/app/navigation';
import { contacts } from '@/app/contacts';
import { builtInViews, findView } from '@/app/viewRegistry';
import type { ChatPartner } from '@/screens/messages/chatService';

/**
 * Opens a registered view as a modal page named `label` (its title, for screen readers); false
 * when no screen answers to the view id yet.
 */
async function openView(id: string, label: string, componentProps?: Record<string, unknown>): Promise<boolean> {
  const loader = findView(builtInViews(), id, false);
  if (!loader) return false;
  const component = (await loader()).default;
  const modal = await modalController.create({ component: component as never, componentProps, htmlAttributes: { 'aria-label': label } });
  await modal.present();
  return true;
}

/** The coming-soon alert popup. */
export async function commingSoon(): Promise<void> {
  const popup = await alertController.create({
    header: 'Очаквайте скоро',
    message: 'Екипът на Zarimo все още разработва тази функционалност. Очаквайте в най-скоро време.',
    buttons: ['OK'],
  });
  await popup.present();
}

/** The status picker. */
export async function moodModal(): Promise<void> {
  const component = (await import('@/screens/settings/MoodsModal.vue')).default;
  const modal = await modalController.create({ component, htmlAttributes: { 'aria-label': 'Статус на профила' } });
  await modal.present();
}

/** The access settings modal page, on the given tab ("username", "email" or "password"). */
export async function settingsAccess(tab?: 'username' | 'email' | 'password'): Promise<void> {
  if (!(await openView('settings_access', 'Данни за достъп', { active: tab }))) await commingSoon();
}

/** Runs a quick-settings entry: hides the popover and closes the left menu first. */
export function popoverClick(then: () => unknown): void {
  void popoverController.dismiss().catch(() => undefined);
  void menuController.close('left');
  void then();
}

/** The quick settings popover, anchored at the tapped button. */
export async function quickSettings(event?: Event): Promise<void> {
  const component = (await import('./QuickSettings.vue')).default;
  const options: PopoverOptions = {
    component,
    event,
    componentProps: { popoverClick, moodModal, go, settingsAccess: () => settingsAccess() },
    htmlAttributes: { role: 'dialog', 'aria-label': 'Бързи настройки' },
  };
  const popover = await popoverController.create(options);
  await popover.present();
}

/** The live chat list (`modal` of `chat`). */
export async function chatModal(): Promise<void> {
  const { chat } = await import('@/screens/messages/instances');
  chat.modal();
}

/** The live chat list with the conversation with `friend` on top (the friends list's "Онлайн" tab). */
export async function friendChat(friend: ChatPartner): Promise<void> {
  const { startFriendChat } = await import('@/screens/messages/instances');
  startFriendChat(friend);
}

export { contacts };
