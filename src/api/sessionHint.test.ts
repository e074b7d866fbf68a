/*
 * Checks the hint through a Map-backed store, where a second hint built over the same store plays
 * a new start, because a hint caches its first read and would not show what was persisted.
 */
import { describe, expect, it } from 'vitest';
import { createSessionHint, SESSION_HINT_KEY } from './sessionHint';
import { createUser } from './user';
import type { KeyValueStore } from './storageCache';

function mapStore(entries: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return { entries: map, getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
}

describe('session hint', () => {
  it('follows the session user at once: a sign-in sets it, a sign-out clears it, and a new start reads it', () => {
    const store = mapStore();
    const user = createUser();
    const hint = createSessionHint({ store, user });
    expect(hint.member()).toBe(false);
    user.set({ id: 5, username: 'maria' });
    expect(hint.member()).toBe(true);
    expect(createSessionHint({ store }).member()).toBe(true);
    user.clear();
    expect(createSessionHint({ store }).member()).toBe(false);
    expect(store.entries.get(SESSION_HINT_KEY)).toBe('{}');
  });

  // Each text fails at a different step: `not json` throws in the parse, `[true]` is an object
  // without `member`, `"yes"` is not strictly true, and `null` is stopped before the field is
  // read.
  it.each(['not json', '[true]', '{"member":"yes"}', 'null'])('a damaged entry %s counts as no member', (text) => {
    expect(createSessionHint({ store: mapStore({ [SESSION_HINT_KEY]: text }) }).member()).toBe(false);
  });

  it('a store that refuses writes keeps the hint for this run', () => {
    // `remember` sets its cached value before writing, so the throw leaves true in place.
    const store: KeyValueStore = { getItem: () => null, setItem: () => { throw new Error('full'); } };
    const hint = createSessionHint({ store });
    hint.remember(true);
    expect(hint.member()).toBe(true);
  });
});
