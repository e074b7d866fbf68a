import { alertController, menuController, modalController, popoverController, type PopoverOptions } from '@ionic/vue';
import { go } from '@/nav/navigation';
import { keptImport } from '@/platform/keptImport';
import type { Openers } from '@/nav/openers';
import { contacts } from '@/screens/settings/contacts';
import { moodModal, settingsAccess } from '@/screens/settings/openers';

/** The coming-soon alert popup. */
export async function commingSoon(): Promise<void> {
  const popup = await alertController.create({
    header: 'Очаквайте скоро',
    message: 'Екипът на Zarimo все още разработва тази функционалност. Очаквайте в най-скоро време.',
    buttons: ['OK'],
  });
  await popup.present();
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

/** The messages area's code, kept once loaded: a tap on "Чат" then opens the list within its own task. */
export const messagesCode = keptImport(() => import('@/screens/messages/instances'));

// The modal element, defined as the modal controller would define it on its first call.
const modalElement = keptImport(() => import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()));

/**
 * As the side menu opens: the chat list's code, the modal controller and the modal element are
 * fetched, so that a tap on "Чат" fetches nothing and the list is built while the menu closes.
 * Nothing is fetched off line (a failed module fetch stays failed for the page's life).
 */
export function warmChatModal(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  void messagesCode().then((m) => m.warmChatList(), () => undefined);
  void modalController.getTop().catch(() => undefined);
  void modalElement().catch(() => undefined);
}

/** The live chat list (`modal` of `chat`). */
export async function chatModal(): Promise<void> {
  const { chat } = await messagesCode();
  chat.modal();
}

/** The live chat list with the conversation with `friend` on top (the friends list's "Онлайн" tab). */
export async function friendChat(friend: Parameters<Openers['friendChat']>[0]): Promise<void> {
  const { startFriendChat } = await messagesCode();
  startFriendChat(friend);
}

export { contacts };
