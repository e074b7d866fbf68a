import { actionSheetController, menuController, modalController } from '@ionic/vue';
import { api, apiError, ionicAlert, loader } from '@/api/instances';
import { chatSessions, InfinitiList, notices, updates, usersWatcher } from '@/api/liveInstances';
import { drafts, outbox } from '@/api/keptInstances';
import { goFresh } from '@/nav/navigation';
import { keptImport } from '@/platform/keptImport';
import { preferencesStore } from '@/platform/preferences';
import { ionicConfirm } from '@/screens/lists/relations/ionicConfirm';
import { BlockUiApi } from '@/screens/lists/relations/instances';
import { FiltersFactory, LocationService } from '@/screens/search/instances';
import { reactive } from 'vue';
import { createChatService, type ChatPartner } from './chatService';
import { createChatNotice } from './chatNotice';
import { createChatSession } from './chatSession';
import { createComposer, type ComposeModel, type ComposerDeps } from './compose';
import { createConversation } from './conversation';
import { createLetter, type LetterTarget } from './letter';
import { createMailbox } from './mailbox';
import type { ConversationRecord } from '@/api/types';
import { createEmoticonsService } from './emoticons';
import type { MailboxMenu } from './mailbox';
import { createMessagesUi } from './messagesUi';

/** An alert popup titled with the text; completes when it is closed. */
export const titledAlert = (header: string) => ionicAlert({ header, message: '' });

/** Opens a modal page named `title` for assistive technology; yields the toolkit's modal. */
async function openModal(title: string, load: () => Promise<{ default: unknown }>, componentProps: Record<string, unknown> = {}) {
  const { default: component } = await load();
  const modal = await modalController.create({ component: component as never, componentProps, htmlAttributes: { 'aria-label': title } });
  await modal.present();
  return modal;
}

/** The emoticon list, held for the life of the application once loaded. */
export const EmoticonsService = createEmoticonsService({ api });

/** What every composer uses. */
export const composerDeps: ComposerDeps = {
  store: preferencesStore,
  location: LocationService,
  alert: titledAlert,
  emoticons: EmoticonsService,
};

/** The lists of the mailbox's right side menu (the last page reply's). */
export const mailboxMenu: MailboxMenu = reactive({ filters: [], tabs: [], delete_filters: [] });

/** The mailbox's quick filters. */
export const mailFilters = () => FiltersFactory('messages');

export const MessagesUi = createMessagesUi({
  api: api.messages,
  loader,
  apiError,
  alert: titledAlert,
  confirm: ionicConfirm,
  sheet: async (buttons) => {
    // The sheet has no title: its name comes from the header button that opens it.
    const sheet = await actionSheetController.create({
      htmlAttributes: { 'aria-label': 'Действия с разговора' },
      buttons: [...buttons.map((b) => ({ text: b.text, handler: () => void b.run() })), { text: 'Отказ', role: 'cancel' }],
    });
    await sheet.present();
  },
  emit: (name, data) => notices.emit(name, data),
  go: goFresh,
  closeMenu: () => menuController.close('end').catch(() => undefined),
  openDeleteAll: async (entries) => {
    const modal = await openModal('Масово изтриване', () => import('./DeleteAllModal.vue'), { entries });
    return () => modal.dismiss();
  },
  openLetter: (user) => openModal('Ново писмо', () => import('./LetterPage.vue'), { target: user }),
});

/** The notice of a chat line that arrives while its chat page is not open. */
export const chatNotice = createChatNotice({
  partner: async (id) => {
    const found = await chat.session(id);
    return found ? found.user : null;
  },
  show: (text, open) => import('@/widgets/topNotice').then((m) => m.showTopNotice(text, open)),
  open: (partner) => chat.start(partner),
});

// The chat pages' code, kept once loaded, so that opening them again waits for no module task.
const chatPageCode = keptImport(() => import('./ChatPage.vue'));
const chatListCode = keptImport(() => import('./ChatListPage.vue'));

/** Fetches the chat list's code ahead of its opening. */
export const warmChatList = (): void => void chatListCode().catch(() => undefined);

/** `chat`: live chat. */
export const chat = createChatService({
  store: chatSessions,
  watcher: usersWatcher,
  counters: () => updates.value as Record<string, unknown>,
  openPage: (partner: ChatPartner) => void openModal(`Чат с ${partner.username ?? ''}`, chatPageCode, { partner }),
  openList: async (closed) => {
    // The sessions' partners are asked for at the tap, while the page is being built.
    const first = chat.sessions();
    const modal = await openModal('Онлайн чат', chatListCode, { first });
    void modal.onDidDismiss().then(closed);
    return () => void modal.dismiss();
  },
});

/** A fresh chat page logic for one partner; `close` dismisses the page, `bottom` scrolls its lines down. */
export const newChatSession = (partner: ChatPartner, close: () => unknown, bottom: () => unknown) =>
  createChatSession(
    {
      chat,
      api: api.chat,
      loader,
      apiError,
      block: (who) => BlockUiApi.add(who as never),
      openProfile: (id) => goFresh('app.profile', { user: String(id) }),
      close,
      bottom,
      outbox,
      drafts,
    },
    partner,
  );

/** The friends screen's "Онлайн" tab: the chat list with the conversation on top. */
export function startFriendChat(friend: ChatPartner): void {
  chat.modal();
  chat.start(friend);
}

/** A fresh mailbox screen logic (one per visit). */
export const newMailbox = () =>
  createMailbox({
    api: api.messages,
    InfinitiList,
    notices,
    registry: mailFilters(),
    menu: mailboxMenu,
    loader,
    apiError,
    alert: titledAlert,
    confirm: ionicConfirm,
  });

/** A fresh conversation screen logic for a resolved conversation record. */
export const newConversation = (record: ConversationRecord) =>
  createConversation(
    {
      api: { conversation: (id, withMessages, offset, limit) => api.messages.conversation(id, withMessages, offset, limit), compose: (m) => api.messages.compose(m) },
      InfinitiList,
      notices,
      loader,
      apiError,
      alert: titledAlert,
      outbox,
      drafts,
      options: (summary) => MessagesUi.message_options(summary),
    },
    record,
  );

/** A composer over a compose model. */
export const newComposer = (model: ComposeModel) => createComposer(composerDeps, model);

/** The new-letter page's logic. */
export const newLetter = (target: LetterTarget, close: () => unknown) =>
  createLetter({ api: api.messages, apiError, alert: titledAlert, close, drafts, outbox }, target);

export { drafts, outbox };
