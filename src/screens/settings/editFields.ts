import { reactive } from 'vue';
import type { SettingsTab } from '@/api/types';
import { defaultDelay, type Delay } from './branches';
import type { Api } from '@/api/catalogue';

type Id = number | string;

export interface EditorChoice {
  id: Id;
  label: string;
  /** Check-box groups: ticked on the screen. */
  checked?: boolean;
}

interface Base {
  text: string;
  /** Name under which the new value is sent. */
  request: string;
}

/** One row of the editor, with its stored value (`selected`) and the value on screen (`shown`). */
export type EditorField =
  | { kind: 'fixed'; text: string; label: string }
  | (Base & { kind: 'select'; values: EditorChoice[]; selected: Id | null; shown: EditorChoice | null })
  | (Base & {
      kind: 'select_range';
      from: EditorChoice[];
      to: EditorChoice[];
      selected: { from: Id | null; to: Id | null };
      shown: { from: EditorChoice | null; to: EditorChoice | null };
    })
  | (Base & { kind: 'input'; selected: string; shown: string })
  | (Base & { kind: 'checkbox'; values: EditorChoice[]; selected: Id[]; shown: EditorChoice[] });

export type ChangeableField = Exclude<EditorField, { kind: 'fixed' }>;

export interface EditFieldsDeps {
  api: { settings: Pick<Api['settings'], 'fields' | 'save'> };
  apiError: { handle(err: unknown): unknown };
  delay?: Delay;
}

/** How long "Промените са успешно запазени" stays before the footer goes. */
export const SAVED_FOOTER_MS = 1400;

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isId = (v: unknown): v is Id => typeof v === 'number' || (typeof v === 'string' && v !== '');
const same = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

function choices(list: unknown): EditorChoice[] {
  if (!Array.isArray(list)) return [];
  return list
    .map(record)
    .filter((c): c is Record<string, unknown> => !!c && isId(c.id))
    .map((c) => ({ id: c.id as Id, label: text(c.label ?? c.value) }));
}

/** A field of the server's reply in the editor's shape; a changeable field without usable options shows as fixed. */
export function editorField(raw: unknown): EditorField | null {
  const f = record(raw);
  if (!f) return null;
  const label = text(f.text);
  const options = record(f.options);
  const request = options ? text(options.request) : '';
  const fixed: EditorField = { kind: 'fixed', text: label, label: text(record(f.value)?.label) };
  if (f.edit !== true || !options || !request) return fixed;
  const sel = options.selected;
  switch (options.type) {
    case 'select':
      return { kind: 'select', text: label, request, values: choices(options.values), selected: isId(sel) ? sel : null, shown: null };
    case 'select_range': {
      const values = record(options.values);
      const s = record(sel);
      return {
        kind: 'select_range', text: label, request, from: choices(values?.from), to: choices(values?.to),
        selected: { from: isId(s?.from) ? s.from : null, to: isId(s?.to) ? s.to : null },
        shown: { from: null, to: null },
      };
    }
    case 'input':
      return { kind: 'input', text: label, request, selected: text(sel), shown: '' };
    case 'checkbox':
      return {
        kind: 'checkbox', text: label, request, values: choices(options.values),
        selected: Array.isArray(sel) ? sel.filter(isId) : [], shown: [],
      };
    default:
      return fixed;
  }
}

/** Puts the stored value of a field on screen. */
export function resetField(f: ChangeableField): void {
  switch (f.kind) {
    case 'select':
      f.shown = f.values.find((c) => same(c.id, f.selected)) ?? f.values[0] ?? null;
      break;
    case 'select_range':
      f.shown = {
        from: f.from.find((c) => same(c.id, f.selected.from)) ?? f.from[0] ?? null,
        to: f.to.find((c) => same(c.id, f.selected.to)) ?? f.to[0] ?? null,
      };
      break;
    case 'checkbox':
      for (const c of f.values) c.checked = f.selected.some((id) => same(id, c.id));
      f.shown = f.values.filter((c) => c.checked);
      break;
    case 'input':
      f.shown = f.selected;
      break;
  }
}

/** The value sent for a field as it is on screen; undefined when a range has no end at all. */
export function sentValue(f: ChangeableField): unknown {
  switch (f.kind) {
    case 'select':
      return f.shown?.id ?? null;
    case 'select_range':
      if (!f.shown.from && !f.shown.to) return undefined;
      return [f.shown.from?.id ?? null, f.shown.to?.id ?? null];
    case 'checkbox':
      return f.values.filter((c) => c.checked).map((c) => c.id);
    case 'input':
      return f.shown;
  }
}

/** Makes what is on screen the stored value, after a successful save. */
function keepShown(f: ChangeableField): void {
  switch (f.kind) {
    case 'select':
      f.selected = f.shown?.id ?? null;
      break;
    case 'select_range':
      f.selected = { from: f.shown.from?.id ?? null, to: f.shown.to?.id ?? null };
      break;
    case 'checkbox':
      f.selected = f.values.filter((c) => c.checked).map((c) => c.id);
      break;
    case 'input':
      f.selected = f.shown;
      break;
  }
}

/** `SettingsEditFields`: the editor of one group of profile fields. */
export function createSettingsEditFields(tab: Pick<SettingsTab, 'field' | 'title'>, deps: EditFieldsDeps) {
  const delay = deps.delay ?? defaultDelay;
  const state = reactive({
    title: tab.title ?? '',
    fields: [] as EditorField[],
    changes: {} as Record<string, unknown>,
    allow_save: false,
    saving: false,
    saved: false,
    loaded: false,
  });
  // Each save's timer knows its turn, so a change made meanwhile keeps its footer.
  let turn = 0;
  const changeable = () => state.fields.filter((f): f is ChangeableField => f.kind !== 'fixed');

  function open(): void {
    const request = deps.api.settings.fields(tab.field);
    request.success((list) => {
      const fields = (Array.isArray(list) ? list : []).map(editorField).filter((f): f is EditorField => !!f);
      state.fields = fields;
      for (const f of changeable()) resetField(f);
      state.loaded = true;
    });
    // A failed load leaves the editor empty.
    request.error(() => {
      state.loaded = true;
    });
  }

  /** The member altered a field (its `shown` value, or a check box's `checked`, is already set). */
  function change(field: ChangeableField): void {
    turn += 1;
    state.saved = false;
    if (field.kind === 'checkbox') field.shown = field.values.filter((c) => c.checked);
    const value = sentValue(field);
    if (value === undefined) {
      delete state.changes[field.request];
      state.allow_save = Object.keys(state.changes).length > 0;
      return;
    }
    state.changes[field.request] = value;
    state.allow_save = true;
  }

  function save(): void {
    if (state.saving) return;
    state.saving = true;
    const mine = ++turn;
    const sent = { ...state.changes };
    const request = deps.api.settings.save(sent);
    request.success(() => {
      state.saving = false;
      // A field changed again while the save ran keeps its newer value as a change.
      const later: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(state.changes)) {
        if (JSON.stringify(value) !== JSON.stringify(sent[key])) later[key] = value;
      }
      for (const f of changeable()) if (!(f.request in later)) keepShown(f);
      state.changes = later;
      if (Object.keys(later).length) return;
      state.saved = true;
      delay(() => {
        if (mine !== turn) return;
        state.allow_save = false;
        state.saved = false;
      }, SAVED_FOOTER_MS);
    });
    request.error((err) => {
      state.saving = false;
      state.allow_save = false;
      state.saved = false;
      deps.apiError.handle(err);
    });
  }

  function cancel(): void {
    turn += 1;
    state.allow_save = false;
    state.saved = false;
    state.changes = {};
    for (const f of changeable()) resetField(f);
  }

  return { state, open, change, save, cancel };
}

export type SettingsEditFields = ReturnType<typeof createSettingsEditFields>;
