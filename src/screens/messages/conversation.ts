import { reactive } from 'vue';
import type { ConversationPage, ConversationRecord, MessageRecord, NewMessage, UserSummary } from '@/api/types';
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

  const regroup = () => (scope.groups = groupMessages(scope.messages));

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
    start(): void {
      off = deps.notices.on(CONVERSATION_EVENT, page);
      handle = deps.InfinitiList(scope as never, CONVERSATION_EVENT, (offset, limit) => deps.api.conversation(record.id, true, offset, limit), 0, CONVERSATION_PAGE);
    },
    stop(): void {
      off?.();
      off = null;
      handle?.stop();
      newestAsked += 1;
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
    /** The pull-down: empties the list and loads the first page again. */
    reload(done?: () => void): void {
      scope.messages = [];
      regroup();
      handle?.reset(done);
    },
    /** The composer's send handler. */
    answer(done: SendDone, model: ComposeModel): void {
      const call = deps.api.compose(newMessage(model));
      call.success((reply) => {
        done(true);
        const message = reply && typeof reply === 'object' ? reply.message : undefined;
        if (message && typeof message === 'object') {
          scope.messages.unshift(message);
          regroup();
        }
        void deps.alert('Съобщението е изпратено успешно');
      });
      call.error((err) => {
        void deps.apiError.handle(err);
        done();
      });
    },
  };
}

export type ConversationCtrl = ReturnType<typeof createConversation>;
