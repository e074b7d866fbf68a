/*
 * Reads and updates member rows and looks up their cities and photos through statements prepared
 * once per store. Member rows fetched by id and cities are kept in maps, while lookups by name or
 * email, city lists and photo queries go to the database each time. A cached row stays as it was
 * until update or invalidate drops it, so code that writes to the table by other means must
 * invalidate. Two helpers work out an age and parse code lists.
 */
import { prepared, type Db } from './db.ts';

/** A row of the members table. */
export interface MemberRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  sex: number;
  looking_for: string;
  birth: string;
  country: string;
  city_id: number;
  mood: number;
  about: string;
  registered: number;
  last_activity: number;
  online: number;
  lat: number | null;
  lon: number | null;
  location_time: number | null;
  hot: number;
  real_profile: number;
  expect: number;
  height: number;
  weight: number;
  body: number;
  eyes: number;
  hair_color: number;
  character: number;
  marriage: number;
  children: number;
  finances: number;
  education: number;
  job: number;
  accomodation: number;
  orientation: number;
  experience: number;
  smoking: number;
  langs: string;
  interests: string;
  confirmed_gsm: number;
  hascam: number;
  fb_id: string | null;
  is_demo: number;
  extra: string;
}

export interface CityRow {
  id: number;
  country: string;
  name: string;
  lat: number;
  lon: number;
}

/** Member rows by id, cached; every write to a member row must call `invalidate`. */
export interface MemberStore {
  get(id: number): MemberRow | undefined;
  byUsername(name: string): MemberRow | undefined;
  byLogin(nameOrEmail: string): MemberRow | undefined;
  city(id: number): CityRow | undefined;
  cities(country: string): CityRow[];
  invalidate(id?: number): void;
  /** Sets columns of one member (names checked against the table) and drops the cached row. */
  update(id: number, fields: Partial<Omit<MemberRow, 'id'>>): void;
  galleryCount(id: number, includePrivate?: boolean): number;
  mainPhotoId(id: number): number | undefined;
}

export function createMemberStore(db: Db): MemberStore {
  const byId = db.prepare('SELECT * FROM members WHERE id = ?');
  const byName = db.prepare('SELECT * FROM members WHERE username = ?');
  const byEmail = db.prepare('SELECT * FROM members WHERE email = ?');
  const cityQ = db.prepare('SELECT id, country, name, lat, lon FROM cities WHERE id = ?');
  const citiesQ = db.prepare('SELECT id, country, name, lat, lon FROM cities WHERE country = ? ORDER BY sort, name');
  // The second parameter switches the album test off: 1 makes the condition true for every photo,
  // 0 leaves just the public album.
  const countQ = db.prepare("SELECT COUNT(*) FROM photos WHERE user_id = ? AND (album = 'public' OR ?)").pluck();
  // A public photo flagged as main comes first. Without one, the lowest sort and then the lowest
  // id decide.
  const mainQ = db.prepare("SELECT id FROM photos WHERE user_id = ? AND album = 'public' ORDER BY is_main DESC, sort, id LIMIT 1").pluck();
  // Column names are read from the table itself, so update accepts exactly the columns the schema
  // has.
  const columns = new Set((db.prepare('PRAGMA table_info(members)').all() as Array<{ name: string }>).map((c) => c.name));
  const cache = new Map<number, MemberRow>();
  const cityCache = new Map<number, CityRow | undefined>();

  const get = (id: number): MemberRow | undefined => {
    if (!Number.isSafeInteger(id)) return undefined;
    let row = cache.get(id);
    if (!row) {
      row = byId.get(id) as MemberRow | undefined;
      // A missing member is not cached, so one inserted later is found by the next call.
      if (row) cache.set(id, row);
    }
    return row;
  };

  return {
    get,
    byUsername: (name) => byName.get(name) as MemberRow | undefined,
    byLogin(login) {
      // The username is tried first and the email only when no username matches.
      return (byName.get(login) ?? byEmail.get(login)) as MemberRow | undefined;
    },
    city(id) {
      // Testing with has rather than by value lets an unknown city be remembered as undefined
      // without another query.
      if (!cityCache.has(id)) cityCache.set(id, cityQ.get(id) as CityRow | undefined);
      return cityCache.get(id);
    },
    cities: (country) => citiesQ.all(country) as CityRow[],
    invalidate(id) {
      if (id === undefined) cache.clear();
      else cache.delete(id);
    },
    update(id, fields) {
      const keys = Object.keys(fields).filter((k) => k !== 'id');
      if (!keys.length) return;
      // Column names go straight into the SQL text, so each must pass this check first. Values are
      // bound as parameters.
      for (const k of keys) if (!columns.has(k)) throw new Error(`unknown member column ${k}`);
      prepared(db, `UPDATE members SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...fields, id });
      // Dropped after the write, so the next get reads the new values.
      cache.delete(id);
    },
    galleryCount: (id, includePrivate = true) => countQ.get(id, includePrivate ? 1 : 0) as number,
    mainPhotoId: (id) => mainQ.get(id) as number | undefined,
  };
}

/** Age in whole years on the given day. */
export function ageOf(birth: string, now: number): number {
  // now is in seconds, Date wants milliseconds. The day is taken in UTC.
  const d = new Date(now * 1000);
  const [y, m, day] = birth.split('-').map(Number);
  let age = d.getUTCFullYear() - y;
  // Takes a year off before the birthday: born 1990-05-20, on 2024-05-19 the 34 becomes 33.
  if (d.getUTCMonth() + 1 < m || (d.getUTCMonth() + 1 === m && d.getUTCDate() < day)) age--;
  return age;
}

export function parseCodes(csv: string): number[] {
  // Drops zero, negative and non-numeric entries: "1,0,x,3" gives [1, 3].
  return csv ? csv.split(',').map(Number).filter((n) => Number.isFinite(n) && n > 0) : [];
}
