/*
 * Drives the search screen's logic and the form's row list with a fake server call and no mounted
 * component. `setup` joins the real people list, filter model and `startSearch` over a `search`
 * mock that records its arguments and returns a pending reply. A test resolves that reply and
 * awaits `settle()` before it reads the scope, since the handlers run asynchronously. The second
 * group feeds hand-made descriptors to a filter model and compares the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import { people } from '@/api/listFixtures';
import { createUsersList } from '@/screens/lists/usersList';
import { createBaseFilters } from '@/widgets/filters/baseFilters';
import { descriptors } from '@/widgets/filters/filterFixtures';
import { foundText, startSearch } from './searchCtrl';
import { formRows } from './searchForm';
import type { SearchReply } from '@/api/types';

/**
 * With `shown` given, the filter model believes those parameters are already on screen; without
 * it, it gets no `current` function at all.
 */
function setup(shown?: Record<string, string>) {
  const calls: Array<{ args: unknown[]; pending: FakePending<SearchReply> }> = [];
  const api = {
    search: vi.fn((...args: unknown[]) => {
      // Each call gets its own pending reply, so a test can answer page one and page two
      // separately.
      const pending = fakePending<SearchReply>();
      calls.push({ args, pending });
      return pending;
    }),
  };
  const filters = createBaseFilters({
    state: 'app.search', go: vi.fn(), user: {}, current: shown ? () => ({ name: 'app.search', params: shown }) : undefined,
  });
  const UsersList = createUsersList({
    go: vi.fn(), current: () => ({ name: 'app.search', params: {} }), listFilters: vi.fn(), confirm: vi.fn(),
    loader: { show: vi.fn(), hide: vi.fn() }, apiError: { handle: vi.fn() }, openFilters: vi.fn(),
  });
  const scope = startSearch({ UsersList, api, filters }, { sex: '2', age: '20,30' });
  return { calls, filters, scope };
}

describe('search screen logic', () => {
  it('asks the first page with the descriptors and 4 promoted members, later pages without descriptors', async () => {
    const { calls, filters, scope } = setup();
    scope.loadData!();
    // Offset 0 makes the fourth argument true, which asks for the descriptors along with the page.
    expect(calls[0].args).toEqual([0, 18, { sex: '2', age: '20,30' }, true, 4]);
    calls[0].pending.resolve({ list: people(0, 18), total: 40, filters: descriptors(), hot: { users: people(100, 2) } });
    await settle();
    expect([scope.total, scope.users.length, scope.hot.length]).toEqual([40, 18, 2]);
    expect(filters.selected.map((d) => d.name)).toEqual(['age', 'country']);
    // 18 of 40 people are loaded, so the next request starts at offset 18 and its fourth argument
    // turns false.
    scope.loadData!();
    expect(calls[1].args).toEqual([18, 18, { sex: '2', age: '20,30' }, false, 4]);
    calls[1].pending.resolve({ list: people(18, 18), total: 40, hot: { users: [] } });
    await settle();
    // An empty array still replaces the promoted members; a reply without `hot.users` would leave
    // the earlier two in place.
    expect(scope.hot).toEqual([]);
  });

  it('a search with the parameters already shown loads the form and chips again', async () => {
    const { calls, filters, scope } = setup({ country: 'bg', age: '25,40' });
    // Stands in for the screen's wiring: without this handler the repeated search would send no
    // second request.
    filters.onResearch(() => scope.refreshData!());
    scope.loadData!();
    calls[0].pending.resolve({ list: people(0, 2), total: 2, filters: descriptors() });
    await settle();
    filters.search();
    expect(calls).toHaveLength(2);
    // Starting again at offset 0 is what makes the request ask for descriptors again.
    expect(calls[1].args[0]).toBe(0);
    calls[1].pending.resolve({ list: people(0, 2), total: 2, filters: descriptors() });
    await settle();
    expect(filters.selected.map((d) => d.name)).toEqual(['age', 'country']);
    // Two people rather than four: the refreshed page replaces the old list instead of being
    // appended to it.
    expect(scope.users).toHaveLength(2);
  });

  // Only exactly 1 takes the singular wording; 0 goes through the same branch as 2 and shows its
  // number.
  it.each([
    [1, 'един намерен резултат'],
    [2, '2 намерени резултата'],
    [0, '0 намерени резултата'],
  ])('total %i reads "%s"', (total, text) => {
    expect(foundText(total)).toBe(text);
  });
});

describe('filter form rows', () => {
  // Rows without a filter name, such as `more`, are listed by their kind.
  const names = (rows: ReturnType<typeof formRows>) => rows.map((r) => ('name' in r ? r.name : r.kind));

  it('lists every filter in order, saved searches and radius only when they apply', () => {
    const m = createBaseFilters({ state: 'app.search', go: vi.fn(), user: {} });
    // The descriptor has options but no selected one, so the radius counts as unset and the long
    // form is expected.
    m.load([{ name: 'radius', type: 'select', values: [{ id: 2000, value: '2 км' }] }]);
    expect(names(formRows(m, true))).toEqual([
      'autofilters', 'username', 'sex', 'sex2', 'country', 'city', 'expect', 'age', 'online', 'confirmed_gsm', 'birth',
      'haspic', 'registration', 'more', 'body', 'eyes', 'hair_color', 'weight', 'height', 'character', 'marriage',
      'finances', 'education', 'job', 'langs', 'accomodation', 'children', 'zodiac',
    ]);
    expect(names(formRows(m, false))[0]).toBe('username');
  });

  it('with a radius value shows only sex, sex2, radius, expect and age', () => {
    const m = createBaseFilters({ state: 'app.search', go: vi.fn(), user: { live_location: false } });
    // `selected: 0` gives the radius a value, which hides the saved searches too, although
    // `formRows` is told there are some.
    m.load([{ name: 'radius', type: 'select', values: [{ id: 2000, value: '2 км' }], selected: 0 }]);
    expect(names(formRows(m, true))).toEqual(['sex', 'sex2', 'radius', 'expect', 'age']);
  });
});
