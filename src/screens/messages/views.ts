/*
 * Maps each view name to a function that imports its Vue page on demand, so a page's module loads
 * at first use.
 */
import type { ViewRegistry } from '@/nav/viewMap';

export const views = {
  pm: () => import('./MailboxPage.vue'),
  pm_menu: () => import('./MailboxMenu.vue'),
  pm_delete_all_modal: () => import('./DeleteAllModal.vue'),
  pm_message: () => import('./ConversationPage.vue'),
  pm_popup: () => import('./LetterPage.vue'),
  'chat/modal': () => import('./ChatListPage.vue'),
  'chat/session': () => import('./ChatPage.vue'),
} satisfies ViewRegistry;
