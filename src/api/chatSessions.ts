import { markRaw, toRaw } from 'vue';
import type { StorageArea } from './storageCache';

/** One line of a chat session as the device keeps it. */
export interface ChatLine {
  me: boolean;
  time: number;
  content: string;
}

/** The chat session with one partner, stored in the area "chats" under the partner's id. */
export interface ChatSession {
  total: number;
  unread: number;
  created: number;
  updated: number;
  messages: ChatLine[];
}

export interface ChatSessionsDeps {
  /** The storage area "chats". */
  area: StorageArea<ChatSession>;
  /** The session user, whose own lines coming back from the poll are ignored. */
  user: { id?: unknown };
  /** Device clock in milliseconds. */
  now?: () => number;
}

export interface ChatSessionsStore {
  /** Handles one poll reply: appends its chat lines to the partners' sessions. */
  receive(reply: Record<string, unknown>): void;
  /** The stored session for the partner, or a fresh one that is not stored yet. */
  session(partnerId: string | number): ChatSession;
  /** Stores the session under the partner's id and yields the stored record. */
  save(partnerId: string | number, session: ChatSession): ChatSession;
  /** Adds one of the member's own lines. */
  sendLine(partnerId: string | number, text: string): ChatSession;
  /** Deletes expired sessions and yields the live ones keyed by partner id. */
  live(): Array<{ id: string; session: ChatSession }>;
  /** Sets the record's `chat` pair from the live sessions, whatever the server sent. */
  count(record: Record<string, unknown>): void;
  /** Deletes the stored session. */
  remove(partnerId: string | number): void;
  /** Calls `fn` with each line a partner wrote, once it is stored; yields the removal. */
  onLine(fn: (partnerId: string, line: ChatLine) => void): () => void;
  /** Listens to the counters poll: marks the poller as chat-aware and takes each reply's lines. */
  listenTo(poller: { listen(fn: (reply: Record<string, unknown>) => void): () => void; chat: boolean }): () => void;
}

export const CHAT_KEEP_LINES = 30;
export const CHAT_EXPIRY = 604_800;

export function isExpired(session: ChatSession, nowSeconds: number): boolean {
  const from = Number(session.updated) < 1 ? Number(session.created) : Number(session.updated);
  return nowSeconds > from + CHAT_EXPIRY;
}

function isSession(value: unknown): value is ChatSession {
  return !!value && typeof value === 'object' && Array.isArray((value as ChatSession).messages);
}

/**
 * A session's list of lines is never changed in place: each new line makes a new list (see
 * `append`). The list is therefore kept out of change tracking, and so are its lines: the "chats"
 * area then watches a session by its five fields, not by thirty tracked lines, and stores the list
 * as it is. Give this to the area as `restore`, for the sessions read back from the device.
 */
export function keepLinesPlain(record: unknown): void {
  if (isSession(record)) markRaw(toRaw(record).messages);
}

/** The chat sessions kept on the device: at most 30 lines each, forgotten a week after the last. */
export function createChatSessions({ area, user, now = () => Date.now() }: ChatSessionsDeps): ChatSessionsStore {
  const seconds = () => Math.round(now() / 1000);
  const lineListeners = new Set<(partnerId: string, line: ChatLine) => void>();

  function fresh(): ChatSession {
    return { total: 0, unread: 0, created: seconds(), updated: 0, messages: markRaw([]) };
  }

  function stored(id: string): ChatSession | undefined {
    const value = area.get(id);
    return isSession(value) ? value : undefined;
  }

  function save(partnerId: string | number, session: ChatSession): ChatSession {
    keepLinesPlain(session);
    area.set(String(partnerId), session);
    // The area keeps its own reactive view of the record; callers go on with that one.
    return area.get(String(partnerId)) as ChatSession;
  }

  function append(partnerId: string, line: ChatLine): ChatSession {
    const session = stored(partnerId) ?? save(partnerId, fresh());
    session.total = Number(session.total) + 1 || 1;
    if (!line.me) session.unread = Number(session.unread) + 1 || 1;
    session.updated = line.time;
    // One new list per line: a single change of the stored record, not one per shifted line, and
    // the list stays out of change tracking (`keepLinesPlain`).
    const lines = toRaw(session.messages);
    const kept = lines.length >= CHAT_KEEP_LINES ? lines.slice(lines.length - CHAT_KEEP_LINES + 1) : lines.slice();
    kept.push(line);
    session.messages = markRaw(kept);
    return session;
  }

  /** The sessions not yet expired, each as `read` gives it; expired or broken ones are removed. */
  function sweep(read: (id: string) => unknown): Array<{ id: string; session: ChatSession }> {
    const at = seconds();
    const result: Array<{ id: string; session: ChatSession }> = [];
    for (const id of area.keys()) {
      const session = read(id);
      if (!isSession(session) || isExpired(session, at)) area.remove(id);
      else result.push({ id, session });
    }
    return result;
  }

  const live = () => sweep((id) => area.get(id));

  const store: ChatSessionsStore = {
    receive(reply) {
      const lines = reply.chats;
      if (!Array.isArray(lines)) return;
      const own = user.id === undefined || user.id === null ? null : String(user.id);
      for (const line of lines) {
        if (!line || typeof line !== 'object') continue;
        const { user_id: from, msg } = line as { user_id?: unknown; msg?: unknown };
        if (from === undefined || from === null || from === '' || String(from) === own) continue;
        const incoming: ChatLine = { me: false, time: seconds(), content: msg == null ? '' : String(msg) };
        append(String(from), incoming);
        for (const fn of [...lineListeners]) {
          try {
            fn(String(from), incoming);
          } catch {
            // A listener's fault does not keep the other lines from being stored.
          }
        }
      }
    },
    onLine(fn) {
      lineListeners.add(fn);
      return () => void lineListeners.delete(fn);
    },
    session(partnerId) {
      return stored(String(partnerId)) ?? fresh();
    },
    save,
    sendLine(partnerId, text) {
      return append(String(partnerId), { me: true, time: seconds(), content: text });
    },
    live,
    count(record) {
      // The records themselves, not the area's tracked views: this runs for every poll reply over
      // every session, and a tracked read costs several look-ups a field.
      const sessions = sweep((id) => toRaw(area.get(id)));
      record.chat = { total: sessions.length, unread: sessions.reduce((sum, { session }) => sum + (Number(session.unread) || 0), 0) };
    },
    remove(partnerId) {
      area.remove(String(partnerId));
    },
    listenTo(poller) {
      return poller.listen((reply) => {
        poller.chat = true;
        store.receive(reply);
      });
    },
  };
  return store;
}
