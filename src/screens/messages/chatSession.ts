import { computed, reactive, shallowRef, watch } from 'vue';
import type { Api } from '@/api/catalogue';
import type { Branches } from '@/api/pending';
import type { ChatHandle, ChatPartner, ChatService } from './chatService';
import type { ComposeModel, SendDone } from './compose';
import type { Drafts } from '@/api/drafts';
import { isTransportFailure, type Outbox } from '@/api/outbox';
import { useDraft } from '@/api/useDraft';

/** A choice of the chat page's options popover (and the title's "profile"). */
export type ChatChoice = 'chat' | 'profile' | 'archive' | 'block' | 'close';

export interface ChatSessionDeps {
  chat: Pick<ChatService, 'session' | 'modal'>;
  api: Pick<Api['chat'], 'register' | 'send'>;
  loader: { show(): unknown; hide(): unknown };
  /** The error presenter; its result completes when the popup is closed. */
  apiError: { handle(err: unknown): Branches<void, never> };
  /** Blocks the partner after the member confirms; completes only when the block succeeded. */
  block: (partner: ChatPartner) => Branches<unknown, unknown>;
  /** Opens the partner's profile. */
  openProfile: (id: ChatPartner['id']) => unknown;
  /** Closes the chat page. */
  close: () => unknown;
  /** Scrolls the lines to the bottom without animation. */
  bottom: () => unknown;
  /** Lines without an answer wait here and go again when the connection returns. */
  outbox: Pick<Outbox, 'add' | 'of' | 'cancel'>;
  drafts: Drafts;
}

/** `ChatSessionCtrl`: the chat page with one partner. */
export function createChatSession(deps: ChatSessionDeps, partner: ChatPartner) {
  // The handle is kept as given: its session is the very record the poll appends to.
  const handle = shallowRef<ChatHandle | null>(null);
  const state = reactive({
    options: false,
    model: { placeholder: 'Текст на съобщението', text: '', location: false } as ComposeModel,
  });
  let alive = true;
  let firstScroll: ReturnType<typeof setTimeout> | null = null;
  let stopWatch: (() => void) | null = null;

  const shown = computed(() => handle.value?.user ?? partner);
  const online = computed(() => shown.value.online === true || shown.value.online === 1);
  const lines = computed(() => handle.value?.session.messages ?? []);
  // Made in the page's setup: the draft is written when the page goes.
  const draft = useDraft(deps.drafts, 'chat', partner.id, { get: () => state.model.text, set: (t) => (state.model.text = t) });
  /** The member's lines to this partner that wait for the connection, oldest first like the lines. */
  const waiting = computed(() => deps.outbox.of('chat', partner.id));

  function close(): void {
    alive = false;
    void deps.close();
  }

  /** Gets the partner's session and registers the chat with the server; the page is ready after both. */
  function start(): void {
    deps.loader.show();
    void deps.chat.session(partner).then((h) => {
      if (!alive) return void deps.loader.hide();
      if (!h) {
        // The partner's record could not be had: shown as a technical problem, then the page goes.
        deps.apiError.handle(new Error('chat partner unknown')).success(close);
        return;
      }
      const call = deps.api.register(h.user.id);
      call.success(() => {
        if (!alive) return void deps.loader.hide();
        handle.value = h;
        h.read();
        // Stored now, so that lines arriving from here on land in this very record.
        if (Number(h.session.total) < 1) h.save();
        deps.loader.hide();
        firstScroll = setTimeout(() => void deps.bottom(), 100);
        // A line that arrives while the page is open is seen at once.
        stopWatch = watch(
          () => h.session.unread,
          (n) => {
            if (!alive || !(Number(n) > 0)) return;
            h.read();
            void deps.bottom();
          },
          { flush: 'sync' },
        );
      });
      call.error((err) => deps.apiError.handle(err).success(close));
    });
  }

  /** The page goes: nothing more happens on it. */
  function stop(): void {
    alive = false;
    if (firstScroll) clearTimeout(firstScroll);
    stopWatch?.();
  }

  /** The composer's send handler: the line is added only once the server took it. */
  function send(done: SendDone, m: ComposeModel): void {
    const h = handle.value;
    if (!h) return done();
    const text = m.text;
    const call = deps.api.send(h.user.id, text);
    call.success(() => {
      void h.send(text);
      draft.clear();
      done(true);
      void deps.bottom();
    });
    call.error((err) => {
      if (isTransportFailure(err)) {
        // No answer: the line waits below the others and goes when the connection returns.
        deps.outbox.add({ kind: 'chat', place: h.user.id, target: h.user.id, content: text });
        draft.clear();
        done(true);
        void deps.bottom();
        return;
      }
      void deps.apiError.handle(err);
      done();
    });
  }

  /** The member's tap on a waiting line: it is not sent, and its text goes back into an empty field. */
  function takeBack(id: string): void {
    const item = deps.outbox.cancel(id);
    if (item && !state.model.text.trim()) state.model.text = item.content;
  }

  function choose(what: ChatChoice): void {
    state.options = false;
    const h = handle.value;
    if (what === 'block') {
      if (!h) return;
      // Refused or failed: the page stays.
      deps.block(h.user).success(() => choose('archive'));
      return;
    }
    close();
    if (what === 'chat') deps.chat.modal();
    else if (what === 'profile') {
      deps.chat.modal(true);
      void deps.openProfile(shown.value.id);
    } else if (what === 'archive') {
      deps.chat.modal(true);
      h?.archive();
    }
  }

  return { state, handle, partner: shown, online, lines, waiting, start, stop, send, takeBack, choose };
}

export type ChatSessionCtrl = ReturnType<typeof createChatSession>;
