// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { call, freshWorld, signIn, type Headers } from './testing.ts';
import { distanceMeters } from './world/texts.ts';
import { CITIES } from './world/catalogue.ts';

/**
 * One world and one signed-in account serve all the tests, so a row that one test writes is still
 * there for the next.
 */
let w: DemoApp;
let maria: Headers;
// The world has to exist before signIn, which sends its request through w.app.
beforeAll(async () => {
  w = await freshWorld();
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
});
afterAll(async () => { await w.app.close(); });

type Row = { id: number; username: string; sex: { value: number }; age: number; city: { id: number }; online: boolean; gallery_count: number };
/**
 * Reads the stored row, so a filter can be checked on columns that Row does not carry, such as
 * height or langs.
 */
const member = (id: number) => w.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, number | string>;
/**
 * Counts in the table instead of relying on gallery_count; private photos are left out, so a
 * member with only those counts as having none.
 */
const publicPhotos = (id: number) => w.db.prepare("SELECT COUNT(*) FROM photos WHERE user_id = ? AND album = 'public'").pluck().get(id) as number;

/**
 * Asks for up to 100 rows from the start, so checks on list cover that page while total speaks for
 * the whole result. An empty query adds no filter.
 */
async function searchAll(query: string): Promise<{ list: Row[]; total: number }> {
  return (await call(w.app, 'GET', `/search?offset=0&limit=100&${query}`, maria)).body.data;
}

describe('search filters', () => {
  // Each row holds a label, a query and a test that a result must pass. A zero means no choice:
  // age=60,0 has no upper limit, and in age=0&age=0&age=40&age=45 only 40 and 45 count. Zodiac 10
  // runs from 12-22 to 01-19, across the year's end, so its two bounds are joined with "or" on the
  // MM-DD part of the birth date. New members get 60 seconds of slack beyond the seven days.
  it.each<[string, string, (u: Row) => boolean]>([
    ['sex', 'sex=1', (u) => u.sex.value === 1],
    ['age range', 'age=25,30', (u) => u.age >= 25 && u.age <= 30],
    ['age range with empty-choice zeros', 'age=0&age=0&age=40&age=45', (u) => u.age >= 40 && u.age <= 45],
    ['open upper age', 'age=60,0', (u) => u.age >= 60],
    ['city', 'country=BG&city=3', (u) => u.city.id === 3],
    ['on line', 'online=1', (u) => u.online],
    ['photo', 'haspic=1', (u) => publicPhotos(u.id) > 0],
    ['no photo', 'haspic=2', (u) => publicPhotos(u.id) === 0],
    ['user name', 'username=ana', (u) => u.username.toLowerCase().includes('ana')],
    ['new members', 'registration=3', (u) => Number(member(u.id).registered) >= Date.now() / 1000 - 7 * 86400 - 60],
    ['what they look for', 'sex=2&sex2=1', (u) => u.sex.value === 2 && String(member(u.id).looking_for).split(',').includes('1')],
    ['body and eyes', 'body=3&eyes=2', (u) => member(u.id).body === 3 && member(u.id).eyes === 2],
    ['confirmed phone and camera', 'confirmed_gsm=1&hascam=1', (u) => member(u.id).confirmed_gsm === 1 && member(u.id).hascam === 1],
    ['height range', 'height=170,180', (u) => Number(member(u.id).height) >= 170 && Number(member(u.id).height) <= 180],
    ['language', 'langs=2', (u) => String(member(u.id).langs).split(',').includes('2')],
    ['zodiac over the new year', 'zodiac=10', (u) => { const md = String(member(u.id).birth).slice(5); return md >= '12-22' || md <= '01-19'; }],
  ])('%s: every result matches and the total shrinks', async (_name, query, matches) => {
    const all = await searchAll('');
    const r = await searchAll(query);
    // Needed because every() is true for an empty list, so a filter that found nobody would
    // otherwise pass.
    expect(r.total).toBeGreaterThan(0);
    // A filter that the server ignored would give the same total as the empty query and fail here.
    expect(r.total).toBeLessThan(all.total);
    expect(r.list.every(matches)).toBe(true);
  });

  it('radius around lat and lon keeps members within it, nearest first, with the distance shown', async () => {
    const varna = CITIES.find((c) => c.name === 'Варна')!;
    const r = await searchAll(`radius=10000&lat=${varna.lat}&lon=${varna.lon}`);
    expect(r.total).toBeGreaterThan(0);
    // Distances are worked out again from the stored coordinates, so the check does not lean on
    // the distances in the answer.
    const d = r.list.map((u) => { const m = member(u.id); return distanceMeters(varna.lat, varna.lon, Number(m.lat), Number(m.lon)); });
    expect(d.every((x) => x <= 10000)).toBe(true);
    // The copy matters: sort() works in place, and without it the list would be compared with
    // itself and pass in any order.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    // The pattern looks only at the last letter, so a text ending in "км" passes as well as one in
    // "м".
    expect((r.list[0] as unknown as { location: { in_range: boolean; distance_text: string } }).location).toMatchObject({ in_range: true, distance_text: expect.stringMatching(/м$/) });
  });

  it('pages without overlap and leaves out the searcher', async () => {
    const a = (await call(w.app, 'GET', '/search?offset=0&limit=18&sex=2', maria)).body.data;
    const b = (await call(w.app, 'GET', '/search?offset=18&limit=18&sex=2', maria)).body.data;
    // A full first page shows that there are enough matches for the second request to mean
    // something.
    expect(a.list).toHaveLength(18);
    expect(a.list.map((u: Row) => u.id).filter((id: number) => b.list.some((x: Row) => x.id === id))).toEqual([]);
    // The account is itself of sex 2, so the filter alone would not keep it out of this list.
    expect(a.list.some((u: Row) => u.username === 'demo_maria')).toBe(false);
  });

  it('answers the descriptors the search form names, with the request selected', async () => {
    const r = (await call(w.app, 'GET', '/search?filters=1&hot_limit=4&sex=1&age=25,35&online=1&username=ivan&city=2', maria)).body.data;
    const names = r.filters.map((f: { name: string }) => f.name);
    // Only presence is checked here: more descriptors, or another order, would still pass.
    for (const n of ['sex', 'sex2', 'expect', 'age', 'country', 'city', 'online', 'online_new', 'confirmed_gsm', 'height', 'character',
      'weight', 'body', 'eyes', 'hair_color', 'marriage', 'children', 'finances', 'education', 'langs', 'job', 'accomodation',
      'registration', 'zodiac', 'haspic', 'birth', 'hascam', 'username', 'radius']) expect(names).toContain(n);
    const byName = Object.fromEntries(r.filters.map((f: { name: string }) => [f.name, f]));
    // `selected` is a position in `values`, not an id, so it has to be looked up before comparing.
    expect(byName.sex.values[byName.sex.selected].id).toBe(1);
    // A range has separate from and to lists, each with its own selected position.
    expect(byName.age.values.from[byName.age.selected.from].id).toBe(25);
    expect(byName.age.values.to[byName.age.selected.to].id).toBe(35);
    expect(byName.online.selected).toBe(true);
    expect(byName.username).toMatchObject({ type: 'input', value: 'ivan' });
    expect(byName.city.values[byName.city.selected]).toEqual({ id: 2, value: 'Пловдив' });
    expect(r.hot.users.length).toBeLessThanOrEqual(4);
    // The hot members must follow the sex filter of the same request.
    expect(r.hot.users.every((u: { hot: boolean; sex: { value: number } }) => u.hot && u.sex.value === 1)).toBe(true);
    expect((await call(w.app, 'GET', '/search?filters=0&hot_limit=0', maria)).body.data.filters).toBeUndefined();
  });

  it('list filters describe sex, country, city, age, online and haspic and filter the lists', async () => {
    const d = (await call(w.app, 'GET', '/list_filters?sex=1&online=1', maria)).body.data;
    // Unlike the search form's descriptors, these are fixed in both number and order.
    expect(d.map((f: { name: string }) => f.name)).toEqual(['sex', 'country', 'city', 'age', 'online', 'haspic']);
    const friends = (await call(w.app, 'GET', '/friends?offset=0&limit=100&sex=1', maria)).body.data;
    expect(friends.list.every((u: Row) => u.sex.value === 1)).toBe(true);
  });

  it('ignores malformed filter values instead of failing', async () => {
    const r = await call(w.app, 'GET', "/search?age=abc&city=1'%20OR%201=1&sex=9&radius=77&lat=x&registration=-1&username=%25", maria);
    expect(r.body.success).toBe(true);
    // %25 decodes to a percent sign, which must match as a plain character. Read as a wildcard it
    // would bring in names without one and fail here; an empty list passes.
    expect(r.body.data.list.every((u: Row) => u.username.includes('%'))).toBe(true);
  });
});

describe('saved searches', () => {
  it('opening a profile from a search keeps that search; it loads and deletes', async () => {
    // The save request below carries no filters, so this search must run first to give it
    // something to save.
    await call(w.app, 'GET', '/search?offset=0&limit=18&sex=1&age=30,40&city=5&country=BG', maria);
    expect((await call(w.app, 'POST', '/search/autofilters/save', maria)).body.success).toBe(true);
    const list = (await call(w.app, 'GET', '/search/autofilters/load', maria)).body.data.filters;
    // The seed already gives this account three saved searches, so finding the new one at index 0
    // also shows that it is listed first.
    expect(list[0]).toMatchObject({ filters: { sex: 1, age: [30, 40], city: 5, country: 'BG' }, text: expect.stringContaining('Русе') });
    await call(w.app, 'POST', '/search/autofilters/save', maria);
    // Saving the same search again must not add a second entry.
    expect((await call(w.app, 'GET', '/search/autofilters/load', maria)).body.data.filters).toHaveLength(list.length);
    expect((await call(w.app, 'POST', '/search/autofilters/delete', maria, { id: list[0].id })).body.success).toBe(true);
    // The same id a second time finds nothing left to delete, which is answered as a failure.
    expect((await call(w.app, 'POST', '/search/autofilters/delete', maria, { id: list[0].id })).body.success).toBe(false);
  });
});
