/*
 * Tests the relationship actions without a server or real popups. A fake world records each server
 * call and each question asked, and the test decides when a call succeeds or fails and when the
 * error popup closes. That makes the order visible: question, request, change of the record,
 * result. Between these steps the tests flush microtasks, since results reach their handlers
 * asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPending } from '@/api/pending';
import { fakePending, settle } from '@/api/fakePending';
import { createBlockUiApi } from './blockUiApi';
import { confirmButtons, defaultConfirmOptions, type Confirm, type ConfirmOptions } from './confirm';
import { createFavoritesUiApi } from './favoritesUiApi';
import { createFriendsUiApi } from './friendsUiApi';
import type { FriendInviteCtrl } from './friendInviteCtrl';
import type { RelationTarget } from './types';

/** Lets the pending results' handlers (run in later microtasks) complete. */
const flush = async () => {
  // Each link in a promise chain takes a microtask of its own, so a single await would not reach
  // the end of a chain such as confirm, request, result; ten turns leave room to spare.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Fakes of every dependency; server calls are kept to be answered by the test. */
function world(answer: boolean) {
  const calls: Array<{ op: string; args: unknown[]; pending: ReturnType<typeof fakePending> }> = [];
  // Makes a fake endpoint that notes its name and arguments and returns a pending result, which
  // stays open until the test resolves or rejects it through `calls`.
  const op = (name: string) => (...args: unknown[]) => {
    const pending = fakePending();
    calls.push({ op: name, args, pending });
    return pending;
  };
  const api = {
    friends: { invite: op('invite'), invite_remove: op('invite_remove'), accept: op('accept'), deny: op('deny'), remove: op('remove') },
    favourite: { add: op('fav.add'), remove: op('fav.remove') },
    block: { add: op('block.add'), remove: op('block.remove') },
  };
  const asked: ConfirmOptions[] = [];
  // Answers every question the same way, with the `answer` given to `world`, and keeps the options
  // so that the wording can be checked.
  const confirm: Confirm = vi.fn(async (o: ConfirmOptions) => {
    asked.push(o);
    return answer;
  });
  // Stands for the error popup being closed. `handle` returns this pending, so code that waits for
  // the popup goes on only after `closePopup`.
  const popupClosed = createPending<void, never>();
  const loader = { show: vi.fn(), hide: vi.fn() };
  const apiError = { handle: vi.fn(() => popupClosed.pending) };
  return { calls, api, confirm, asked, loader, apiError, closePopup: () => popupClosed.resolve() };
}

/**
 * Without an argument `connections` is undefined, which is the case of a record that came without
 * it.
 */
const maria = (connections?: RelationTarget['connections']): RelationTarget => ({ id: 7, username: 'maria', connections });

describe('confirm buttons', () => {
  it('default to "Не" and "Да", OK in the destructive style; own wording wins', () => {
    expect(defaultConfirmOptions).toEqual({ cancelText: 'Не', okText: 'Да' });
    expect(confirmButtons({ title: 't', message: 'm' })).toEqual([
      { text: 'Не', role: 'cancel' },
      { text: 'Да', role: 'destructive' },
    ]);
    // Index 1 is the OK button, as cancel comes first; the title and message play no part in the
    // buttons.
    expect(confirmButtons({ title: 't', message: 'm', okText: 'Блокирай' })[1]).toEqual({ text: 'Блокирай', role: 'destructive' });
  });
});

describe('FavoritesUiApi', () => {
  it('removing and pressing "Не" sends nothing and leaves favourite true', async () => {
    const w = world(false);
    const record = maria({ favourite: true });
    const done = vi.fn();
    createFavoritesUiApi(w).remove(record).success(done);
    await flush();
    expect(w.asked[0]).toEqual({
      title: 'Любим профил', message: 'Сигурни ли сте, че желаете да премахнете maria от любими?', cancelText: 'Не', okText: 'Премахни',
    });
    // The question was asked, yet no endpoint was called, so the unchanged flag below isn't the
    // effect of a request still under way.
    expect(w.calls).toHaveLength(0);
    expect(record.connections?.favourite).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  it('adds behind the busy indicator and changes the record in place', async () => {
    const w = world(true);
    const record = maria({ favourite: false });
    const done = vi.fn();
    createFavoritesUiApi(w).add(record).success(done);
    // No flush is needed before this check: adding asks nothing and starts its request during the
    // call itself.
    expect(w.loader.show).toHaveBeenCalled();
    expect(w.calls[0]).toMatchObject({ op: 'fav.add', args: [7] });
    w.calls[0].pending.resolve({});
    await settle();
    await flush();
    expect(record.connections?.favourite).toBe(true);
    expect(w.loader.hide).toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(record);
  });

  it('a failed removal goes to the error presenter, keeps the flag and never settles', async () => {
    const w = world(true);
    const record = maria({ favourite: true });
    const done = vi.fn();
    createFavoritesUiApi(w).remove(record).success(done);
    await flush();
    w.calls[0].pending.reject({ api: true, error: { message: 'x' } });
    await settle();
    // Even the closing of the popup must not settle the result; this is where favourites differ
    // from blocking, which fails at that moment.
    w.closePopup();
    await flush();
    expect(w.apiError.handle).toHaveBeenCalled();
    expect(record.connections?.favourite).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('BlockUiApi', () => {
  it('"Не" in the block confirmation fails at once without a request', async () => {
    const w = world(false);
    const failed = vi.fn();
    createBlockUiApi(w).add(maria({})).error(failed);
    await flush();
    expect(w.asked[0]).toMatchObject({
      title: 'Блокиране на профил', message: 'Сигурни ли сте, че желаете да блокирате maria?', cancelText: 'Не', okText: 'Блокирай',
    });
    // `null` is how a caller tells a cancel from a server failure, which carries the error record.
    expect(failed).toHaveBeenCalledWith(null);
    expect(w.calls).toHaveLength(0);
  });

  it('blocks a record without connections: the server is called, no flag is added', async () => {
    const w = world(true);
    const record = maria();
    const done = vi.fn();
    createBlockUiApi(w).add(record).success(done);
    await flush();
    expect(w.calls[0]).toMatchObject({ op: 'block.add', args: [7] });
    w.calls[0].pending.resolve({});
    await settle();
    await flush();
    expect(done).toHaveBeenCalledWith(record);
    // Blocking sets `block_in` only on existing `connections`, unlike the favourite and friend
    // actions, which add the object when it is absent.
    expect(record.connections).toBeUndefined();
  });

  // An undefined text falls back to the default question with the username; a given text replaces
  // it whole.
  it.each([
    [undefined, 'Сигурни ли сте, че желаете да отблокирате maria?'],
    ['Ако желаете може да отблокирате maria', 'Ако желаете може да отблокирате maria'],
  ])('unblocking asks with text %s and clears block_in', async (text, question) => {
    const w = world(true);
    const record = maria({ block_in: true });
    const done = vi.fn();
    createBlockUiApi(w).remove(record, text).success(done);
    await flush();
    expect(w.asked[0]).toMatchObject({ title: 'Отблокирване на профил', message: question, okText: 'Отблокирай' });
    w.calls[0].pending.resolve({});
    await settle();
    await flush();
    expect(record.connections?.block_in).toBe(false);
    expect(done).toHaveBeenCalled();
  });

  it('a server failure fails the result only once the error popup is closed', async () => {
    const w = world(true);
    const failed = vi.fn();
    const record = maria({ block_in: true });
    createBlockUiApi(w).remove(record).error(failed);
    await flush();
    const err = { api: true, error: { message: 'no' } };
    w.calls[0].pending.reject(err);
    await settle();
    await flush();
    expect(w.apiError.handle).toHaveBeenCalledWith(err);
    // The presenter already has the error, but its popup is still open, so the caller hasn't been
    // told.
    expect(failed).not.toHaveBeenCalled();
    w.closePopup();
    await flush();
    expect(failed).toHaveBeenCalledWith(err);
    // The failed unblock leaves the record marked as blocked, matching the server.
    expect(record.connections?.block_in).toBe(true);
  });
});

describe('FriendsUiApi', () => {
  // Starts an invitation with a fake page and hands the test the controller that the real page
  // would receive.
  function inviting(connections: RelationTarget['connections']) {
    const w = world(true);
    let ctrl: FriendInviteCtrl | null = null;
    const page = { dismiss: vi.fn() };
    const friends = createFriendsUiApi({
      ...w,
      openInvitePage: async (c) => {
        // An async function runs up to its first await during the call, so `ctrl` is set before
        // `inviting` returns; only the handle arrives later.
        ctrl = c;
        return page;
      },
    });
    const record = maria(connections);
    const results = friends.invite(record);
    return { w, page, record, results, ctrl: () => ctrl! };
  }

  it('sends an empty text area as the empty text; on success the page closes and send succeeds', async () => {
    const { w, page, record, results, ctrl } = inviting({});
    // Lets the page handle arrive, so that the success below dismisses the page directly.
    await flush();
    const sent = vi.fn();
    results.send.success(sent);
    ctrl().send();
    expect(w.calls[0]).toMatchObject({ op: 'invite', args: [7, ''] });
    w.calls[0].pending.resolve({});
    await settle();
    await flush();
    expect(record.connections?.user_friend_request).toBe(true);
    expect(page.dismiss).toHaveBeenCalled();
    expect(sent).toHaveBeenCalledWith(record);
  });

  it('"Приеми" makes friends and keeps other_friend_request; a failure keeps the page open', async () => {
    const { w, page, record, results, ctrl } = inviting({ other_friend_request: true });
    await flush();
    const accepted = vi.fn();
    results.accept.success(accepted);
    ctrl().accept();
    // The first attempt fails, so neither the page nor the `friends` flag may change.
    w.calls[0].pending.reject({ api: true, error: {} });
    await settle();
    await flush();
    expect(page.dismiss).not.toHaveBeenCalled();
    expect(record.connections?.friends).toBeUndefined();

    // The open page allows another try with the same controller; it makes a second request, found
    // at index 1.
    ctrl().accept();
    w.calls[1].pending.resolve({});
    await settle();
    await flush();
    expect(record.connections).toMatchObject({ friends: true, other_friend_request: true });
    expect(accepted).toHaveBeenCalled();
  });

  // `as const` keeps the action names as literal types, so `ctrl()[action]()` type-checks.
  it.each([
    ['removeInvite', 'invite_remove', { user_friend_request: false }],
    ['deny', 'deny', { other_friend_request: false }],
  ] as const)('%s calls %s and changes the record', async (action, op, flags) => {
    // Both request flags start as true, so the flag expected to be false in each row must have
    // been changed by the action.
    const { w, record, ctrl } = inviting({ user_friend_request: true, other_friend_request: true });
    await flush();
    ctrl()[action]();
    expect(w.calls[0]).toMatchObject({ op, args: [7] });
    w.calls[0].pending.resolve({});
    await settle();
    await flush();
    expect(record.connections).toMatchObject(flags);
  });

  it('ending a friendship asks with its own buttons; on OK clears friends', async () => {
    const w = world(true);
    const record = maria({ friends: true });
    const ended = vi.fn();
    // Ending a friendship opens no page, so an opener that yields null is enough.
    createFriendsUiApi({ ...w, openInvitePage: async () => null }).remove(record).success(ended);
    await flush();
    expect(w.asked[0]).toEqual({
      title: 'Приятелство', message: 'Сигурни ли сте, че желаете да прекратите приятелството?', cancelText: 'Не', okText: 'Прекрати',
    });
    w.calls[0].pending.resolve({});
    await settle();
    await flush();
    expect(record.connections?.friends).toBe(false);
    expect(ended).toHaveBeenCalledWith(record);
  });
});
