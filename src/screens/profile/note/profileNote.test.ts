import { describe, expect, it, vi } from 'vitest';
import type { ProfileRecord } from '@/api/types';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { createNoteCtrl, createProfileNoteUi, createReportCtrl } from './profileNote';
import { createDrafts } from '@/api/drafts';
import { createStorageCache } from '@/api/storageCache';

const newDrafts = () => createDrafts({ area: createStorageCache({ store: null })('drafts') });

/**
 * Lets five rounds of microtasks pass, for plain promise chains such as the `then` after a confirm
 * or alert popup.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function calls() {
  const made: Record<string, Array<{ args: unknown[]; pending: FakePending }>> = {};
  const fn = (name: string) => (...args: unknown[]) => {
    const pending = fakePending();
    // The list is made at the first call, so a name that was never requested stays undefined;
    // checks for no request have to allow for that.
    (made[name] ??= []).push({ args, pending });
    return pending;
  };
  return { made, fn };
}

const member = (): ProfileRecord => ({ id: 9, username: 'ana', note: { html: '', time: '', new: true, text: '' } });

describe('note', () => {
  it('a first note: titled "Нова бележка", sent with the typed text, replaced by the server\'s record; a failure keeps the page', async () => {
    const { made, fn } = calls();
    const handle = vi.fn();
    const close = vi.fn();
    const record = member();
    const deps = { api: { profile_add_note: fn('add'), profile_delete_note: fn('del') }, loader: { show: vi.fn(), hide: vi.fn() }, handle, drafts: newDrafts() };
    const page = createNoteCtrl(deps as never, record, close);
    expect([page.title(), page.button()]).toEqual(['Нова бележка', 'Добави']);
    expect(page.hint).toBe('Бележката ще е видима само за вас и можете да я видите по всяко време в профила на ana');
    page.note.text = 'GSM 0888';
    page.send();
    // The first request is still open, so this second send is dropped and `made.add` stays at one
    // entry.
    page.send();
    expect(made.add).toHaveLength(1);
    made.add[0].pending.reject({ api: true });
    await settle();
    expect(handle).toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The failure lowered the sending flag and left the typed text in the note, so the same text
    // goes out again as a second request.
    page.send();
    expect(made.add[1].args).toEqual([9, 'GSM 0888']);
    made.add[1].pending.resolve({ note: { html: '<p>GSM 0888</p>', time: 'днес', new: false, text: 'GSM 0888' } });
    await settle();
    expect(close).toHaveBeenCalled();
    // The controller writes through a reactive view of this same object, so the server's note
    // shows up on the plain record too.
    expect(record.note?.html).toBe('<p>GSM 0888</p>');
    // The title and button are functions, read afresh: the reply's `new: false` switches both to
    // editing.
    expect([page.title(), page.button()]).toEqual(['Редакция на бележка', 'Редактирай']);
    expect(deps.drafts.get('note', 9)).toBe('');
  });

  // Both controllers share one `drafts`, and the draft is keyed by the record's id, 9 in both. No
  // tick is awaited between the edit and the second opening, so the draft must already hold the
  // text by then.
  it('an unsaved note comes back over the saved one when the page opens again, also after a restart', () => {
    const drafts = newDrafts();
    const deps = { api: {}, loader: { show: vi.fn(), hide: vi.fn() }, handle: vi.fn(), drafts };
    const first = createNoteCtrl(deps as never, { ...member(), note: { html: '<p>стара</p>', new: false, text: 'стара' } }, vi.fn());
    first.note.text = 'стара, с добавка';
    // The next opening loads the profile afresh: the server's saved text, then the draft over it.
    const again = createNoteCtrl(deps as never, { ...member(), note: { html: '<p>стара</p>', new: false, text: 'стара' } }, vi.fn());
    expect(again.note.text).toBe('стара, с добавка');
  });

  it.each([[false, 0], [true, 1]])('deleting: confirmed %s sends %i request', async (yes, requests) => {
    const { made, fn } = calls();
    const record = { ...member(), note: { html: '<p>x</p>', new: false, text: 'x' } };
    const ui = createProfileNoteUi({
      api: { profile_add_note: fn('add'), profile_delete_note: fn('del') } as never,
      loader: { show: vi.fn(), hide: vi.fn() },
      handle: vi.fn(),
      openPage: vi.fn(),
      confirm: async () => yes,
    });
    const done = vi.fn();
    ui.remove(record).success(done);
    // `remove` returns before the popup is answered; the request is made only in the `then` of the
    // confirmation, so that has to run before counting.
    await flush();
    expect(made.del?.length ?? 0).toBe(requests);
    // When declined, the returned pending stays unsettled and there is no request to resolve.
    if (!yes) return;
    made.del[0].pending.resolve({ note: { html: '', new: true, text: '' } });
    await settle();
    await flush();
    // Success hands back the very record passed in, its note replaced before the callback runs.
    expect(done).toHaveBeenCalledWith(record);
    expect(record.note.html).toBe('');
  });
});

describe('report', () => {
  function reportSetup() {
    const { made, fn } = calls();
    const timers: Array<() => void> = [];
    const delays: number[] = [];
    const close = vi.fn();
    const handle = vi.fn();
    const order: string[] = [];
    close.mockImplementation(() => order.push('close'));
    handle.mockImplementation(() => order.push('error'));
    const alert = vi.fn(async () => undefined);
    const ctrl = createReportCtrl({
      api: { profile_report: { data: fn('data'), post: fn('post') } } as never,
      loader: { show: vi.fn(), hide: vi.fn() },
      handle,
      alert,
      // Timers are only collected; a callback runs when a test takes it from `timers`, so the load
      // of the reasons can be placed before or after a send.
      setTimeout: (f: () => void, ms: number) => (timers.push(f), delays.push(ms)),
      drafts: newDrafts(),
    }, member(), close);
    ctrl.start();
    return { ctrl, made, timers, delays, close, handle, alert, order };
  }

  it('a report sent before the reasons came goes with type null; with "Посочете" as the empty text; success closes after the popup', async () => {
    const s = reportSetup();
    s.ctrl.send();
    s.ctrl.send();
    expect(s.made.post).toHaveLength(1);
    // No reasons have loaded, so no type is selected and null is sent; the second send was dropped
    // while the first was open.
    expect(s.made.post[0].args).toEqual([9, { type: null, content: null }]);
    s.made.post[0].pending.reject({ api: true, error: { message: 'Изберете причина.' } });
    await settle();
    s.timers.shift()!();
    s.made.data[0].pending.resolve({ types: [{ id: 3, label: 'Фалшив профил' }] });
    await settle();
    expect(s.ctrl.state.types.map((t) => t.label)).toEqual(['Посочете', 'Фалшив профил']);
    s.ctrl.send();
    // The loaded list starts with "Посочете" and selects it, so the type is now that entry's own
    // id instead of null.
    expect(s.made.post[1].args).toEqual([9, { type: '', content: null }]);
    s.made.post[1].pending.reject({ api: true, error: { message: 'Изберете причина.' } });
    await settle();
    expect(s.handle).toHaveBeenCalled();
    expect(s.close).not.toHaveBeenCalled();
    s.ctrl.state.type = s.ctrl.state.types[1];
    s.ctrl.state.content = 'снимките не са негови';
    s.ctrl.send();
    s.made.post[2].pending.resolve({});
    await settle();
    expect(s.alert).toHaveBeenCalledWith('Нередност с профил', 'Оплакването е изпратено успешно.');
    // The page closes only after the alert's promise completes, which takes further microtasks.
    await flush();
    expect(s.close).toHaveBeenCalled();
    expect(s.made.post[2].args).toEqual([9, { type: 3, content: 'снимките не са негови' }]);
  });

  it('the reasons are asked for 50 ms after the page opens, not before', () => {
    const s = reportSetup();
    expect(s.made.data ?? []).toHaveLength(0);
    expect(s.delays).toEqual([50]);
    s.timers.shift()!();
    expect(s.made.data).toHaveLength(1);
  });

  it('a failed load of the reasons closes the page before the error shows', async () => {
    const s = reportSetup();
    s.timers.shift()!();
    s.made.data[0].pending.reject({ api: false });
    await settle();
    // Both mocks push to one list, which is what makes their relative order visible.
    expect(s.order).toEqual(['close', 'error']);
  });
});
