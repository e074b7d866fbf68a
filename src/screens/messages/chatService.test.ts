/*
 * Runs the chat service against the session store, with the user cache and page openers faked.
 * `setup` gives both sides one counters object: the store's `count` writes its `chat` pair, and a
 * handle's `read` and `archive` lower it. Lines enter through `receive`, handles come from
 * `session` or `sessions`, and results are checked on the handle, in the storage area and in the
 * counters. The order of `receive`, `count` and `read` matters, since `count` overwrites the
 * lowered pair.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStorageCache } from '@/api/storageCache';
import { fakePending } from '@/api/fakePending';
import { byLastLine, createChatService, linesText } from './chatService';
import { createChatSessions, type ChatSession } from '@/api/chatSessions';

/**
 * `known` holds the partners the user cache can find, by id. `fetchFails` rejects a look-up that
 * finds nobody; one that finds some partners still resolves with those.
 */
function setup(known: Record<string, Record<string, unknown>> = {}, fetchFails = false) {
  let ms = 1_700_000_000_000;
  const area = createStorageCache({ store: null })<ChatSession>('chats');
  const store = createChatSessions({ area, user: { id: 1 }, now: () => ms });
  const counters: Record<string, unknown> = {};
  const pages: unknown[] = [];
  const watcher = {
    // A record passes through as it is, an id becomes its `known` entry, and an unknown id drops
    // out.
    resolve: (what: unknown) => {
      const p = fakePending<Array<Record<string, unknown>>>();
      const list = (Array.isArray(what) ? what : [what]).map((w) => (typeof w === 'object' ? (w as Record<string, unknown>) : known[String(w)])).filter(Boolean);
      // Settling waits for a microtask, so the service has attached its success and error
      // callbacks by then.
      queueMicrotask(() => (fetchFails && !list.length ? p.reject(new Error('no')) : p.resolve(list)));
      return p;
    },
  };
  const chat = createChatService({ store, watcher, counters: () => counters, openPage: (p) => pages.push(p), openList: vi.fn(async () => () => undefined) });
  return { chat, store, area, counters, pages, tick: (s: number) => (ms += s * 1000) };
}

describe('ChatService', () => {
  it('read lowers the counters\' chat unread by exactly 1 whatever it marks seen; the next count recomputes', async () => {
    const t = setup({ 3: { id: 3, username: 'ana' } });
    t.store.receive({ chats: [{ user_id: 3, msg: 'a' }, { user_id: 3, msg: 'b' }, { user_id: 3, msg: 'c' }] });
    t.store.count(t.counters);
    expect(t.counters.chat).toEqual({ total: 1, unread: 3 });
    const h = (await t.chat.session(3))!;
    h.read();
    expect(h.session.unread).toBe(0);
    expect(t.counters.chat).toEqual({ total: 1, unread: 2 });
    // Unread is already 0, so this call returns before it reaches the counters; the pair stays at
    // 2 instead of falling to 1.
    h.read();
    expect(t.counters.chat).toEqual({ total: 1, unread: 2 });
    t.store.count(t.counters);
    expect(t.counters.chat).toEqual({ total: 1, unread: 0 });
  });

  it('a fresh session is stored by save, so that lines from the poll land in the very record the page shows', async () => {
    const t = setup();
    const h = (await t.chat.session({ id: 4, username: 'bob' }))!;
    expect(t.area.keys()).toEqual([]);
    h.save();
    t.store.receive({ chats: [{ user_id: 4, msg: 'здрасти' }] });
    expect(h.session.messages.map((m) => m.content)).toEqual(['здрасти']);
    await h.send('и на теб');
    // The member's own line raises the total to 2 but leaves unread at the partner's 1.
    expect(h.session).toMatchObject({ total: 2, unread: 1 });
  });

  it('archive deletes the session and lowers the chat total by 1 at once', async () => {
    const t = setup({ 3: { id: 3 } });
    t.store.receive({ chats: [{ user_id: 3, msg: 'a' }] });
    t.store.count(t.counters);
    const [h] = await t.chat.sessions();
    h.archive();
    expect(t.area.keys()).toEqual([]);
    expect(t.counters.chat).toEqual({ total: 0, unread: 1 });
  });

  it('sessions lists only unexpired sessions whose partner is known, and completes when the look-up fails', async () => {
    const t = setup({ 3: { id: 3 } }, true);
    t.store.receive({ chats: [{ user_id: 3, msg: 'a' }] });
    t.tick(100);
    t.store.receive({ chats: [{ user_id: 9, msg: 'b' }] });
    expect((await t.chat.sessions()).map((h) => h.user.id)).toEqual([3]);
    expect(await t.chat.session(9)).toBeNull();
    // Partner 3's line is now 604,850 s old and partner 9's 604,750 s, on either side of the
    // 604,800 s (seven-day) limit. Session 9 stays stored but is not listed, as its partner is
    // unknown.
    t.tick(604_800 - 50);
    expect((await t.chat.sessions()).map((h) => h.user.id)).toEqual([]);
    expect(t.area.keys()).toEqual(['9']);
  });

  it('orders rows by the last line and words the count', () => {
    const h = (id: number, updated: number) => ({ user: { id }, session: { updated } }) as never;
    expect(byLastLine([h(1, 10), h(2, 30), h(3, 20)]).map((x) => x.user.id)).toEqual([2, 3, 1]);
    expect([0, 1, 2, 31].map(linesText)).toEqual(['Не сте разменяли съобщения', 'едно съобщение', '2 съобщения', '31 съобщения']);
  });

  it('modal(true) closes the chat list opened last, if any', async () => {
    const closes = [vi.fn(), vi.fn()];
    let n = 0;
    const t = setup();
    const chat = createChatService({ store: t.store, watcher: { resolve: () => fakePending() }, counters: () => ({}), openPage: vi.fn(), openList: async () => closes[n++] });
    chat.modal();
    chat.modal();
    // A close operation is kept only once the `openList` promise has resolved; without this wait
    // `modal(true)` would find nothing to close.
    await new Promise((r) => setTimeout(r, 0));
    chat.modal(true);
    expect(closes[1]).toHaveBeenCalled();
    expect(closes[0]).not.toHaveBeenCalled();
  });
});
