/*
 * Describes the profile settings tabs as a table of fields, builds the record shown for each field
 * and checks the values sent back for it. An editable field reads its value with get, while a
 * fixed one only yields a label. A new value has to pass validValue before it reaches set, which
 * casts without checking. Nothing is written here: set returns the member columns or the setting
 * that its caller has to store.
 */
import type { MemberRow, ServerContext } from '../context.ts';
import { parseCodes } from '../members.ts';
import { ATTRIBUTES, INTERESTS, LANGUAGES, SEXES, ZODIAC, sexInfo, zodiacOf, type Choice } from '../world/catalogue.ts';
import { dateText } from '../world/texts.ts';
import type { SettingsField, SettingsFieldOptions } from '../../contract/settings.ts';
import { intOf } from '../routes/util.ts';
import { AGE_MAX, AGE_MIN } from './privacy.ts';
import { readSetting } from './store.ts';

// Profile fields, by group.

export type FieldKind = 'select' | 'select_range' | 'input' | 'checkbox';

/**
 * The shape that set expects follows from type: an id for select, a list of ids for checkbox, a
 * pair of ends for select_range and a string for input. An input field leaves values empty.
 */
export interface EditableField {
  text: string;
  type: FieldKind;
  request: string;
  values: Choice[];
  /** stored value of the member */
  get(m: MemberRow, ctx: ServerContext): unknown;
  /** the member-row columns or setting to write for a validated value */
  set(value: unknown): { columns?: Partial<MemberRow>; setting?: [string, unknown] };
}

export interface FixedField {
  text: string;
  label(m: MemberRow, ctx: ServerContext): string;
}

export type FieldDef = EditableField | FixedField;

/**
 * Being part of the values of each select field built below, id 0 passes validation, so a member
 * can withdraw an earlier answer.
 */
const NOT_SAID: Choice = { id: 0, label: 'Не посочвам' };

/**
 * Both ends are included and the id is the number itself, so range(140, 210, ' см') gives 71
 * choices and a height is stored as plain centimetres.
 */
const range = (from: number, to: number, unit: string): Choice[] => {
  const out: Choice[] = [];
  for (let v = from; v <= to; v++) out.push({ id: v, label: `${v}${unit}` });
  return out;
};

const AGE_CHOICES = range(AGE_MIN, AGE_MAX, '');

/**
 * The key must exist in ATTRIBUTES, otherwise reading the choices throws while the module loads.
 * It also serves as the request name and the member column.
 */
const attributeField = (key: string, text?: string): EditableField => {
  const a = ATTRIBUTES.find((x) => x.key === key)!;
  return {
    text: text ?? a.label, type: 'select', request: key, values: [NOT_SAID, ...a.choices],
    get: (m) => m[key as keyof MemberRow],
    set: (v) => ({ columns: { [key]: v } as Partial<MemberRow> }),
  };
};

const numberField = (key: 'height' | 'weight', text: string, values: Choice[]): EditableField => ({
  text, type: 'select', request: key, values: [NOT_SAID, ...values],
  get: (m) => m[key],
  set: (v) => ({ columns: { [key]: v } }),
});

const codesField = (key: 'looking_for' | 'langs' | 'interests', text: string, values: Choice[]): EditableField => ({
  text, type: 'checkbox', request: key, values,
  get: (m) => parseCodes(m[key]),
  // The ids are kept in one text column, [1, 3] as "1,3"; an empty selection becomes an empty
  // string.
  set: (v) => ({ columns: { [key]: (v as number[]).join(',') } }),
});

/**
 * Names both the request field and the stored setting, so changing it would leave ranges already
 * saved under the old key unread.
 */
export const PARTNER_AGE_KEY = 'partner_age';

export const SETTINGS_TABS: Array<{ field: string; title: string; fields: FieldDef[] }> = [
  {
    field: 'look', title: 'Как изглеждам', fields: [
      { text: 'Псевдоним', label: (m) => m.username },
      { text: 'Пол', label: (m) => sexInfo(m.sex).label },
      { text: 'Рождена дата', label: (m) => dateText(Date.parse(`${m.birth}T00:00:00Z`) / 1000) },
      numberField('height', 'Ръст', range(140, 210, ' см')),
      numberField('weight', 'Тегло', range(40, 150, ' кг')),
      attributeField('body'),
      attributeField('eyes'),
      attributeField('hair_color'),
    ],
  },
  {
    field: 'partner', title: 'За партньора', fields: [
      codesField('looking_for', 'Търся', SEXES.map((s) => ({ id: s.id, label: s.label }))),
      {
        text: 'Възраст на партньора', type: 'select_range', request: PARTNER_AGE_KEY, values: AGE_CHOICES,
        get: (m, ctx) => readSetting(ctx.db, m.id, PARTNER_AGE_KEY, { from: AGE_MIN, to: AGE_MAX }),
        set: (v) => {
          // An open end arrives as null and is stored as the limit itself: [null, 35] becomes from
          // 18 to 35.
          const [from, to] = v as [number | null, number | null];
          return { setting: [PARTNER_AGE_KEY, { from: from ?? AGE_MIN, to: to ?? AGE_MAX }] };
        },
      },
      attributeField('expect', 'Какво търся'),
    ],
  },
  {
    field: 'who', title: 'За мен', fields: [
      attributeField('marriage'),
      attributeField('children'),
      attributeField('education'),
      attributeField('job'),
      attributeField('finances'),
      attributeField('accomodation'),
      attributeField('character'),
      attributeField('smoking'),
      codesField('langs', 'Езици', LANGUAGES),
      codesField('interests', 'Интереси', INTERESTS),
      {
        text: 'Няколко думи за мен', type: 'input', request: 'about', values: [],
        get: (m) => m.about,
        set: (v) => ({ columns: { about: v as string } }),
      },
    ],
  },
  {
    field: 'sex', title: 'За секса', fields: [
      attributeField('orientation'),
      attributeField('experience'),
      { text: 'Зодия', label: (m) => ZODIAC[zodiacOf(m.birth) - 1]?.label ?? '' },
    ],
  },
];

/**
 * The presence of the request key alone tells the two kinds apart, so a fixed field must not be
 * given one.
 */
export const isEditable = (f: FieldDef): f is EditableField => 'request' in f;

/** The longest text of an "input" field. */
export const INPUT_MAX = 2000;

export function fieldRecord(f: FieldDef, m: MemberRow, ctx: ServerContext): SettingsField {
  if (!isEditable(f)) return { text: f.text, edit: false, value: { label: f.label(m, ctx) } };
  const stored = f.get(m, ctx);
  const { request } = f;
  // Copies the choices so that a change to the record cannot reach the shared tables. The two ends
  // of a range still share this one array.
  const values = f.values.map((c) => ({ ...c }));
  let options: SettingsFieldOptions;
  switch (f.type) {
    case 'select_range':
      options = { type: f.type, request, values: { from: values, to: values }, selected: stored as { from: number; to: number } };
      break;
    case 'input':
      options = { type: f.type, request, selected: String(stored ?? '') };
      break;
    case 'checkbox':
      options = { type: f.type, request, values, selected: stored as number[] };
      break;
    // Handles select; a new FieldKind would also land here unless it gets its own case.
    default:
      options = { type: f.type, request, values, selected: stored as number };
  }
  return { text: f.text, edit: true, options };
}

/** A validated value for the field, or undefined when the value does not fit it. */
export function validValue(f: EditableField, v: unknown): unknown {
  const ids = new Set(f.values.map((c) => c.id));
  switch (f.type) {
    case 'select': {
      // The fallback -1 is refused as long as no choice uses it as an id. Id 0 is a valid result,
      // so compare the outcome with undefined rather than testing for truthiness.
      const id = intOf(v, -1);
      return ids.has(id) ? id : undefined;
    }
    case 'select_range': {
      if (!Array.isArray(v) || v.length !== 2) return undefined;
      // Empty ends become null, not -1, so they pass the id check below as open ends.
      const ends = v.map((e) => (e === null || e === undefined || e === '' ? null : intOf(e, -1)));
      if (ends.some((e) => e !== null && !ids.has(e))) return undefined;
      const [from, to] = ends;
      // Reversed ends are swapped, [40, 25] to [25, 40]. An open end is left out of the comparison
      // because null would count as 0.
      return from !== null && to !== null && from > to ? [to, from] : ends;
    }
    case 'checkbox': {
      if (!Array.isArray(v)) return undefined;
      const chosen = v.map((e) => intOf(e, -1));
      // One unknown id rejects the whole list instead of being dropped.
      if (chosen.some((id) => !ids.has(id))) return undefined;
      // Walking the field's own choices fixes the order and removes duplicates: with choices 1, 2,
      // 3, a request of [3, 1, 3] gives [1, 3].
      return f.values.map((c) => c.id).filter((id) => chosen.includes(id));
    }
    case 'input':
      return typeof v === 'string' && v.length <= INPUT_MAX ? v : undefined;
  }
}
