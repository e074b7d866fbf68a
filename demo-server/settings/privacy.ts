import type { MemberRow, ServerContext } from '../context.ts';
import type { Db } from '../db.ts';
import { ageOf, parseCodes } from '../members.ts';
import { CITIES, SEXES, sexInfo } from '../world/catalogue.ts';
import type { PrivacyFilterRecord } from '../../contract/settings.ts';
import { idOf, intOf } from '../routes/util.ts';
import { readSetting } from './store.ts';

// Privacy filters: who may open the profile ("view"), write ("mail") and enter the chat room ("chat").

export type PrivacyFilterName = 'view' | 'mail' | 'chat';

export interface PrivacyFilter {
  choice: number;
  sex: number[];
  cities: number[];
  age: { from: number; to: number };
  haspic: boolean;
  real: boolean;
  /** id of SITE_TIMES, 0 for any */
  site_time: number;
}

export const AGE_MIN = 18;
export const AGE_MAX = 80;

/** Choice at which the conditions apply, per filter; it is also the highest choice. */
export const LAST_CHOICE: Record<PrivacyFilterName, number> = { view: 1, mail: 2, chat: 2 };

const DEFAULT_CHOICE: Record<PrivacyFilterName, number> = { view: 0, mail: 0, chat: 1 };

export const SITE_TIMES = [
  { id: 1, value: 'поне една седмица', seconds: 7 * 86400 },
  { id: 2, value: 'поне един месец', seconds: 30 * 86400 },
  { id: 3, value: 'поне шест месеца', seconds: 182 * 86400 },
  { id: 4, value: 'поне една година', seconds: 365 * 86400 },
];

export function defaultFilter(name: PrivacyFilterName): PrivacyFilter {
  return { choice: DEFAULT_CHOICE[name], sex: [], cities: [], age: { from: AGE_MIN, to: AGE_MAX }, haspic: false, real: false, site_time: 0 };
}

export function readFilter(db: Db, memberId: number, name: PrivacyFilterName): PrivacyFilter {
  return { ...defaultFilter(name), ...readSetting<Partial<PrivacyFilter>>(db, memberId, `filter.${name}`, {}) };
}

function matchesConditions(ctx: ServerContext, f: PrivacyFilter, other: MemberRow): boolean {
  if (f.sex.length && !f.sex.includes(other.sex)) return false;
  if (f.cities.length && !f.cities.includes(other.city_id)) return false;
  const age = ageOf(other.birth, ctx.now());
  if (age < f.age.from || age > f.age.to) return false;
  if (f.haspic && ctx.members.galleryCount(other.id, false) === 0) return false;
  if (f.real && other.real_profile !== 1) return false;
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
  if (!other) return false;
  const f = readFilter(ctx.db, ownerId, name);
  if (f.choice <= 0) return true;
  const friends = ctx.areFriends(ownerId, otherId);
  const wroteTo = ctx.prepared(`SELECT 1 FROM mail_messages m JOIN mail_threads t ON t.id = m.thread_id
    WHERE t.owner_id = ? AND t.other_id = ? AND m.author_id = ? LIMIT 1`).pluck().get(ownerId, otherId, ownerId) !== undefined;
  if (name === 'view') {
    const visited = ctx.prepared('SELECT 1 FROM visits WHERE visitor_id = ? AND visited_id = ?').pluck().get(ownerId, otherId) !== undefined;
    return friends || visited || wroteTo || matchesConditions(ctx, f, other);
  }
  if (name === 'mail') {
    if (friends || wroteTo) return true;
    return f.choice >= 2 && matchesConditions(ctx, f, other);
  }
  if (!friends) return false;
  return f.choice < 2 || matchesConditions(ctx, f, other);
}

/** Sex groups of the filter: single members, then couples. */
const SEX_GROUPS = [
  { title: 'Мъже и жени', ids: [1, 2] },
  { title: 'Двойки', ids: [3] },
];

/**
 * Sexes the member cannot admit by this filter: letters and chat come only from the sexes the
 * member seeks (when the profile names any); anyone may be let in to view the profile.
 */
export function lockedSexes(member: MemberRow, name: PrivacyFilterName): number[] {
  const seeks = parseCodes(member.looking_for);
  if (name === 'view' || !seeks.length) return [];
  return SEXES.map((s) => s.id).filter((id) => !seeks.includes(id));
}

export function filterRecord(ctx: ServerContext, member: MemberRow, name: PrivacyFilterName): PrivacyFilterRecord {
  const f = readFilter(ctx.db, member.id, name);
  const locked = lockedSexes(member, name);
  const ages = (checked: number) => {
    const list = [];
    for (let a = AGE_MIN; a <= AGE_MAX; a++) list.push({ id: a, value: String(a), checked: a === checked });
    return list;
  };
  return {
    type: name,
    choice: f.choice,
    edit: true,
    sex: SEX_GROUPS.map((g) => ({
      title: g.title,
      options: g.ids.map((id) => ({
        id, value: sexInfo(id).label, checked: f.sex.includes(id) && !locked.includes(id), disabled: locked.includes(id),
      })),
    })),
    cities: f.cities,
    age: { from: ages(f.age.from), to: ages(f.age.to) },
    haspic: f.haspic,
    real: f.real,
    site_time: SITE_TIMES.map((s) => ({ id: s.id, value: s.value, checked: s.id === f.site_time })),
    null: 'Без значение',
  };
}

const truthy = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** The stored filter after a save request; undefined when the request is malformed. */
export function filterFromRequest(
  before: PrivacyFilter, name: PrivacyFilterName, raw: Record<string, unknown>, locked: number[] = [],
): PrivacyFilter | undefined {
  const choice = intOf(raw.filter, -1);
  if (choice < 0 || choice > LAST_CHOICE[name]) return undefined;
  const next: PrivacyFilter = { ...before, choice };
  // Conditions travel only while they apply; otherwise the stored ones stay for the next time.
  if (choice !== LAST_CHOICE[name]) return next;
  const ids = (v: unknown): number[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]).map(idOf).filter((x) => x > 0);
  next.sex = [...new Set(ids(raw.sex))].filter((s) => SEXES.some((x) => x.id === s) && !locked.includes(s));
  // A request without cities (the device had not received the city list yet) keeps the stored ones.
  if ('cities' in raw) next.cities = [...new Set(ids(raw.cities))].filter((c) => CITIES.some((x) => x.id === c));
  const age = raw.age && typeof raw.age === 'object' ? (raw.age as Record<string, unknown>) : {};
  const clamp = (v: unknown, d: number) => Math.min(AGE_MAX, Math.max(AGE_MIN, intOf(v, d)));
  const from = clamp(age.from, AGE_MIN);
  const to = clamp(age.to, AGE_MAX);
  next.age = from <= to ? { from, to } : { from: to, to: from };
  const st = intOf(raw.site_time, 0);
  next.site_time = SITE_TIMES.some((s) => s.id === st) ? st : 0;
  next.haspic = truthy(raw.haspic);
  next.real = truthy(raw.real);
  return next;
}
