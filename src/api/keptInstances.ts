import { watch } from 'vue';
import { onAppPause } from '@/platform/appLifecycle';
import { api, apiError, user } from './instances';
import { chatSessions, storageCache } from './liveInstances';
import { onPageLeave } from './storageCache';
import { createDrafts, type DraftPlace } from './drafts';
import { createOutbox, type OnlineSignal, type OutboxItem } from './outbox';
import { findSentLetter, findSentLine } from './sentLetter';
import type { DraftRecord } from './drafts';
import type { MessageRecord } from './types';

const onLeave = (flush: () => void) => {
  onPageLeave(flush);
  onAppPause(flush);
};

/** The drafts of every text field (area "drafts"). */
export const drafts = createDrafts({ area: storageCache<DraftRecord>('drafts'), onLeave, owner: () => user.id as string | number | undefined });

/**
 * The connection as the web view reports it. A small stand-in: the app's network layer can take
 * its place here, as long as it answers these two questions.
 */
export const browserOnline: OnlineSignal = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(fn) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', fn);
    return () => window.removeEventListener('online', fn);
  },
};

/** Newest letters looked through before a letter whose first try may have arrived goes again. */
const CHECK_PAGE = 10;

const isMine = (m: MessageRecord) => m.user?.connections?.is_me === true || user.myself(m.user ?? null);

/** The field an item came from: a conversation's composer, the new-letter page or the chat page. */
function draftOf(item: OutboxItem): [DraftPlace, string | number] {
  if (item.kind === 'chat') return ['chat', item.place];
  return item.place === '' ? ['letter', item.target] : ['conversation', item.place];
}

/** The newest letters of a conversation, as the check before sending again reads them. */
function newestLetters(conversation: string | number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call = api.messages.conversation(conversation, true, 0, CHECK_PAGE);
    call.success((page) => resolve((page as { messages?: unknown })?.messages));
    call.error(reject);
  });
}

/**
 * The conversation with a member among the newest of the mailbox: a first letter that arrived made
 * it (or moved it up) at its first try. Yields null when there is none.
 */
function conversationWith(target: string | number): Promise<string | number | null> {
  return new Promise((resolve, reject) => {
    const call = api.messages.list(undefined, 0, CHECK_PAGE);
    call.success((box) => {
      const rows = Array.isArray(box?.messages) ? box.messages : [];
      const row = rows.find((r) => r && typeof r === 'object' && r.id != null && String(r.user?.id) === String(target));
      resolve(row ? row.id : null);
    });
    call.error(reject);
  });
}

/** The letters and chat lines that wait for the connection (area "outbox"). */
export const outbox = createOutbox({
  area: storageCache<OutboxItem[]>('outbox'),
  network: browserOnline,
  owner: () => user.id as string | number | undefined,
  send(item) {
    if (item.kind === 'chat') {
      const call = api.chat.send(item.target, item.content);
      // The line joins the chat session before anyone hears of the success.
      call.success(() => void chatSessions.sendLine(item.target, item.content));
      return call;
    }
    const message: { target: string | number; content: string; latitude?: number; longitude?: number } = { target: item.target, content: item.content };
    if (item.latitude !== undefined && item.longitude !== undefined) {
      message.latitude = item.latitude;
      message.longitude = item.longitude;
    }
    return api.messages.compose(message);
  },
  find(item) {
    if (item.kind === 'chat') return Promise.resolve(findSentLine(chatSessions.session(item.place).messages, item));
    if (item.place !== '') return newestLetters(item.place).then((letters) => findSentLetter(letters, item, isMine));
    return conversationWith(item.target).then((id) => (id == null ? null : newestLetters(id).then((letters) => findSentLetter(letters, item, isMine))));
  },
  refused(item, err) {
    // The text goes back to the field it came from, after what is there now.
    const [place, id] = draftOf(item);
    const kept = drafts.get(place, id);
    drafts.put(place, id, kept ? `${kept}\n${item.content}` : item.content);
    void apiError.handle(err);
  },
});

// Items go out only for a signed-in member: at the next start once the session is known.
watch(
  () => user.guest,
  (guest) => (guest ? outbox.pause() : outbox.start()),
  { immediate: true },
);
