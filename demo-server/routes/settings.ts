/*
 * Holds the member settings and the routes that read and change them: profile fields, user name,
 * e-mail, password, mood, privacy filters, anonymity, notices and login history. Values live
 * either in columns of the member row or as JSON in member_settings, reached through readSetting
 * and writeSetting. The tables of fields and choices drive both directions: the GET routes turn
 * them into forms, and the POST routes accept only what they list. Handlers call requireMember
 * first and stop when it gives nothing, and they check input before writing it.
 */
import type { FastifyInstance } from 'fastify';
import type { MemberRow, ServerContext } from '../context.ts';
import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../db.ts';
import { ageOf, parseCodes } from '../members.ts';
import { ATTRIBUTES, CITIES, INTERESTS, LANGUAGES, MOODS, SEXES, ZODIAC, moodInfo, sexInfo, zodiacOf, type Choice } from '../world/catalogue.ts';
import { hashPassword, verifyPassword } from '../world/password.ts';
import { hashOf } from '../world/random.ts';
import { dateText, dateTimeText } from '../world/texts.ts';
import type { AnonymitySetting, EmailNotice, LoginHistoryEntry, MoodEntry, PrivacyFilterRecord, PushNotice, SettingsField, SettingsFieldOptions, SettingsTab, SmsNotice } from '../../src/api/types.ts';
import { bodyOf, idOf, intOf, pagingOf, paramsOf, queryOf, textOf } from './util.ts';

// ---------------------------------------------------------------------------------------------------------------
// Stored settings: one JSON value per member and key.

type Statement = BetterSqlite3.Statement<unknown[]>;
/**
 * Keyed weakly by database, so the cache does not keep a discarded connection alive.
 */
const statementCache = new WeakMap<Db, Map<string, Statement>>();

/** One prepared statement per database and text, made on first use. */
function prepared(db: Db, sql: string): Statement {
  // The returned statement is shared by all callers using the same text. As pluck() sets a mode on
  // the statement itself, one SQL text has to be used in the same mode everywhere.
  let byText = statementCache.get(db);
  if (!byText) statementCache.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}

/**
 * The fallback covers both a missing row and text that is not valid JSON. The parsed value is not
 * checked against T, so whoever writes a key must keep to the shape its readers expect. A stored
 * null is returned as null and not replaced by the fallback.
 */
export function readSetting<T>(db: Db, memberId: number, key: string, fallback: T): T {
  const raw = prepared(db, 'SELECT value FROM member_settings WHERE member_id = ? AND key = ?').pluck().get(memberId, key) as string | undefined;
  if (raw === undefined) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function writeSetting(db: Db, memberId: number, key: string, value: unknown): void {
  // One row per member and key; a second write replaces the whole value. To change part of an
  // object, read it, alter it and write it back.
  prepared(db, 'INSERT INTO member_settings (member_id, key, value) VALUES (?, ?, ?) ON CONFLICT (member_id, key) DO UPDATE SET value = excluded.value')
    .run(memberId, key, JSON.stringify(value));
}

// ---------------------------------------------------------------------------------------------------------------
// Privacy filters: who may open the profile ("view"), write ("mail") and enter the chat room ("chat").

export type PrivacyFilterName = 'view' | 'mail' | 'chat';

export interface PrivacyFilter {
  /**
   * Zero lets everyone in. Higher numbers narrow the circle in a way that differs per filter;
   * admitsMember holds the meaning.
   */
  choice: number;
  /**
   * An empty list sets no condition, for sexes as for cities.
   */
  sex: number[];
  cities: number[];
  /**
   * Both ends are included.
   */
  age: { from: number; to: number };
  haspic: boolean;
  real: boolean;
  /** id of SITE_TIMES, 0 for any */
  site_time: number;
}

/**
 * These bounds serve the privacy ages and the partner's age alike: they form the choice lists,
 * limit the input and fill in for missing ends.
 */
export const AGE_MIN = 18;
export const AGE_MAX = 80;

/** Choice at which the conditions apply, per filter; it is also the highest choice. */
export const LAST_CHOICE: Record<PrivacyFilterName, number> = { view: 1, mail: 2, chat: 2 };

/**
 * Without a stored filter, profile and mail are open to everyone, while the chat room starts with
 * friends only.
 */
const DEFAULT_CHOICE: Record<PrivacyFilterName, number> = { view: 0, mail: 0, chat: 1 };

/**
 * The seconds are the least time since registration. Months and years are fixed numbers of days,
 * not calendar steps.
 */
export const SITE_TIMES = [
  { id: 1, value: 'поне една седмица', seconds: 7 * 86400 },
  { id: 2, value: 'поне един месец', seconds: 30 * 86400 },
  { id: 3, value: 'поне шест месеца', seconds: 182 * 86400 },
  { id: 4, value: 'поне една година', seconds: 365 * 86400 },
];

/**
 * Builds new arrays and a new age object on each call, so changing one result does not leak into
 * the next.
 */
export function defaultFilter(name: PrivacyFilterName): PrivacyFilter {
  return { choice: DEFAULT_CHOICE[name], sex: [], cities: [], age: { from: AGE_MIN, to: AGE_MAX }, haspic: false, real: false, site_time: 0 };
}

export function readFilter(db: Db, memberId: number, name: PrivacyFilterName): PrivacyFilter {
  // Stored keys win over the defaults, so a record lacking some of them still gives a complete
  // filter: {choice:1} comes back with ages 18 to 80 and no other condition. The merge is shallow,
  // so a stored age replaces both ends together.
  return { ...defaultFilter(name), ...readSetting<Partial<PrivacyFilter>>(db, memberId, `filter.${name}`, {}) };
}

/**
 * Every condition that is set must hold; those at their neutral value (empty list, false, 0) are
 * skipped. Age is the exception, as it is compared each time.
 */
function matchesConditions(ctx: ServerContext, f: PrivacyFilter, other: MemberRow): boolean {
  if (f.sex.length && !f.sex.includes(other.sex)) return false;
  if (f.cities.length && !f.cities.includes(other.city_id)) return false;
  const age = ageOf(other.birth, ctx.now());
  // With 25 to 35, members aged 25 and 35 pass and one aged 36 does not.
  if (age < f.age.from || age > f.age.to) return false;
  if (f.haspic && ctx.members.galleryCount(other.id, false) === 0) return false;
  if (f.real && other.real_profile !== 1) return false;
  // Id 0 matches no entry, so no waiting time applies. With id 1 the limit is 604800 seconds:
  // someone registered 6 days ago (518400) is refused, and after exactly 7 days admitted.
  const st = SITE_TIMES.find((s) => s.id === f.site_time);
  if (st && ctx.now() - other.registered < st.seconds) return false;
  return true;
}

/**
 * Does the owner's privacy filter let `otherId` in? Blocks are checked by the callers.
 * "view": friends and members the owner visited or wrote to always pass; "mail": friends and members the owner
 * wrote to; "chat": friends at choice 1, friends who meet the conditions at choice 2.
 */
export function admitsMember(ctx: ServerContext, ownerId: number, otherId: number, name: PrivacyFilterName): boolean {
  if (ownerId === otherId) return true;
  const other = ctx.members.get(otherId);
  // A member who cannot be found is refused, even where the filter is open to everyone.
  if (!other) return false;
  const f = readFilter(ctx.db, ownerId, name);
  // Leaves before the friendship and mail lookups, which an open filter does not need.
  if (f.choice <= 0) return true;
  const friends = ctx.areFriends(ownerId, otherId);
  // Looks in the owner's own threads with the other member for a message the owner wrote; merely
  // receiving mail does not open the filter.
  const wroteTo = prepared(ctx.db, `SELECT 1 FROM mail_messages m JOIN mail_threads t ON t.id = m.thread_id
    WHERE t.owner_id = ? AND t.other_id = ? AND m.author_id = ? LIMIT 1`).pluck().get(ownerId, otherId, ownerId) !== undefined;
  // For "view" any one reason is enough, and the conditions are the last resort. A friend outside
  // the wanted age range still gets in.
  if (name === 'view') {
    const visited = prepared(ctx.db, 'SELECT 1 FROM visits WHERE visitor_id = ? AND visited_id = ?').pluck().get(ownerId, otherId) !== undefined;
    return friends || visited || wroteTo || matchesConditions(ctx, f, other);
  }
  // Choice 1 stops at friends and people the owner wrote to; choice 2 also admits strangers who
  // meet the conditions.
  if (name === 'mail') {
    if (friends || wroteTo) return true;
    return f.choice >= 2 && matchesConditions(ctx, f, other);
  }
  // For "chat" friendship is required at both choices, and the conditions narrow it further. At
  // choice 2 a friend who fails them stays out, unlike in the two filters above.
  if (!friends) return false;
  return f.choice < 2 || matchesConditions(ctx, f, other);
}

/**
 * Turns the stored filter into the form the client draws: each possible option is listed with a
 * checked flag, except for cities, sent as plain ids.
 */
function filterRecord(ctx: ServerContext, member: MemberRow, name: PrivacyFilterName): PrivacyFilterRecord {
  const f = readFilter(ctx.db, member.id, name);
  // Called once per end of the range. Each list has 63 entries, 18 to 80, with the stored age
  // checked.
  const ages = (checked: number) => {
    const list = [];
    for (let a = AGE_MIN; a <= AGE_MAX; a++) list.push({ id: a, value: String(a), checked: a === checked });
    return list;
  };
  return {
    type: name,
    choice: f.choice,
    edit: true,
    sex: [{ title: 'Пол', options: SEXES.map((s) => ({ id: s.id, value: s.label, checked: f.sex.includes(s.id), disabled: false })) }],
    cities: f.cities,
    age: { from: ages(f.age.from), to: ages(f.age.to) },
    haspic: f.haspic,
    real: f.real,
    site_time: SITE_TIMES.map((s) => ({ id: s.id, value: s.value, checked: s.id === f.site_time })),
    null: 'Без значение',
  };
}

/**
 * Accepts the forms a flag may take in JSON or form data. A missing value is false, so leaving out
 * haspic or real switches that condition off.
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** The stored filter after a save request; undefined when the request is malformed. */
function filterFromRequest(before: PrivacyFilter, name: PrivacyFilterName, raw: Record<string, unknown>): PrivacyFilter | undefined {
  // The default of -1 makes a missing choice fail the range check instead of passing for 0.
  const choice = intOf(raw.filter, -1);
  if (choice < 0 || choice > LAST_CHOICE[name]) return undefined;
  const next: PrivacyFilter = { ...before, choice };
  // Conditions travel only while they apply; otherwise the stored ones stay for the next time.
  if (choice !== LAST_CHOICE[name]) return next;
  // Takes a list or a single value, so 3 and [3] mean the same; a missing value gives an empty
  // list, which removes the condition.
  const ids = (v: unknown): number[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]).map(idOf).filter((x) => x > 0);
  // Duplicates and ids outside the catalogue are dropped without an error, unlike the choice
  // above, which rejects the request.
  next.sex = [...new Set(ids(raw.sex))].filter((s) => SEXES.some((x) => x.id === s));
  next.cities = [...new Set(ids(raw.cities))].filter((c) => CITIES.some((x) => x.id === c));
  const age = raw.age && typeof raw.age === 'object' ? (raw.age as Record<string, unknown>) : {};
  // Out-of-range ages are pulled to the nearest bound: 10 becomes 18 and 95 becomes 80.
  const clamp = (v: unknown, d: number) => Math.min(AGE_MAX, Math.max(AGE_MIN, intOf(v, d)));
  const from = clamp(age.from, AGE_MIN);
  const to = clamp(age.to, AGE_MAX);
  // Swapped ends are put in order, so 40 to 30 is stored as 30 to 40. matchesConditions relies on
  // this, as a reversed range would admit nobody.
  next.age = from <= to ? { from, to } : { from: to, to: from };
  const st = intOf(raw.site_time, 0);
  next.site_time = SITE_TIMES.some((s) => s.id === st) ? st : 0;
  next.haspic = truthy(raw.haspic);
  next.real = truthy(raw.real);
  return next;
}

// ---------------------------------------------------------------------------------------------------------------
// Profile fields, by group.

type FieldKind = 'select' | 'select_range' | 'input' | 'checkbox';

/**
 * A field the member can change. request is its key in the form and in the save request, and
 * values are the ids validValue accepts. set only describes the write, so the save route can check
 * all fields before it touches the database.
 */
interface EditableField {
  text: string;
  type: FieldKind;
  request: string;
  values: Choice[];
  /** stored value of the member */
  get(m: MemberRow, ctx: ServerContext): unknown;
  /** the member-row columns or setting to write for a validated value */
  set(value: unknown): { columns?: Partial<MemberRow>; setting?: [string, unknown] };
}

/**
 * Shown but not changeable here. Having no request key is what sets it apart from the editable
 * kind.
 */
interface FixedField {
  text: string;
  label(m: MemberRow, ctx: ServerContext): string;
}

type FieldDef = EditableField | FixedField;

/**
 * Put at the head of single-choice lists, so that 0 is a valid answer and a member can withdraw an
 * earlier one.
 */
const NOT_SAID: Choice = { id: 0, label: 'Не посочвам' };

/**
 * Both ends are included, and the number itself is the id: 140 to 210 gives 71 choices, with 140
 * stored as 140.
 */
const range = (from: number, to: number, unit: string): Choice[] => {
  const out: Choice[] = [];
  for (let v = from; v <= to; v++) out.push({ id: v, label: `${v}${unit}` });
  return out;
};

const AGE_CHOICES = range(AGE_MIN, AGE_MAX, '');

const attributeField = (key: string, text?: string): EditableField => {
  // The key must exist in ATTRIBUTES. A misspelt one fails as soon as the module loads, when the
  // missing entry is read.
  const a = ATTRIBUTES.find((x) => x.key === key)!;
  return {
    text: text ?? a.label, type: 'select', request: key, values: [NOT_SAID, ...a.choices],
    get: (m) => m[key as keyof MemberRow],
    // The key serves as request name and as column name, so the two cannot be renamed separately.
    set: (v) => ({ columns: { [key]: v } as Partial<MemberRow> }),
  };
};

const numberField = (key: 'height' | 'weight', text: string, values: Choice[]): EditableField => ({
  text, type: 'select', request: key, values: [NOT_SAID, ...values],
  get: (m) => m[key],
  set: (v) => ({ columns: { [key]: v } }),
});

/**
 * Several codes share one text column: [1,3] is written as "1,3", and parseCodes turns it back
 * into a list.
 */
const codesField = (key: 'looking_for' | 'langs' | 'interests', text: string, values: Choice[]): EditableField => ({
  text, type: 'checkbox', request: key, values,
  get: (m) => parseCodes(m[key]),
  set: (v) => ({ columns: { [key]: (v as number[]).join(',') } }),
});

/**
 * Names both the request field and the stored setting; changing it would cut members off from the
 * ranges they have saved.
 */
export const PARTNER_AGE_KEY = 'partner_age';

/**
 * The tab list, the tab contents and the save route all work from this table, so adding a field
 * here is enough to show it and make it savable. A tab's field is also its path under /settings/.
 */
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
        // An end left open takes the outer bound: [null, 30] is stored as 18 to 30. The order of
        // the ends is already settled by validValue.
        set: (v) => {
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

const isEditable = (f: FieldDef): f is EditableField => 'request' in f;

/** The longest text of an "input" field. */
export const INPUT_MAX = 2000;

/**
 * Joins a field's definition with the member's stored value. Fixed fields give just a label,
 * editable ones their choices plus the current selection.
 */
function fieldRecord(f: FieldDef, m: MemberRow, ctx: ServerContext): SettingsField {
  if (!isEditable(f)) return { text: f.text, edit: false, value: { label: f.label(m, ctx) } };
  const stored = f.get(m, ctx);
  const { request } = f;
  // Copies the choices, so the record does not share the objects of the catalogue.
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
    default:
      options = { type: f.type, request, values, selected: stored as number };
  }
  return { text: f.text, edit: true, options };
}

/** A validated value for the field, or undefined when the value does not fit it. */
function validValue(f: EditableField, v: unknown): unknown {
  // An unreadable entry becomes -1 below, which is in none of the lists, so it fails the same test
  // as an unknown id.
  const ids = new Set(f.values.map((c) => c.id));
  switch (f.type) {
    case 'select': {
      const id = intOf(v, -1);
      return ids.has(id) ? id : undefined;
    }
    case 'select_range': {
      if (!Array.isArray(v) || v.length !== 2) return undefined;
      // An empty end means "no limit" and is kept as null; it must not reach intOf, where it would
      // turn into an invalid id.
      const ends = v.map((e) => (e === null || e === undefined || e === '' ? null : intOf(e, -1)));
      if (ends.some((e) => e !== null && !ids.has(e))) return undefined;
      const [from, to] = ends;
      // Two given ends in the wrong order are swapped: [40, 30] becomes [30, 40]. With an open end
      // there is nothing to compare.
      return from !== null && to !== null && from > to ? [to, from] : ends;
    }
    case 'checkbox': {
      if (!Array.isArray(v)) return undefined;
      const chosen = v.map((e) => intOf(e, -1));
      if (chosen.some((id) => !ids.has(id))) return undefined;
      // Rebuilt from the field's own list, which removes duplicates and gives a fixed order:
      // [3,1,3] becomes [1,3]. An empty selection is valid and clears the field.
      return f.values.map((c) => c.id).filter((id) => chosen.includes(id));
    }
    case 'input':
      // Too long a text is refused here, not cut. An empty text is valid, which is why callers
      // must compare with undefined and not test for a falsy value.
      return typeof v === 'string' && v.length <= INPUT_MAX ? v : undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Anonymity and notices.

export const ANONYMITY = [
  { name: 'visits', title: 'Посещения на профили', values: [
    { id: 0, value: 'Другите виждат, че съм посетил(а) профила им' },
    { id: 1, value: 'Никой не вижда, че съм посетил(а) профила му' },
  ], default: 0 },
  { name: 'online', title: 'Кога съм на линия', values: [
    { id: 0, value: 'Всички виждат, когато съм на линия' },
    { id: 1, value: 'Само приятелите ми виждат, когато съм на линия' },
    { id: 2, value: 'Никой не вижда, когато съм на линия' },
  ], default: 0 },
  { name: 'search', title: 'Търсене', values: [
    { id: 0, value: 'Профилът ми се показва в резултатите от търсене' },
    { id: 1, value: 'Профилът ми не се показва в резултатите от търсене' },
  ], default: 0 },
  { name: 'likes', title: 'Харесвания', values: [
    { id: 0, value: 'Другите виждат, че съм ги харесал(а)' },
    { id: 1, value: 'Харесванията ми са анонимни' },
  ], default: 0 },
];

/**
 * The defaults count only until the member saves a list; from then on the saved ids alone decide.
 */
export const EMAIL_NOTICES = [
  { id: 1, value: 'Нови писма', default: true },
  { id: 2, value: 'Покани за приятелство', default: true },
  { id: 3, value: 'Посещения на профила ми', default: true },
  { id: 4, value: 'Харесвания', default: true },
  { id: 5, value: 'Коментари към профила и снимките ми', default: true },
  { id: 6, value: 'Новини и предложения от Zarimo', default: false },
];

/**
 * One choice out of four, unlike the e-mail and push notices, which are switched separately.
 */
export const SMS_CHOICES = [
  { id: 0, value: 'Не желая SMS известия' },
  { id: 1, value: 'SMS при ново писмо' },
  { id: 2, value: 'SMS при нова покана за приятелство' },
  { id: 3, value: 'SMS при всяко ново известие' },
];

/**
 * There is no default column, as all of these are on until the member saves something else.
 */
export const PUSH_NOTICES = [
  { id: 1, name: 'Нови писма' },
  { id: 2, name: 'Чат съобщения' },
  { id: 3, name: 'Покани за приятелство' },
  { id: 4, name: 'Посещения на профила ми' },
  { id: 5, name: 'Харесвания' },
];

// ---------------------------------------------------------------------------------------------------------------
// Login history texts.

const ACCOUNT_TEXTS = {
  password: 'Вход с потребителско име и парола',
  facebook: 'Вход с Facebook',
  failed: 'Неуспешен опит за вход',
};

function platformText(agent: string): string {
  // Android and iPhone are tested before the browsers, because mobile browsers also name Chrome or
  // Safari and would otherwise be listed as those.
  if (/android/i.test(agent)) return 'Android приложение';
  if (/iphone|ipad|ios/i.test(agent)) return 'iPhone приложение';
  // The name that comes first in the text wins, whatever the order in the pattern: an agent naming
  // Chrome and then Safari counts as Chrome.
  const browser = /(chrome|firefox|safari|edge|opera)/i.exec(agent)?.[1];
  if (browser) return `Браузър ${browser[0].toUpperCase()}${browser.slice(1).toLowerCase()}`;
  return agent ? 'Друго устройство' : 'Неизвестно устройство';
}

/** Where an address is, as far as the demo world knows: most are in Bulgaria, a few unknown. */
export function geoOf(ip: string): { country?: string; city?: string } {
  const h = hashOf(ip);
  // Of 20 buckets, 0 and 1 give nothing, 2 to 4 only the country, 5 Berlin, and the other 14 a
  // Bulgarian city. The place comes from the hash alone, without any lookup of the address.
  const bucket = h % 20;
  if (bucket < 2) return {};
  if (bucket < 5) return { country: 'България' };
  if (bucket === 5) return { country: 'Германия', city: 'Берлин' };
  return { country: 'България', city: CITIES[h % CITIES.length].name };
}

// ---------------------------------------------------------------------------------------------------------------

const USERNAME_RE = /^[\p{L}\p{N}_.-]+$/u;
/**
 * A shape check only: the part after the @ needs a dot with at least two characters behind it, so
 * a domain b.bg passes and b.c does not.
 */
const EMAIL_RE = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]{2,}$/;
export const PASSWORD_MIN = 6;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const historyQ = db.prepare('SELECT * FROM login_history WHERE member_id = @me AND (@only < 0 OR success = @only) ORDER BY time DESC, id DESC LIMIT @limit OFFSET @offset');
  const historyCountQ = db.prepare('SELECT COUNT(*) FROM login_history WHERE member_id = @me AND (@only < 0 OR success = @only)').pluck();
  const otherSessionsDel = db.prepare('DELETE FROM sessions WHERE member_id = ? AND id != ?');
  const emailOwnerQ = db.prepare('SELECT id FROM members WHERE email = ?').pluck();

  app.get('/settings/fields', async (req, reply) => {
    if (!ctx.requireMember(req, reply)) return reply;
    return ctx.ok(reply, SETTINGS_TABS.map((t): SettingsTab => ({ field: t.field, title: t.title })));
  });

  app.post('/settings/save', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const raw = bodyOf(req).fields;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return ctx.fail(reply, 400, 'Няма промени за запазване.');
    // Fixed fields are filtered out, so a request naming one of them is answered as an unknown
    // field.
    const byRequest = new Map(SETTINGS_TABS.flatMap((t) => t.fields.filter(isEditable)).map((f) => [f.request, f]));
    const columns: Partial<MemberRow> = {};
    const settings: Array<[string, unknown]> = [];
    // Everything is checked before anything is written, so a bad field saves nothing.
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      const f = byRequest.get(key);
      if (!f) return ctx.fail(reply, 400, 'Непознато поле на профила.');
      const v = validValue(f, value);
      if (v === undefined) return ctx.fail(reply, 400, `Невалидна стойност за „${f.text}“.`);
      const change = f.set(v);
      // Changes to columns are gathered into one update of the member row, while settings go to
      // their own table. Both are then written in one transaction.
      Object.assign(columns, change.columns);
      if (change.setting) settings.push(change.setting);
    }
    db.transaction(() => {
      ctx.members.update(me.id, columns);
      for (const [k, v] of settings) writeSetting(db, me.id, k, v);
    })();
    return ctx.ok(reply, {});
  });

  app.post('/settings/username', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const b = bodyOf(req);
    const name = textOf(b.username).trim();
    if (name.length < 3 || name.length > 20) return ctx.fail(reply, 400, 'Псевдонимът трябва да е между 3 и 20 знака.');
    if (!USERNAME_RE.test(name)) return ctx.fail(reply, 400, 'Псевдонимът може да съдържа само букви, цифри, точка, тире и долна черта.');
    const holder = ctx.members.byUsername(name);
    // The name may be held by the member themself. Only an identical spelling is refused below, so
    // a holder found under a different spelling can still change it.
    if (holder && holder.id !== me.id) return ctx.fail(reply, 409, `Потребителското име ${name} е заето.`);
    if (holder && holder.username === name) return ctx.fail(reply, 400, 'Това е настоящият ви псевдоним.');
    // Without change set to 1 the route only reports whether the name could be taken; nothing is
    // written.
    if (intOf(b.change, 0) === 1) ctx.members.update(me.id, { username: name });
    return ctx.ok(reply, { username: name });
  });

  app.post('/settings/email', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const email = textOf(bodyOf(req).email).trim();
    if (email.length > 100 || !EMAIL_RE.test(email)) return ctx.fail(reply, 400, 'Въведете валиден e-mail адрес.');
    // Looked up before the address is compared with others, so a member who has used their one
    // change gets this answer for any well-formed address.
    if (readSetting(db, me.id, 'email_changed', false)) return ctx.fail(reply, 403, 'Промяната на e-mail адреса е възможна еднократно!');
    const owner = emailOwnerQ.get(email) as number | undefined;
    if (owner !== undefined && owner !== me.id) return ctx.fail(reply, 409, 'Този e-mail адрес вече се използва от друг профил.');
    if (owner === me.id) return ctx.fail(reply, 400, 'Това е настоящият ви e-mail адрес.');
    // The new address and the mark that uses up the change belong together; written separately, a
    // failure between them could leave one without the other.
    db.transaction(() => {
      ctx.members.update(me.id, { email });
      writeSetting(db, me.id, 'email_changed', true);
    })();
    return ctx.ok(reply, { email });
  });

  app.post('/settings/password', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const b = bodyOf(req);
    const old = textOf(b.old);
    const password = textOf(b.password);
    if (!old) return ctx.fail(reply, 400, 'Не сте въвели старата парола.');
    // The old password is verified before the new one is looked at, so errors about the new one
    // appear only to someone who knows the old.
    if (!(await verifyPassword(old, me.password_hash))) return ctx.fail(reply, 403, 'Старата парола е грешна.');
    if (password.length < PASSWORD_MIN || password.length > 100) return ctx.fail(reply, 400, `Новата парола трябва да е поне ${PASSWORD_MIN} знака.`);
    if (password !== textOf(b.password2)) return ctx.fail(reply, 400, 'Новите пароли не съвпадат.');
    // Hashing is awaited before the update, so the sessions are deleted only once the new hash has
    // been stored.
    ctx.members.update(me.id, { password_hash: await hashPassword(password) });
    // Other devices signed in with the old password lose their sessions; this one stays.
    otherSessionsDel.run(me.id, ctx.sessionId(req) ?? '');
    return ctx.ok(reply, {});
  });

  app.get('/settings/moods', async (req, reply) => {
    if (!ctx.requireMember(req, reply)) return reply;
    return ctx.ok(reply, MOODS.map((m): MoodEntry => ({ id: m.id, label: m.label, description: m.description })));
  });

  app.post('/settings/mood/:mood', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const id = idOf(paramsOf(req).mood);
    // Checked against the list before storing, so the member row receives only known moods and
    // moodInfo below has an entry to describe.
    if (!MOODS.some((m) => m.id === id)) return ctx.fail(reply, 400, 'Непознат статус.');
    ctx.members.update(me.id, { mood: id });
    const mood = moodInfo(id);
    return ctx.ok(reply, { mood: id, mood_details: { id, label: mood.label, desc: mood.description } });
  });

  // Narrows the path text to the three known names. The name becomes part of the stored key, so
  // nothing else may get past this point.
  const filterName = (v: string): PrivacyFilterName | undefined => (v === 'view' || v === 'mail' || v === 'chat' ? v : undefined);

  app.get('/settings/filters/:filter', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const name = filterName(paramsOf(req).filter);
    if (!name) return ctx.fail(reply, 404, 'Непозната настройка.');
    return ctx.ok(reply, filterRecord(ctx, me, name));
  });

  app.post('/settings/filters/:filter', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const name = filterName(paramsOf(req).filter);
    if (!name) return ctx.fail(reply, 404, 'Непозната настройка.');
    const raw = bodyOf(req).filters;
    // The stored filter is passed in as the base, because conditions that do not apply to the new
    // choice are carried over from it.
    const next = raw && typeof raw === 'object' && !Array.isArray(raw)
      ? filterFromRequest(readFilter(db, me.id, name), name, raw as Record<string, unknown>) : undefined;
    if (!next) return ctx.fail(reply, 400, 'Невалидна настройка.');
    writeSetting(db, me.id, `filter.${name}`, next);
    return ctx.ok(reply, {});
  });

  app.get('/settings/anonymity', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    // Only names the member has saved are in this object; the others show the default from
    // ANONYMITY.
    const stored = readSetting<Record<string, number>>(db, me.id, 'anonymity', {});
    return ctx.ok(reply, ANONYMITY.map((a): AnonymitySetting => ({ name: a.name, title: a.title, values: a.values, selected: stored[a.name] ?? a.default })));
  });

  app.post('/settings/anonymity', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const raw = bodyOf(req).settings;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return ctx.fail(reply, 400, 'Невалидна настройка.');
    // Starts from the stored choices, so settings missing from the request stay as they are. An
    // invalid entry returns before the write, and the ones accepted before it are then not saved
    // either.
    const stored = readSetting<Record<string, number>>(db, me.id, 'anonymity', {});
    for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
      const a = ANONYMITY.find((x) => x.name === name);
      const id = intOf(value, -1);
      if (!a || !a.values.some((v) => v.id === id)) return ctx.fail(reply, 400, 'Невалидна настройка.');
      stored[name] = id;
    }
    writeSetting(db, me.id, 'anonymity', stored);
    return ctx.ok(reply, {});
  });

  app.get('/settings/notifications/email', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    // null and an empty list differ: null means nothing was saved and the defaults apply, while []
    // means the member switched everything off.
    const on = readSetting<number[] | null>(db, me.id, 'notify.email', null);
    return ctx.ok(reply, EMAIL_NOTICES.map((n): EmailNotice => ({ id: n.id, value: n.value, checked: on ? on.includes(n.id) : n.default })));
  });

  app.post('/settings/notifications/email', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const raw = bodyOf(req).settings;
    // A missing list counts as "none selected" and switches all e-mail notices off; any other
    // value that is not a list is refused.
    const list = Array.isArray(raw) ? raw.map((v) => intOf(v, -1)) : raw === undefined || raw === null ? [] : undefined;
    if (!list || list.some((id) => !EMAIL_NOTICES.some((n) => n.id === id))) return ctx.fail(reply, 400, 'Невалидна настройка.');
    // Stored in catalogue order and without duplicates, whatever order the request used.
    writeSetting(db, me.id, 'notify.email', EMAIL_NOTICES.map((n) => n.id).filter((id) => list.includes(id)));
    return ctx.ok(reply, {});
  });

  app.get('/settings/notifications/sms', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const chosen = readSetting<number>(db, me.id, 'notify.sms', 0);
    return ctx.ok(reply, SMS_CHOICES.map((c): SmsNotice => ({ id: c.id, value: c.value, checked: c.id === chosen })));
  });

  app.post('/settings/notifications/sms', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const id = intOf(bodyOf(req).settings, -1);
    // An absent or unreadable value becomes -1 and is refused, so switching SMS off takes an
    // explicit 0.
    if (!SMS_CHOICES.some((c) => c.id === id)) return ctx.fail(reply, 400, 'Невалидна настройка.');
    writeSetting(db, me.id, 'notify.sms', id);
    return ctx.ok(reply, {});
  });

  app.get('/settings/notifications/push', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const on = readSetting<number[] | null>(db, me.id, 'notify.push', null);
    return ctx.ok(reply, PUSH_NOTICES.map((n): PushNotice => ({ id: n.id, name: n.name, state: on ? on.includes(n.id) : true })));
  });

  app.post('/settings/notifications/push', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const raw = bodyOf(req).settings;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return ctx.fail(reply, 400, 'Невалидна настройка.');
    const on: number[] = [];
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      const id = intOf(key, -1);
      if (!PUSH_NOTICES.some((n) => n.id === id)) return ctx.fail(reply, 400, 'Невалидна настройка.');
      // Only null, undefined, 0, false and '0' mean off; any other value switches the notice on.
      if (value !== null && value !== undefined && value !== 0 && value !== false && value !== '0') on.push(id);
    }
    // Before the first save all notices count as on, matching what the GET route shows.
    const stored = readSetting<number[] | null>(db, me.id, 'notify.push', null) ?? PUSH_NOTICES.map((n) => n.id);
    // Notices missing from the request keep their state.
    const sent = new Set(Object.keys(raw as Record<string, unknown>).map(Number));
    // With everything on and a request of {2: 0}, id 2 is in sent but not in on, while the others
    // come from stored: the result is [1,3,4,5].
    const next = PUSH_NOTICES.map((n) => n.id).filter((id) => (sent.has(id) ? on.includes(id) : stored.includes(id)));
    writeSetting(db, me.id, 'notify.push', next);
    return ctx.ok(reply, {});
  });

  app.get('/settings/loginhistory', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    const q = queryOf(req);
    const { offset, limit } = pagingOf(q, 20);
    const filter = textOf(q.filter);
    // An unknown filter text is treated as no filter and not as an error.
    const only = filter === 'success' ? 1 : filter === 'failed' ? 0 : -1;
    const rows = historyQ.all({ me: me.id, only, limit, offset }) as Array<{ time: number; ip: string; agent: string; method: string; success: number }>;
    return ctx.ok(reply, {
      list: rows.map((r): LoginHistoryEntry => ({
        action: r.success ? (r.method === 'facebook' ? ACCOUNT_TEXTS.facebook : ACCOUNT_TEXTS.password) : ACCOUNT_TEXTS.failed,
        platform: platformText(r.agent),
        time: r.time,
        time_text: dateTimeText(r.time),
        ip: r.ip,
        geo: geoOf(r.ip),
      })),
      total: historyCountQ.get({ me: me.id, only }) as number,
      offset,
      limit,
    });
  });

  // Registered last: the fixed paths above win over this one.
  app.get('/settings/:what', async (req, reply) => {
    const me = ctx.requireMember(req, reply);
    if (!me) return reply;
    // Only the tab fields of SETTINGS_TABS are valid here; other paths end in a 404.
    const tab = SETTINGS_TABS.find((t) => t.field === paramsOf(req).what);
    if (!tab) return ctx.fail(reply, 404, 'Няма такава група настройки.');
    return ctx.ok(reply, tab.fields.map((f) => fieldRecord(f, me, ctx)));
  });
}
