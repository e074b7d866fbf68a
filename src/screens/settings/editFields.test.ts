/*
 * Drives the profile field editor through load, change, save and cancel against fake server
 * operations. Most tests start from `setup`, which opens the editor, answers the load with
 * `FIELDS` and hands back the pieces to steer. Replies are resolved or rejected by hand and
 * followed by `settle`, and the footer timer runs only when a test calls it, so each intermediate
 * state can be checked.
 */
import { describe, it, expect } from 'vitest';
import { fakeOperation, settle } from '@/api/fakePending';
import { fakeUi } from '@/api/fakeUi';
import { range_to } from '@/widgets/range';
import { createSettingsEditFields, SAVED_FOOTER_MS, type ChangeableField, type EditorField } from './editFields';

/**
 * The index is the age minus 18: ages[1] is 19, ages[4] is 22 and ages[5] is 23.
 */
const ages = [18, 19, 20, 21, 22, 23].map((id) => ({ id, label: String(id) }));
/**
 * Besides one good field of each kind, this holds the awkward cases: a stored height of 999 that
 * no choice has, a bare string, and a type the editor doesn't know.
 */
const FIELDS = [
  { text: 'Псевдоним', edit: false, value: { label: 'demo_maria' } },
  { text: 'Ръст', edit: true, options: { type: 'select', request: 'height', selected: 999, values: [{ id: 0, label: 'Не посочвам' }, { id: 170, label: '170 см' }] } },
  { text: 'Възраст', edit: true, options: { type: 'select_range', request: 'partner_age', selected: { from: 19, to: 22 }, values: { from: ages, to: ages } } },
  { text: 'Езици', edit: true, options: { type: 'checkbox', request: 'langs', selected: [2], values: [{ id: 1, label: 'BG' }, { id: 2, label: 'EN' }, { id: 3, label: 'DE' }] } },
  { text: 'Интереси', edit: true, options: { type: 'checkbox', request: 'interests', selected: [], values: [{ id: 7, label: 'Кино' }, { id: 8, label: 'Спорт' }] } },
  { text: 'За мен', edit: true, options: { type: 'input', request: 'about', selected: 'Здравей' } },
  'not a field',
  { text: 'Счупено', edit: true, options: { type: 'wheel', request: 'x' } },
];

async function setup() {
  const ui = fakeUi();
  const api = { settings: { fields: fakeOperation(), save: fakeOperation() } };
  // The injected delay only records its callback here, so a test decides when the time is up by
  // calling `fn`.
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const editor = createSettingsEditFields({ field: 'look', title: 'Как изглеждам' }, {
    api, apiError: ui.apiError, delay: (fn, ms) => timers.push({ fn, ms }),
  });
  editor.open();
  api.settings.fields.last().pending.resolve(structuredClone(FIELDS));
  await settle();
  // Finds a changeable field by its request name. The result is the object held in the editor's
  // state, so setting its `shown` or `checked` stands for the member's input.
  const field = <K extends ChangeableField['kind']>(request: string) =>
    editor.state.fields.find((f: EditorField) => f.kind !== 'fixed' && f.request === request) as Extract<ChangeableField, { kind: K }>;
  return { ui, api, timers, editor, state: editor.state, field };
}

describe('profile field editor', () => {
  it('shows every kind from its stored value; fixed and broken fields never enter the changes', async () => {
    const { state, field, api } = await setup();
    expect(api.settings.fields.last().args).toEqual(['look']);
    // Eight entries give seven rows: the bare string is dropped, and the unknown type 'wheel'
    // falls back to a fixed row.
    expect(state.fields.map((f) => f.kind)).toEqual(['fixed', 'select', 'select_range', 'checkbox', 'checkbox', 'input', 'fixed']);
    expect(state.fields[0]).toMatchObject({ text: 'Псевдоним', label: 'demo_maria' });
    // A stored value that matches no choice shows the first choice.
    expect(field<'select'>('height').shown?.label).toBe('Не посочвам');
    expect(field<'select_range'>('partner_age').shown).toEqual({ from: ages[1], to: ages[4] });
    expect(field<'checkbox'>('langs').values.map((c) => c.checked)).toEqual([false, true, false]);
    expect(field<'input'>('about').shown).toBe('Здравей');
    expect(state.allow_save).toBe(false);
    // The upper end never offers a value below the lower one.
    expect(range_to(field<'select_range'>('partner_age').to, field<'select_range'>('partner_age').shown.from).map((c) => c.id)).toEqual([19, 20, 21, 22, 23]);
  });

  it('sends only the changed fields, then "Откажете" returns to the saved values, not the loaded ones', async () => {
    const { state, field, api, timers, editor } = await setup();
    const range = field<'select_range'>('partner_age');
    range.shown.to = ages[5];
    // `change` reads the value already on screen, so the new value has to be set before the call.
    editor.change(range);
    const langs = field<'checkbox'>('langs');
    langs.values[0].checked = true;
    editor.change(langs);
    expect(state.allow_save).toBe(true);
    editor.save();
    expect(state.saving).toBe(true);
    // A range is sent as a [from, to] pair and a check-box group as its ticked ids in list order.
    // Untouched fields such as height are absent.
    expect(api.settings.save.last().args[0]).toEqual({ partner_age: [19, 23], langs: [1, 2] });
    api.settings.save.last().pending.resolve({});
    await settle();
    // `allow_save` stays true after the save because the footer remains up until the timer fires.
    expect(state).toMatchObject({ saving: false, saved: true, allow_save: true, changes: {} });
    expect(timers.map((t) => t.ms)).toEqual([SAVED_FOOTER_MS]);
    timers[0].fn();
    expect(state).toMatchObject({ saved: false, allow_save: false });

    range.shown.from = ages[0];
    editor.change(range);
    const interests = field<'checkbox'>('interests');
    interests.values[1].checked = true;
    editor.change(interests);
    langs.values[1].checked = false;
    editor.change(langs);
    editor.cancel();
    expect(state).toMatchObject({ allow_save: false, changes: {} });
    // The save made 19 to 23 the stored range, so cancelling drops the unsaved 18 but keeps 23.
    expect(range.shown).toEqual({ from: ages[1], to: ages[5] });
    expect(langs.values.map((c) => c.checked)).toEqual([true, true, false]);
    expect(interests.values.map((c) => c.checked)).toEqual([false, false]);
  });

  it('ticking and unticking the same box keeps the footer and sends the group', async () => {
    const { state, field, api, editor } = await setup();
    const langs = field<'checkbox'>('langs');
    langs.values[2].checked = true;
    editor.change(langs);
    langs.values[2].checked = false;
    editor.change(langs);
    // A change isn't compared with the stored value: langs is back at [2], as loaded, yet still
    // counts as changed.
    expect(state.allow_save).toBe(true);
    editor.save();
    expect(api.settings.save.last().args[0]).toEqual({ langs: [2] });
  });

  it('after a failed save the footer goes, nothing is lost and the next save sends everything', async () => {
    const { state, field, api, ui, editor } = await setup();
    const about = field<'input'>('about');
    about.shown = 'Нов текст';
    editor.change(about);
    editor.save();
    // The second call returns early because `saving` is still true, which leaves a single request.
    editor.save();
    expect(api.settings.save.calls).toHaveLength(1);
    api.settings.save.last().pending.reject({ api: true, error: { message: 'Грешка' } });
    await settle();
    expect(state).toMatchObject({ saving: false, allow_save: false, saved: false });
    expect(ui.handled).toHaveLength(1);
    expect(about.shown).toBe('Нов текст');
    const height = field<'select'>('height');
    height.shown = height.values[1];
    editor.change(height);
    editor.save();
    // The failure left `about` in `changes`, so the new height joins it and both go out together.
    expect(api.settings.save.last().args[0]).toEqual({ about: 'Нов текст', height: 170 });
  });

  it('a change during the success footer keeps the footer up', async () => {
    const { state, field, api, timers, editor } = await setup();
    const height = field<'select'>('height');
    height.shown = height.values[1];
    editor.change(height);
    editor.save();
    api.settings.save.last().pending.resolve({});
    await settle();
    height.shown = height.values[0];
    editor.change(height);
    // The later change moved the turn on from 2 to 3, so the save's timer finds a newer turn and
    // does nothing.
    timers[0].fn();
    expect(state).toMatchObject({ allow_save: true, saved: false, changes: { height: 0 } });
  });

  it('a failed load leaves the editor empty', async () => {
    const ui = fakeUi();
    const api = { settings: { fields: fakeOperation(), save: fakeOperation() } };
    const editor = createSettingsEditFields({ field: 'who', title: 'За мен' }, { api, apiError: ui.apiError });
    editor.open();
    api.settings.fields.last().pending.reject({ api: false });
    await settle();
    expect(editor.state).toMatchObject({ fields: [], loaded: true });
    // A load error only sets `loaded`; unlike a save error, it is not passed to the error
    // presenter.
    expect(ui.handled).toHaveLength(0);
  });
});
