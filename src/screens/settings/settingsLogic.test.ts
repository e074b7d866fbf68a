/*
 * Checks the status picker and the contact form with fake operations in place of the server. A
 * test acts on a controller, answers the recorded request by resolving or rejecting
 * `last().pending`, and awaits `settle()` before it reads the outcome. The fake UI keeps the
 * loader calls in `log` and the errors passed on in `handled`, so tests can check them as plain
 * arrays.
 */
import { describe, it, expect, vi } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { fakeUi } from '@/api/fakeUi';
import { createMoodsCtrl } from './moods';
import { createContactForm } from './contactForm';

describe('status picker', () => {
  // Opens the picker and answers the list request before returning, because the tests pick from
  // `ctrl.state.moods`, which is filled from that answer.
  async function setup() {
    const ui = fakeUi();
    const api = { moods: { list: fakeOperation(), change: fakeOperation() } };
    // The controller gets this very object and changes it in place, so the tests can read the
    // result from `user` itself.
    const user: { mood?: unknown; mood_details?: Record<string, unknown> } = { mood: 1, mood_details: { label: 'На линия', desc: 'x' } };
    const close = vi.fn();
    const ctrl = createMoodsCtrl({ api, loader: ui.loader, apiError: ui.apiError, user, close });
    ctrl.open();
    api.moods.list.last().pending.resolve([
      { id: 1, label: 'На линия', description: 'Тук съм' },
      { id: 2, label: 'Зает', description: 'Не ме безпокойте' },
    ]);
    await settle();
    return { ui, api, user, close, ctrl };
  }

  it('chooses the present mood and, after a change, updates the session user and closes', async () => {
    const { ui, api, user, close, ctrl } = await setup();
    // The choice is held as a string although the mood's id is the number 1; the change request
    // below still sends the numeric id, `[2]`.
    expect(ctrl.state.chosen).toBe('1');
    ctrl.choose(ctrl.state.moods[1]);
    expect(api.moods.change.last().args).toEqual([2]);
    api.moods.change.last().pending.resolve();
    await settle();
    // The log is not cleared after `setup()`, so this one pair covers opening the picker and
    // changing the mood together.
    expect(ui.log).toEqual(['show', 'hide']);
    expect(close).toHaveBeenCalled();
    // The list's `description` is stored on the user as `desc`, next to the new label and id.
    expect(user).toEqual({ mood: 2, mood_details: { label: 'Зает', desc: 'Не ме безпокойте' } });
  });

  it('returns to the present mood when the change fails', async () => {
    const { ui, api, user, close, ctrl } = await setup();
    ctrl.choose(ctrl.state.moods[1]);
    api.moods.change.last().pending.reject({ api: false });
    await settle();
    expect(ctrl.state.chosen).toBe('1');
    expect(ui.handled).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    expect(user.mood).toBe(1);
  });
});

describe('contact form', () => {
  // A guest starts with an empty email even when the user object holds one, and is the only one
  // offered the registration reason.
  it.each([
    [{ guest: true, email: 'stale@x.bg' }, '', ['Проблем със сайта', 'Проблем със SMS', 'Проблем с регистрация', 'Препоръки']],
    [{ guest: false, email: 'me@x.bg' }, 'me@x.bg', ['Проблем със сайта', 'Проблем със SMS', 'Препоръки']],
  ])('starts for %o with email %j and the reasons shown to it', (user, email, reasons) => {
    const ui = fakeUi();
    const form = createContactForm({ api: { contacts: fakeOperation() }, loader: ui.loader, apiError: ui.apiError, user });
    expect(form.state.form).toEqual({ email, reason: 4, gsm: null, text: null });
    expect(form.reasons.value.map((r) => r.text)).toEqual(reasons);
  });

  // Of these four reasons only 2 asks for a phone number, and the same reason changes the
  // placeholder.
  it.each([
    [4, false, 'Вашето съобщение до Zarimo'],
    [2, true, 'Допълнителна информация'],
    [8, false, 'Вашето съобщение до Zarimo'],
    [5, false, 'Вашето съобщение до Zarimo'],
  ])('reason %i: phone field %s, placeholder %j', (reason, phone, placeholder) => {
    const ui = fakeUi();
    const form = createContactForm({ api: { contacts: fakeOperation() }, loader: ui.loader, apiError: ui.apiError, user: { guest: true } });
    form.state.form.reason = reason;
    expect([form.asksPhone.value, form.textPlaceholder.value]).toEqual([phone, placeholder]);
  });

  it('switches the placeholder for reason 2 and sends the request as it stands', async () => {
    const ui = fakeUi();
    const contacts = fakeOperation();
    const form = createContactForm({ api: { contacts }, loader: ui.loader, apiError: ui.apiError, user: { guest: true } });
    expect(form.textPlaceholder.value).toBe('Вашето съобщение до Zarimo');
    form.state.form.reason = 2;
    form.state.form.gsm = '0888';
    expect(form.textPlaceholder.value).toBe('Допълнителна информация');
    form.send();
    // Untouched fields go out as they started: the email as an empty string and the text as null.
    expect(contacts.last().args[0]).toEqual({ email: '', reason: 2, gsm: '0888', text: null });
    contacts.last().pending.reject({ api: true, error: { message: 'Грешка' } });
    await settle();
    expect(form.state.sent).toBe(false);
    // The form can be sent again after a failure; `last()` now means this second request, and its
    // success sets `sent`.
    form.send();
    contacts.last().pending.resolve();
    await settle();
    expect(form.state.sent).toBe(true);
  });
});
