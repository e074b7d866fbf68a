import type { StorageArea } from './storageCache';

/** Where a member types: the text fields whose unsent text the device keeps. */
export type DraftPlace = 'conversation' | 'letter' | 'chat' | 'photo_comment' | 'report' | 'note';

/** One kept text: what was typed and when it was last changed (device milliseconds). */
export interface DraftRecord {
  text: string;
  time: number;
}

export interface DraftsDeps {
  /** The storage area "drafts" of the device store. */
  area: StorageArea<DraftRecord>;
  now?: () => number;
  /** Delay after the last keystroke before the text is written. */
  delay?: number;
  /** Registers a callback for the moments the app may be closed; pending texts are written then. */
  onLeave?: (flush: () => void) => void;
  /** Whose drafts these are (the signed-in member's id): another member on the device sees none of them. */
  owner?: () => string | number | null | undefined;
}

export interface Drafts {
  /** The kept text of a place and target, or "" when there is none (or it is older than 30 days). */
  get(place: DraftPlace, target: string | number): string;
  /** Keeps the text, written after a short pause in typing; an empty text forgets the draft. */
  put(place: DraftPlace, target: string | number, text: string): void;
  /** Forgets the draft now (after a successful send). */
  clear(place: DraftPlace, target: string | number): void;
  /** Writes every pending text now. */
  flush(): void;
}

export const DRAFT_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
export const DRAFT_WRITE_DELAY = 400;


function isDraft(value: unknown): value is DraftRecord {
  const d = value as DraftRecord | null;
  return !!d && typeof d === 'object' && typeof d.text === 'string' && Number.isFinite(d.time);
}

/**
 * The drafts service: one small store shared by every text field that should survive a back, a
 * reload or an app kill. Drafts older than 30 days, and damaged entries, are dropped when it starts.
 */
export function createDrafts({ area, now = () => Date.now(), delay = DRAFT_WRITE_DELAY, onLeave, owner }: DraftsDeps): Drafts {
  const keyOf = (place: DraftPlace, target: string | number) => `${owner ? `${String(owner() ?? '')}/` : ''}${place}:${String(target)}`;
  const pending = new Map<string, { text: string; timer: ReturnType<typeof setTimeout> }>();

  const fresh = (d: unknown): d is DraftRecord => isDraft(d) && now() - d.time <= DRAFT_MAX_AGE_MS;
  for (const key of area.keys()) if (!fresh(area.get(key))) area.remove(key);

  function write(key: string, text: string): void {
    if (text) area.set(key, { text, time: now() });
    else area.remove(key);
  }
  function settle(key: string): void {
    const p = pending.get(key);
    if (!p) return;
    clearTimeout(p.timer);
    pending.delete(key);
    write(key, p.text);
  }
  function flush(): void {
    [...pending.keys()].forEach(settle);
    area.flush();
  }
  onLeave?.(flush);

  return {
    get(place, target) {
      const key = keyOf(place, target);
      const p = pending.get(key);
      if (p) return p.text;
      const d = area.get(key);
      if (!d) return '';
      if (fresh(d)) return d.text;
      area.remove(key);
      return '';
    },
    put(place, target, text) {
      const key = keyOf(place, target);
      const p = pending.get(key);
      if (p) clearTimeout(p.timer);
      const value = typeof text === 'string' ? text : '';
      pending.set(key, { text: value, timer: setTimeout(() => settle(key), delay) });
    },
    clear(place, target) {
      const key = keyOf(place, target);
      const p = pending.get(key);
      if (p) clearTimeout(p.timer);
      pending.delete(key);
      area.remove(key);
      area.flush();
    },
    flush,
  };
}
