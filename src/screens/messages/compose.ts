import { reactive } from 'vue';
import type { Emoticon } from '@/api/types';
import type { EmoticonsService } from './emoticons';
import type { Branches } from '@/api/pending';

/** A position attached to a message. */
export interface ComposePosition {
  latitude: number;
  longitude: number;
  [field: string]: unknown;
}

/** What a screen hands to the composer. */
export interface ComposeModel {
  placeholder: string;
  text: string;
  location: ComposePosition | false;
  /** Addressee of the conversation screen's answers. */
  target?: number | string;
  [field: string]: unknown;
}

/** Completes a send once: with true the field empties, without it the text stays. */
export type SendDone = (clear?: boolean) => void;
export type SendHandler = (done: SendDone, model: ComposeModel) => void;

export interface ComposerDeps {
  /** The device store holding "share_location". */
  store: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  /** The device position. */
  location: { get(): Branches<unknown, unknown> };
  alert: (header: string) => unknown;
  emoticons: Pick<EmoticonsService, 'get'>;
}

export interface ComposerState {
  /** The member wants the position sent. */
  sharing: boolean;
  /** A position is attached. */
  active: boolean;
  /** Sends running. */
  sending: number;
  /** The emoticon panel is open. */
  panel: boolean;
  emoticons: Emoticon[];
}

export const SHARE_LOCATION = 'share_location';

function isPosition(value: unknown): value is ComposePosition {
  const p = value as ComposePosition | null;
  return !!p && typeof p === 'object' && Number.isFinite(Number(p.latitude)) && Number.isFinite(Number(p.longitude));
}

/** The composer's logic (`gCompose`): the location switch, the emoticon panel and sending. */
export function createComposer(deps: ComposerDeps, model: ComposeModel) {
  const state = reactive<ComposerState>({ sharing: false, active: false, sending: 0, panel: false, emoticons: [] });

  function inactive(): void {
    state.active = false;
    model.location = false;
  }

  function lookup(): void {
    const call = deps.location.get();
    call.success((position) => {
      if (!state.sharing) return;
      if (!isPosition(position)) return inactive();
      state.active = true;
      model.location = position;
    });
    call.error(() => inactive());
  }

  async function init(): Promise<void> {
    inactive();
    const stored = await deps.store.get(SHARE_LOCATION).catch(() => null);
    const n = Number(stored ?? 0);
    state.sharing = Number.isFinite(n) && n !== 0;
    if (state.sharing) lookup();
  }

  return {
    state,
    model,
    init,
    toggleLocation(): void {
      state.sharing = !state.sharing;
      void deps.store.set(SHARE_LOCATION, state.sharing ? '1' : '0').catch(() => undefined);
      if (state.sharing) lookup();
      else inactive();
    },
    togglePanel(): void {
      state.panel = !state.panel;
      if (!state.panel) return;
      deps.emoticons.get().then(
        (list) => (state.emoticons = list),
        () => (state.emoticons = []),
      );
    },
    /** Refuses a text that is empty once trimmed; otherwise hands the untrimmed text to the screen. */
    send(handler: SendHandler): void {
      // One send at a time: a second tap (or return key) while it runs does nothing.
      if (state.sending > 0) return;
      if (!String(model.text ?? '').trim()) {
        void deps.alert('Не сте въвели текст');
        return;
      }
      state.sending += 1;
      let finished = false;
      // The field stays editable while the send runs: only the text that went out is cleared, never
      // a next one typed meanwhile.
      const sent = model.text;
      handler((clear) => {
        if (finished) return;
        finished = true;
        state.sending -= 1;
        if (clear === true && model.text === sent) model.text = '';
      }, model);
    },
  };
}

export type Composer = ReturnType<typeof createComposer>;
