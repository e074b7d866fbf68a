/*
 * Checks how the top-pictures logic deals pages into two columns and starts over after a choice,
 * and how `memberLine` words a member's line. The controller runs on the real list engine, while
 * the server is a list of held requests: `load` or `choose` adds one to `calls`, the test resolves
 * it by index, and `settle` lets the handlers finish before the columns are read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from '@/api/catalogue';
import type { SelectableChoice } from '@/api/types';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { people } from '@/api/listFixtures';
import { createUsersList } from '@/screens/lists/usersList';
import { createToppicsCtrl, readFilters } from './toppicsCtrl';
import { memberLine } from './toppicsTexts';

/**
 * The sexes come in the order 2, 1, 3, so `sexes[0]` below is id 2 and `sexes[2]` is id 3.
 */
const filters = (mode = 'month', sex = 1) => ({
  modes: ['week', 'month', 'all'].map((id) => ({ id, label: id, selected: id === mode })),
  sex: [2, 1, 3].map((id) => ({ id, label: `s${id}`, selected: id === sex })),
});

/** The screen logic over the real list engine and a server whose pages the test answers. */
function setup() {
  // Requests in the order they were made. The arguments are offset, limit, mode, sex and city.
  const calls: Array<{ args: unknown[]; pending: FakePending }> = [];
  const api = {
    toppics: vi.fn((...args: unknown[]) => {
      const pending = fakePending();
      calls.push({ args, pending });
      return pending;
    }),
  } as unknown as Pick<Api, 'toppics'>;
  const UsersList = createUsersList({
    go: vi.fn(),
    current: () => ({ name: 'app.toppics', params: {} }),
    listFilters: () => fakePending(),
    confirm: async () => false,
    loader: { show: vi.fn(), hide: vi.fn() },
    apiError: { handle: vi.fn() },
    openFilters: vi.fn(),
  });
  const ctrl = createToppicsCtrl({ api, UsersList });
  // Looks the columns up on every call, because a choice replaces the arrays and a kept reference
  // would go stale.
  const ids = (c: 0 | 1) => ctrl.scope.columns[c].map((u) => u.id);
  return { ctrl, calls, ids, load: () => ctrl.scope.loadData?.() };
}

describe('ToppicsCtrl: dealing pages to two columns', () => {
  it('deals 10 to 5 and 5, and the second page carries on in the first column', async () => {
    const s = setup();
    s.load();
    expect(s.calls[0].args).toEqual([0, 10, null, null, null]);
    s.calls[0].pending.resolve({ list: people(1, 10), total: 25, filters: filters() });
    await settle();
    // Members alternate from the first column, and an even page of 10 hands the turn back to it.
    expect(s.ids(0)).toEqual([1, 3, 5, 7, 9]);
    expect(s.ids(1)).toEqual([2, 4, 6, 8, 10]);
    expect(s.ctrl.scope.filters?.modes).toHaveLength(3);

    s.load();
    expect(s.calls[1].args.slice(0, 2)).toEqual([10, 10]);
    // A short page leaves the next member to the second column.
    s.calls[1].pending.resolve({ list: people(11, 3), total: 25 });
    await settle();
    // Member 11 goes to the first column, 12 to the second and 13 to the first, so the second is
    // next.
    expect(s.ids(0)).toEqual([1, 3, 5, 7, 9, 11, 13]);
    expect(s.ids(1)).toEqual([2, 4, 6, 8, 10, 12]);
    expect(s.ctrl.scope.nextColumn).toBe(1);
    // A page without filters keeps the ones known.
    expect(s.ctrl.scope.filters?.sex).toHaveLength(3);
  });

  it('skips members that are no records and reads filters leniently', async () => {
    const s = setup();
    s.load();
    s.calls[0].pending.resolve({ list: [null, 7, { id: 1 }, 'x', { id: 2 }], total: 2, filters: { modes: [{ id: 'a' }, null, { id: 'b', label: 'B' }], sex: 'x' } });
    await settle();
    // Skipped values do not use up a turn. If they did, ids 1 and 2 would both land in the first
    // column.
    expect(s.ids(0)).toEqual([1]);
    expect(s.ids(1)).toEqual([2]);
    // The mode without a label is dropped, and a `sex` that is no list becomes an empty one.
    expect(s.ctrl.scope.filters).toEqual({ modes: [{ id: 'b', label: 'B' }], sex: [] });
    expect(readFilters(null)).toBeNull();
  });
});

describe('ToppicsCtrl: choosing a mode or a sex', () => {
  it('a mode: marks it, empties the columns, forgets the filters, reloads with `cat`', async () => {
    const s = setup();
    s.load();
    s.calls[0].pending.resolve({ list: people(1, 10), total: 30, filters: filters() });
    await settle();
    // Taken before the choice, because `choose` sets `scope.filters` to null. The entry must come
    // from this same list, as marking compares by identity.
    const modes = s.ctrl.scope.filters!.modes;
    s.ctrl.choose('mode', modes[0], modes);
    expect(modes.map((m) => m.selected)).toEqual([true, false, false]);
    expect(s.ctrl.scope.columns).toEqual([[], []]);
    expect(s.ctrl.scope.filters).toBeNull();
    expect(s.calls[1].args).toEqual([0, 10, 'week', null, null]);
  });

  it('a sex clears the mode: the next request carries `sex` and no `cat`', async () => {
    const s = setup();
    s.load();
    s.calls[0].pending.resolve({ list: people(1, 10), total: 30, filters: filters() });
    await settle();
    const modes = s.ctrl.scope.filters!.modes;
    s.ctrl.choose('mode', modes[2], modes);
    s.calls[1].pending.resolve({ list: people(1, 10), total: 30, filters: filters('all') });
    await settle();
    // Read again after the second reply, since choosing a mode discarded the earlier lists.
    const sexes: SelectableChoice[] = s.ctrl.scope.filters!.sex;
    s.ctrl.choose('sex', sexes[0], sexes);
    expect(s.ctrl.scope.selected).toEqual({ mode: null, sex: 2, city: null });
    // The mode 'all' was in force until now; choosing a sex resets it, so the third argument is
    // null again.
    expect(s.calls[2].args).toEqual([0, 10, null, 2, null]);
  });

  it('a page of an earlier choice still under way goes into no column and brings no filters', async () => {
    const s = setup();
    s.load();
    s.calls[0].pending.resolve({ list: people(1, 10), total: 30, filters: filters() });
    await settle();
    s.load();
    // This page was asked for in round 0. The choice below moves the controller to round 1, so the
    // source's handler returns before dealing a member or reading the filters.
    const stale = s.calls[1].pending;
    const sexes = s.ctrl.scope.filters!.sex;
    s.ctrl.choose('sex', sexes[2], sexes);
    stale.resolve({ list: people(50, 10), total: 30, filters: filters('week') });
    await settle();
    expect(s.ctrl.scope.columns).toEqual([[], []]);
    expect(s.ctrl.scope.filters).toBeNull();
    // The engine's own list must stay empty too, or it would disagree with the columns.
    expect(s.ctrl.scope.users).toEqual([]);

    s.calls[2].pending.resolve({ list: people(90, 2), total: 2, filters: filters('month', 3) });
    await settle();
    // Dealing starts again at the first column, whatever the earlier round had reached.
    expect(s.ids(0)).toEqual([90]);
    expect(s.ids(1)).toEqual([91]);
    expect(s.ctrl.scope.filters?.sex.find((x) => x.selected)?.id).toBe(3);
  });
});

describe('memberLine', () => {
  // The distance replaces the city only when `in_range` is true: the first row has a distance text
  // but is out of range, and the last has no location at all. In the middle row the text keeps its
  // trailing space.
  it.each([
    [{ sex: { text: 'жена' }, age: 30, city: { name: 'Варна' }, location: { in_range: false, distance_text: '9 км' } }, 'жена на 30 г. от Варна', null],
    [{ sex: { text: 'мъж' }, age: 41, city: { name: 'Русе' }, location: { in_range: true, distance_text: '2 км' } }, 'мъж на 41 г. ', '2 км'],
    [{ sex: { text: 'жена' }, age: 22, city: { name: 'Бургас' } }, 'жена на 22 г. от Бургас', null],
  ])('%o', (user, text, distance) => {
    expect(memberLine({ id: 1, ...user })).toEqual({ text, distance });
  });
});
