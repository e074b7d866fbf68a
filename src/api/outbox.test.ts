/*
 * Runs the outbox against a scripted server to show which items go, in what order, and what a
 * missing answer or a refusal does to them. `setup` ties together the script, the connection
 * switch and the lists of arrived, sent and refused texts; an uncertain item is looked up among
 * the arrived ones before it is tried again. Later blocks cover the matching of letter texts,
 * which such a lookup relies on in the app, and the rule that an item goes out only for the member
 * who wrote it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createStorageCache } from './storageCache';
import { createOutbox, isTransportFailure, RETRY_MS, type OutboxItem } from './outbox';
import { findSentLetter, plainText } from './sentLetter';
import { createPending } from './pending';
import type { ErrorRecord } from './types';

/**
 * The two outcomes lead to opposite handling: after no answer the item stays and is tried again,
 * after a refusal it leaves the outbox and its text is handed back.
 */
const NO_ANSWER: ErrorRecord = { result: false, error: '', api: false };
const REFUSED: ErrorRecord = { result: { success: false }, error: { code: 409, message: 'не е на линия' }, api: true };

/** A server that answers each send with the next scripted outcome and records what arrived. */
function setup(script: Array<'ok' | 'silent' | 'lost' | 'refused'>, opts: { online?: boolean; stored?: unknown } = {}) {
  let online = opts.online ?? true;
  const onlineFns: Array<() => void> = [];
  const arrived: string[] = [];
  const area = createStorageCache({ store: null })<OutboxItem[]>('outbox');
  // Filled before the outbox is created, because the stored items are expected in `items` even
  // before `start`.
  if (opts.stored) area.set('items', opts.stored as OutboxItem[]);
  const refused: string[] = [];
  // Looks in what the server received, so a 'lost' item is found and a 'silent' one is not.
  const find = vi.fn(async (item: OutboxItem) => (arrived.includes(item.content) ? { content: item.content } : null));
  const outbox = createOutbox({
    area,
    network: { online: () => online, onOnline: (fn) => (onlineFns.push(fn), () => undefined) },
    send(item) {
      const c = createPending<unknown>();
      // Once the script has run out, every further send succeeds.
      const step = script.shift() ?? 'ok';
      // 'lost' is the case that matters for duplicates: the text arrives, yet the sender gets the
      // same record as for 'silent'.
      if (step === 'ok' || step === 'lost') arrived.push(item.content);
      if (step === 'ok') c.resolve({ message: { content: item.content } });
      else if (step === 'refused') c.reject(REFUSED);
      else c.reject(NO_ANSWER);
      return c.pending;
    },
    find,
    refused: (item) => refused.push(item.content),
  });
  const sent: string[] = [];
  outbox.onSent((item) => sent.push(item.content));
  // Uncertain unless told otherwise, like a letter whose first try may have reached the server.
  const letter = (content: string, uncertain = true) => outbox.add({ kind: 'letter', place: 7, target: 3, content, uncertain });
  const comeBack = () => {
    online = true;
    // The state is switched before the listeners run, so an outbox that asks `online()` from its
    // listener already gets true.
    onlineFns.forEach((fn) => fn());
  };
  return { outbox, area, arrived, sent, refused, find, letter, comeBack, goOff: () => (online = false) };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing a later retry forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('outbox', () => {
  afterEach(() => vi.useRealTimers());

  it('tells a request without an answer from a refusal', () => {
    expect(isTransportFailure(NO_ANSWER)).toBe(true);
    expect(isTransportFailure({ result: false, error: new TypeError('Failed to fetch'), api: false })).toBe(true);
    expect(isTransportFailure(REFUSED)).toBe(false);
    // `api` is false here as well, so the flag alone does not decide: an error object with a
    // message is still an answer.
    expect(isTransportFailure({ result: false, error: { success: false, error: { message: 'x' } }, api: false })).toBe(false);
  });

  it('sends what waited, in order and once each, when the connection returns', async () => {
    vi.useFakeTimers();
    const s = setup(['ok', 'ok', 'ok']);
    s.goOff();
    s.outbox.start();
    s.letter('първо', false);
    s.letter('второ', false);
    s.outbox.add({ kind: 'chat', place: 3, target: 3, content: 'ред', uncertain: false });
    // Two minutes of timers pass off line without a single send.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.arrived).toEqual([]);
    s.comeBack();
    await settle();
    expect(s.arrived).toEqual(['първо', 'второ', 'ред']);
    expect(s.sent).toEqual(['първо', 'второ', 'ред']);
    expect(s.outbox.items).toHaveLength(0);
    // Nothing was uncertain, so nothing was looked up first.
    expect(s.find).not.toHaveBeenCalled();
  });

  it('never sends twice a letter whose first try reached the server but got no answer', async () => {
    vi.useFakeTimers();
    // The first try arrives but its reply is lost; the retry finds it and skips it, then the next goes.
    const s = setup(['lost', 'ok']);
    s.outbox.start();
    s.letter('стигна ли?');
    s.letter('следващо', false);
    expect(s.arrived).toEqual([]);
    await vi.advanceTimersByTimeAsync(RETRY_MS[0]);
    expect(s.arrived).toEqual(['стигна ли?']);
    // The lookup found nothing, the send arrived but its reply was lost, so the letter keeps its
    // place and holds back the one behind it.
    expect(s.outbox.items.map((i) => i.content)).toEqual(['стигна ли?', 'следващо']);
    await vi.advanceTimersByTimeAsync(RETRY_MS[1]);
    // Both lookups were for the first letter: null before the first send, a match before the
    // second. The match counts as sent without another send, and the next letter, being certain,
    // goes without a lookup.
    expect(s.find).toHaveBeenCalledTimes(2);
    expect(s.arrived).toEqual(['стигна ли?', 'следващо']);
    expect(s.sent).toEqual(['стигна ли?', 'следващо']);
  });

  it('stops at the first silent item, backs off, and a refusal hands the text back and goes on', async () => {
    vi.useFakeTimers();
    const s = setup(['silent', 'refused', 'ok']);
    s.outbox.start();
    s.letter('а', false);
    s.letter('б', false);
    await vi.advanceTimersByTimeAsync(RETRY_MS[0]);
    // The silent try turned "а" uncertain; "б" was not tried, so it stays certain and the script
    // still holds 'refused' for the second try of "а".
    expect(s.outbox.items.map((i) => [i.content, i.uncertain])).toEqual([['а', true], ['б', false]]);
    await vi.advanceTimersByTimeAsync(RETRY_MS[1]);
    // "а" was uncertain: looked up (absent), sent, refused; "б" then went.
    expect(s.refused).toEqual(['а']);
    expect(s.arrived).toEqual(['б']);
    expect(s.outbox.items).toHaveLength(0);
  });

  it('a member cancels a waiting item; an item caught mid-send by an app kill is looked up at the next start', async () => {
    vi.useFakeTimers();
    const s = setup([], { online: false });
    const item = s.letter('отказано');
    expect(s.outbox.cancel(item.id)?.content).toBe('отказано');
    expect(s.outbox.items).toHaveLength(0);

    // Was being sent when the app ended, so it may have arrived even though it was stored as
    // certain. The two malformed entries beside it are dropped on loading.
    const stored = [{ id: 'x', kind: 'letter', place: '7', target: 3, content: 'по средата', created: 1, uncertain: false, sending: true }, { kind: 'bad' }, null];
    const next = setup(['ok'], { stored });
    expect(next.outbox.items).toHaveLength(1);
    expect(next.outbox.items[0]).toMatchObject({ uncertain: true, sending: false });
    next.outbox.start();
    await settle();
    expect(next.find).toHaveBeenCalledTimes(1);
    expect(next.arrived).toEqual(['по средата']);
  });
});

describe('finding an earlier try', () => {
  // `created` is in milliseconds while the letters' `time` is in seconds, so 1_800_000_000_000
  // here is the same moment as `at` below.
  const item = { content: 'Здрасти :) как си?\nДобре', created: 1_800_000_000_000 } as OutboxItem;
  const mine = { user: { id: 1, connections: { is_me: true } } };

  it('compares the letter as typed with the server\'s markup, own letters after the first try only', () => {
    // An emoticon image counts as its `alt` text, and a line break as a space.
    expect(plainText('Здрасти <img class="emoticon" src="/x.svg" alt=":)"> как си?<br>Добре')).toBe('Здрасти :) как си? Добре');
    expect(plainText('a &lt;b&gt;')).toBe('a <b>');
    const at = 1_800_000_000;
    const page = [
      { ...mine, time: at - 3600, content: 'Здрасти :) как си?<br>Добре' },
      { user: { id: 3 }, time: at + 1, content: 'Здрасти :) как си?<br>Добре' },
    ];
    const isMine = (m: { user?: { connections?: { is_me?: boolean } } }) => m.user?.connections?.is_me === true;
    // Neither letter will do: the first is the member's own but an hour too early, the second came
    // in time but from someone else.
    expect(findSentLetter(page, item, isMine)).toBeNull();
    const found = { ...mine, time: at + 2, content: 'Здрасти <img alt=":)"> как си?<br>Добре' };
    expect(findSentLetter([...page, found], item, isMine)).toBe(found);
    // The same text sent just before, and known then, is not the earlier try.
    const before = { ...mine, letter_id: 41, time: at - 60, content: 'Здрасти :) как си?<br>Добре' };
    expect(findSentLetter([before], { ...item, known: [41] }, isMine)).toBeNull();
    // Without `known`, a letter stamped 60 seconds before the first try is accepted, though one
    // 3600 seconds before was not. The time check therefore leaves some slack, and `known` is what
    // rules out an earlier letter with the same text.
    expect(findSentLetter([before], item, isMine)).toBe(before);
    expect(findSentLetter('не е списък', item, isMine)).toBeNull();
  });
});

describe('outbox of a shared device', () => {
  it('sends an item only while the member who wrote it is signed in', async () => {
    let me: number | null = 1;
    let online = false;
    const sent: string[] = [];
    const outbox = createOutbox({
      area: createStorageCache({ store: null })<OutboxItem[]>('outbox'),
      network: { online: () => online, onOnline: () => () => undefined },
      // Read anew through the closure, so changing `me` acts as another member signing in.
      owner: () => me,
      send(item) {
        sent.push(item.content);
        const c = createPending<unknown>();
        c.resolve({});
        return c.pending;
      },
      find: async () => null,
      refused: () => undefined,
    });
    outbox.add({ kind: 'letter', place: 7, target: 3, content: 'от първия' });
    me = 2;
    expect(outbox.of('letter', 7)).toEqual([]);
    outbox.add({ kind: 'letter', place: 7, target: 3, content: 'от втория' });
    online = true;
    outbox.start();
    await outbox.drain();
    // The older item of the first member is passed over without blocking the queue, and it stays
    // stored until that member is back.
    expect(sent).toEqual(['от втория']);
    me = 1;
    await outbox.drain();
    expect(sent).toEqual(['от втория', 'от първия']);
  });
});
