/*
 * Exercises the privacy and notice tab controllers without a server or a screen. Fake operations
 * keep their calls, so a test starts an action, resolves or rejects the last pending result,
 * awaits settle() and then reads the controller's state or the recorded arguments. The order
 * matters: state that depends on a reply is there only after settle(). The condition filter tests
 * share one stored record, cloned per test, while the other tabs get small replies written in
 * place.
 */
import { describe, it, expect, vi } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { fakeUi } from '@/api/fakeUi';
import { chosenCities, createUniFilterCtrl } from './uniFilter';
import { createAnonymityCtrl } from './anonymity';
import { createNoticeListCtrl, createSmsCtrl, emailRequest, pushRequest } from './notices';

/**
 * Builds the choices 20 to 23 and ticks the given ids: ages([21]) ticks only 21, ages() ticks
 * none, which is how the fallback to the ends of the range is reached.
 */
const ages = (checked: number[] = []) => [20, 21, 22, 23].map((id) => ({ id, value: String(id), checked: checked.includes(id) }));
/**
 * Choice 1 is the last option of the 'view' filter, so this record loads with its conditions
 * enabled. Its `null` label makes filterState put an extra choice with id 0 ahead of the two site
 * times.
 */
const RECORD = {
  type: 'view', choice: 1, edit: true,
  sex: [
    { title: 'Пол', options: [{ id: 1, value: 'Мъж', checked: true }, { id: 2, value: 'Жена', checked: false, disabled: true }] },
    { title: 'Двойки', options: [{ id: 3, value: 'Двойка', checked: true }] },
  ],
  cities: [2, 5],
  age: { from: ages([21]), to: ages([22]) },
  haspic: true, real: false,
  site_time: [{ id: 1, value: 'седмица', checked: false }, { id: 2, value: 'месец', checked: true }],
  null: 'Без значение',
};

/**
 * Opens a 'view' tab and completes only the filter request. The city request stays pending, so a
 * test decides when, or whether, the cities arrive. The default record is a fresh clone, because
 * the tests change the filter in place.
 */
async function filterTab(record: unknown = structuredClone(RECORD)) {
  const ui = fakeUi();
  const api = { uniFilters: { get: fakeOperation(), save: fakeOperation() }, cities: fakeOperation() };
  const resize = vi.fn();
  const ctrl = createUniFilterCtrl('view', { api, loader: ui.loader, apiError: ui.apiError, resize });
  ctrl.open();
  api.uniFilters.get.last().pending.resolve(record);
  await settle();
  // f() reads the filter from the reactive state at each call, so it also sees a filter replaced
  // by a later load.
  return { ui, api, resize, ctrl, f: () => ctrl.state.filter! };
}

describe('condition filter tab', () => {
  it('preselects the stored ranges and saves the conditions while they apply', async () => {
    const { ui, api, ctrl, f } = await filterTab();
    expect(ui.log).toEqual(['show', 'hide']);
    expect(api.uniFilters.get.last().args).toEqual(['view']);
    expect(f()).toMatchObject({ enabled: true, has_changes: false });
    expect(f().data.age.from?.id).toBe(21);
    expect(f().data.age.to?.id).toBe(22);
    expect(f().data.site_time?.id).toBe(2);
    // A save before the city list arrived sends no cities at all, so the stored ones stay.
    f().haspic = false;
    // Writing to a field marks nothing by itself; changed() is what sets has_changes and clears
    // saved.
    ctrl.changed();
    ctrl.save();
    // The ticked options of both groups merge into one list: 1 from the first and 3 from the
    // second, while 2 is unticked. Switched-off flags are left out rather than sent as 0, so
    // neither haspic nor real appears.
    expect(api.uniFilters.save.last().args).toEqual(['view', { filter: 1, sex: [1, 3], age: { from: 21, to: 22 }, site_time: 2 }]);
    api.uniFilters.save.last().pending.resolve({});
    await settle();
    expect(f()).toMatchObject({ saving: false, saved: true, has_changes: false });

    // Cities are ticked by comparing ids with the stored [2, 5], so 7 arrives unticked and stays
    // out of the joined names.
    api.cities.last().pending.resolve({ values: [{ id: 2, value: 'Пловдив' }, { id: 5, value: 'Варна' }, { id: 7, value: 'Бургас' }] });
    await settle();
    expect(chosenCities(f())).toBe('Пловдив, Варна');
    // Unticking city 2 leaves only 5 for the request. The first site time is the added empty
    // choice, hence the 0 sent below.
    f().cities_list![0].checked = false;
    f().data.site_time = f().site_time[0];
    ctrl.changed();
    expect(f().saved).toBe(false);
    ctrl.save();
    expect(api.uniFilters.save.last().args[1]).toMatchObject({ cities: [5], site_time: 0 });
  });

  it('without marks the age range runs from the first to the last choice; option 0 sends only the filter', async () => {
    // No age is ticked, so "from" falls back to the first choice, 20, and "to" to the last, 23.
    // With no site times from the server, only the added empty choice remains and becomes the
    // chosen one.
    const { api, ctrl, f, resize } = await filterTab({ ...structuredClone(RECORD), age: { from: ages(), to: ages() }, site_time: [] });
    expect([f().data.age.from?.id, f().data.age.to?.id]).toEqual([20, 23]);
    // The empty choice comes first when the server names it.
    expect(f().data.site_time).toMatchObject({ id: 0, value: 'Без значение' });
    ctrl.choose(0);
    expect(f()).toMatchObject({ enabled: false, has_changes: true });
    expect(resize).toHaveBeenCalled();
    ctrl.save();
    // With the conditions disabled saveRequest returns early, so the ages and sexes still held in
    // the state are not sent.
    expect(api.uniFilters.save.last().args).toEqual(['view', { filter: 0 }]);
  });

  it('turning the conditions on marks no change by itself', async () => {
    // Choice 0 is not the last option of 'view', so the tab starts with its conditions disabled.
    // Choosing 1 enables them but skips the step that marks a change.
    const { f, ctrl } = await filterTab({ ...structuredClone(RECORD), choice: 0 });
    expect(f().enabled).toBe(false);
    ctrl.choose(1);
    expect(f()).toMatchObject({ enabled: true, has_changes: false });
  });

  it('after a failed load or save no busy state stays and the member sees the failure', async () => {
    const ui = fakeUi();
    const api = { uniFilters: { get: fakeOperation(), save: fakeOperation() }, cities: fakeOperation() };
    const ctrl = createUniFilterCtrl('mail', { api, loader: ui.loader, apiError: ui.apiError, resize: () => undefined });
    ctrl.open();
    api.uniFilters.get.last().pending.reject({ api: false });
    await settle();
    expect(ctrl.state.failed).toBe(true);
    // The failure branch of open() does not hide the loader itself; the closing entry comes from
    // the error presenter. A presenter that left the loader alone would leave it showing.
    expect(ui.log).toEqual(['show', 'hide']);

    // A second tab is loaded successfully here, because save() does nothing while there is no
    // filter.
    const tab = await filterTab();
    tab.ctrl.choose(0);
    tab.ctrl.save();
    tab.api.uniFilters.save.last().pending.reject({ api: true, error: { message: 'Не' } });
    await settle();
    // The failed save clears only the saving flag. has_changes stays true, so the same choice can
    // be sent again.
    expect(tab.f()).toMatchObject({ saving: false, has_changes: true, saved: false });
    expect(tab.ui.handled).toHaveLength(1);
  });
});

describe('anonymity tab', () => {
  it('sends every setting\'s chosen option under its name', async () => {
    const ui = fakeUi();
    const api = { anonymity: { get: fakeOperation(), save: fakeOperation() } };
    const ctrl = createAnonymityCtrl({ api, loader: ui.loader, apiError: ui.apiError });
    ctrl.load();
    api.anonymity.get.last().pending.resolve([
      { name: 'online', title: 'Кога съм на линия', values: [{ id: 0, value: 'Всички' }, { id: 2, value: 'Никой' }], selected: 0 },
      { name: 'visits', title: 'Посещения', values: [{ id: 0, value: 'Да' }, { id: 1, value: 'Не' }], selected: 1 },
      { title: 'без име' },
    ]);
    await settle();
    // The entry without a name is dropped, since the request is keyed by name.
    expect(ctrl.state.list.map((r) => r.name)).toEqual(['online', 'visits']);
    // The choice comes in as the string '2', yet the request must carry the number 2, the id from
    // the server's list. The untouched setting is sent too, with its stored value 1.
    ctrl.choose(ctrl.state.list[0], '2');
    expect(ctrl.state.changes).toBe(true);
    ctrl.save();
    expect(api.anonymity.save.last().args[0]).toEqual({ online: 2, visits: 1 });
    api.anonymity.save.last().pending.reject({ api: false });
    await settle();
    expect(ctrl.state).toMatchObject({ saving: false, changes: true });
    expect(ui.handled).toHaveLength(1);
  });
});

describe('notice tabs', () => {
  async function emailTab() {
    const ui = fakeUi();
    const api = { get: fakeOperation(), save: fakeOperation() };
    const resize = vi.fn();
    // `fields` tells the controller which reply properties hold the label and the tick; here they
    // are value and checked, while the phone notices use name and state. `request` turns the rows
    // into the save argument.
    const ctrl = createNoticeListCtrl({ api, apiError: ui.apiError, fields: { label: 'value', on: 'checked' }, request: emailRequest, resize });
    ctrl.load();
    api.get.last().pending.resolve([{ id: 1, value: 'Писма', checked: true }, { id: 2, value: 'Покани', checked: false }]);
    await settle();
    return { api, ctrl, resize };
  }

  it('the master switch off unticks everything and saves an empty list', async () => {
    const { api, ctrl, resize } = await emailTab();
    // One ticked row out of two is enough for the master switch to start on.
    expect(ctrl.state).toMatchObject({ enabled: true, changes: false });
    ctrl.setEnabled(false);
    expect(ctrl.state.rows.map((r) => r.on)).toEqual([false, false]);
    expect(resize).toHaveBeenCalledTimes(1);
    ctrl.save();
    // An empty list is still sent, as that is what tells the server that no notice is wanted.
    expect(api.save.last().args[0]).toEqual([]);
    api.save.last().pending.resolve({});
    await settle();
    expect(ctrl.state).toMatchObject({ saving: false, saved: true });
  });

  it('unticking the last notice turns the master switch off', async () => {
    const { ctrl, resize } = await emailTab();
    // Only the first row was ticked, so this leaves none and the master switch must follow the
    // rows.
    ctrl.toggle(ctrl.state.rows[0], false);
    expect(ctrl.state).toMatchObject({ enabled: false, changes: true });
    expect(resize).toHaveBeenCalledTimes(1);
  });

  it('phone notices send every id with 1 or null', () => {
    // Unlike the email request, rows that are off stay in the request, with null as their value.
    expect(pushRequest([{ id: 1, label: 'a', on: true }, { id: 2, label: 'b', on: false }])).toEqual({ 1: 1, 2: null });
  });

  it('the SMS tab offers the server\'s choices and sends one id', async () => {
    const ui = fakeUi();
    const api = { get: fakeOperation(), save: fakeOperation() };
    const ctrl = createSmsCtrl({ api, apiError: ui.apiError });
    ctrl.load();
    api.get.last().pending.resolve([{ id: 0, value: 'Не', checked: false }, { id: 3, value: 'Всичко', checked: true }]);
    await settle();
    expect(ctrl.state).toMatchObject({ chosen: 3, choices: [{ id: 0, label: 'Не' }, { id: 3, label: 'Всичко' }] });
    ctrl.choose(0);
    ctrl.save();
    // The id 0 is a real choice and must reach the server, so a check for falsy values would break
    // this tab.
    expect(api.save.last().args).toEqual([0]);
  });

  it('a failed load shows no popup and leaves the tab without entries', async () => {
    const ui = fakeUi();
    const api = { get: fakeOperation(), save: fakeOperation() };
    const ctrl = createNoticeListCtrl({ api, apiError: ui.apiError, fields: { label: 'name', on: 'state' }, request: pushRequest, resize: () => undefined });
    ctrl.load();
    api.get.last().pending.reject({ api: false });
    await settle();
    expect(ctrl.state).toMatchObject({ rows: [], failed: true });
    // Unlike the filter tabs, a failed load here passes nothing to the error presenter; the failed
    // flag alone carries it.
    expect(ui.handled).toHaveLength(0);
  });
});
