import type { Emoticon } from '@/api/types';
import type { Api } from '@/api/catalogue';

/** A text field as the insertion needs it (an input or a text area). */
export interface CaretField {
  selectionStart: number | null;
  setSelectionRange(start: number, end: number): void;
  focus(): void;
}

export interface EmoticonsService {
  /** The emoticon list: loaded once, held after the first success; a failure asks again next time. */
  get(): Promise<Emoticon[]>;
  /** Puts `text` into `record[field]` at the caret of `input`; 20 ms later the caret follows it. */
  insert(record: Record<string, unknown>, field: string, input: CaretField | null | undefined, text: string): void;
}

export interface EmoticonsDeps {
  api: Pick<Api, 'emoticons'>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export const CARET_DELAY = 20;

function isEmoticon(value: unknown): value is Emoticon {
  return !!value && typeof value === 'object' && typeof (value as Emoticon).text === 'string' && typeof (value as Emoticon).image === 'string';
}

export function createEmoticonsService({ api, setTimeout: later = (fn, ms) => setTimeout(fn, ms) }: EmoticonsDeps): EmoticonsService {
  let held: Emoticon[] | null = null;
  let loading: Promise<Emoticon[]> | null = null;

  return {
    get() {
      if (held) return Promise.resolve(held);
      // Two openings while the first request runs share it.
      loading ??= new Promise<Emoticon[]>((resolve, reject) => {
        const call = api.emoticons();
        call.success((reply) => {
          loading = null;
          const list = reply && Array.isArray(reply.list) ? reply.list.filter(isEmoticon) : [];
          held = list;
          resolve(list);
        });
        call.error((err) => {
          loading = null;
          reject(err);
        });
      });
      return loading;
    },
    insert(record, field, input, text) {
      const current = typeof record[field] === 'string' ? (record[field] as string) : '';
      const raw = input?.selectionStart;
      const at = typeof raw === 'number' && raw >= 0 && raw <= current.length ? raw : current.length;
      record[field] = current.slice(0, at) + text + current.slice(at);
      const caret = at + text.length;
      later(() => {
        if (!input) return;
        input.setSelectionRange(caret, caret);
        input.focus();
      }, CARET_DELAY);
    },
  };
}
