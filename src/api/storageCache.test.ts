/*
 * Drives the storage cache through an in-memory store and fake timers, so both the stored text and
 * the number of writes can be checked without a real device store. Each test builds its own cache,
 * changes an area, then moves the clock or triggers the leave callback before it looks at the
 * store. Reads through the area see a change at once, while the store sees it only after that
 * step.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createStorageCache, STORAGE_PREFIX, type KeyValueStore } from './storageCache';

/**
 * `items` shows what the store holds now, `writes` logs each `setItem` call in order; a second
 * write of equal text would show only in the log.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: Array<[string, string]> = [];
  const store: KeyValueStore = {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      writes.push([k, v]);
      items.set(k, v);
    },
  };
  return { store, items, writes };
}

describe('StorageCache', () => {
  // The write delay runs on `setTimeout`, so the fake clock must be in place before a test makes
  // its first change.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('yields one area per name, keys as text, missing keys as nothing', () => {
    const cache = createStorageCache({ store: memoryStore().store });
    const area = cache<number>('chats');
    expect(cache('chats')).toBe(area);
    expect(area.get('missing')).toBeUndefined();
    area.set(5, 10);
    expect(area.get('5')).toBe(10);
    expect(area.keys()).toEqual(['5']);
    area.remove('5');
    expect(area.keys()).toEqual([]);
  });

  it('gathers changes within 100 ms into one write under our prefix, including in-place edits', () => {
    const { store, writes, items } = memoryStore();
    const area = createStorageCache({ store })<{ n: number }>('chats');
    area.set('1', { n: 1 });
    area.set('2', { n: 2 });
    area.get('1')!.n = 7;
    // The first `set` started the timer and later changes do not restart it: nothing at 99 ms, one
    // write at 100 ms holding all three changes.
    vi.advanceTimersByTime(99);
    expect(writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(writes).toHaveLength(1);
    expect(JSON.parse(items.get(STORAGE_PREFIX + 'chats')!)).toEqual({ 1: { n: 7 }, 2: { n: 2 } });
    area.get('2')!.n = 3;
    vi.advanceTimersByTime(100);
    expect(writes).toHaveLength(2);
  });

  it('stores what the area holds after every kind of change, one entry re-read at a time', () => {
    type Rec = { lines?: string[]; n?: number; gone?: undefined };
    const { store, items } = memoryStore({ [STORAGE_PREFIX + 'chats']: JSON.stringify({ a: { lines: ['x'] }, b: { n: 1 } }) });
    const area = createStorageCache({ store })<Rec>('chats');
    const stored = () => JSON.parse(items.get(STORAGE_PREFIX + 'chats') ?? 'null');
    // The steps share one area and build on each other, so each expected value includes the
    // earlier changes; reordering them breaks the expectations. `gone: undefined` vanishes because
    // JSON leaves it out.
    const steps: Array<[string, () => void, unknown]> = [
      ['a nested edit in place', () => area.get('a')!.lines!.push('y'), { a: { lines: ['x', 'y'] }, b: { n: 1 } }],
      ['a new entry', () => area.set('c', { n: 3, gone: undefined }), { a: { lines: ['x', 'y'] }, b: { n: 1 }, c: { n: 3 } }],
      ['a replaced entry', () => area.set('b', { n: 2 }), { a: { lines: ['x', 'y'] }, b: { n: 2 }, c: { n: 3 } }],
      ['a removed entry', () => area.remove('a'), { b: { n: 2 }, c: { n: 3 } }],
      ['removed and set again in one batch', () => { area.remove('b'); area.set('b', { n: 5 }); }, { b: { n: 5 }, c: { n: 3 } }],
      ['an edit of an entry set in this batch', () => { area.set('d', { n: 0 }); area.get('d')!.n = 4; }, { b: { n: 5 }, c: { n: 3 }, d: { n: 4 } }],
    ];
    for (const [name, change, expected] of steps) {
      change();
      vi.advanceTimersByTime(100);
      // The name is compared along with the content so that a failure tells which step broke.
      expect([name, stored()]).toEqual([name, expected]);
    }
  });

  it('reads what an earlier run stored and starts empty on a damaged entry', () => {
    const { store } = memoryStore({ [STORAGE_PREFIX + 'a']: '{"x":{"v":1}}', [STORAGE_PREFIX + 'b']: '[1,2' });
    const cache = createStorageCache({ store });
    expect(cache('a').get('x')).toEqual({ v: 1 });
    expect(cache('b').keys()).toEqual([]);
  });

  it('writes a pending change at once when the page is left', () => {
    const { store, writes } = memoryStore();
    // Replaced while the cache is being created, since `onLeave` is called there and hands over
    // the flush.
    let leave = () => {};
    const area = createStorageCache({ store, onLeave: (f) => (leave = f) })('chats');
    area.set('1', 'a');
    leave();
    expect(writes).toHaveLength(1);
    // The early write cleared its timer, so passing the 100 ms mark adds no second write.
    vi.advanceTimersByTime(200);
    expect(writes).toHaveLength(1);
  });

  it('stays usable in memory when the store refuses to write', () => {
    const store: KeyValueStore = { getItem: () => null, setItem: () => { throw new Error('quota'); } };
    const area = createStorageCache({ store })('chats');
    area.set('1', 'a');
    // The write throws inside this timer callback; an uncaught error would fail the test here.
    vi.advanceTimersByTime(100);
    expect(area.get('1')).toBe('a');
  });
});
