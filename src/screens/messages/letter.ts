import { reactive } from 'vue';
import type { Api } from '@/api/catalogue';
import type { Drafts } from '@/api/drafts';
import { isTransportFailure, type Outbox } from '@/api/outbox';
import { useDraft } from '@/api/useDraft';

export interface LetterDeps {
  api: Pick<Api['messages'], 'compose'>;
  apiError: { handle(err: unknown): unknown };
  /** An alert popup with a title; completes when it is closed. */
  alert: (header: string) => Promise<unknown>;
  /** Closes the modal page. */
  close: () => unknown;
  drafts: Drafts;
  /** A letter without an answer waits here and goes when the connection returns. */
  outbox: Pick<Outbox, 'add'>;
}

export const LETTER_WAITS = 'Писмото ще бъде изпратено, когато връзката се възстанови.';

/** The addressee as the page needs it: the relation record gets the new conversation's id. */
export interface LetterTarget {
  id: number | string;
  username?: string;
  connections?: Record<string, unknown>;
  [field: string]: unknown;
}

/** `MessageComposePopup`: the first letter to a member. */
export function createLetter(deps: LetterDeps, target: LetterTarget) {
  const state = reactive({ text: '', sending: false });
  // Made inside the page's setup: the draft is written when the page goes.
  const draft = useDraft(deps.drafts, 'letter', target.id, { get: () => state.text, set: (t) => (state.text = t) });
  return {
    state,
    placeholder: `Напишете вашето съобщение до ${target.username ?? ''}`,
    send(): void {
      if (state.sending || !state.text.trim()) return;
      state.sending = true;
      const call = deps.api.compose({ target: target.id, content: state.text });
      call.success((reply) => {
        state.sending = false;
        state.text = '';
        draft.clear();
        const id = reply?.message?.id;
        if (id != null) {
          // From now on the profile opens this conversation instead of a new letter.
          if (!target.connections || typeof target.connections !== 'object') target.connections = {};
          target.connections.message_id = id;
        }
        void deps.alert('Съобщението е изпратено успешно').then(() => deps.close());
      });
      call.error((err) => {
        state.sending = false;
        if (isTransportFailure(err)) {
          // No answer: the letter waits in the outbox, addressed to the member, and the page goes as after a send.
          deps.outbox.add({ kind: 'letter', place: '', target: target.id, content: state.text });
          state.text = '';
          draft.clear();
          void deps.alert(LETTER_WAITS).then(() => deps.close());
          return;
        }
        void deps.apiError.handle(err);
      });
    },
  };
}
