/*
 * Fills the database with cities, members, photos and the relations and history between members.
 * Ordinary members are generated from weighted random draws, while the demo accounts come from a
 * fixed table and get hand-sized sets of relations. Cities and members go in first, then photos,
 * then relations, with the new ids handed on through the shared world object. Times are set
 * backwards from world.now. The draws share one random source, so adding, removing or moving one
 * changes what the later ones receive.
 */
import type { SeedWorld } from './world.ts';
import { CITIES, SEXES, ATTRIBUTES, INTERESTS, LANGUAGES } from '../world/catalogue.ts';
import {
  FEMALE_NAMES, MALE_NAMES, NICK_WORDS, ABOUT_OPENINGS, ABOUT_MIDDLES, ABOUT_ENDINGS, COMMENTS, INVITE_TEXTS, OFFERS,
  transliterate,
} from '../world/names.ts';
import { hashPasswordSync, SEED_COST } from '../world/password.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './world.ts';

/**
 * Ordinary members only; the demo accounts come on top. seedRelations deals a pool of them out by
 * position up to 104, so a much smaller count would leave its later groups empty.
 */
export const MEMBER_COUNT = 600;

/**
 * Field names double as the named parameters of the member insert, where an account is spread in
 * whole. city_id must exist in CITIES, and looking_for is a comma-joined list of sex codes.
 */
export interface DemoAccount {
  username: string;
  email: string;
  sex: number;
  looking_for: string;
  birth: string;
  city_id: number;
  about: string;
}

/**
 * Order matters: seedRelations takes the first account as the one that searches for sex 1 and
 * words its saved searches to match.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'demo_maria', email: 'maria@demo.zarimo.bg', sex: 2, looking_for: '1', birth: '1994-05-14', city_id: 1, about: 'Демо профил: Мария от София. Пиши ми!' },
  { username: 'demo_ivan', email: 'ivan@demo.zarimo.bg', sex: 1, looking_for: '2', birth: '1990-09-02', city_id: 1, about: 'Демо профил: Иван от София. Обичам планината и доброто кафе.' },
];

/**
 * Seconds, as the stored times are; `now` is multiplied by 1000 where a Date needs milliseconds.
 */
const DAY = 86400;

/** Members, places and every relation between members. Fills world.memberIds and world.demoIds. */
export default function seedCore(world: SeedWorld): void {
  const { db, random: r, now } = world;
  const city = db.prepare('INSERT INTO cities (id, country, name, lat, lon, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // The position in the catalogue is stored as `sort`, so reordering CITIES changes that column.
  CITIES.forEach((c, i) => city.run(c.id, 'BG', c.name, c.lat, c.lon, i));

  // Hashed once and shared by the rows below, as password hashing is slow by design and would
  // otherwise run for each member.
  const memberHash = hashPasswordSync(MEMBER_PASSWORD, SEED_COST);
  const demoHash = hashPasswordSync(DEMO_PASSWORD, SEED_COST);
  // Each key serves as both a column name and a parameter name, so a new attribute in the
  // catalogue also needs a column in members.
  const attrKeys = ATTRIBUTES.map((a) => a.key);
  const insertMember = db.prepare(`INSERT INTO members (username, email, password_hash, sex, looking_for, birth, city_id, mood, about,
    registered, last_activity, online, lat, lon, location_time, hot, real_profile, height, weight, langs, interests, confirmed_gsm, hascam, is_demo,
    ${attrKeys.join(', ')})
    VALUES (@username, @email, @password_hash, @sex, @looking_for, @birth, @city_id, @mood, @about, @registered, @last_activity, @online,
    @lat, @lon, @location_time, @hot, @real_profile, @height, @weight, @langs, @interests, @confirmed_gsm, @hascam, @is_demo,
    ${attrKeys.map((k) => `@${k}`).join(', ')})`);

  const year = new Date(now * 1000).getUTCFullYear();
  // Holds names in lower case, so two that differ only in case count as the same.
  const used = new Set<string>();
  // Repeats a city to weight the pick: the first four appear 6 times, the next six 3 times and the
  // rest once, so the first is six times as likely as the last.
  const cityWeights = CITIES.flatMap((c, i) => Array(i < 4 ? 6 : i < 10 ? 3 : 1).fill(c));

  // About 85% of the attributes get a choice number counted from 1; the others get 0, which
  // matches no choice.
  const attrs = (): Record<string, number> =>
    Object.fromEntries(ATTRIBUTES.map((a) => [a.key, r.chance(0.85) ? r.int(1, a.choices.length) : 0]));
  // Sorted as numbers, since the default sort compares text and would put 14 before 2: 9, 2, 14
  // becomes "2,9,14". With min 0 the result can be an empty string.
  const codes = (list: readonly { id: number }[], min: number, max: number): string =>
    r.sample(list.map((x) => x.id), r.int(min, max)).sort((a, b) => a - b).join(',');
  const about = (): string => r.chance(0.1) ? '' : [r.pick(ABOUT_OPENINGS), r.pick(ABOUT_MIDDLES), r.pick(ABOUT_ENDINGS)].join(' ');

  const ids: number[] = [];
  const demoIds: number[] = [];
  // Demo accounts go in before the generated members, so their usernames are already reserved when
  // random names are made.
  for (const d of DEMO_ACCOUNTS) {
    const c = CITIES.find((x) => x.id === d.city_id)!;
    // Later keys win, so the fixed `expect` replaces the random one from attrs().
    const info = insertMember.run({
      ...d, ...attrs(), password_hash: demoHash, mood: 1, registered: now - 400 * DAY, last_activity: now - 3600, online: 0,
      lat: c.lat + 0.01, lon: c.lon - 0.01, location_time: now - 3600, hot: 0, real_profile: 1, height: d.sex === 1 ? 182 : 168,
      weight: d.sex === 1 ? 80 : 57, langs: '1,2', interests: '1,2,3,9,14', confirmed_gsm: 1, hascam: 1, is_demo: 1, expect: 2,
    });
    ids.push(Number(info.lastInsertRowid));
    demoIds.push(Number(info.lastInsertRowid));
    used.add(d.username.toLowerCase());
  }

  for (let i = 0; i < MEMBER_COUNT; i++) {
    // One roll splits three ways: below 0.47 gives sex 2, up to 0.92 sex 1, and the remaining 8%
    // sex 3, whose name joins two first names.
    const roll = r.next();
    const sex = roll < 0.47 ? 2 : roll < 0.92 ? 1 : 3;
    const name = sex === 2 ? r.pick(FEMALE_NAMES) : sex === 1 ? r.pick(MALE_NAMES) : `${r.pick(FEMALE_NAMES)} и ${r.pick(MALE_NAMES)}`;
    // The power pulls draws towards the young end: 0.5 becomes about 0.31, times 48 is 14.8, so
    // the age is 32.
    const age = 18 + Math.floor(Math.pow(r.next(), 1.7) * 48); // 18 to 65, most in their twenties and thirties
    // The extra year off keeps everyone at least 18 whatever the birthday. In 2030, age 18 gives a
    // birth in 2011: 18 before that day, 19 after. Days stop at 28 so the date exists in every
    // month.
    const birth = `${year - age - 1}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`;
    const c = r.pick(cityWeights);
    // A joined name splits into three parts with "и" in the middle, hence index 2 for the second
    // name.
    let base = sex === 3 ? `${transliterate(name.split(' ')[0])}_i_${transliterate(name.split(' ')[2])}` : transliterate(name);
    if (r.chance(0.3)) base = `${r.pick(NICK_WORDS)}_${base.toLowerCase()}`;
    let username = `${base}${r.chance(0.5) ? String(year - age).slice(2) : r.int(1, 999)}`;
    // On a clash the suffix is drawn again from a wider range until the name is free. The email is
    // built from the lower-case username, so this keeps emails distinct too.
    while (used.has(username.toLowerCase())) username = `${base}${r.int(1000, 9999)}`;
    used.add(username.toLowerCase());
    const looking = sex === 1 ? (r.chance(0.85) ? '2' : '2,3') : sex === 2 ? (r.chance(0.85) ? '1' : '1,3') : r.pick(['1', '2', '1,2', '3']);
    // About 6% joined within the last six days and the others at least seven days ago, so a
    // seven-day filter finds some members but not all.
    const registered = r.chance(0.06) ? now - r.int(600, 6 * DAY) : now - r.int(7 * DAY, 900 * DAY);
    const online = r.chance(0.18) ? 1 : 0;
    // Online members were active within the last 300 seconds, which is after any registration, as
    // those are at least 600 seconds old. For the others the later time wins: registered 2 days
    // ago with a draw of 30 days gives 2 days.
    const lastActivity = online ? now - r.int(0, 300) : Math.max(registered, now - r.int(600, 40 * DAY));
    // Places scatter around the city centre by up to 0.04 degrees of latitude, roughly 4.4 km, and
    // 0.05 of longitude.
    const info = insertMember.run({
      username, email: `${username.toLowerCase()}@example.bg`, password_hash: memberHash, sex, looking_for: looking, birth,
      city_id: c.id, mood: r.int(1, 6), about: about(), registered, last_activity: lastActivity, online,
      lat: c.lat + (r.next() - 0.5) * 0.08, lon: c.lon + (r.next() - 0.5) * 0.1, location_time: lastActivity,
      hot: r.chance(0.05) ? 1 : 0, real_profile: r.chance(0.3) ? 1 : 0,
      height: sex === 2 ? r.int(155, 182) : r.int(165, 198), weight: sex === 2 ? r.int(48, 85) : r.int(62, 110),
      langs: codes(LANGUAGES, 0, 3), interests: codes(INTERESTS, 2, 7), confirmed_gsm: r.chance(0.6) ? 1 : 0, hascam: r.chance(0.3) ? 1 : 0,
      is_demo: 0, ...attrs(),
    });
    ids.push(Number(info.lastInsertRowid));
  }
  world.memberIds = ids;
  world.demoIds = demoIds;
  void SEXES;

  // Both calls read the id lists set just above. Likes look up the target's main photo, so with
  // relations first they would be stored with a null photo_id.
  seedPhotos(world);
  seedRelations(world);
}

/**
 * The first photo is always public, main and first in sort, so whoever has photos has a public one
 * to show.
 */
function seedPhotos(world: SeedWorld): void {
  const { db, random: r, now } = world;
  const ins = db.prepare('INSERT INTO photos (user_id, album, time, description, webcam, facebook, is_main, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const descriptions = ['', '', 'На море', 'Лятото', 'С приятели', 'Уикенд в планината', 'Нова прическа', 'Вечерта преди купона', ''];
  const reg = db.prepare('SELECT registered FROM members WHERE id = ?').pluck();
  for (const id of world.memberIds) {
    // The demo check comes first, so those accounts are never skipped and use up no draw here.
    if (!world.demoIds.includes(id) && r.chance(0.08)) continue; // a few members without photos
    const n = world.demoIds.includes(id) ? 6 : r.int(1, 8);
    // Lower bound for photo times, so no photo is older than its owner's registration.
    const since = reg.get(id) as number;
    for (let k = 0; k < n; k++) {
      const album = k > 0 && r.chance(0.2) ? 'private' : 'public';
      ins.run(id, album, r.int(since, now), r.pick(descriptions), r.chance(0.1) ? 1 : 0, r.chance(0.1) ? 1 : 0, k === 0 ? 1 : 0, k);
    }
  }
}

/**
 * Random picks can hit the same pair twice; OR IGNORE drops a row that breaks a uniqueness rule
 * instead of stopping the seed.
 */
function seedRelations(world: SeedWorld): void {
  const { db, random: r, now, memberIds: ids, demoIds } = world;
  // Demo accounts are kept out of the random relations, so their friends, visits and likes come
  // only from the sized groups further down.
  const others = ids.filter((id) => !demoIds.includes(id));
  const friend = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, time) VALUES (?, ?, ?)');
  const request = db.prepare('INSERT OR IGNORE INTO friend_requests (from_id, to_id, text, time, seen) VALUES (?, ?, ?, ?, ?)');
  const fav = db.prepare('INSERT OR IGNORE INTO favourites (user_id, fav_id, time) VALUES (?, ?, ?)');
  const block = db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, time) VALUES (?, ?, ?)');
  const visit = db.prepare('INSERT OR IGNORE INTO visits (visitor_id, visited_id, first_time, time, count, seen) VALUES (?, ?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, target_id, photo_id, vote, time, seen) VALUES (?, ?, ?, 3, ?, ?)');
  // Lowest sort among the public photos. Members without photos yield undefined, which the likes
  // turn into null.
  const mainPhoto = db.prepare("SELECT id FROM photos WHERE user_id = ? AND album = 'public' ORDER BY sort LIMIT 1").pluck();
  const comment = db.prepare('INSERT INTO profile_comments (profile_id, author_id, comment, time) VALUES (?, ?, ?, ?)');
  const note = db.prepare('INSERT OR IGNORE INTO notes (owner_id, target_id, text, time) VALUES (?, ?, ?, ?)');
  const event = db.prepare('INSERT INTO events (actor_id, target_id, kind, text, time) VALUES (?, ?, ?, ?, ?)');
  const saved = db.prepare('INSERT INTO saved_searches (member_id, filters, signature, text, time) VALUES (?, ?, ?, ?, ?)');
  const login = db.prepare('INSERT INTO login_history (member_id, time, ip, agent, method, success) VALUES (?, ?, ?, ?, ?, ?)');
  const offer = db.prepare('INSERT INTO offers (member_id, text, time) VALUES (?, ?, ?)');
  // A random moment between one minute and maxDays days before now, so nothing lies in the future.
  const ago = (maxDays: number): number => now - r.int(60, maxDays * DAY);
  const usernameQ = db.prepare('SELECT username FROM members WHERE id = ?').pluck();
  const nameOf = (id: number): string => usernameQ.get(id) as string;

  // Friendship is stored as two rows, one each way, because lists and counters read only the rows
  // of their own user_id. The sample may contain the member itself, which is skipped here.
  const befriend = (a: number, b: number, t: number): void => {
    if (a === b) return;
    friend.run(a, b, t);
    friend.run(b, a, t);
  };

  for (const id of others) {
    for (const f of r.sample(others, r.int(0, 8))) befriend(id, f, ago(300));
    for (const f of r.sample(others, r.int(0, 6))) if (f !== id) fav.run(id, f, ago(200));
    for (const v of r.sample(others, r.int(0, 10))) if (v !== id) visit.run(id, v, ago(90), ago(30), r.int(1, 6), 1);
    for (const l of r.sample(others, r.int(0, 6))) if (l !== id) like.run(id, l, mainPhoto.get(l) ?? null, ago(60), 1);
    if (r.chance(0.03)) block.run(id, r.pick(others), ago(100));
    if (r.chance(0.1)) request.run(id, r.pick(others), r.pick(INVITE_TEXTS), ago(20), 1);
    if (r.chance(0.35)) {
      // The count is drawn once as the starting value; drawn in the condition, it would change on
      // each pass.
      for (let k = r.int(1, 7); k > 0; k--) comment.run(id, r.pick(others), r.pick(COMMENTS), ago(200));
    }
    for (let k = r.int(1, 4); k > 0; k--) login.run(id, ago(60), `10.0.${r.int(0, 255)}.${r.int(1, 254)}`, r.pick(['Android', 'iPhone', 'Chrome']), 'password', 1);
  }

  // The demo accounts: friends with each other and richly connected, so every list and counter has content.
  const [a, b] = demoIds;
  befriend(a, b, now - 90 * DAY);
  for (const d of demoIds) {
    // Cut by position into groups that do not overlap, except that the first three friends are
    // also favourites. This keeps the two blocked members at 77 and 78 out of the friends,
    // requests and visits made here.
    const pool = r.sample(others, 120);
    pool.slice(0, 14).forEach((f) => befriend(d, f, ago(300)));
    // Left unseen, unlike the account's own outgoing request below.
    pool.slice(14, 18).forEach((f) => request.run(f, d, r.pick(INVITE_TEXTS), ago(5), 0));
    request.run(d, pool[18], 'Здравей :)', ago(3), 1);
    pool.slice(19, 29).forEach((f) => fav.run(d, f, ago(200)));
    pool.slice(0, 3).forEach((f) => fav.run(d, f, ago(100)));
    // The first 6 of these 18 visits stay unseen, so the unread part of the visitor counter has
    // something to count.
    pool.slice(29, 47).forEach((f, i) => visit.run(f, d, ago(60), ago(10), r.int(1, 5), i < 6 ? 0 : 1));
    pool.slice(47, 59).forEach((f) => visit.run(d, f, ago(60), ago(10), r.int(1, 3), 1));
    // Likewise 3 of the 10 likes are unseen.
    pool.slice(59, 69).forEach((f, i) => like.run(f, d, mainPhoto.get(d) ?? null, ago(40), i < 3 ? 0 : 1));
    pool.slice(69, 77).forEach((f) => like.run(d, f, mainPhoto.get(f) ?? null, ago(40), 1));
    pool.slice(77, 79).forEach((f) => block.run(d, f, ago(50)));
    pool.slice(79, 87).forEach((f) => comment.run(d, f, r.pick(COMMENTS), ago(120)));
    pool.slice(87, 89).forEach((f) => note.run(d, f, `Запознахме се през ${r.pick(['юни', 'юли', 'август'])}. Телефон: 08${r.int(10000000, 99999999)}`, ago(30)));
    pool.slice(89, 104).forEach((f) => {
      event.run(f, d, 'visit', `посети профила на <b>${nameOf(d)}</b>`, ago(7));
    });
    for (const [filters, text] of [
      [{ sex: d === a ? 1 : 2, age: [25, 40], city: 1, country: 'BG' }, `${d === a ? 'Мъже' : 'Жени'} от София, 25 - 40 г.`],
      [{ sex: d === a ? 1 : 2, online: 1 }, `${d === a ? 'Мъже' : 'Жени'} онлайн`],
      [{ sex: d === a ? 1 : 2, haspic: 1, city: 3, country: 'BG' }, `${d === a ? 'Мъже' : 'Жени'} от Варна със снимка`],
    ] as const) {
      saved.run(d, JSON.stringify(filters), JSON.stringify(filters), text, ago(14));
    }
    for (let k = 0; k < 25; k++) login.run(d, ago(90), `10.1.${r.int(0, 255)}.${r.int(1, 254)}`, r.pick(['Android', 'iPhone', 'Chrome', 'Firefox']), r.chance(0.2) ? 'facebook' : 'password', r.chance(0.9) ? 1 : 0);
  }

  // History: what members did, for the dashboard.
  const kinds: Array<[string, (t: number) => string]> = [
    ['photo', () => 'качи нова снимка'],
    ['mood', () => 'смени статуса си'],
    ['favourite', (t) => `добави <b>${nameOf(t)}</b> в любими`],
    ['friend', (t) => `стана приятел с <b>${nameOf(t)}</b>`],
    ['about', () => 'обнови информацията за себе си'],
  ];
  for (let k = 0; k < 2500; k++) {
    const actor = r.pick(others);
    // Drawn from all ids, so demo accounts can be named in the history though they never act in
    // it.
    const target = r.pick(ids);
    const [kind, text] = r.pick(kinds);
    // The text is built only for the chosen kind, so a name is looked up just for those that
    // mention the target. These are event rows alone: "friend" here adds no friendship.
    event.run(actor, target, kind, text(target), ago(14));
  }
  // A null member means the offer belongs to no one member.
  for (const text of OFFERS) offer.run(null, text, ago(5));
}
