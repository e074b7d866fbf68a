import { alertController, menuController, popoverController, type PopoverOptions } from '@ionic/vue';
import { go } from '@/nav/navigation';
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

/** The live chat list (`modal` of `chat`). */
export async function chatModal(): Promise<void> {
  const { chat } = await import('@/screens/messages/instances');
  chat.modal();
}

/** The live chat list with the conversation with `friend` on top (the friends list's "Онлайн" tab). */
export async function friendChat(friend: Parameters<Openers['friendChat']>[0]): Promise<void> {
  const { startFriendChat } = await import('@/screens/messages/instances');
  startFriendChat(friend);
}

export { contacts };
