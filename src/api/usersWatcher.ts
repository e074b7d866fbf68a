import { reactive, toRaw } from 'vue';
import type { Api } from './catalogue';
import type { Branches } from './pending';

/** A user summary as the cache holds it: whatever the server sent, keyed by `id`. */
export type WatchedUser = { id: number | string } & Record<string, unknown>;

/** Builds a pending result that completes through the given executor. */
export type PendingFactory = <T>(
  executor: (complete: (value: T) => void, fail: (err: unknown) => void) => void,
) => Branches<T, unknown>;

export interface UsersWatcher {
  /** Yields the records of the given ids or records; missing ids are fetched in one request. */
  resolve(what: unknown): Branches<WatchedUser[], unknown>;
  /** Merges fresh summaries into the cached records in place. */
  update(users: unknown[]): void;
  /** The cached ids, as texts, without the session user's own. */
  ids(): string[];
  /** The cache itself ("users.watch"), keyed by id as text. */
  readonly users: Map<string, WatchedUser>;
}

export interface UsersWatcherDeps {
  api: Pick<Api, 'users'>;
  /** The session user: its copy seeds the cache once it has an id. */
  user: { id?: unknown; data?: () => Record<string, unknown> };
  pending: PendingFactory;
}

function isRecord(value: unknown): value is WatchedUser {
  return !!value && typeof value === 'object' && !Array.isArray(value) && (value as WatchedUser).id != null;
}

function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/**
 * Whether a fresh field says what the cached one says: the same plain data, compared part by part
 * (a poll brings every watched user again, so this runs for each field of each of them).
 */
function same(now: unknown, next: unknown, depth = 0): boolean {
  if (Object.is(now, next)) return true;
  if (!now || !next || typeof now !== 'object' || typeof next !== 'object' || depth > 8) return false;
  if (Array.isArray(now) !== Array.isArray(next)) return false;
  const a = toRaw(now) as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !same(a[key], b[key], depth + 1)) return false;
  }
  return true;
}

/**
 * Merges a fresh summary into the cached record in place, field by field, setting only the fields
 * that changed: a poll brings every watched user again, and a field set to an equal new record
 * (avatar, str) would redraw everything that shows the user.
 */
function merge(cached: WatchedUser, record: WatchedUser): void {
  const plain = toRaw(cached) as Record<string, unknown>;
  for (const [key, next] of Object.entries(record)) {
    if (!same(plain[key], next)) (cached as Record<string, unknown>)[key] = next;
  }
}

/** The in-memory cache of user summaries that the poll keeps fresh. */
export function createUsersWatcher({ api, user, pending }: UsersWatcherDeps): UsersWatcher {
  const users = reactive(new Map<string, WatchedUser>()) as Map<string, WatchedUser>;
  let seeded: string | null = null;

  // The cache starts with a copy of the session user once the member is known.
  function seed(): void {
    const own = user.id == null || user.id === '' ? null : String(user.id);
    if (!own || own === seeded) return;
    seeded = own;
    if (!users.has(own)) users.set(own, reactive({ ...(user.data?.() ?? {}), id: user.id as number }) as WatchedUser);
  }

  function update(list: unknown[]): void {
    seed();
    for (const record of list) {
      if (!isRecord(record)) continue;
      const key = String(record.id);
      const cached = users.get(key);
      if (cached) merge(cached, record);
      else users.set(key, reactive(record) as WatchedUser);
    }
  }

  return {
    users,
    update,
    ids() {
      seed();
      const own = user.id == null ? null : String(user.id);
      return [...users.keys()].filter((id) => id !== own);
    },
    resolve(what) {
      seed();
      const result: WatchedUser[] = [];
      const missing: Array<number | string> = [];
      for (const item of Array.isArray(what) ? what : [what]) {
        if (isRecord(item)) {
          users.set(String(item.id), reactive(item) as WatchedUser);
          result.push(users.get(String(item.id))!);
        } else if (isId(item)) {
          const found = users.get(String(item));
          if (found) result.push(found);
          else missing.push(item);
        }
      }
      return pending<WatchedUser[]>((complete) => {
        if (!missing.length) return complete(result);
        const request = api.users(missing);
        request.success((reply) => {
          const fetched = Array.isArray(reply) ? reply.filter(isRecord) : [];
          update(fetched);
          complete([...result, ...fetched.map((r) => users.get(String(r.id))!)]);
        });
        // Without the server's answer the caller still gets what the cache knows, so that
        // nobody waits for good behind a busy indicator.
        request.error(() => complete(result));
      });
    },
  };
}
