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

const draftPlace = (item: OutboxItem): DraftPlace => (item.kind === 'letter' ? 'conversation' : 'chat');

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
    return new Promise((resolve, reject) => {
      const call = api.messages.conversation(item.place, true, 0, CHECK_PAGE);
      call.success((page) => resolve(findSentLetter((page as { messages?: unknown })?.messages, item, isMine)));
      call.error(reject);
    });
  },
  refused(item, err) {
    // The text goes back to the field it came from, after what is there now.
    const kept = drafts.get(draftPlace(item), item.place);
    drafts.put(draftPlace(item), item.place, kept ? `${kept}\n${item.content}` : item.content);
    void apiError.handle(err);
  },
});

// Items go out only for a signed-in member: at the next start once the session is known.
watch(
  () => user.guest,
  (guest) => (guest ? outbox.pause() : outbox.start()),
  { immediate: true },
);
