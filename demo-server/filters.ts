/*
 * Turns the query of a request into typed filter values and carries them on in four forms:
 * descriptors for the forms, navigation parameters, SQL conditions and a short Bulgarian text.
 * parseFilters comes first, because the other functions trust its checks: they look up radius,
 * zodiac and registration ids without testing that they exist. A filter that was not asked for
 * stays undefined and adds nothing downstream. The choice tables are shared by parsing and
 * display, so a choice added to one of them is both offered and accepted. No state is kept between
 * calls; time, viewer and fallback position come from the caller.
 */
import { ATTRIBUTES, COUNTRIES, LANGUAGES, SEXES, ZODIAC } from './world/catalogue.ts';
import type { CityRow } from './members.ts';
import type { FilterDescriptor as SharedDescriptor, ValueEntry as SharedValueEntry } from '../contract/records.ts';
import { BadRequest, listOf, textOf } from './routes/util.ts';
import { shownOnline } from './settings/anonymity.ts';

export type ValueEntry = SharedValueEntry;

/** One filter as the server describes it to the search form and the list filters. */
export interface FilterDescriptor extends SharedDescriptor {
  /**
   * The query parameter name as well, which is how a submitted form finds its way back into
   * parseFilters.
   */
  name: string;
  type: 'check' | 'range' | 'select' | 'input';
  label: string;
  label_selected: string;
  /**
   * A flat list for a select; a range carries one list for each end, and rangeDescriptor passes
   * the same array for both.
   */
  values?: ValueEntry[] | { from: ValueEntry[]; to: ValueEntry[] };
  /**
   * Positions in `values`, not ids: an index for a select, a pair of indexes for a range. A check
   * holds a boolean here, and null means that nothing is chosen.
   */
  selected?: number | boolean | { from?: number; to?: number } | null;
  value?: string | null;
  /**
   * Text of the empty choice. A select without it, such as the country, offers no way to choose
   * nothing.
   */
  null?: string;
}

/** Parsed filter values of a request, by filter name. */
export interface FilterValues {
  sex?: number[];
  sex2?: number[];
  /**
   * The same array as `attrs.expect`; filterSql and filtersToParams read only the copy in `attrs`,
   * so the condition is not added twice.
   */
  expect?: number[];
  age?: Range;
  country?: string;
  city?: number[];
  online?: boolean;
  online_new?: boolean;
  confirmed_gsm?: boolean;
  birth?: boolean;
  hascam?: boolean;
  /**
   * An id of HASPIC_VALUES: 1 asks for members with a public photo, 2 for those without one.
   */
  haspic?: number;
  /**
   * A key of REGISTRATION_WINDOW, not a number of days.
   */
  registration?: number;
  height?: Range;
  weight?: Range;
  langs?: number[];
  zodiac?: number[];
  username?: string;
  /**
   * Metres, limited by parseFilters to the ids of RADIUS_VALUES.
   */
  radius?: number;
  lat?: number;
  lon?: number;
  /** the single-choice profile attributes (body, eyes, ...) by name */
  attrs: Record<string, number[]>;
}

/**
 * Both ends are inclusive and a missing end is open. rangeOf never returns one with both ends
 * missing or with `from` above `to`.
 */
export interface Range {
  from?: number;
  to?: number;
}

const entries = (list: Array<{ id: number | string; label: string }>): ValueEntry[] => list.map((x) => ({ id: x.id, value: x.label }));
/**
 * The upper bound is included when the step lands on it: 150 to 210 by 5 gives 13 entries. Values
 * must ascend, because rangeDescriptor searches them in order.
 */
const numberEntries = (from: number, to: number, step: number, suffix = ''): ValueEntry[] => {
  const out: ValueEntry[] = [];
  for (let v = from; v <= to; v += step) out.push({ id: v, value: `${v}${suffix}` });
  return out;
};

export const AGE_VALUES = numberEntries(18, 80, 1);
export const HEIGHT_VALUES = numberEntries(150, 210, 5, ' см');
export const WEIGHT_VALUES = numberEntries(40, 130, 5, ' кг');
export const HASPIC_VALUES: ValueEntry[] = [{ id: 1, value: 'Само със снимка' }, { id: 2, value: 'Без снимка' }];
export const REGISTRATION_VALUES: ValueEntry[] = [
  { id: 1, value: 'Последните 24 часа' }, { id: 2, value: 'Последните 3 дни' },
  { id: 3, value: 'Последната седмица' }, { id: 4, value: 'Последния месец' },
];
/** Seconds covered by each registration choice. */
export const REGISTRATION_WINDOW: Record<number, number> = { 1: 86400, 2: 3 * 86400, 3: 7 * 86400, 4: 30 * 86400 };
export const RADIUS_VALUES: ValueEntry[] = [
  { id: 2000, value: 'до 2 км' }, { id: 5000, value: 'до 5 км' }, { id: 10000, value: 'до 10 км' },
  { id: 25000, value: 'до 25 км' }, { id: 50000, value: 'до 50 км' }, { id: 100000, value: 'до 100 км' },
];

const ATTRIBUTE_FILTERS = ['body', 'eyes', 'hair_color', 'character', 'marriage', 'children', 'finances', 'education', 'job', 'accomodation', 'expect'];
/**
 * Each name maps to its label and its label when selected. The keys also drive parseFilters and
 * filtersToParams, so a new check is read and written back at once, but its SQL condition and its
 * place in a form must be added by hand.
 */
const CHECKS: Record<string, [string, string]> = {
  online: ['Само онлайн', 'Онлайн'],
  online_new: ['Онлайн и нови', 'Онлайн и нови'],
  confirmed_gsm: ['Потвърден телефон', 'Потвърден телефон'],
  birth: ['Имат рожден ден днес', 'Рожденици'],
  hascam: ['С уеб камера', 'С камера'],
};

/**
 * Keeps positive integers, in request order and without duplicates, and drops the rest one by one:
 * "3,x,3,0" split into its parts gives [3]. An empty result becomes undefined rather than [], so
 * filterSql never builds an empty `IN ()`.
 */
function intList(v: unknown, allowed?: Set<number>): number[] | undefined {
  const ids = listOf(v).map(Number).filter((n) => Number.isInteger(n) && n > 0 && (!allowed || allowed.has(n)));
  return ids.length ? [...new Set(ids)] : undefined;
}

/**
 * A range from "from,to" (0 = an open end); malformed text reads as no range. An end outside `min`..`max`
 * is refused: such a value (an age of 300000) cannot come from the form and cannot become a date.
 */
function rangeOf(v: unknown, label: string, min: number, max: number): Range | undefined {
  let parts = listOf(v).map(Number);
  if (parts.some((n) => !Number.isFinite(n))) return undefined;
  // Zero is exempt because it marks an open end. The check runs on every part, before the leading
  // zeros are cut off.
  if (parts.some((n) => n !== 0 && (n < min || n > max))) throw new BadRequest(`Невалидна стойност за „${label}“.`);
  // A range of a descriptor with an empty choice may start with two zeros.
  if (parts.length >= 3 && parts[0] === 0 && parts[1] === 0) parts = parts.slice(2);
  // For an age, [0, 0, 25, 40] has become 25 to 40 by now, [0, 40] gives only `to`, and [40, 25]
  // is swapped below to 25 to 40. Parts after the second are ignored.
  const [from, to] = parts;
  const r: Range = {};
  if (from && from > 0) r.from = from;
  if (to && to > 0) r.to = to;
  if (r.from !== undefined && r.to !== undefined && r.from > r.to) [r.from, r.to] = [r.to, r.from];
  return r.from === undefined && r.to === undefined ? undefined : r;
}

const truthy = (v: unknown): boolean => {
  const t = textOf(v).toLowerCase();
  return t === '1' || t === 'true' || t === 'on';
};

/**
 * Unlike rangeOf, a number outside the limits is dropped silently. The empty text needs its own
 * test because Number('') is 0, which would pass as a real coordinate.
 */
function num(v: unknown, min: number, max: number): number | undefined {
  const t = textOf(v);
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n >= min && n <= max ? n : undefined;
}

/** Reads the filter values of a query; unknown names and malformed values are ignored. */
export function parseFilters(q: Record<string, unknown>): FilterValues {
  const f: FilterValues = { attrs: {} };
  const sexes = new Set(SEXES.map((s) => s.id));
  f.sex = intList(q.sex, sexes);
  f.sex2 = intList(q.sex2, sexes);
  // An age outside 18 to 120 throws BadRequest and ends the whole parse, while an unknown id
  // elsewhere is just dropped. The limit is wider than the form's list, which stops at 80.
  f.age = rangeOf(q.age, 'Възраст', 18, 120);
  // Upper-cased before the lookup, so "bg" finds the entry BG; a code that is not in COUNTRIES
  // leaves the filter unset.
  const country = textOf(q.country).toUpperCase();
  if (COUNTRIES.some((c) => c.id === country)) f.country = country;
  // City ids are not compared with a list here: any positive integer passes, and an unknown one
  // simply matches no member.
  f.city = intList(q.city);
  for (const name of Object.keys(CHECKS)) if (truthy(q[name])) (f as unknown as Record<string, boolean>)[name] = true;
  // A single-choice filter still goes through intList, and the first valid id wins: [2, 1] is read
  // as 2.
  const haspic = intList(q.haspic, new Set([1, 2]));
  if (haspic) f.haspic = haspic[0];
  // Object keys are strings, so they are turned into numbers to match what intList compares.
  const reg = intList(q.registration, new Set(Object.keys(REGISTRATION_WINDOW).map(Number)));
  if (reg) f.registration = reg[0];
  f.height = rangeOf(q.height, 'Ръст', 50, 300);
  f.weight = rangeOf(q.weight, 'Тегло', 20, 400);
  f.langs = intList(q.langs, new Set(LANGUAGES.map((l) => l.id)));
  f.zodiac = intList(q.zodiac, new Set(ZODIAC.map((z) => z.id)));
  const username = textOf(q.username).trim();
  if (username) f.username = username.slice(0, 40);
  const radius = intList(q.radius, new Set(RADIUS_VALUES.map((r) => Number(r.id))));
  if (radius) f.radius = radius[0];
  f.lat = num(q.lat, -90, 90);
  f.lon = num(q.lon, -180, 180);
  for (const key of ATTRIBUTE_FILTERS) {
    // Each name in ATTRIBUTE_FILTERS must be the key of an entry in ATTRIBUTES; a name without one
    // would throw on every parse, whatever the query holds.
    const a = ATTRIBUTES.find((x) => x.key === key)!;
    const ids = intList(q[key], new Set(a.choices.map((c) => c.id)));
    if (ids) f.attrs[key] = ids;
  }
  if (f.attrs.expect) f.expect = f.attrs.expect;
  return f;
}

/** The filter values again as a record of navigation parameters (a range as [from, to], 0 = open end). */
export function filtersToParams(f: FilterValues): Record<string, string | number | Array<string | number>> {
  const p: Record<string, string | number | Array<string | number>> = {};
  // A list of one becomes a plain number, which intList reads back to the same list through
  // listOf.
  const one = (list?: number[]): number | number[] | undefined => (list ? (list.length === 1 ? list[0] : list) : undefined);
  // Leaves unset filters out of the record altogether, rather than storing undefined under their
  // names.
  const set = (k: string, v: unknown): void => {
    if (v !== undefined) p[k] = v as string | number;
  };
  set('sex', one(f.sex));
  set('sex2', one(f.sex2));
  // The 0 for a missing end is what rangeOf reads as open: { from: 25 } becomes [25, 0] and parses
  // back to { from: 25 }.
  if (f.age) p.age = [f.age.from ?? 0, f.age.to ?? 0];
  set('country', f.country);
  set('city', one(f.city));
  for (const name of Object.keys(CHECKS)) if ((f as unknown as Record<string, unknown>)[name]) p[name] = 1;
  set('haspic', f.haspic);
  set('registration', f.registration);
  if (f.height) p.height = [f.height.from ?? 0, f.height.to ?? 0];
  if (f.weight) p.weight = [f.weight.from ?? 0, f.weight.to ?? 0];
  set('langs', one(f.langs));
  set('zodiac', one(f.zodiac));
  set('username', f.username);
  set('radius', f.radius);
  for (const [k, v] of Object.entries(f.attrs)) set(k, one(v));
  return p;
}

function selectDescriptor(name: string, label: string, labelSelected: string, values: ValueEntry[], chosen: Array<number | string> | undefined, nullText?: string): FilterDescriptor {
  // Finds the first entry of `values` that is among the chosen ids, so with several chosen the
  // list order decides, not the request order. Ids are compared as strings because countries use
  // text codes and other lists use numbers.
  const pos = chosen?.length ? values.findIndex((v) => chosen.some((c) => String(c) === String(v.id))) : -1;
  const d: FilterDescriptor = { name, type: 'select', label, label_selected: labelSelected, values, selected: pos >= 0 ? pos : null };
  if (nullText !== undefined) d.null = nullText;
  return d;
}

function rangeDescriptor(name: string, label: string, values: ValueEntry[], r: Range | undefined): FilterDescriptor {
  const sel: { from?: number; to?: number } = {};
  if (r?.from !== undefined) {
    // A start between two steps moves up to the next entry: a height from 162 selects 165. A start
    // above the last entry selects nothing.
    const i = values.findIndex((v) => Number(v.id) >= r.from!);
    if (i >= 0) sel.from = i;
  }
  if (r?.to !== undefined) {
    let i = -1;
    // Keeps the last entry that is not above the end, so a height up to 168 selects 165, and an
    // age up to 100 selects the last entry, 80. An end below the first entry leaves -1 and selects
    // nothing.
    values.forEach((v, k) => { if (Number(v.id) <= r.to!) i = k; });
    if (i >= 0) sel.to = i;
  }
  return { name, type: 'range', label, label_selected: label, values: { from: values, to: values }, selected: sel };
}

const checkDescriptor = (name: string, on: boolean | undefined): FilterDescriptor => ({
  name, type: 'check', label: CHECKS[name][0], label_selected: CHECKS[name][1], selected: on === true,
});

/** The descriptors of the search form, with the request's values selected. */
export function searchDescriptors(f: FilterValues, cities: CityRow[]): FilterDescriptor[] {
  const sexValues = entries(SEXES);
  // Builds a select for one profile attribute from its catalogue choices; a given label replaces
  // the catalogue's in both label fields.
  const attr = (key: string, label?: string): FilterDescriptor => {
    const a = ATTRIBUTES.find((x) => x.key === key)!;
    return selectDescriptor(key, label ?? a.label, label ?? a.label, entries(a.choices), f.attrs[key], 'Без значение');
  };
  return [
    { name: 'username', type: 'input', label: 'Потребителско име', label_selected: 'Потребител', value: f.username ?? '' },
    selectDescriptor('sex', 'Търся', 'Търся', sexValues, f.sex, 'Без значение'),
    selectDescriptor('sex2', 'Които търсят', 'Търсят', sexValues, f.sex2, 'Без значение'),
    selectDescriptor('radius', 'Разстояние', 'Разстояние', RADIUS_VALUES, f.radius ? [f.radius] : undefined, 'Без значение'),
    selectDescriptor('country', 'Държава', 'Държава', entries(COUNTRIES), [f.country ?? 'BG']),
    selectDescriptor('city', 'Град', 'Град', cities.map((c) => ({ id: c.id, value: c.name })), f.city, 'Всички градове'),
    attr('expect', 'Цел на запознанството'),
    rangeDescriptor('age', 'Възраст', AGE_VALUES, f.age),
    checkDescriptor('online', f.online),
    checkDescriptor('online_new', f.online_new),
    checkDescriptor('confirmed_gsm', f.confirmed_gsm),
    checkDescriptor('birth', f.birth),
    checkDescriptor('hascam', f.hascam),
    selectDescriptor('haspic', 'Снимка', 'Снимка', HASPIC_VALUES, f.haspic ? [f.haspic] : undefined, 'Без значение'),
    selectDescriptor('registration', 'Регистрирани', 'Регистрирани', REGISTRATION_VALUES, f.registration ? [f.registration] : undefined, 'Без значение'),
    attr('body'),
    attr('eyes'),
    attr('hair_color'),
    rangeDescriptor('weight', 'Тегло', WEIGHT_VALUES, f.weight),
    rangeDescriptor('height', 'Ръст', HEIGHT_VALUES, f.height),
    attr('character'),
    attr('marriage'),
    attr('finances'),
    attr('education'),
    attr('job'),
    selectDescriptor('langs', 'Езици', 'Език', entries(LANGUAGES), f.langs, 'Без значение'),
    attr('accomodation'),
    attr('children'),
    selectDescriptor('zodiac', 'Зодия', 'Зодия', entries(ZODIAC), f.zodiac, 'Без значение'),
  ];
}

/** The descriptors of the people-list filters. */
export function listDescriptors(f: FilterValues, cities: CityRow[]): FilterDescriptor[] {
  // A shorter set than the search form, built from the same helpers, so a filter that appears in
  // both reads its selection in the same way.
  return [
    selectDescriptor('sex', 'Пол', 'Пол', entries(SEXES), f.sex, 'Без значение'),
    selectDescriptor('country', 'Държава', 'Държава', entries(COUNTRIES), [f.country ?? 'BG']),
    selectDescriptor('city', 'Град', 'Град', cities.map((c) => ({ id: c.id, value: c.name })), f.city, 'Всички градове'),
    rangeDescriptor('age', 'Възраст', AGE_VALUES, f.age),
    checkDescriptor('online', f.online),
    selectDescriptor('haspic', 'Снимка', 'Снимка', HASPIC_VALUES, f.haspic ? [f.haspic] : undefined, 'Без значение'),
  ];
}

/** Zodiac sign code to its "MM-DD" span (Козирог wraps over the new year). */
const ZODIAC_SPANS: Record<number, [string, string]> = {
  1: ['03-21', '04-19'], 2: ['04-20', '05-20'], 3: ['05-21', '06-20'], 4: ['06-21', '07-22'], 5: ['07-23', '08-22'],
  6: ['08-23', '09-22'], 7: ['09-23', '10-22'], 8: ['10-23', '11-21'], 9: ['11-22', '12-21'], 10: ['12-22', '01-19'],
  11: ['01-20', '02-18'], 12: ['02-19', '03-20'],
};

export interface SqlFilter {
  /**
   * Each entry stands on its own, with alternatives in brackets, so the entries can be joined with
   * AND without changing their meaning.
   */
  where: string[];
  /**
   * Keys are written without the @ that the SQL text puts before them. The viewer is not among
   * them: the caller has to bind it.
   */
  params: Record<string, unknown>;
  /** position the distance is measured from, when the query carries one or a radius needs it */
  position?: { lat: number; lon: number };
}

/**
 * Takes seconds, as does yearsBefore, and gives the UTC day as YYYY-MM-DD, a form in which text
 * order equals date order.
 */
const isoDate = (t: number): string => new Date(t * 1000).toISOString().slice(0, 10);
function yearsBefore(now: number, years: number): string {
  const d = new Date(now * 1000);
  // 29 February counted back to a year that is not a leap year rolls over to 1 March.
  d.setUTCFullYear(d.getUTCFullYear() - years);
  return d.toISOString().slice(0, 10);
}

/**
 * SQL conditions over the members table under alias `m` for the filter values. Only fixed column names enter the
 * text; every value travels as a named parameter. The "on line" filter reads the viewer from the parameter @viewer.
 */
export function filterSql(f: FilterValues, now: number, fallbackPosition?: { lat: number; lon: number } | null): SqlFilter {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  let n = 0;
  // Stores a value under the next free name and returns its placeholder, so calls inside a
  // template both add the parameter and write its name: f0, f1 and so on.
  const p = (v: unknown): string => {
    const key = `f${n++}`;
    params[key] = v;
    return `@${key}`;
  };
  const inList = (col: string, list: number[]): void => { where.push(`${col} IN (${list.map((v) => p(v)).join(', ')})`); };

  if (f.sex) inList('m.sex', f.sex);
  // Commas are put around both the stored list and the id, so that 1 is found in "1,3" but not in
  // "12". Languages are matched in the same way below.
  if (f.sex2) where.push(`(${f.sex2.map((s) => `(',' || m.looking_for || ',') LIKE ${p(`%,${s},%`)}`).join(' OR ')})`);
  // On 2024-06-15 an age from 25 means born on or before 1999-06-15, so someone who turns 25 that
  // day is included.
  if (f.age?.from !== undefined) where.push(`m.birth <= ${p(yearsBefore(now, f.age.from))}`);
  // One year is added because a member stays 30 until the 31st birthday: on 2024-06-15 an age up
  // to 30 means born after 1993-06-15.
  if (f.age?.to !== undefined) where.push(`m.birth > ${p(yearsBefore(now, f.age.to + 1))}`);
  if (f.country) where.push(`m.country = ${p(f.country)}`);
  // A radius replaces the city choice; otherwise members just across the city boundary would be
  // lost.
  if (f.city && !f.radius) inList('m.city_id', f.city);
  // On line as the viewer (@viewer) is shown it: members who hide it are not found as on line.
  if (f.online || f.online_new) where.push(shownOnline('m', '@viewer'));
  if (f.confirmed_gsm) where.push('m.confirmed_gsm = 1');
  if (f.hascam) where.push('m.hascam = 1');
  // SQLite counts characters from 1, so position 6 with length 5 takes the MM-DD part of the birth
  // date.
  if (f.birth) where.push(`substr(m.birth, 6, 5) = ${p(isoDate(now).slice(5))}`);
  if (f.haspic === 1) where.push("EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = m.id AND ph.album = 'public')");
  if (f.haspic === 2) where.push("NOT EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = m.id AND ph.album = 'public')");
  if (f.registration) where.push(`m.registered >= ${p(now - REGISTRATION_WINDOW[f.registration])}`);
  if (f.height?.from !== undefined) where.push(`m.height >= ${p(f.height.from)}`);
  if (f.height?.to !== undefined) where.push(`m.height <= ${p(f.height.to)}`);
  if (f.weight?.from !== undefined) where.push(`m.weight >= ${p(f.weight.from)}`);
  if (f.weight?.to !== undefined) where.push(`m.weight <= ${p(f.weight.to)}`);
  if (f.langs) where.push(`(${f.langs.map((l) => `(',' || m.langs || ',') LIKE ${p(`%,${l},%`)}`).join(' OR ')})`);
  // MM-DD texts compare in calendar order. A span that starts later than it ends, 12-22 to 01-19,
  // wraps over the new year and needs OR, since BETWEEN would match no day.
  if (f.zodiac) {
    where.push(`(${f.zodiac.map((z) => {
      const [a, b] = ZODIAC_SPANS[z];
      const md = 'substr(m.birth, 6, 5)';
      return a <= b ? `${md} BETWEEN ${p(a)} AND ${p(b)}` : `(${md} >= ${p(a)} OR ${md} <= ${p(b)})`;
    }).join(' OR ')})`);
  }
  // The characters \, % and _ are escaped so that they match literally: "a_b" finds only names
  // containing that exact text, not "axb".
  if (f.username) where.push(`m.username LIKE ${p(`%${f.username.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)} ESCAPE '\\'`);
  for (const [key, ids] of Object.entries(f.attrs)) {
    // The key becomes part of a column name in the SQL text, so only names from the fixed list may
    // pass.
    if (!ATTRIBUTE_FILTERS.includes(key)) continue;
    inList(`m.${key}`, ids);
  }
  // Coordinates from the query count only as a pair; with one of them missing, the fallback is
  // used. The position is returned even without a radius.
  let position = f.lat !== undefined && f.lon !== undefined ? { lat: f.lat, lon: f.lon } : fallbackPosition ?? undefined;
  if (f.radius && position) {
    // Box first (uses plain comparisons), then the exact distance.
    const dLat = f.radius / 111_000;
    // Degrees of longitude shrink with the cosine of the latitude: 5000 m is about 0.045° of
    // latitude, but at 60° north about 0.09° of longitude. The floor of 0.1 keeps the divisor away
    // from zero near the poles.
    const dLon = f.radius / (111_000 * Math.max(0.1, Math.cos((position.lat * Math.PI) / 180)));
    where.push(`m.lat BETWEEN ${p(position.lat - dLat)} AND ${p(position.lat + dLat)}`);
    where.push(`m.lon BETWEEN ${p(position.lon - dLon)} AND ${p(position.lon + dLon)}`);
    where.push(`geo_distance(m.lat, m.lon, ${p(position.lat)}, ${p(position.lon)}) <= ${p(f.radius)}`);
  }
  if (!position) position = undefined;
  return { where, params, position };
}

/** A short Bulgarian description of a search, for saved searches. */
export function describeFilters(f: FilterValues, cityName: (id: number) => string | undefined): string {
  const parts: string[] = [];
  if (f.sex) parts.push(f.sex.map((s) => SEXES.find((x) => x.id === s)!.plural).join(' и '));
  // A missing end is filled with the limit of the form's list: { from: 25 } reads "25 - 80 г.".
  if (f.age) parts.push(`${f.age.from ?? 18} - ${f.age.to ?? 80} г.`);
  // Cities whose name is not found are left out. If none is found this adds an empty text, which
  // the filter before the final join removes.
  if (f.city && !f.radius) parts.push(f.city.map((c) => cityName(c) ?? '').filter(Boolean).join(', '));
  if (f.radius) parts.push(RADIUS_VALUES.find((r) => r.id === f.radius)!.value);
  if (f.online || f.online_new) parts.push('онлайн');
  if (f.haspic === 1) parts.push('със снимка');
  if (f.registration) parts.push('нови');
  if (f.birth) parts.push('рожденици');
  if (f.username) parts.push(`„${f.username}“`);
  const text = parts.filter(Boolean).join(', ');
  return text ? text[0].toUpperCase() + text.slice(1) : 'Всички профили';
}
