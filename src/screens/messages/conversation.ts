import { computed, effectScope, reactive } from 'vue';
import type { Drafts } from '@/api/drafts';
import { isTransportFailure, type Outbox, type OutboxItem } from '@/api/outbox';
import { useDraft } from '@/api/useDraft';
import { plainText } from '@/api/sentLetter';
import type { ConversationPage, ConversationRecord, ConversationSummary, MessageRecord, NewMessage, UserSummary } from '@/api/types';
import type { InfinitiHandle, InfinitiList } from '@/api/infinitiList';
import type { LoadFailure } from '@/api/loadFailure';
import type { ComposeModel, SendDone } from './compose';
import type { Api } from '@/api/catalogue';

/** Consecutive messages of one author: one balloon. */
export interface MessageGroup {
  user: UserSummary | undefined;
  messages: MessageRecord[];
  /** Stable key for the list. */
  key: string;
}

const authorId = (m: MessageRecord): string => String(m?.user?.id ?? '');

/** Groups the messages in order: a message by the author of the one before joins its group. */
export function groupMessages(messages: MessageRecord[]): MessageGroup[] {
  const groups: MessageGroup[] = [];
  messages.forEach((m, i) => {
    const last = groups[groups.length - 1];
    if (last && authorId(last.messages[0]) === authorId(m)) last.messages.push(m);
    else groups.push({ user: m?.user, messages: [m], key: letterKey(m, i) });
  });
  return groups;
}

/** The key of a letter: its own id (every letter of a conversation carries the same conversation `id`). */
export function letterKey(m: MessageRecord, index: number): string {
  return m && m.letter_id != null ? `l${m.letter_id}` : `i${index}`;
}

/** "Разговор с " and the other party's name, or "Системни съобщения" for the service itself. */
export function conversationTitle(user: UserSummary | undefined): string {
  return Number(user?.id) > 0 ? `Разговор с ${user?.username ?? ''}` : 'Системни съобщения';
}

/** The new message request of a compose model: the text as typed, the position only when attached. */
export function newMessage(model: ComposeModel): NewMessage {
  const message: NewMessage = { target: model.target ?? '', content: model.text };
  if (model.location) {
    message.latitude = Number(model.location.latitude);
    message.longitude = Number(model.location.longitude);
  }
  return message;
}

export interface ConversationDeps {
  api: Pick<Api['messages'], 'conversation' | 'compose'>;
  InfinitiList: InfinitiList;
  notices: { on(name: string, fn: (data: unknown) => void): () => void };
  loader: { hide(): unknown };
  apiError: { handle(err: unknown): unknown };
  alert: (header: string) => unknown;
  /** Letters without an answer wait here and go again when the connection returns. */
  outbox: Pick<Outbox, 'add' | 'of' | 'onSent' | 'cancel'>;
  drafts: Drafts;
  /** The conversation action sheet (`message_options`). */
  options: (summary: ConversationSummary) => unknown;
}

/**
 * Whether the member may answer, and when not, the line shown in place of the composer: the
 * server's reason when it gives one. The service's own conversation takes no answers and says nothing.
 */
export function answering(record: ConversationRecord): { write: boolean; refusal: string | null } {
  const p = record.permisions;
  if (p && p.write === true) return { write: true, refusal: null };
  if (!(Number(record.user?.id) > 0)) return { write: false, refusal: null };
  const reason = typeof p?.reason === 'string' ? p.reason.trim() : '';
  return { write: false, refusal: reason || `${record.user?.username ?? ''} не приема писма от вас.` };
}

export const CONVERSATION_EVENT = 'converation_messages';
export const CONVERSATION_PAGE = 10;

/** `MessageCtrl`: one conversation's letters, page by page, and the answers written here. */
export function createConversation(deps: ConversationDeps, record: ConversationRecord) {
  const scope = reactive({
    record,
    messages: [] as MessageRecord[],
    groups: [] as MessageGroup[],
    compose: { placeholder: 'Продължете разговора...', text: '', location: false, target: record.user?.id } as ComposeModel,
    loaded: false,
    list_data: undefined as { more: boolean; failed: LoadFailure | null } | undefined,
    loadData: undefined as ((done?: () => void) => void) | undefined,
    loadMoreData: undefined as (() => boolean) | undefined,
    retryData: undefined as (() => void) | undefined,
  });
  let handle: InfinitiHandle | null = null;
  let off: (() => void) | null = null;
  let newestAsked = 0;
  let offSent: (() => void) | null = null;
  const draftScope = effectScope();
  let draft: { clear(): void } | null = null;

  const regroup = () => (scope.groups = groupMessages(scope.messages));
  /**
   * The member's letters to this conversation that wait for the connection, newest first (the list's
   * order), with the first letters to its other party written on the new-letter page.
   */
  const waiting = computed(() => deps.outbox.of('letter', record.id, record.user?.id).slice().reverse());

  /** A letter that reached the server puts its record at the front, unless the list has it already. */
  function arrived(item: OutboxItem, reply: unknown): void {
    if (item.kind !== 'letter' || (item.place !== '' && item.place !== String(record.id))) return;
    const r = reply as { message?: MessageRecord } & MessageRecord;
    const message = r && typeof r === 'object' && r.message && typeof r.message === 'object' ? r.message : r;
    if (!message || typeof message !== 'object') return;
    // A first letter names its conversation only in the reply.
    if (item.place === '' && String(message.id) !== String(record.id)) return;
    if (message.letter_id != null && scope.messages.some((m) => m.letter_id === message.letter_id)) return;
    scope.messages.unshift(message);
    regroup();
  }

  function page(reply: unknown): void {
    const data = (reply && typeof reply === 'object' ? reply : {}) as ConversationPage;
    // Letters that came in meanwhile push older ones onto a later page: each is shown once.
    const shown = new Set(scope.messages.map((m) => m.letter_id).filter((id) => id != null));
    const list = Array.isArray(data.messages) ? data.messages.filter((m) => m && typeof m === 'object' && (m.letter_id == null || !shown.has(m.letter_id))) : [];
    scope.messages.push(...list);
    regroup();
    scope.loaded = true;
    deps.loader.hide();
    if (data.user && data.user.id != null) scope.compose.target = data.user.id;
  }

  return {
    scope,
    waiting,
    start(): void {
      draft = draftScope.run(() =>
        useDraft(deps.drafts, 'conversation', record.id, { get: () => scope.compose.text, set: (t) => (scope.compose.text = t) }),
      ) ?? null;
      offSent = deps.outbox.onSent(arrived);
      off = deps.notices.on(CONVERSATION_EVENT, page);
      handle = deps.InfinitiList(scope as never, CONVERSATION_EVENT, (offset, limit) => deps.api.conversation(record.id, true, offset, limit), 0, CONVERSATION_PAGE);
    },
    stop(): void {
      off?.();
      off = null;
      handle?.stop();
      newestAsked += 1;
      offSent?.();
      offSent = null;
      draftScope.stop();
    },
    /** A letter came in: the newest page is asked for and its letters not shown yet go on top. */
    newest(around: (change: () => void) => void = (change) => change()): void {
      if (!scope.loaded) return;
      const asked = ++newestAsked;
      deps.api.conversation(record.id, true, 0, CONVERSATION_PAGE).success((reply) => {
        if (asked !== newestAsked) return;
        const list = Array.isArray(reply?.messages) ? reply.messages.filter((m) => m && typeof m === 'object') : [];
        const shown = new Set(scope.messages.map((m) => m.letter_id).filter((id) => id != null));
        const fresh = list.filter((m) => m.letter_id != null && !shown.has(m.letter_id));
        if (!fresh.length) return;
        around(() => {
          scope.messages.unshift(...fresh);
          regroup();
        });
        // The member has them in front of them: asking for the conversation's record marks it read,
        // as opening it does, so the next letter raises the unread count again. Nobody waits for it.
        deps.api.conversation(record.id);
      });
    },
    /** The member's tap on a waiting letter: it is not sent, and its text goes back into an empty field. */
    cancel(id: string): void {
      const item = deps.outbox.cancel(id);
      if (item && !scope.compose.text.trim()) scope.compose.text = item.content;
    },
    /** The conversation action sheet, after marking the summary as being read here. */
    options(): void {
      const data = record.data;
      if (!data || typeof data !== 'object') return;
      data.reading = true;
      void deps.options(data);
    },
    /** The pull-down: empties the list and loads the first page again. */
    reload(done?: () => void): void {
      scope.messages = [];
      regroup();
      handle?.reset(done);
    },
    /** The composer's send handler. */
    answer(done: SendDone, model: ComposeModel): void {
      const message = newMessage(model);
      const call = deps.api.compose(message);
      call.success((reply) => {
        draft?.clear();
        done(true);
        const message = reply && typeof reply === 'object' ? reply.message : undefined;
        if (message && typeof message === 'object') {
          scope.messages.unshift(message);
          regroup();
        }
        void deps.alert('Съобщението е изпратено успешно');
      });
      call.error((err) => {
        if (isTransportFailure(err)) {
          // No answer: the letter waits as the member's own balloon and goes when the connection returns.
          const text = plainText(message.content);
          const known = scope.messages
            .filter((m) => m?.user?.connections?.is_me === true && m.letter_id != null && plainText(m.content ?? '') === text)
            .map((m) => m.letter_id as number);
          deps.outbox.add({ kind: 'letter', place: record.id, target: message.target, content: message.content, latitude: message.latitude, longitude: message.longitude, known });
          draft?.clear();
          done(true);
          return;
        }
        void deps.apiError.handle(err);
        done();
      });
    },
  };
}

export type ConversationCtrl = ReturnType<typeof createConversation>;
