/*
 * Runs the session store over a storage area with no device store behind it and a clock that the
 * tests move by hand. Lines enter through receive, sendLine or a captured poll listener, and
 * results are read back from the area or through live and count, which also delete expired
 * sessions.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createStorageCache } from './storageCache';
import { createChatSessions, CHAT_EXPIRY, type ChatSession } from './chatSessions';

/**
 * The store reads ms through a closure, so advance, which takes seconds, moves time for a store
 * that already exists.
 */
function setup(startMs = 1_700_000_000_000) {
  let ms = startMs;
  const area = createStorageCache({ store: null })<ChatSession>('chats');
  const store = createChatSessions({ area, user: { id: 7 }, now: () => ms });
  return { area, store, advance: (s: number) => (ms += s * 1000), seconds: () => Math.round(ms / 1000) };
}

describe('chat sessions', () => {
  afterEach(() => vi.useRealTimers());

  it('appends incoming lines per partner, ignores the member\'s own id and bad lines', () => {
    const { store, area, seconds } = setup();
    // Two of the five entries survive: '7' matches the numeric id 7 because ids are compared as
    // strings, null and the entry without user_id are skipped, and 42 is stored as text.
    store.receive({ chats: [{ user_id: 3, msg: 'здрасти' }, { user_id: '7', msg: 'ехо' }, null, { msg: 'без автор' }, { user_id: 3, msg: 42 }] });
    expect(area.keys()).toEqual(['3']);
    const s = area.get('3')!;
    expect(s).toMatchObject({ total: 2, unread: 2, updated: seconds() });
    expect(s.messages.map((m) => m.content)).toEqual(['здрасти', '42']);
    expect(s.messages[0]).toMatchObject({ me: false, time: seconds() });
    store.receive({ chats: 'не е списък' });
    expect(area.get('3')!.total).toBe(2);
  });

  it('keeps the last 30 lines while total counts on', () => {
    const { store, area } = setup();
    const chats = Array.from({ length: 31 }, (_, i) => ({ user_id: 3, msg: `ред ${i + 1}` }));
    store.receive({ chats });
    const s = area.get('3')!;
    expect(s.messages).toHaveLength(30);
    expect(s.messages[0].content).toBe('ред 2');
    expect(s.total).toBe(31);
    // An own line raises total from 31 to 32 but leaves unread at 31; s shows this because the
    // stored record is changed in place.
    store.sendLine(3, 'мой');
    expect(s).toMatchObject({ total: 32, unread: 31 });
    expect(s.messages.at(-1)).toMatchObject({ me: true, content: 'мой' });
  });

  it('forgets a session 604 800 s after its last line, or after creation when it never had one', () => {
    const { store, area, advance } = setup();
    store.receive({ chats: [{ user_id: 3, msg: 'a' }] });
    // session(4) alone stores nothing, hence the save; its updated is 0, so expiry counts from
    // created.
    store.save(4, store.session(4));
    // Exactly 604 800 s is still live because the comparison is strict; one more second expires
    // both.
    advance(CHAT_EXPIRY);
    expect(store.live().map((l) => l.id).sort()).toEqual(['3', '4']);
    advance(1);
    expect(store.live()).toEqual([]);
    expect(area.keys()).toEqual([]);
  });

  it('recomputes the chat pair from live sessions, replacing what the server sent', () => {
    const { store, advance } = setup();
    store.receive({ chats: [{ user_id: 3, msg: 'a' }, { user_id: 3, msg: 'b' }] });
    advance(CHAT_EXPIRY / 2);
    store.receive({ chats: [{ user_id: 5, msg: 'c' }] });
    const record: Record<string, unknown> = { chat: { total: 99, unread: 99 } };
    store.count(record);
    // total counts sessions, not lines: two partners, with 2 + 1 unread lines.
    expect(record.chat).toEqual({ total: 2, unread: 3 });
    // Partner 3 is now 604 801 s old and dropped, while partner 5 is only 302 401 s old.
    advance(CHAT_EXPIRY / 2 + 1);
    store.count(record);
    expect(record.chat).toEqual({ total: 1, unread: 1 });
  });

  it('turns the poller chat-aware when listening and takes each reply', () => {
    const { store, area } = setup();
    let listener: (r: Record<string, unknown>) => void = () => {};
    const poller = { chat: false, listen: (fn: typeof listener) => ((listener = fn), () => {}) };
    store.listenTo(poller);
    listener({ chats: [{ user_id: 9, msg: '<b>x</b>' }] });
    expect(poller.chat).toBe(true);
    expect(area.get('9')!.messages[0].content).toBe('<b>x</b>');
  });
});
