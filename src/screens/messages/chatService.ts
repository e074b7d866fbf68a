import { reactive } from 'vue';
import type { ChatSession, ChatSessionsStore } from '@/api/chatSessions';
import type { Branches } from '@/api/pending';

/** A chat partner as the user cache holds it. */
export type ChatPartner = { id: number | string; username?: string; online?: unknown; [field: string]: unknown };

/** What the screens get for one partner. */
export interface ChatHandle {
  /** The partner's session: the stored record, or a fresh one that is stored on `save`. */
  session: ChatSession;
  /** The partner's record from the user cache (kept fresh by the poll). */
  user: ChatPartner;
  /** Opens the chat page with the partner. */
  open(): void;
  /** Marks the partner's lines seen; lowers the `chat` unread counter by one. */
  read(): void;
  /** Stores the session under the partner's id. */
  save(): void;
  /** Deletes the stored session; lowers the `chat` total counter by one. */
  archive(): void;
  /** Adds one of the member's own lines. */
  send(text: string): Promise<void>;
}

export interface ChatService {
  /** One handle per unexpired session whose partner the user cache knows. */
  sessions(): Promise<ChatHandle[]>;
  /** How many stored sessions `sessions` should yield; fewer means a partner could not be looked up. */
  stored(): number;
  /** The handle for a partner given as a record or an id; null when the partner cannot be had. */
  session(partner: ChatPartner | number | string): Promise<ChatHandle | null>;
  /** Opens the chat page with the partner. */
  start(partner: ChatPartner): void;
  /** Opens a new chat list; with true closes the chat list opened last. */
  modal(close?: boolean): void;
}

export interface ChatServiceDeps {
  store: Pick<ChatSessionsStore, 'session' | 'save' | 'sendLine' | 'live' | 'remove'>;
  /** `resolve` of the user cache. */
  watcher: { resolve(what: unknown): Branches<Array<Record<string, unknown>>, unknown> };
  /** The counters record currently shown (`updates`). */
  counters: () => Record<string, unknown>;
  /** Opens the chat page with a partner. */
  openPage: (partner: ChatPartner) => void;
  /** Opens a chat list modal page; yields its close operation; `closed` runs when it goes, by any means. */
  openList: (closed: () => void) => Promise<() => void>;
}

function lower(record: Record<string, unknown>, field: 'total' | 'unread'): void {
  const pair = record.chat as Record<string, unknown> | undefined;
  if (!pair || typeof pair !== 'object') return;
  pair[field] = Math.max(0, (Number(pair[field]) || 0) - 1);
}

/** `ChatService`: the chat sessions with their partners, the chat counters' corrections and the chat modal pages. */
export function createChatService(deps: ChatServiceDeps): ChatService {
  const { store } = deps;
  const lists: Array<() => void> = [];

  function handle(partner: ChatPartner): ChatHandle {
    const id = String(partner.id);
    const h: ChatHandle = reactive({
      session: store.session(id),
      user: partner,
      open: () => deps.openPage(h.user),
      read() {
        if (!(Number(h.session.unread) > 0)) return;
        h.session.unread = 0;
        lower(deps.counters(), 'unread');
        h.save();
      },
      save() {
        h.session = store.save(id, h.session);
      },
      archive() {
        store.remove(id);
        lower(deps.counters(), 'total');
      },
      send(text: string) {
        h.session = store.sendLine(id, text);
        return Promise.resolve();
      },
    }) as ChatHandle;
    return h;
  }

  function resolve(what: unknown): Promise<Array<Record<string, unknown>>> {
    return new Promise((done) => {
      const call = deps.watcher.resolve(what);
      call.success((records) => done(Array.isArray(records) ? records : []));
      // A failed look-up gives what was found, so that no caller waits behind a busy indicator.
      call.error(() => done([]));
    });
  }

  return {
    async sessions() {
      const ids = store.live().map((s) => s.id);
      if (!ids.length) return [];
      const records = await resolve(ids);
      return records.filter((r) => r && r.id != null).map((r) => handle(r as ChatPartner));
    },
    stored: () => store.live().length,
    async session(partner) {
      const [record] = await resolve(partner);
      return record && record.id != null ? handle(record as ChatPartner) : null;
    },
    start(partner) {
      deps.openPage(partner);
    },
    modal(close) {
      if (close) {
        lists.pop()?.();
        return;
      }
      let entry: (() => void) | null = null;
      let gone = false;
      const closed = () => {
        gone = true;
        const at = entry ? lists.indexOf(entry) : -1;
        if (at >= 0) lists.splice(at, 1);
      };
      void deps.openList(closed).then((closeList) => {
        entry = closeList;
        if (!gone) lists.push(closeList);
      });
    },
  };
}

/** The count line of a chat list row: "Не сте разменяли съобщения", "едно съобщение", "n съобщения". */
export function linesText(total: unknown): string {
  const n = Number(total) || 0;
  if (n === 0) return 'Не сте разменяли съобщения';
  if (n === 1) return 'едно съобщение';
  return `${n} съобщения`;
}

/** Handles ordered by their session's last line, latest first (equal times keep their order). */
export function byLastLine(handles: ChatHandle[]): ChatHandle[] {
  // Each time is read once, not at every comparison through the handle's and the session's proxies.
  const keyed = handles.map((h) => ({ h, at: Number(h.session.updated) || 0 }));
  return keyed.sort((a, b) => b.at - a.at).map((k) => k.h);
}
