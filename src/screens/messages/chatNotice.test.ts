/*
 * Checks how a chat line becomes a notice text and when notices are shown. The text cases call
 * `noticeText` directly; the others feed lines to `take` through `deliver` and end a notice with
 * `gone`. The queue runs through promises, so `settle` comes before `shown` is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatLine } from '@/api/chatSessions';
import { settle } from '@/api/fakePending';
import { createChatNotice, noticeText } from './chatNotice';

const line = (content: string): ChatLine => ({ me: false, time: 1, content });

describe('chat notice', () => {
  // The 80 letters exceed the limit of 60, so 59 are kept and the ellipsis makes 60; the name in
  // front is not counted.
  it.each([
    ['plain', 'Здрасти!', 'demo_ivan: Здрасти!'],
    ['markup and spacing become one plain line', 'Как си,<br><b>Мария</b>?\n\n ', 'demo_ivan: Как си, Мария?'],
    ['a long line is cut', 'а'.repeat(80), `demo_ivan: ${'а'.repeat(59)}…`],
  ])('%s', (_name, content, text) => {
    expect(noticeText('demo_ivan', content)).toBe(text);
  });

  function setup() {
    const shown: Array<{ text: string; open: () => void; gone: () => void }> = [];
    const open = vi.fn();
    const notice = createChatNotice({
      partner: async (id) => ({ id, username: id === '2' ? 'demo_ivan' : `u${id}` }),
      // The promise stays open until a test calls `gone`, which holds the queue at this notice.
      show: (text, tap) => new Promise<void>((gone) => shown.push({ text, open: tap, gone })),
      open,
    });
    return { notice, shown, open, deliver: (id: string, content: string) => notice.take(id, line(content)) };
  }

  it('shows nothing for the partner whose chat page is open; a tap opens the chat with the partner', async () => {
    const t = setup();
    const leave = t.notice.viewing(2);
    t.deliver('2', 'тук съм');
    await settle();
    expect(t.shown).toHaveLength(0);
    leave();
    t.deliver('2', 'а сега?');
    await settle();
    expect(t.shown.map((s) => s.text)).toEqual(['demo_ivan: а сега?']);
    t.shown[0].open();
    expect(t.open).toHaveBeenCalledWith({ id: '2', username: 'demo_ivan' });
  });

  it('shows one notice at a time, the newest line of each partner in turn', async () => {
    const t = setup();
    t.deliver('2', 'едно');
    t.deliver('3', 'друго');
    // Partner 3 already has a line waiting behind the open notice, so this one replaces it and
    // 'друго' is never shown.
    t.deliver('3', 'трето');
    await settle();
    expect(t.shown.map((s) => s.text)).toEqual(['demo_ivan: едно']);
    t.shown[0].gone();
    await settle();
    expect(t.shown.map((s) => s.text)).toEqual(['demo_ivan: едно', 'u3: трето']);
    t.shown[1].gone();
    await settle();
    expect(t.shown).toHaveLength(2);
  });
});
