/*
 * Drives the account access controllers and the login history without a screen or server. Fake
 * operations record their arguments and are resolved or rejected by hand, and `settle` lets the
 * handlers run before the state is checked. Delayed work lands in a `timers` array instead of a
 * clock, so a test can look at the state before and after it fires.
 */
import { describe, it, expect, vi } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { fakeUi } from '@/api/fakeUi';
import { createInfinitiList } from '@/api/infinitiList';
import {
  createChangeEmailCtrl, createChangePasswordCtrl, createSettingsAccessCtrl, createUsernameCtrl, SIGN_OUT_MS, START_TAB_MS,
} from './access';
import { createLoginHistoryCtrl, placeText } from './loginHistory';

/**
 * Everything is built anew for each test, so recorded calls, timers and changes to the session
 * user don't carry over. `deps` holds the same `user` and `api` objects that are returned, which
 * lets a test see what a controller did to them.
 */
function setup() {
  const ui = fakeUi();
  const api = { settings: { username: fakeOperation(), email: fakeOperation(), password: fakeOperation() } };
  const user = { username: 'demo_maria', email: 'maria@demo.bg', clear: vi.fn() };
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const deps = {
    api, user, loader: ui.loader, apiError: ui.apiError,
    close: vi.fn(), signIn: vi.fn(), delay: (fn: () => void, ms: number) => timers.push({ fn, ms }),
  };
  return { ui, api, user, timers, deps };
}

describe('account access', () => {
  it.each([
    ['password', 'password', 2],
    ['email', 'email', 1],
    [undefined, 'username', 0],
    ['nonsense', 'username', 0],
  ])('opened with %s shows the %s tab', (active, tab, index) => {
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const ctrl = createSettingsAccessCtrl(active, (fn, ms) => timers.push({ fn, ms }));
    // The asked-for tab is not set yet: until the timer fires, each case still shows the first
    // one.
    expect(ctrl.state.tab).toBe('username');
    timers.forEach((t) => t.fn());
    // For `undefined` and `nonsense` no timer is queued, and `every` holds on an empty list, so
    // this line limits the delay only where a tab was matched.
    expect(timers.every((t) => t.ms === START_TAB_MS)).toBe(true);
    expect(ctrl.state.tab).toBe(tab);
    expect(ctrl.tabIndex()).toBe(index);
  });

  it('checks the user name, then changes it and updates the session user', async () => {
    const { ui, api, user, deps } = setup();
    const ctrl = createUsernameCtrl(deps);
    ctrl.state.name = ' maria_new ';
    ctrl.check();
    // The spaces are trimmed before sending. The second argument tells the two uses of the
    // operation apart: 0 only checks the name, 1 further down changes it.
    expect(api.settings.username.last().args).toEqual(['maria_new', 0]);
    api.settings.username.last().pending.reject({ api: true, error: { message: 'заето' } });
    await settle();
    expect(ctrl.state.free).toBe(false);
    ctrl.check();
    api.settings.username.last().pending.resolve({});
    await settle();
    // A successful check writes the trimmed name back to the form, and `change` then sends that
    // name as it stands.
    expect(ctrl.state).toMatchObject({ name: 'maria_new', free: true, changed: false });
    ctrl.change();
    expect(api.settings.username.last().args).toEqual(['maria_new', 1]);
    api.settings.username.last().pending.resolve({});
    await settle();
    expect(ctrl.state).toMatchObject({ name: '', free: false, changed: true });
    expect(user.username).toBe('maria_new');
    // Three requests give three pairs, the refused check included. The controller hides the
    // indicator itself only on success, so the `hide` of the refused one comes from the error
    // presenter.
    expect(ui.log).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide']);
  });

  it('the e-mail success names the address just entered, which becomes the member\'s', async () => {
    const { api, user, deps } = setup();
    const ctrl = createChangeEmailCtrl(deps);
    ctrl.state.email = 'nova@demo.bg';
    ctrl.change();
    expect(api.settings.email.last().args).toEqual(['nova@demo.bg']);
    api.settings.email.last().pending.resolve({});
    await settle();
    // `sentTo` keeps the address for the success text, because the input field is emptied by the
    // same change.
    expect(ctrl.state).toMatchObject({ changed: true, sentTo: 'nova@demo.bg' });
    expect(user.email).toBe('nova@demo.bg');
  });

  it('a wrong old password keeps the member signed in with the form filled; a right one signs out 1400 ms after the card', async () => {
    const { ui, api, user, timers, deps } = setup();
    const ctrl = createChangePasswordCtrl(deps);
    Object.assign(ctrl.state, { old: 'wrong', password: 'nova1234', password2: 'nova1234' });
    ctrl.submit();
    expect(api.settings.password.last().args).toEqual(['wrong', 'nova1234', 'nova1234']);
    api.settings.password.last().pending.reject({ api: true, error: { message: 'Старата парола е грешна.' } });
    await settle();
    expect(ctrl.state).toMatchObject({ old: 'wrong', password: 'nova1234', changed: false });
    expect(ui.handled).toHaveLength(1);
    // A refused change queues no sign-out, and the typed passwords stay for another try.
    expect(timers).toHaveLength(0);

    ctrl.state.old = 'demo1234';
    ctrl.submit();
    api.settings.password.last().pending.resolve({});
    await settle();
    expect(ctrl.state.changed).toBe(true);
    // Success alone must not sign the member out: the card is shown first, and clearing, closing
    // and sign-in all wait in the one queued timer.
    expect(user.clear).not.toHaveBeenCalled();
    expect(timers.map((t) => t.ms)).toEqual([SIGN_OUT_MS]);
    timers[0].fn();
    expect(user.clear).toHaveBeenCalled();
    expect(deps.close).toHaveBeenCalled();
    expect(deps.signIn).toHaveBeenCalled();
  });
});

describe('login history', () => {
  // The country decides whether there is a place at all: a city without one gives an empty text,
  // as does a missing record.
  it.each([
    [{}, ''],
    [{ city: 'София' }, ''],
    [{ country: 'България' }, '(България)'],
    [{ country: 'България', city: 'Варна' }, '(България, Варна)'],
    [null, ''],
  ])('the place of %o reads %j', (geo, place) => {
    expect(placeText(geo)).toBe(place);
  });

  it('appends pages of 20 and stops after a failed page', async () => {
    const api = { login_history: fakeOperation() };
    const ctrl = createLoginHistoryCtrl({ api, pager: (emit) => createInfinitiList({ emit: (_n, reply) => emit(reply) }) });
    const entry = (n: number) => ({ action: `Вход ${n}`, platform: 'Браузър', time_text: 'днес', ip: `10.0.0.${n}`, geo: { country: 'България' } });
    const done = vi.fn();
    ctrl.load(done);
    expect(api.login_history.last().args).toEqual([null, 0, 20]);
    api.login_history.last().pending.resolve({ list: Array.from({ length: 20 }, (_, i) => entry(i)), total: 45 });
    await settle();
    expect(done).toHaveBeenCalled();
    expect(ctrl.state.rows[0]).toEqual({ action: 'Вход 0', when: 'Браузър / днес', ip: '10.0.0.0', place: '(България)' });
    // 20 of 45 entries are loaded, so another page is due.
    expect(ctrl.more()).toBe(true);
    ctrl.load(() => undefined);
    expect(api.login_history.last().args).toEqual([null, 20, 20]);
    api.login_history.last().pending.reject({ api: false });
    await settle();
    // After the failure `more` is false although 25 entries are still to come, so the list doesn't
    // keep asking by itself. The 20 rows already loaded stay.
    expect(ctrl.more()).toBe(false);
    expect(ctrl.failure()).toEqual({ first: false, offline: false });
    expect(ctrl.state.rows).toHaveLength(20);
    // "Опитайте отново" asks for the same page again.
    ctrl.retry();
    // The failed page added no rows, so the offset is still 20.
    expect(api.login_history.last().args).toEqual([null, 20, 20]);
    // The failure is cleared as soon as the retry starts, before its reply.
    expect(ctrl.failure()).toBeNull();
  });
});
