// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isReactive, nextTick, watch } from 'vue';
import { createUser } from './user';

describe('session user', () => {
  it('stays a guest after a record without id; becomes a member with one', () => {
    const user = createUser();
    expect(user.guest).toBe(true);
    user.set({ username: 'ana' });
    expect(user.guest).toBe(true);
    // An id of 0 is stored like any other field, yet counts as no id when `guest` is worked out.
    user.set({ id: 0 });
    expect(user.guest).toBe(true);
    user.set({ id: 7 });
    expect(user.guest).toBe(false);
    expect(user.username).toBe('ana');
  });

  it('compares ids as text and a number alike', () => {
    const user = createUser();
    // With no session id there is nothing to match, whatever the record holds.
    expect(user.myself({ id: 7 })).toBe(false);
    user.set({ id: 7 });
    expect(user.myself({ id: '7' })).toBe(true);
    expect(user.myself({ id: 8 })).toBe(false);
    expect(user.myself()).toBe(false);
    expect(user.myself(null)).toBe(false);
  });

  it('keeps device fields out of data and through clear; stays usable after clear', () => {
    const user = createUser();
    // The last three names are reserved: `set` skips them, so the device position cannot come from
    // a record and the method is not replaced by 'x'.
    user.set({ id: 3, email: 'a@b.bg', mood: 1, guest: false, live_location: 'forged', set: 'x' });
    // Assigned directly, the position never enters `serverKeys`; that is why `data` omits it and
    // `clear` leaves it.
    user.live_location = { time: 1, latitude: 2, longitude: 3, fresh: true };
    const data = user.data();
    expect(data).toEqual({ id: 3, email: 'a@b.bg', mood: 1 });
    // Each `data` call builds a new object, so changing a top-level field of it does not reach the
    // user.
    data.email = 'changed';
    expect(user.email).toBe('a@b.bg');

    expect(user.clear()).toBe(user);
    expect(user.id).toBeUndefined();
    expect(user.email).toBeUndefined();
    expect(user.guest).toBe(true);
    expect(user.live_location).toEqual({ time: 1, latitude: 2, longitude: 3, fresh: true });
    expect(user.data()).toEqual({});

    // The operations must outlive `clear`, and the emptied key set must not bring `email` or
    // `mood` back into `data`.
    user.set({ id: 4 });
    expect(user.guest).toBe(false);
    expect(user.data()).toEqual({ id: 4 });
  });

  it('keeps fields that a later record lacks', () => {
    const user = createUser();
    user.set({ id: 1, shortcuts: { search: [] } });
    user.set({ id: 2 });
    expect(user.data()).toEqual({ id: 2, shortcuts: { search: [] } });
  });

  it('is reactive, with the operations out of its fields', async () => {
    const user = createUser();
    expect(isReactive(user)).toBe(true);
    const seen: unknown[] = [];
    // Vue runs the callback in a later flush, hence the `nextTick` before `seen` is read.
    watch(() => user.username, (v) => seen.push(v));
    user.set({ id: 1, username: 'ivo' });
    await nextTick();
    expect(seen).toEqual(['ivo']);
    // The operations are defined as non-enumerable, so only fields are listed.
    expect(Object.keys(user).sort()).toEqual(['guest', 'id', 'username']);
  });
});
