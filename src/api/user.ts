import { reactive, toRaw } from 'vue';
import type { LivePosition, SessionUserRecord } from './types';

/**
 * The session user: the signed-in member's record as the server sent it, plus `guest` and
 * `live_location`, which never come from the server. One reactive instance for the life of
 * the application, readable by every view as `usr`.
 */
export interface User extends SessionUserRecord {
  /** True while no member is signed in. */
  guest: boolean;
  /** The device position: a record, false when the lookup failed, absent before the first lookup. */
  live_location?: LivePosition | false;
  /** Copies every field of the record on, keeping the others; then `guest` follows `id`. */
  set(record?: SessionUserRecord | Record<string, unknown> | null): void;
  /** True when the record's `id` equals the session user's (42 equals "42"). */
  myself(record?: { id?: unknown } | null): boolean;
  /** A new record with every field that came from the server. */
  data(): SessionUserRecord;
  /** Drops every server field, keeps `live_location`, becomes a guest; yields the session user. */
  clear(): User;
}

/** Names that the server's record cannot overwrite: the operations and the device-only fields. */
const RESERVED = new Set(['set', 'myself', 'data', 'clear', 'guest', 'live_location']);

function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

export function createUser(): User {
  // Fields copied from the server, so `data` and `clear` know them apart from device fields.
  const serverKeys = new Set<string>();
  const raw = { guest: true } as User;
  const state = reactive(raw) as User;
  const fields = state as unknown as Record<string, unknown>;

  const operations: Pick<User, 'set' | 'myself' | 'data' | 'clear'> = {
    set(record) {
      if (record && typeof record === 'object') {
        for (const [key, value] of Object.entries(record)) {
          if (RESERVED.has(key)) continue;
          fields[key] = value;
          serverKeys.add(key);
        }
      }
      state.guest = !hasId(state.id);
    },
    myself(record) {
      if (!record || typeof record !== 'object') return false;
      const mine = state.id;
      const theirs = record.id;
      if (!hasId(mine) || theirs === undefined || theirs === null) return false;
      return String(theirs) === String(mine);
    },
    data() {
      const out: Record<string, unknown> = {};
      const source = toRaw(state) as unknown as Record<string, unknown>;
      for (const key of serverKeys) if (key in source) out[key] = source[key];
      return out as SessionUserRecord;
    },
    clear() {
      for (const key of serverKeys) delete fields[key];
      serverKeys.clear();
      state.guest = true;
      return state;
    },
  };
  // Operations are not fields: hidden from enumeration, copies and JSON.
  for (const [name, fn] of Object.entries(operations)) {
    Object.defineProperty(raw, name, { value: fn, enumerable: false, writable: false, configurable: false });
  }
  return state;
}
