/*
 * Checks the confirmations, requests, alerts and notices of createMessagesUi with every dependency
 * faked. Requests are recorded and settled by hand, and action sheets are captured as button
 * arrays so that a test can run a button itself. Since each operation waits first for a
 * confirmation and then for a reply, the tests start it without awaiting, flush, settle the
 * recorded call and only then await the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversationSummary } from '@/api/types';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { createMessagesUi, deleteAllTitle, type SheetButton } from './messagesUi';

/**
 * A zero timer fires after the queued promise callbacks, so the faked confirmation has been passed
 * and the request recorded by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const calls: Array<{ op: string; arg: unknown; pending: FakePending }> = [];
  // Builds a fake for one API method. A single argument is stored as it is, two are stored as a
  // pair, so conversations('delete', [9]) is recorded as ['delete', [9]].
  const call = (op: string) => (arg: unknown, ids?: unknown) => {
    const pending = fakePending();
    calls.push({ op, arg: ids === undefined ? arg : [arg, ids], pending });
    return pending as never;
  };
  const sheets: SheetButton[][] = [];
  // openDeleteAll can refer to `deps` inside its own initializer because the reference is read
  // when the function is called, after the object exists.
  const deps = {
    api: { delete_all: call('delete_all'), conversations: call('conversations') },
    loader: { show: vi.fn(), hide: vi.fn() },
    apiError: { handle: vi.fn() },
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    sheet: (buttons: SheetButton[]) => sheets.push(buttons),
    emit: vi.fn(),
    go: vi.fn(),
    closeMenu: vi.fn(),
    closeModal: vi.fn(),
    openDeleteAll: vi.fn(async () => deps.closeModal),
    openLetter: vi.fn(),
  };
  return { ui: createMessagesUi(deps), deps, calls, sheets };
}

describe('MessagesUi', () => {
  it('titles a bulk-delete entry with its own text, or with its label in lower case', () => {
    expect(deleteAllTitle({ text: 'Всички разговори', value: 'all', confirm: 'Сигурни ли сте?' })).toBe('Сигурни ли сте?');
    // Without a `confirm` text the label is lowered as a whole, so the capital inside it
    // disappears too.
    expect(deleteAllTitle({ text: 'Прочетените Разговори', value: 'read' })).toBe('Потвърдете, че желаете да изтриете прочетените разговори');
  });

  it('a bulk delete by entry closes the page and the menu, alerts the reply, then refreshes clearing the filters', async () => {
    const t = setup();
    // Opening the page first matters: this is where the close operation that delete_all later
    // calls is stored.
    await t.ui.delete_all_modal({ delete_filters: [{ text: 'Прочетените разговори', value: 'read' }] });
    // Not awaited here, because the promise stays open until the request below is resolved.
    const run = t.ui.delete_all({ text: 'Прочетените разговори', value: 'read' });
    await flush();
    expect(t.calls[0]).toMatchObject({ op: 'delete_all', arg: 'read' });
    t.calls[0].pending.resolve({ message: '3 разговора са преместени в архива' });
    await settle();
    await run;
    expect(t.deps.closeModal).toHaveBeenCalled();
    expect(t.deps.closeMenu).toHaveBeenCalled();
    expect(t.deps.alert).toHaveBeenCalledWith('3 разговора са преместени в архива');
    expect(t.deps.emit).toHaveBeenCalledWith('messages.refresh', true);
  });

  it('a failed bulk delete leaves the page open and refreshes nothing; emptying the archive refreshes without clearing', async () => {
    const t = setup();
    await t.ui.delete_all_modal({ delete_filters: [] });
    const run = t.ui.delete_all({ text: 'Всички', value: 'all' });
    await flush();
    t.calls[0].pending.reject({ api: true });
    await settle();
    // A failure is reported as false and not as a rejection, so the caller needs no catch.
    expect(await run).toBe(false);
    expect(t.deps.closeModal).not.toHaveBeenCalled();
    expect(t.deps.apiError.handle).toHaveBeenCalled();

    const archive = t.ui.delete_archive();
    await flush();
    expect(t.deps.confirm).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Изтриване на всички писма от Архив?' }));
    // Index 1, because the failed bulk delete above already made the first request in this setup.
    expect(t.calls[1]).toMatchObject({ op: 'delete_all', arg: 'archive' });
    // The reply carries no message: the alert for the archive is a fixed text, unlike the one for
    // a bulk-delete entry.
    t.calls[1].pending.resolve({});
    await settle();
    await archive;
    expect(t.deps.alert).toHaveBeenCalledWith('Всички съобщения от архив са изтрити');
    // The notice goes out without `true`, so the mailbox reloads with its filters kept.
    expect(t.deps.emit).toHaveBeenCalledWith('messages.refresh');
  });

  // The cases cover the choices behind the buttons: `delete` picks between delete and restore,
  // `read` picks the opposite mark, and a user flagged `system` gets no profile button.
  it.each<[string, Partial<ConversationSummary>, string[]]>([
    ['a read conversation', { read: true, user: { id: 5, username: 'ana' } as never }, ['Всички разговори', 'Профил на ana', 'Изтрий', 'Маркирайте като непрочетен']],
    ['a deleted, unread one', { read: false, delete: true, user: { id: 5, username: 'ana' } as never }, ['Всички разговори', 'Профил на ana', 'Възстановете', 'Маркирайте като прочетен']],
    ['one with the service', { read: true, user: { id: 0, username: 'Zarimo', system: true } as never }, ['Всички разговори', 'Изтрий', 'Маркирайте като непрочетен']],
  ])('the action sheet of %s', (_name, summary, texts) => {
    const t = setup();
    t.ui.message_options({ id: 9, ...summary });
    expect(t.sheets[0].map((b) => b.text)).toEqual(texts);
  });

  it('"Изтрий" in the sheet asks first, then sends and alerts its text; the summary stays as it was', async () => {
    const t = setup();
    const summary: ConversationSummary = { id: 9, read: true, user: { id: 5, username: 'ana' } as never };
    t.ui.message_options(summary);
    // The button's own function is called directly, as a tap would do, and its promise is kept to
    // be awaited after the reply.
    const run = t.sheets[0].find((b) => b.text === 'Изтрий')!.run() as Promise<void>;
    await flush();
    expect(t.deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Потвърдете, че желаете да изтриете разговора' }));
    expect(t.calls[0]).toMatchObject({ op: 'conversations', arg: ['delete', [9]] });
    t.calls[0].pending.resolve({});
    await settle();
    await run;
    expect(t.deps.alert).toHaveBeenCalledWith('Разговора е успешно изтрит');
    // The sheet leaves the row's flags alone, whereas deleteOne in the mailbox sets them on
    // success.
    expect(summary.delete).toBeUndefined();
  });
});
