/*
 * Drives the profile resolver through fakes whose results the test settles by hand. A navigation
 * passes up to three stages: the profile reply, the closing of the error popup and the answer to
 * the unblock question. Each stage's completer exists only once the resolver has made the matching
 * call, so the tests must settle them in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPending, type Completer } from '@/api/pending';
import type { ProfileReply } from '@/api/types';
import type { ResolveContext } from '@/nav/resolve';
import { createUserProfileResolver, galleryQuery } from './userProfileResolver';

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const calls: unknown[][] = [];
  let reply!: Completer<ProfileReply>;
  let closed!: Completer<void, never>;
  let asked!: Completer<unknown, unknown>;
  const deps = {
    api: {
      profile: (...args: unknown[]) => {
        calls.push(args);
        reply = createPending<ProfileReply>();
        return reply.pending;
      },
    },
    loader: { show: vi.fn(), hide: vi.fn() },
    apiError: {
      handle: vi.fn(() => {
        closed = createPending<void, never>();
        return closed.pending;
      }),
    },
    unblock: vi.fn(() => {
      asked = createPending<unknown, unknown>();
      return asked.pending;
    }),
    go: vi.fn(),
  };
  const resolve = createUserProfileResolver(deps);
  const ctx = (params: Record<string, string>, options: Record<string, unknown> = {}): ResolveContext => ({
    state: 'app.profile', params, options, resolved: {},
  });
  // Completers are handed out through functions because they are assigned only when the fakes are
  // called; plain properties would hold undefined from setup time.
  return { deps, calls, resolve, ctx, reply: () => reply, closed: () => closed, asked: () => asked };
}

/**
 * Has all that the resolver looks for before offering an unblock: api true, the type block_in and
 * a user with an id.
 */
const blocked = {
  api: true,
  result: {},
  error: { message: 'Вие сте блокирали Ани.', data: { type: 'block_in', user: { id: 7, username: 'Ани' } } },
};

describe('UserProfileResolver', () => {
  it.each([
    ['user alone', {}, {}, {}],
    ['images with any true value, photo from the address', { images: 1, photo: true }, { photo: '55' }, { offset: 0, limit: 3, photo: '55' }],
    ['images without a photo', { images: true, photo: true }, { photo: '' }, { offset: 0, limit: 3 }],
  ])('asks with the query for %s', async (_name, options, params, query) => {
    const s = setup();
    const done = s.resolve(s.ctx({ user: '42', ...params }, options));
    // Checked before the reply is settled: the request goes out as soon as the resolver is called,
    // with the user id still as text.
    expect(s.calls).toEqual([['42', query]]);
    expect(s.deps.loader.show).toHaveBeenCalled();
    s.reply().resolve({ user: { id: 42, username: 'Мария' } });
    await expect(done).resolves.toEqual({ id: 42, username: 'Мария' });
    expect(s.deps.loader.hide).toHaveBeenCalled();
  });

  it('galleryQuery sends no offset or limit without images', () => {
    expect(galleryQuery(false, 3)).toEqual({ photo: 3 });
  });

  it('a plain failure is shown and abandons the navigation without offering an unblock', async () => {
    const s = setup();
    const done = s.resolve(s.ctx({ user: '42' }));
    const err = { api: true, result: {}, error: { message: 'Няма такъв профил' } };
    s.reply().reject(err);
    // The navigation is rejected while the popup is still open; it does not wait for closed.
    await expect(done).rejects.toBe(err);
    expect(s.deps.apiError.handle).toHaveBeenCalledWith(err);
    // The unblock offer hangs on the popup closing, so its absence proves something only after
    // this step.
    s.closed().resolve();
    await flush();
    expect(s.deps.unblock).not.toHaveBeenCalled();
    expect(s.deps.go).not.toHaveBeenCalled();
  });

  it('a reply without a member record is a technical problem, not a crash', async () => {
    const s = setup();
    const done = s.resolve(s.ctx({ user: '42' }));
    s.reply().resolve({} as ProfileReply);
    await expect(done).rejects.toBeInstanceOf(Error);
    expect(s.deps.apiError.handle).toHaveBeenCalled();
  });

  it.each([
    ['unblocking opens the profile anew', true, ['app.profile', { user: 7 }, { inherit: false }]],
    ['declining opens the dashboard', false, ['app.dashboard', {}, { inherit: false }]],
  ])('blocked member: after the popup, %s', async (_name, accept, target) => {
    const s = setup();
    const done = s.resolve(s.ctx({ user: '7' }));
    s.reply().reject(blocked);
    await expect(done).rejects.toBe(blocked);
    await flush();
    // The question must not appear on top of the error popup, so nothing is asked until closed
    // resolves.
    expect(s.deps.unblock).not.toHaveBeenCalled();
    s.closed().resolve();
    await flush();
    expect(s.deps.unblock).toHaveBeenCalledWith(blocked.error.data.user, 'Ако желаете може да отблокирате Ани');
    if (accept) s.asked().resolve(blocked.error.data.user);
    else s.asked().reject(null);
    await flush();
    // The target takes the number 7 from the failure's user record, not the text '7' of the
    // address.
    expect(s.deps.go).toHaveBeenCalledWith(...target);
  });
});
