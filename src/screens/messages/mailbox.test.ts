/*
 * Tests the mailbox logic against a real endless list, notice bus and filter registry; only the
 * server calls, popups and loader are faked. List requests and row actions are recorded with their
 * pending replies, so a test decides when and how each one ends. `setup` starts the mailbox and
 * asks for the first page, so each test using it begins with one unanswered request, which
 * `answer` or a direct resolve or reject then completes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversationSummary } from '@/api/types';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { createInfinitiList } from '@/api/infinitiList';
import { createNotices } from '@/api/notices';
import { createFiltersFactory } from '@/screens/search/filtersFactory';
import { bulkEntries, createMailbox, pickerEntries, REFRESH_EVENT, type BulkAction } from './mailbox';

/**
 * Builds `n` rows with consecutive ids: `rows(1, 2)` gives ids 1 and 2 with users 101 and 102,
 * named u1 and u2. `extra` is spread last, so it can override defaults such as `read: true`.
 */
const rows = (from: number, n: number, extra: Partial<ConversationSummary> = {}): ConversationSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, read: true, user: { id: 100 + from + i, username: `u${from + i}` }, ...extra }) as ConversationSummary);

function setup() {
  const notices = createNotices();
  const registry = createFiltersFactory()('messages');
  const lists: Array<{ filters: Record<string, unknown>; offset: number; pending: FakePending }> = [];
  const actions: Array<{ action: string; ids: unknown[]; pending: FakePending }> = [];
  const confirm = vi.fn(async () => true);
  const alert = vi.fn();
  const apiError = { handle: vi.fn() };
  const loader = { show: vi.fn(), hide: vi.fn() };
  const menu = { filters: [], tabs: [], delete_filters: [] };
  const box = createMailbox({
    api: {
      list: (filters, offset) => {
        const pending = fakePending();
        // The filters are copied, so a later change to the passed object cannot alter what this
        // request is recorded as having asked for.
        lists.push({ filters: { ...filters }, offset, pending });
        return pending as never;
      },
      conversations: (action, ids) => {
        const pending = fakePending();
        actions.push({ action, ids, pending });
        return pending as never;
      },
    },
    InfinitiList: createInfinitiList({ emit: (name, reply) => notices.emit(name, reply) }),
    notices,
    registry,
    menu,
    loader,
    apiError,
    alert,
    confirm,
  });
  // Has to come before `loadData` is called, which the next statement takes for granted with its
  // `!`.
  box.start();
  // The endless-scroll element asks for the first page of an empty list.
  box.scope.loadData!();
  // Completes the latest request only; an earlier one that a filter change or reload has overtaken
  // stays pending. `total` defaults to the number of rows given, which means there are no further
  // pages.
  const answer = async (messages: ConversationSummary[], total = messages.length, more: Record<string, unknown> = {}) => {
    lists.at(-1)!.pending.resolve({ title: 'Разговори', messages, total, ...more });
    await settle();
  };
  return { box, notices, registry, lists, actions, confirm, alert, apiError, loader, menu, answer };
}

describe('mailbox', () => {
  it('pages by 10 with the filters in force, takes the title and the menu lists from every reply', async () => {
    const t = setup();
    t.registry.set({ filter: 'filter_read', value: 'unread' });
    expect(t.lists.at(-1)).toMatchObject({ offset: 0, filters: { filter_read: 'unread' } });
    // Ten rows out of a total of 11 leave one more page, so the next load starts at offset 10. Its
    // single row brings the list to 11 of 11, and `loadMoreData` turns false.
    await t.answer(rows(1, 10), 11, { title: 'Непрочетени разговори', filters: [{ filter: 'filter_read', value: 'trash', trash: true }] });
    expect(t.box.scope.title).toBe('Непрочетени разговори');
    expect(t.menu.filters).toHaveLength(1);
    t.box.scope.loadData!();
    expect(t.lists.at(-1)!.offset).toBe(10);
    await t.answer(rows(11, 1), 11, { filters: [] });
    expect(t.box.scope.messages).toHaveLength(11);
    expect(t.menu.filters).toEqual([]);
    expect(t.box.scope.loadMoreData!()).toBe(false);
  });

  it('shows the empty card after an empty first page or a refusal with nothing listed, the failure card when no reply came', async () => {
    const t = setup();
    await t.answer([], 0);
    expect(t.box.scope.show_alert).toBe(true);
    expect(t.box.emptyText()).toBe('Все още нямате започнати разговори');
    t.registry.set({ filter: 'filter_read', value: 'unread' });
    await t.answer([], 0);
    expect(t.box.emptyText()).toBe('Не са открити писма за посочените филтри');
    t.box.reload();
    // A refusal from the server (`api: true`) with nothing listed counts as an empty list, so
    // `failed` stays null. The rejection with `api: false` further down sets `failed` instead and
    // hides the empty card.
    t.lists.at(-1)!.pending.reject({ api: true, error: { code: 1, message: 'result.empty' } });
    await settle();
    expect(t.box.scope.show_alert).toBe(true);
    expect(t.box.scope.list_data?.failed).toBeNull();
    t.box.reload();
    t.lists.at(-1)!.pending.reject({ api: false, result: false });
    await settle();
    expect(t.box.scope.show_alert).toBe(false);
    expect(t.box.scope.list_data?.failed).toEqual({ first: true, offline: false });
  });

  it('"messages.refresh" with true clears the filters first and reloads once; without it keeps them', () => {
    const t = setup();
    t.registry.set({ filter: 'filter_user', value: 'online' });
    const before = t.lists.length;
    t.notices.emit(REFRESH_EVENT, true);
    // A filter change reloads the list by itself, so exactly one extra request shows that clearing
    // the filters and refreshing do not load twice.
    expect(t.lists.length).toBe(before + 1);
    expect(t.lists.at(-1)!.filters).toEqual({});
    t.registry.set({ filter: 'filter_user', value: 'friends' });
    t.notices.emit(REFRESH_EVENT);
    expect(t.lists.at(-1)!.filters).toEqual({ filter_user: 'friends' });
  });

  it('a chip removes its filter and reloads; a second entry of the same group replaces the first', () => {
    const t = setup();
    const unread = { filter: 'filter_read', value: 'unread', selected: false };
    const trash = { filter: 'filter_read', value: 'trash', selected: false };
    t.registry.toggle(unread);
    t.registry.toggle(trash);
    // Both entries belong to the group `filter_read`, so toggling the second unselects the first.
    // The value `trash` in that group is also what makes `archive()` true.
    expect(t.box.chips()).toEqual([trash]);
    expect(unread.selected).toBe(false);
    expect(t.box.archive()).toBe(true);
    t.box.removeChip(trash);
    expect(t.lists.at(-1)!.filters).toEqual({});
    expect(t.box.archive()).toBe(false);
  });

  it('single delete turns the row into the restore row; a failed one keeps the progress row', async () => {
    const t = setup();
    await t.answer(rows(1, 2), 2);
    // These are the list's own records, so the changes the mailbox makes to a row can be read from
    // `a` and `b` directly.
    const [a, b] = t.box.scope.messages;
    t.box.deleteOne(a);
    // Set before any reply arrives; success clears it, while the rejected delete of `b` below
    // leaves it true.
    expect(a.deleting).toBe(true);
    expect(t.actions[0]).toMatchObject({ action: 'delete', ids: [1] });
    t.actions[0].pending.resolve({});
    await settle();
    expect(a).toMatchObject({ deleting: false, delete: true, removed: true });
    t.box.restoreOne(a);
    expect(a.recover).toBe(true);
    t.actions[1].pending.resolve({});
    await settle();
    expect(a).toMatchObject({ recover: false, delete: false });
    t.box.deleteOne(b);
    t.actions[2].pending.reject({ api: true });
    await settle();
    expect(b.deleting).toBe(true);
    expect(t.apiError.handle).toHaveBeenCalledTimes(1);
  });

  // Each row holds the action, the fields it must leave on a ticked conversation, the confirmation
  // title and the text of its confirm button.
  it.each<[BulkAction, Partial<ConversationSummary>, string, string]>([
    ['delete', { delete: true }, 'Потвърдете, че желаете да изтриете избраните писма?', 'Изтрий'],
    ['recover', { delete: false, recover: false }, 'Потвърдете, че желаете да възстановите избраните разговори?', 'Възстанови'],
    ['read', { read: true }, 'Потвърдете, че желаете да маркирате избраните писма като прочетени?', 'Да'],
    ['unread', { read: false }, 'Потвърдете, че желаете да маркирате избраните писма като непрочетени?', 'Да'],
  ])('bulk "%s": confirmed, sent with the ticked ids, applied, selection emptied', async (action, change, title, ok) => {
    const t = setup();
    // The rows start in the state opposite to the action's result: deleted for `recover`, unread
    // for `read`, read for `unread`. The final check therefore cannot pass on the starting values.
    await t.answer(rows(1, 3, { delete: action === 'recover', read: action !== 'read' }), 3);
    // The middle row is skipped and stays unticked, so the ids sent must be 1 and 3 without 2.
    const [a, , c] = t.box.scope.messages;
    t.box.tick(a, true);
    t.box.tick(c, true);
    expect(t.box.scope.selected).toBe(2);
    // `bulk` completes once the choice is confirmed and the request is out; it does not wait for
    // the reply, which is resolved only further down.
    await t.box.bulk(action);
    expect(t.confirm).toHaveBeenCalledWith(expect.objectContaining({ title, okText: ok, cancelText: 'Не' }));
    expect(t.actions[0]).toMatchObject({ action, ids: [1, 3] });
    t.actions[0].pending.resolve({ message: 'Готово' });
    await settle();
    expect(t.alert).toHaveBeenCalledWith('Готово');
    expect(a).toMatchObject({ ...change, checked: false });
    expect(c).toMatchObject(change);
    expect(t.box.scope.selected).toBe(0);
    expect(t.box.scope.selection).toEqual({});
  });

  it('the resting entry alerts and sends nothing; cancel and failure keep the selection', async () => {
    const t = setup();
    await t.answer(rows(1, 2), 2);
    const [a] = t.box.scope.messages;
    t.box.tick(a, true);
    await t.box.bulk('');
    expect(t.alert).toHaveBeenCalledWith('Не сте избрали действие');
    // Applies to the next confirmation only; the one after it gets the default `true` again, so
    // the last `bulk('read')` does send.
    t.confirm.mockResolvedValueOnce(false);
    await t.box.bulk('read');
    // Covers both attempts so far: neither the empty action nor the declined confirmation reached
    // the server.
    expect(t.actions).toHaveLength(0);
    await t.box.bulk('read');
    t.actions[0].pending.reject({ api: true });
    await settle();
    expect(t.box.scope.selected).toBe(1);
    expect(a.checked).toBe(true);
  });

  it('offers "възстанови избраните" in the archive and "изтрий избраните" elsewhere, with the count', () => {
    expect(bulkEntries(false, 3).map((e) => e.text)).toEqual(['изтрий избраните (3)', 'маркирай като прочетени (3)', 'маркирай като непрочетени (3)']);
    expect(bulkEntries(true, 1)[0]).toEqual({ value: 'recover', text: 'възстанови избраните (1)' });
    // The picker puts an entry with an empty value in front of the bulk entries; that value is the
    // one `bulk` answers with an alert.
    expect(pickerEntries(true, 1).map((e) => e.value)).toEqual(['', 'recover', 'read', 'unread']);
    expect(pickerEntries(false, 2)[0]).toEqual({ value: '', text: 'изберете действие' });
  });

  it('a new letter reloads the first page in place: known rows keep their records and ticks, new ones go on top', async () => {
    const t = setup();
    await t.answer(rows(1, 10), 25);
    const second = t.box.scope.messages[1];
    t.box.tick(second, true);
    // Stands in for the caller's wrapper around the list change. It must run `change`, or the new
    // rows would not be put in.
    const around = vi.fn((change: () => void) => change());
    t.box.newest(around);
    expect(t.lists.at(-1)!.offset).toBe(0);
    // The reply holds ten rows: 99 is new, 2 has changed, and 1 and 3 to 9 are known. Row 10 has
    // been pushed off this page but stays listed, which gives 11 rows, and the top follows the
    // reply's order: 99, 2, 1.
    await t.answer([...rows(99, 1, { read: false }), ...rows(2, 1, { read: false, content: 'ново' }), ...rows(1, 1), ...rows(3, 7)], 26);
    const ids = t.box.scope.messages.map((c) => c.id);
    expect(ids.slice(0, 3)).toEqual([99, 2, 1]);
    expect(ids).toHaveLength(11);
    // The same object, not an equal copy: the reply's fields are merged into the existing record,
    // so its tick survives while `read` and `content` change.
    expect(t.box.scope.messages[1]).toBe(second);
    expect(second).toMatchObject({ checked: true, read: false, content: 'ново' });
    expect(t.box.scope.selected).toBe(1);
    expect(around).toHaveBeenCalledTimes(1);
    // A row pushed onto the next page comes once.
    t.box.scope.loadData!();
    // This page brings ids 10, 11 and 12, and row 10 is already in the list, so it must not be
    // added a second time.
    await t.answer(rows(10, 3), 26);
    expect(t.box.scope.messages.map((c) => c.id).filter((id) => id === 10)).toHaveLength(1);
  });
});
