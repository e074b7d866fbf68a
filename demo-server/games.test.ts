// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- reply records are read loosely in assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { client, freshWorld, type Client, type Json } from './testing.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './seed/world.ts';


/**
 * Drives the picture voting and top picture endpoints as one signed-in demo account and compares
 * the replies with rows read straight from the database. The app, the client and the member id are
 * set up once and shared, so a vote recorded by one test is still there for the next. That is why
 * each test takes its members from a newly fetched list or reads the likes table, and none relies
 * on fixed ids.
 */
let demo: DemoApp;
let maria: Client;
let me: number;

const get = (url: string): Promise<Json> => maria.get(url);
const post = (url: string, payload: object = {}): Promise<Json> => maria.post(url, payload);

beforeAll(async () => {
  demo = await freshWorld();
  maria = await client(demo.app, 'demo_maria', DEMO_PASSWORD);
  me = maria.id;
});
afterAll(() => demo.app.close());

describe('hot-or-not', () => {
  it('deals members with a public picture that the member has not voted on, and records a vote', async () => {
    const batch = (await get('/api/hotornot')).data.users;
    expect(batch.length).toBeGreaterThan(0);
    // Read from the table and not from a reply, so the endpoint's own idea of who has been voted
    // on is not what it is checked against.
    const liked = new Set(demo.db.prepare('SELECT target_id FROM likes WHERE user_id = ?').pluck().all(me) as number[]);
    // The wanted sexes are stored as one comma-separated string; "1,2" becomes [1, 2], comparable
    // with the numeric sex value of a dealt member.
    const wanted = demo.ctx.members.get(me)!.looking_for.split(',').map(Number);
    for (const e of batch) {
      expect(e.user.id).not.toBe(me);
      expect(liked.has(e.user.id)).toBe(false);
      expect(wanted).toContain(e.user.sex.value);
      expect(e.images[0]).toMatchObject({ user_id: e.user.id, is_private: false, can_view: true });
    }

    const first = batch[0];
    expect((await post(`/api/hotornot/${first.user.id}`, { pic_id: first.images[0].id, vote: 3 })).success).toBe(true);
    expect(demo.db.prepare('SELECT photo_id, vote FROM likes WHERE user_id = ? AND target_id = ?').get(me, first.user.id)).toEqual({ photo_id: first.images[0].id, vote: 3 });
    // One batch could leave the member out for other reasons than the vote, so five batches are
    // asked for.
    for (let k = 0; k < 5; k++) expect((await get('/api/hotornot')).data.users.some((e: any) => e.user.id === first.user.id)).toBe(false);
  });

  it('a vote lists the member in the voter\'s likes, the voter in the member\'s fans, and counts as unseen', async () => {
    const [entry] = (await get('/api/hotornot')).data.users;
    const login = await demo.app.inject({ method: 'POST', url: '/api/login', payload: { username: entry.user.username, password: MEMBER_PASSWORD } });
    // The injected requests keep no cookie jar, so the login cookies are joined into one header by
    // hand and sent with each later call as this member.
    const theirs = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const asThem = async (url: string, method: 'GET' | 'POST' = 'GET'): Promise<Json> =>
      (await demo.app.inject({ method, url, payload: method === 'POST' ? {} : undefined, headers: { cookie: theirs } })).json();
    // The counters may already be above zero in the seeded world, so the later check is on the
    // difference from this reading.
    const before = (await asThem('/api/updates', 'POST')).data.liked;
    // The demo accounts start with anonymous likes; a visible like is what the fans list shows.
    expect((await post('/api/settings/anonymity', { settings: { likes: 0 } })).success).toBe(true);

    expect((await post(`/api/hotornot/${entry.user.id}`, { pic_id: entry.images[0].id, vote: 3 })).success).toBe(true);
    expect((await get('/api/likes?offset=0&limit=100')).data.list.find((u: any) => u.id === entry.user.id)).toMatchObject({ vote: { text: 'Харесахте' } });
    const after = (await asThem('/api/updates', 'POST')).data.liked;
    expect(after).toEqual({ total: before.total + 1, unread: before.unread + 1 });
    // Opening the fans list is what clears the unread count, so the counters above have to be read
    // before this request.
    expect((await asThem('/api/fans?offset=0&limit=100')).data.list.map((u: any) => u.id)).toContain(me);
    expect((await asThem('/api/updates', 'POST')).data.liked.unread).toBe(0);
  });

  it('refuses a vote for a picture of somebody else', async () => {
    const [a, b] = (await get('/api/hotornot')).data.users;
    // Both entries come from one batch, so the picture exists and can be voted on; only its owner
    // differs from the member in the address.
    expect((await post(`/api/hotornot/${a.user.id}`, { pic_id: b.images[0].id, vote: 3 })).error?.code).toBe(404);
  });
});

describe('top pictures', () => {
  it('pages the best pictures of one sex with the filter choices', async () => {
    const first = (await get('/api/toppics?sex=1&cat=all&offset=0&limit=10')).data;
    expect(first.list).toHaveLength(10);
    expect(first.total).toBeGreaterThan(10);
    expect(first.list.every((u: any) => u.sex.value === 1 && u.toppic.user_id === u.id && !u.toppic.is_private)).toBe(true);
    const votes = first.list.map((u: any) => u.votes);
    // The list is copied before sorting because sort works in place; sorting the original would
    // make the comparison pass for any order.
    expect([...votes].sort((x, y) => y - x)).toEqual(votes);
    expect(first.filters.modes.find((m: any) => m.selected).id).toBe('all');
    expect(first.filters.sex.find((s: any) => s.selected).id).toBe(1);

    const second = (await get('/api/toppics?sex=1&cat=all&offset=10&limit=10')).data.list;
    const ids = new Set(first.list.map((u: any) => u.id));
    expect(second.some((u: any) => ids.has(u.id))).toBe(false);
  });

  it('ranks by the votes of the mode\'s period, with several pages for every choice', async () => {
    for (const cat of ['week', 'month', 'all']) {
      for (const sex of [1, 2, 3]) {
        const page = (await get(`/api/toppics?sex=${sex}&cat=${cat}&offset=0&limit=10`)).data;
        // Thirty entries make three pages of ten; the second argument names the failing
        // combination, such as "week / 3".
        expect(page.total, `${cat} / ${sex}`).toBeGreaterThanOrEqual(30);
      }
    }
    const week = (await get('/api/toppics?sex=2&cat=week&offset=0&limit=10')).data.list.map((u: any) => u.id);
    const all = (await get('/api/toppics?sex=2&cat=all&offset=0&limit=10')).data.list.map((u: any) => u.id);
    expect(week).not.toEqual(all);

    // A first vote for a member's top picture raises its score.
    const liked = new Set(demo.db.prepare('SELECT target_id FROM likes WHERE user_id = ?').pluck().all(me) as number[]);
    // Takes the lowest ranked member not yet liked. For someone already liked the vote would
    // replace an older one and might not raise the score.
    const last = (await get('/api/toppics?sex=1&cat=week&offset=0&limit=500')).data.list.findLast((u: any) => !liked.has(u.id));
    expect((await post(`/api/hotornot/${last.id}`, { pic_id: last.toppic.id, vote: 3 })).success).toBe(true);
    const again = (await get('/api/toppics?sex=1&cat=week&offset=0&limit=500')).data.list.find((u: any) => u.id === last.id);
    // Only a lower bound is fixed: if the score was 4, then 5 or more passes, however much a vote
    // of 3 weighs.
    expect(again.votes).toBeGreaterThanOrEqual(last.votes + 1);
  });

  it('falls back to the member\'s wanted sex and the default mode, and narrows to a city', async () => {
    const res = (await get('/api/toppics?offset=0&limit=10')).data;
    // With no sex in the query, the first of the member's wanted ones is selected: "2,1" would
    // give 2.
    expect(res.filters.sex.find((s: any) => s.selected).id).toBe(Number(demo.ctx.members.get(me)!.looking_for.split(',')[0]));
    expect(res.filters.modes.filter((m: any) => m.selected)).toHaveLength(1);
    const city = (await get('/api/toppics?cat=all&sex=2&city=1&offset=0&limit=50')).data.list;
    expect(city.every((u: any) => u.city.id === 1)).toBe(true);
  });
});
