/*
 * Follows the search filters through their whole life: server descriptors are loaded, edited or
 * overlaid with a saved search, turned into a query and sent off as navigation parameters. The
 * model under test gets its surroundings as dependencies, so a spy usually stands for navigation
 * and a test overrides just what it needs. Descriptors come from shared fixtures, adjusted by
 * filter name. Two forms of the outcome are checked: `toQuery` gives typed values such as [25,
 * 40], while a search hands over texts such as '25,40'.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRouter, createMemoryHistory } from 'vue-router';
import { fakePending } from '@/api/fakePending';
import { createBaseFilters, removable, removeChip, type BaseFiltersDeps } from './baseFilters';
import { descriptors } from './filterFixtures';
import type { FilterDescriptor, RangeValue } from './filterTypes';
import { toNavParams } from './navParams';

/**
 * Returns the `go` actually in use. The cast to a mock holds only where a test leaves the spy in
 * place; the duplicate-navigation test passes a real router push instead.
 */
function model(over: Partial<BaseFiltersDeps> = {}) {
  const go = vi.fn();
  const deps: BaseFiltersDeps = { state: 'app.search', go, user: {}, ...over };
  return { m: createBaseFilters(deps), go: deps.go as ReturnType<typeof vi.fn> };
}

const range = (d: FilterDescriptor | undefined) => d?.value as RangeValue;

describe('load', () => {
  it('computes values and the selected list from the server positions', () => {
    const { m } = model();
    // `selected` holds zero-based positions in the choice list, not ids: position 1 of the cities
    // is the entry with id 2.
    m.load(descriptors({ online: { selected: true }, city: { selected: 1 }, username: { value: 'ivan' } }));
    expect(m.get('online')?.value).toBe(true);
    expect(range(m.get('age'))).toEqual({ from: { id: 25, value: '25' }, to: { id: 40, value: '40' } });
    expect(range(m.get('height'))).toEqual({ from: null, to: null });
    expect(m.get('city')?.value).toEqual({ id: 2, value: 'Варна' });
    // `height` has neither end and so earns no place among the selected filters.
    expect(m.selected.map((d) => d.name)).toEqual(['online', 'age', 'city', 'country', 'username']);
    expect(m.inputs.username?.value).toBe('ivan');
    // The two location filters are appended after the server's own, even when no position is
    // known.
    expect(m.filters.slice(-2).map((d) => d.name)).toEqual(['lat', 'lon']);
  });

  it('treats out-of-range positions as no end and drops records that are no descriptors', () => {
    const { m } = model();
    // Position 99 lies past the last choice and -1 before the first. The last record has a type
    // but no name.
    m.load([...descriptors({ age: { selected: { from: 99, to: -1 } }, city: { selected: 7 } }), null, 'x', { type: 'check' }]);
    expect(range(m.get('age'))).toEqual({ from: null, to: null });
    expect(m.get('city')?.value).toBeNull();
    expect(m.selected.map((d) => d.name)).toEqual(['country']);
  });

  it('carries the known device position as lat and lon into every query', () => {
    const { m } = model({ user: { live_location: { latitude: 42.7, longitude: 23.3, time: 1 } } });
    m.load(descriptors());
    expect(m.toQuery()).toMatchObject({ lat: 42.7, lon: 23.3 });
    expect(m.locationEnabled()).toBe(true);
  });

  it('has no location without a position unless radius has a value', () => {
    const { m } = model({ user: { live_location: false } });
    m.load([...descriptors(), { name: 'radius', type: 'select', values: [{ id: 2000, value: '2 км' }], selected: null }]);
    expect(m.toQuery()).not.toHaveProperty('lat');
    expect(m.locationEnabled()).toBe(false);
    m.get('radius')!.value = { id: 2000, value: '2 км' };
    expect(m.locationEnabled()).toBe(true);
  });
});

describe('toQuery', () => {
  // Each row names a rule, gives the changes to the fixtures and checks the whole query, so a row
  // can assert that a key is absent as well as what it holds.
  const cases: Array<[string, Partial<Record<string, Partial<FilterDescriptor>>>, (d: Record<string, unknown>) => void]> = [
    ['a check on is sent as 1', { online: { selected: true } }, (q) => expect(q.online).toBe(1)],
    ['a range with both ends gives two ids', {}, (q) => expect(q.age).toEqual([25, 40])],
    ['a range with one end gives one id', { age: { selected: { from: 0 } } }, (q) => expect(q.age).toEqual([18])],
    ['a range with null and no end gives two zeros', { height: { null: '-' } }, (q) => expect(q.height).toEqual([0, 0])],
    ['a range with null and both ends gives four numbers', { age: { null: '-' } }, (q) => expect(q.age).toEqual([0, 0, 25, 40])],
    ['a select with null and no entry is entered without value', { city: { null: 'Всички' } }, (q) => {
      // The key must be present and hold null, unlike the next row, where it must be missing
      // altogether.
      expect(q).toHaveProperty('city', null);
    }],
    ['a select without null and no entry is left out', {}, (q) => expect(q).not.toHaveProperty('city')],
    ['an empty input text is sent unchanged', {}, (q) => expect(q.username).toBe('')],
    ['a range without ends and without null is left out', {}, (q) => expect(q).not.toHaveProperty('height')],
  ];
  it.each(cases)('%s', (_name, over, check) => {
    const { m } = model();
    m.load(descriptors(over));
    check(m.toQuery());
  });

  it('leaves a check out once it is switched off', () => {
    const { m } = model();
    m.load(descriptors({ online: { selected: true } }));
    // Written straight to the descriptor: the query follows the current values, not the selection
    // that was loaded.
    m.get('online')!.value = false;
    expect(m.toQuery()).not.toHaveProperty('online');
  });
});

describe('extend', () => {
  it('applies a saved range [20, 0] as 20 up to the last choice', () => {
    const { m } = model();
    m.load(descriptors());
    // An upper end of 0 stands for no limit and resolves to the last choice, so the query
    // afterwards carries 60 and not 0.
    m.extend({ age: [20, 0] });
    expect(range(m.get('age'))).toEqual({ from: { id: 20, value: '20' }, to: { id: 60, value: '60' } });
    expect(m.toQuery().age).toEqual([20, 60]);
  });

  it('matches select ids as text, also within a list, and returns unnamed filters to the server selection', () => {
    const { m } = model();
    m.load(descriptors({ online: { selected: true } }));
    m.get('online')!.value = false;
    m.get('age')!.value = { from: null, to: null };
    // '9' matches no city here, so the list goes on to '2', which fits the numeric id 2. `online`
    // and `age` are not named and thus return to their loaded selection, undoing the two edits
    // above.
    m.extend({ city: ['9', '2'], country: 'de' });
    expect(m.get('city')?.value).toEqual({ id: 2, value: 'Варна' });
    expect(m.get('country')?.value).toEqual({ id: 'de', value: 'Германия' });
    expect(m.get('online')?.value).toBe(true);
    expect(range(m.get('age')).from?.id).toBe(25);
    // Nothing is added to the chips by a saved search.
    expect(m.selected.map((d) => d.name)).toEqual(['online', 'age', 'country']);
  });

  it('changes nothing for a saved check or input value, nor for values that count as none', () => {
    const { m } = model();
    m.load(descriptors({ username: { value: 'maria' } }));
    const before = m.toQuery();
    m.extend({ online: 1, username: 'petar', city: 0, age: null, country: '' });
    expect(m.toQuery()).toEqual(before);
  });

  it('leaves no end where the saved id has no choice', () => {
    const { m } = model();
    m.load(descriptors());
    // The choices include 18 and 20 but not 19. The lower end becomes null instead of moving to a
    // neighbour, and the upper end is still applied.
    m.extend({ age: ['19', '30'] });
    expect(range(m.get('age'))).toEqual({ from: null, to: { id: 30, value: '30' } });
  });
});

describe('search', () => {
  it('navigates with the fixed parameters plus the query as texts, then resets', () => {
    const { m, go } = model({ fixed: { user: 42 } });
    m.load(descriptors({ online: { selected: true }, height: { null: '-' } }));
    m.search();
    // The empty `username` is part of the query but drops out of the navigation parameters, as
    // does the city without an entry.
    expect(go).toHaveBeenCalledWith('app.search', { user: '42', online: '1', age: '25,40', height: '0,0', country: 'bg' }, { inherit: false });
    // A search empties the model, so it must be loaded again before further use.
    expect(m.filters).toEqual([]);
    expect(m.selected).toEqual([]);
  });

  it('takes a given record in place of the query and keeps only declared names', () => {
    const { m, go } = model({ declared: () => ['sex', 'age'] });
    m.load(descriptors());
    // The record replaces the query entirely, so the loaded ages 25 to 40 play no part. `bogus` is
    // dropped because it is not among the declared names.
    m.search({ sex: 2, age: [18, 30], bogus: 'x', city: null });
    expect(go).toHaveBeenCalledWith('app.search', { sex: '2', age: '18,30' }, { inherit: false });
  });

  it('clear keeps only the fixed parameters', () => {
    const { m, go } = model({ fixed: { user: 7 } });
    m.load(descriptors());
    m.clear();
    // The loaded age and country must not reach the navigation.
    expect(go).toHaveBeenCalledWith('app.search', { user: '7' }, { inherit: false });
  });

  it('reloads the shown screen when the navigation is a duplicate of the current location', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/search', name: 'app.search', component: {} }] });
    // Puts the router where the search is about to lead, so the push is a duplicate and vue-router
    // reports a failure instead of moving.
    await router.push({ name: 'app.search', query: { age: '25,40', country: 'bg' } });
    // Returning the promise of `push` matters: through it the model can learn that the navigation
    // was a duplicate.
    const { m } = model({ go: (state, params) => router.push({ name: state, query: params }) });
    const again = vi.fn();
    m.onResearch(again);
    m.load(descriptors());
    m.search();
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
  });

  it('reloads at once when the current state already shows these parameters', () => {
    // The keys stand in another order than the filters do, so the comparison with the current
    // state cannot depend on order.
    const { m } = model({ current: () => ({ name: 'app.search', params: { country: 'bg', age: '25,40' } }) });
    const again = vi.fn();
    m.onResearch(again);
    m.load(descriptors());
    m.search();
    // No wait is needed, unlike with the router: the callback has run before `search` returns.
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe('chips and the change rule', () => {
  it('removes a removable chip and searches without it; country and age stay', () => {
    const { m, go } = model();
    m.load(descriptors({ city: { selected: 0 } }));
    expect(removable(m.get('country')!)).toBe(false);
    expect(removable(m.get('age')!)).toBe(false);
    // Asking to remove a chip that must stay is ignored, without a search.
    removeChip(m, m.get('country')!);
    removeChip(m, m.get('age')!);
    expect(go).not.toHaveBeenCalled();
    removeChip(m, m.get('city')!);
    expect(go).toHaveBeenCalledWith('app.search', { age: '25,40', country: 'bg' }, { inherit: false });
  });

  it('reloads the cities for a chosen country; the empty choice and a failure change nothing', async () => {
    const reply = { values: [{ id: 9, value: 'Берлин' }] };
    // Read by the mock at call time, so one mock serves first the success and later the failure.
    let ok = true;
    const cities = vi.fn(() => {
      const request = fakePending();
      if (ok) request.resolve(reply);
      else request.reject();
      return request;
    });
    const { m } = model({ cities });
    m.load(descriptors({ city: { selected: 0 } }));
    const country = m.get('country')!;
    country.value = null;
    m.changed(country);
    expect(cities).not.toHaveBeenCalled();
    country.value = { id: 'de', value: 'Германия' };
    m.changed(country);
    await vi.waitFor(() => expect(m.get('city')?.values).toEqual(reply.values));
    // The chosen city belonged to the former list, so a new list clears the choice.
    expect(m.get('city')?.value).toBeNull();
    ok = false;
    // Chosen so that the failing lookup has something to lose: a successful one would have cleared
    // it, as just seen.
    m.get('city')!.value = reply.values[0];
    m.changed(country);
    await Promise.resolve();
    expect(m.get('city')?.value).toEqual(reply.values[0]);
  });
});

describe('toNavParams', () => {
  // Lists are joined by commas and keep their zeros, so '0,0,18,30' retains its four places. Null,
  // undefined, false, empty text and an empty list leave no parameter, while true becomes '1'.
  it.each([
    [{ age: [18, 30] }, { age: '18,30' }],
    [{ age: [0, 0, 18, 30] }, { age: '0,0,18,30' }],
    [{ age: [20] }, { age: '20' }],
    [{ city: null, sex: undefined, name: '', list: [], off: false }, {}],
    [{ radius: 2000, lat: 42.5, on: true }, { radius: '2000', lat: '42.5', on: '1' }],
  ])('%j -> %j', (record, expected) => {
    expect(toNavParams(record)).toEqual(expected);
  });
});
