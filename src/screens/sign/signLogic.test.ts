/*
 * Exercises the logic behind sign-in, registration, forgotten password and the reset link without
 * screens or a server. Fake operations record the arguments of a call and leave its reply pending
 * until the test resolves or rejects it, while the UI fake collects busy-indicator calls, popups,
 * handled errors and navigations. A typical test therefore acts on a controller, inspects the
 * request, settles it, waits for the callbacks and only then checks state and recorded effects.
 * Registration tests also wait for Vue's next tick, because watchers run later than the assignment
 * that triggers them.
 */
import { describe, it, expect } from 'vitest';
import { nextTick } from 'vue';
import { fakeOperation, settle } from '@/api/fakePending';
import { fakeUi } from '@/api/fakeUi';
import { createLoginCtrl, FACEBOOK_REFUSED } from './loginCtrl';
import { createRegisterCtrl, daysOf, registrationRequest, type RegisterForm } from './registerCtrl';
import { createForgotCtrl, REMEMBERED } from './forgotCtrl';
import { createChangePasswordService } from './changePasswordService';
import { createNewpassCtrl } from './newpassCtrl';

/**
 * Waits for a timer, which comes after the promise callbacks already queued; needed where an
 * effect hangs on a further promise, such as the closing of a popup.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('sign-in', () => {
  function setup() {
    const ui = fakeUi();
    const api = { login: fakeOperation(), facebookLogin: fakeOperation() };
    // Not the same step as `api.facebookLogin`: this one must succeed first, and only then is the
    // API operation called.
    const facebookLogin = fakeOperation();
    const set: unknown[] = [];
    const ctrl = createLoginCtrl({ ...ui, api, user: { set: (u) => set.push(u) }, facebookLogin });
    return { ui, api, facebookLogin, set, ctrl };
  }

  it('sends the fields as they stand and opens the dashboard in the sign-in screen\'s place with the reply user', async () => {
    const { ui, api, set, ctrl } = setup();
    ctrl.submit();
    // Untouched fields reach the request as undefined; the controller neither fills them in nor
    // holds the request back.
    expect(api.login.last().args).toEqual([undefined, undefined]);
    api.login.last().pending.resolve({ user: { id: 5 } });
    await settle();
    expect(ui.log).toEqual(['show', 'hide']);
    expect(set).toEqual([{ id: 5 }]);
    expect(ui.visits).toEqual([['app.dashboard', {}, { replace: true }]]);
  });

  it('hands a refused sign-in to the error presenter and stays', async () => {
    const { ui, api, ctrl } = setup();
    ctrl.state.form.username = 'x';
    ctrl.submit();
    const err = { api: true, error: { message: 'login.fail' } };
    api.login.last().pending.reject(err);
    await settle();
    expect(ui.handled).toEqual([err]);
    expect(ui.visits).toEqual([]);
  });

  it('spins only while a Facebook sign-in runs, on every outcome', async () => {
    const { ui, api, facebookLogin, ctrl, set } = setup();
    ctrl.facebook();
    expect(ctrl.state.facebookBusy).toBe(true);
    expect(facebookLogin.last().args).toEqual(['email']);
    // First run: the refusal comes from the first step. It raises a popup of its own and bypasses
    // the error presenter, which is why `handled` has just one entry after the second run.
    facebookLogin.last().pending.reject();
    await settle();
    expect(ctrl.state.facebookBusy).toBe(false);
    expect(ui.alerts).toEqual([{ header: 'Facebook', message: FACEBOOK_REFUSED }]);

    ctrl.facebook();
    facebookLogin.last().pending.resolve();
    await settle();
    // The first step is done but the API has yet to answer, so the flag must stay on between the
    // two.
    expect(ctrl.state.facebookBusy).toBe(true);
    api.facebookLogin.last().pending.reject({ api: false });
    await settle();
    expect(ui.handled).toHaveLength(1);
    expect(ctrl.state.facebookBusy).toBe(false);

    ctrl.facebook();
    facebookLogin.last().pending.resolve();
    await settle();
    api.facebookLogin.last().pending.resolve({ user: { id: 9 } });
    await settle();
    expect(ctrl.state.facebookBusy).toBe(false);
    expect(set).toEqual([{ id: 9 }]);
    expect(ui.visits.map((v) => v[0])).toEqual(['app.dashboard']);
    // The log spans all three runs. It holds no `show`, because the Facebook path signals progress
    // through `facebookBusy` instead of the shared indicator.
    expect(ui.log).toEqual(['hide']);
  });
});

describe('registration', () => {
  // Builds a fresh record per call, since the controller keeps the reply and writes `city` and
  // `day` into it. Month ids count from zero, as `daysOf` expects, so April is 3.
  const choices = () => ({
    sex: [{ id: 1, label: 'мъж' }, { id: 2, label: 'жена' }],
    sex2: [{ id: 1, label: 'мъже' }, { id: 2, label: 'жени' }],
    country: [{ id: 'bg', label: 'България' }, { id: 'gr', label: 'Гърция' }],
    year: [{ id: 2000, label: '2000' }],
    month: [{ id: 0, label: 'януари' }, { id: 3, label: 'април' }, { id: 1, label: 'февруари' }],
    with_pass: false,
    iagree: true,
  });

  function setup() {
    const ui = fakeUi();
    const api = { register: { data: fakeOperation(), submit: fakeOperation() }, cities: fakeOperation() };
    const tab = { id: null as string | null };
    const ctrl = createRegisterCtrl({ ...ui, api, tab });
    return { ui, api, tab, ctrl };
  }

  it('preselects the first sex, the second sought sex and the first country, then looks up its cities', async () => {
    const { api, tab, ctrl } = setup();
    ctrl.open();
    expect(tab.id).toBe('register');
    api.register.data.last().pending.resolve(choices());
    await settle();
    // The reply sets the country and the watcher on it runs asynchronously, so the city request is
    // looked for only after a tick.
    await nextTick();
    expect([ctrl.state.form.sex?.id, ctrl.state.form.sex2?.id, ctrl.state.form.country?.id]).toEqual([1, 2, 'bg']);
    expect(api.cities.last().args).toEqual(['bg']);
    // While the lookup is open the list is absent, not empty.
    expect(ctrl.state.choices!.city).toBeUndefined();
    api.cities.last().pending.resolve({ values: [{ id: 10, value: 'София' }] });
    await settle();
    expect(ctrl.state.choices!.city).toEqual([{ id: '', value: 'Посочете' }, { id: 10, value: 'София' }]);
    expect(ctrl.state.form.city).toEqual({ id: '', value: 'Посочете' });
  });

  it('sets aside a late city answer for an earlier country', async () => {
    const { api, ctrl } = setup();
    ctrl.open();
    api.register.data.last().pending.resolve(choices());
    await settle();
    await nextTick();
    // Kept before the country changes, because `last()` will then point at the second request.
    const first = api.cities.last().pending;
    ctrl.state.form.country = ctrl.state.choices!.country![1];
    await nextTick();
    api.cities.last().pending.resolve({ values: [{ id: 20, value: 'Атина' }] });
    // The answer for България comes after the one for Гърция; if it were taken, София would be
    // offered for the wrong country.
    first.resolve({ values: [{ id: 10, value: 'София' }] });
    await settle();
    expect(ctrl.state.choices!.city!.map((c) => c.value)).toEqual(['Посочете', 'Атина']);
  });

  it('keeps the day list to the chosen month and clears the chosen day on a change', async () => {
    const { api, ctrl } = setup();
    ctrl.open();
    api.register.data.last().pending.resolve(choices());
    await settle();
    await nextTick();
    // Follows the order of the fixture, which is not that of the calendar.
    const [jan, apr, feb] = ctrl.state.choices!.month!;
    ctrl.state.form.bdate_m = jan;
    await nextTick();
    // A month alone gives no day list, as the year is still missing.
    expect(ctrl.state.choices!.day).toBeUndefined();
    ctrl.state.form.bdate_y = ctrl.state.choices!.year![0];
    await nextTick();
    expect(ctrl.state.choices!.day).toHaveLength(31);
    // Index 30 is day 31, which April lacks, so the change of month has a choice to clear.
    ctrl.state.form.bdate_d = ctrl.state.choices!.day![30];
    ctrl.state.form.bdate_m = apr;
    await nextTick();
    expect(ctrl.state.choices!.day).toHaveLength(30);
    expect(ctrl.state.form.bdate_d).toBeNull();
    // February in two century years: 2000 divides by 400 and is a leap year, 1900 does not and is
    // none.
    expect(daysOf(2000, Number(feb.id))).toHaveLength(29);
    expect(daysOf(1900, 1)).toHaveLength(28);
  });

  it.each([
    [true, 1],
    [false, null],
  ])('sends iagree ticked=%s as %s and untouched texts as null', (ticked, sent) => {
    // The city here is the placeholder entry. Being an object, it is sent with its own id, whereas
    // `sex2`, not chosen at all, becomes null.
    const form: RegisterForm = {
      username: 'ани', email: null, password: null, passconf: null,
      sex: { id: 2, label: 'жена' }, sex2: null, country: { id: 'bg', label: 'България' }, city: { id: '', value: 'Посочете' },
      bdate_y: null, bdate_m: null, bdate_d: null, iagree: ticked,
    };
    expect(registrationRequest(form)).toEqual({
      username: 'ани', email: null, password: null, passconf: null, sex: 2, sex2: null, country: 'bg', city: '',
      bdate_y: null, bdate_m: null, bdate_d: null, iagree: sent,
    });
  });

  it('shows the card and the popup on success and opens the dashboard once it is closed', async () => {
    const { ui, api, ctrl } = setup();
    ctrl.submit();
    // `open` was not called and nothing is filled in, yet the request goes out: the controller
    // does no checking before it sends.
    expect(api.register.submit.last().args[0]).toMatchObject({ iagree: null, sex: null });
    api.register.submit.last().pending.resolve({ message: 'Готово', info: 'Проверете пощата' });
    await settle();
    expect(ctrl.state.done).toEqual({ message: 'Готово', info: 'Проверете пощата' });
    expect(ui.alerts).toEqual([{ header: 'Готово', message: 'Проверете пощата', buttons: ['Вход'] }]);
    // The navigation follows the popup's promise, a step behind the alert call just checked.
    await flush();
    expect(ui.visits[0][0]).toBe('app.dashboard');
  });
});

describe('forgotten password', () => {
  // The body holds `what` and the one matching field. The other field must not appear with a
  // value, not even null.
  it.each([
    ['email', 'a@b.bg', { what: 'email', email: 'a@b.bg' }],
    ['username', '', { what: 'username', username: null }],
  ] as const)('sends what=%s with its one field', async (what, typed, body) => {
    const ui = fakeUi();
    const forgotPassword = fakeOperation();
    const ctrl = createForgotCtrl({ ...ui, api: { forgotPassword }, tab: { id: 'login' } });
    ctrl.state.form.what = REMEMBERED.find((r) => r.id === what)!;
    ctrl.state.form[what] = typed;
    ctrl.submit();
    expect(forgotPassword.last().args[0]).toEqual(body);
    forgotPassword.last().pending.resolve({ message: 'Изпратихме линк' });
    await settle();
    expect(ctrl.state.done).toBe('Изпратихме линк');
  });

  it('sends nothing while "Посочете" is chosen and clears the tab mark', () => {
    const ui = fakeUi();
    const forgotPassword = fakeOperation();
    // Starts lit, so that null at the end shows a real change.
    const tab = { id: 'login' as string | null };
    const ctrl = createForgotCtrl({ ...ui, api: { forgotPassword }, tab });
    ctrl.open();
    ctrl.submit();
    expect(tab.id).toBeNull();
    expect(forgotPassword.calls).toHaveLength(0);
  });
});

describe('reset link', () => {
  function setup() {
    const ui = fakeUi();
    const api = { newpass: { check: fakeOperation(), change: fakeOperation() } };
    // `leave` records the navigation and returns a marker, which the service is expected to reject
    // with. In the app's resolvers the same function returns a `Redirect`.
    const resolve = createChangePasswordService({ api, apiError: ui.apiError, leave: () => (ui.go('sign.login'), 'left') });
    return { ui, api, resolve };
  }

  it('binds the change to the checked id and key', async () => {
    const { api, resolve } = setup();
    // Not awaited yet: the promise waits for the link check, which is settled only further down,
    // so an `await` here would never return.
    const result = resolve({ id: '12', key: 'abc' });
    expect(api.newpass.check.last().args).toEqual(['12', 'abc']);
    api.newpass.check.last().pending.resolve();
    await settle();
    const change = await result;
    // The caller passes just the two new values; id and key are those of the link already checked.
    change('n1', 'n2');
    expect(api.newpass.change.last().args).toEqual(['12', 'abc', 'n1', 'n2']);
  });

  it('shows the error of a bad link and then opens the sign-in screen', async () => {
    const { ui, api, resolve } = setup();
    let outcome = '';
    // Both handlers are attached before the check is rejected, so the rejection never goes
    // unhandled, and `outcome` tells which way the promise ended.
    void resolve({ id: '1', key: 'x' }).then(() => (outcome = 'opened'), (why) => (outcome = why));
    api.newpass.check.last().pending.reject({ api: true, error: { message: 'Невалиден линк' } });
    await settle();
    // Leaving waits until the presenter has completed, hence the extra wait.
    await flush();
    expect(ui.handled).toHaveLength(1);
    expect(ui.visits[0][0]).toBe('sign.login');
    expect(outcome).toBe('left');
  });

  it('fills the session user and opens the dashboard after the change', async () => {
    const ui = fakeUi();
    const change = fakeOperation();
    const set: unknown[] = [];
    // `change` takes the place of the bound function from the first test of this group, so the
    // controller is given neither id nor key.
    const ctrl = createNewpassCtrl({ ...ui, change, user: { set: (u) => set.push(u) } });
    ctrl.submit();
    expect(change.last().args).toEqual([null, null]);
    change.last().pending.resolve({ user: { id: 3 } });
    await settle();
    expect(ctrl.state.done).toBe(true);
    expect(set).toEqual([{ id: 3 }]);
    expect(ui.visits[0][0]).toBe('app.dashboard');
  });
});
