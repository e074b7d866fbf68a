/*
 * Exercises the cache of user summaries through its public face, with the network call replaced by
 * a request that is settled before the watcher gets it. Each test builds its own watcher through
 * `setup`, so no cached record passes from one test to another. Most tests fill the cache with
 * `update` first, then look at what a second `update` or a `resolve` does to it. Identity matters
 * as much as content here: the cache holds reactive proxies, so `toRaw` is used wherever the
 * stored object itself is compared.
 */
import { describe, it, expect, vi } from 'vitest';
import { effect, isReactive, toRaw } from 'vue';
import { fakePending } from './fakePending';
import { fromPromise } from './pending';
import { createUsersWatcher, type PendingFactory } from './usersWatcher';

const pending: PendingFactory = (executor) => fromPromise(new Promise(executor));

function setup(reply: { ok?: unknown; fail?: unknown } = { ok: [] }) {
  const users = vi.fn(() => {
    const request = fakePending();
    // The presence of the key decides, not its value, so `{ fail: undefined }` would also reject.
    if ('fail' in reply) request.reject(reply.fail);
    else request.resolve(reply.ok);
    return request;
  });
  const user = { id: 7, data: () => ({ id: 7, username: 'аз' }) };
  const watcher = createUsersWatcher({ api: { users }, user, pending });
  return { watcher, users };
}

/**
 * Only the success branch is wired: if `resolve` ended in an error, this promise would never
 * settle and the test would time out.
 */
const result = (p: { success(fn: (v: unknown) => void): unknown }) => new Promise<unknown>((ok) => p.success(ok));

describe('UsersWatcher', () => {
  it('holds a copy of the session user but never hands out its id', () => {
    const { watcher } = setup();
    // The session user is copied in lazily, on the first call of `update`, `ids` or `resolve`;
    // before that `users.get('7')` finds nothing.
    watcher.update([{ id: 3 }]);
    expect(watcher.users.get('7')).toMatchObject({ username: 'аз' });
    expect(watcher.ids()).toEqual(['3']);
  });

  it('merges in place: identity and absent fields stay, new ids are added', () => {
    const { watcher } = setup();
    watcher.update([{ id: 3, username: 'a', online: true, mood: 1 }]);
    const cached = watcher.users.get('3')!;
    watcher.update([{ id: 3, online: false }, { id: '4', username: 'b' }, 'junk', { noid: 1 }]);
    expect(watcher.users.get('3')).toBe(cached);
    expect(cached).toMatchObject({ username: 'a', online: false, mood: 1 });
    expect(isReactive(cached)).toBe(true);
    expect(watcher.ids()).toEqual(['3', '4']);
  });

  it('sets only the fields that changed, so that an equal reply redraws nothing', () => {
    const { watcher } = setup();
    watcher.update([{ id: 3, online: true, avatar: { small: 's.jpg' }, str: { search: 'Търси' } }]);
    const cached = watcher.users.get('3')!;
    const seen: string[] = [];
    // The effect runs once at creation and again, synchronously, on each change of a field it
    // read, so `seen` counts redraws.
    const stop = effect(() => void seen.push(`${cached.online} ${(cached.avatar as { small: string }).small} ${(cached.str as { search: string }).search}`));
    watcher.update([{ id: 3, online: true, avatar: { small: 's.jpg' }, str: { search: 'Търси' } }]);
    expect(seen).toEqual(['true s.jpg Търси']);
    watcher.update([{ id: 3, online: false, avatar: { small: 'n.jpg' }, str: { search: 'Търси' } }]);
    // Fields are set one by one, so this update runs the effect twice: "false s.jpg Търси", then
    // "false n.jpg Търси". Only the last entry is checked.
    expect(seen.at(-1)).toBe('false n.jpg Търси');
    expect(cached).toMatchObject({ online: false, avatar: { small: 'n.jpg' } });
    stop.effect.stop();
  });

  // The last column says whether the cached field must be replaced. `{ 0: 'a' }` and `['a']` have
  // the same keys and values, so only the array check tells them apart.
  it.each([
    ['a changed nested flag is set', { connections: { chat: true, friends: true } }, { connections: { chat: false, friends: true } }, true],
    ['a longer list is set', { tags: [1, 2] }, { tags: [1, 2, 3] }, true],
    ['a list in place of a record is set', { str: { 0: 'a' } }, { str: ['a'] }, true],
    ['a record with a field gone is set', { str: { a: 1, b: 2 } }, { str: { a: 1, c: 2 } }, true],
    ['the same record in another key order is left', { str: { a: 1, b: [1, { c: 2 }] } }, { str: { b: [1, { c: 2 }], a: 1 } }, false],
  ])('a poll reply: %s', (_name, first, next, sets) => {
    const { watcher } = setup();
    watcher.update([{ id: 3, ...first }]);
    const cached = watcher.users.get('3')!;
    const field = Object.keys(first)[0];
    const before = toRaw(cached)[field];
    watcher.update([{ id: 3, ...next }]);
    // Identity shows whether the field was written; in the reordered-keys row both values are
    // deeply equal, so `toEqual` alone could not tell.
    expect(toRaw(cached)[field] !== before).toBe(sets);
    expect(cached[field]).toEqual(sets ? (next as Record<string, unknown>)[field] : (first as Record<string, unknown>)[field]);
  });

  it('resolves cached ids without a request and stores given records as they are', async () => {
    const { watcher, users } = setup();
    watcher.update([{ id: 3, username: 'a' }]);
    // Taken before `resolve`, which replaces the entry for 3 when it reaches `given`. Items are
    // handled in order, so the plain id still yields the old record.
    const old = toRaw(watcher.users.get('3'));
    const given = { id: 3, username: 'нов' };
    const list = (await result(watcher.resolve([3, given]))) as unknown[];
    expect(users).not.toHaveBeenCalled();
    expect(list.map((u) => toRaw(u))).toEqual([old, given]);
    expect(toRaw(watcher.users.get('3'))).toBe(given);
  });

  it('fetches all missing ids in one request and appends them in the reply order', async () => {
    const { watcher, users } = setup({ ok: [{ id: 9, username: 'i' }, { id: 8, username: 'h' }] });
    watcher.update([{ id: 3 }]);
    const list = (await result(watcher.resolve(['8', 3, 9]))) as Array<{ id: number }>;
    expect(users).toHaveBeenCalledTimes(1);
    // Ids go out as the caller wrote them, '8' as text and 9 as a number; only the cache keys are
    // turned into text.
    expect(users).toHaveBeenCalledWith(['8', 9]);
    expect(list.map((u) => u.id)).toEqual([3, 9, 8]);
    expect(watcher.users.get('9')).toBe(list[1]);
  });

  it('completes with the cached records when POST /users fails', async () => {
    const { watcher } = setup({ fail: { result: false, api: false } });
    watcher.update([{ id: 3 }]);
    const list = (await result(watcher.resolve([3, 4]))) as Array<{ id: number }>;
    // The failed request still completes through success: 3 comes from the cache and 4 is simply
    // left out.
    expect(list.map((u) => u.id)).toEqual([3]);
  });
});
