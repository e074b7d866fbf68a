/*
 * Runs the drafts service on a real storage cache over an in-memory store, so the checks can read
 * the JSON a device would hold. A text waits in the service for the typing pause, then moves to
 * the area and on to the store; flush and clear act at once. Fake timers drive the pauses, while a
 * draft's age comes from the clock given to setup.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { createStorageCache, type KeyValueStore } from './storageCache';
import { createDrafts, DRAFT_MAX_AGE_MS, DRAFT_WRITE_DELAY, type DraftRecord } from './drafts';
import { useDraft } from './useDraft';

function memory(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

function setup(store = memory(), ms = { now: 1_800_000_000_000 }) {
  const area = createStorageCache({ store, prefix: 'p.' })<DraftRecord>('drafts');
  const drafts = createDrafts({ area, now: () => ms.now });
  return { store, area, drafts, ms };
}

describe('drafts', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a text per place and target after a pause in typing, and survives a restart', () => {
    vi.useFakeTimers();
    const { store, drafts } = setup();
    drafts.put('conversation', 12, 'З');
    // Replaces the pending text and restarts its timer, so the single letter before it is never
    // written.
    drafts.put('conversation', 12, 'Здравей');
    drafts.put('chat', 12, 'друго място');
    expect(drafts.get('conversation', 12)).toBe('Здравей');
    expect(store.data.size).toBe(0);
    // The 150 ms beyond the 400 ms pause leave the area time to pass the records on.
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY + 150);
    expect(JSON.parse(store.data.get('p.drafts')!)).toMatchObject({ 'conversation:12': { text: 'Здравей' }, 'chat:12': { text: 'друго място' } });
    // A new start on the same device store finds them.
    const again = setup(store);
    // Keys hold the target as text, so '12' finds what 12 stored.
    expect(again.drafts.get('conversation', '12')).toBe('Здравей');
    expect(again.drafts.get('conversation', 13)).toBe('');
  });

  it('forgets a draft on clear and on an empty text; flush writes a pending text at once', () => {
    vi.useFakeTimers();
    const { store, drafts } = setup();
    drafts.put('note', 5, 'GSM 0888');
    drafts.flush();
    expect(store.data.get('p.drafts')).toContain('GSM 0888');
    // Also flushes the area, hence '{}' in the store without moving the timers.
    drafts.clear('note', 5);
    expect(drafts.get('note', 5)).toBe('');
    expect(store.data.get('p.drafts')).toBe('{}');
    drafts.put('note', 5, 'x');
    drafts.put('note', 5, '');
    vi.advanceTimersByTime(1000);
    expect(drafts.get('note', 5)).toBe('');
  });

  it('drops drafts older than 30 days and damaged entries at start', () => {
    const store = memory();
    const now = 1_800_000_000_000;
    // The first is 1 ms over the age limit, the second 1 s inside it; the last two fail the shape
    // check. The store is filled before setup because the sweep runs once, when the service is
    // created.
    store.data.set('p.drafts', JSON.stringify({
      'letter:1': { text: 'стар', time: now - DRAFT_MAX_AGE_MS - 1 },
      'letter:2': { text: 'нов', time: now - DRAFT_MAX_AGE_MS + 1000 },
      'letter:3': 'развален',
      'letter:4': { text: 5, time: now },
    }));
    const { area, drafts } = setup(store, { now });
    expect(area.keys()).toEqual(['letter:2']);
    expect(drafts.get('letter', 2)).toBe('нов');
  });

  it('useDraft puts a kept text into an empty field, follows typing and writes when its owner goes', async () => {
    vi.useFakeTimers();
    const { store, drafts } = setup();
    drafts.put('letter', 9, 'започнато писмо');
    drafts.flush();
    const model = reactive({ text: '' });
    const scope = effectScope();
    const bound = scope.run(() => useDraft(drafts, 'letter', 9, { get: () => model.text, set: (t) => (model.text = t) }))!;
    expect(model.text).toBe('започнато писмо');
    model.text = 'започнато писмо, продължено';
    // Vue queues watchers, so the change needs a tick to be noticed before the scope stops.
    await nextTick();
    scope.stop();
    // No timer was advanced, so stopping the scope is what wrote the text.
    expect(store.data.get('p.drafts')).toContain('продължено');
    // A field that already holds text keeps it.
    const other = reactive({ text: 'мое' });
    effectScope().run(() => useDraft(drafts, 'letter', 9, { get: () => other.text, set: (t) => (other.text = t) }));
    expect(other.text).toBe('мое');
    bound.clear();
    expect(drafts.get('letter', 9)).toBe('');
  });
});
