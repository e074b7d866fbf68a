// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from '../server.ts';
import { call, freshWorld, signIn, type Headers } from '../testing.ts';

// A small fixture around demo_ivan: four seeded members renamed "zzanon_*" so a user-name search finds exactly
// them, with controlled presence, anonymity choices and relations to ivan.
let w: DemoApp;
let ivan: Headers;
let ivanId: number;
/**
 * The zeros only satisfy the type; beforeAll overwrites them with real member ids, so read `ids`
 * inside a test body and not while the tests are being declared.
 */
const ids: Record<'hidden' | 'idle' | 'friendOnly' | 'friendHidden', number> = { hidden: 0, idle: 0, friendOnly: 0, friendHidden: 0 };

// One world serves every test below, and some of them write to it (mail threads, a chat line, the
// likes' seen state), so a new test must not assume untouched rows.
beforeAll(async () => {
  w = await freshWorld();
  ivan = await signIn(w.app, 'demo_ivan', 'demo1234');
  ivanId = w.ctx.members.byUsername('demo_ivan')!.id;
  const t = w.ctx.now();
  // Takes the four lowest ids among non-demo members with no block in either direction between
  // them and ivan. `pluck()` yields bare ids, which are matched by position to the `presence` rows
  // below.
  const pick = w.db.prepare(`SELECT id FROM members m WHERE is_demo = 0
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE (user_id = @me AND blocked_id = m.id) OR (user_id = m.id AND blocked_id = @me))
    ORDER BY id LIMIT 4`).pluck().all({ me: ivanId }) as number[];
  // Choice 2 hides the state from everyone, choice 1 from all but friends. Three rows are stored
  // as on line, yet ivan should see only friendOnly that way: its choice 1 is below the friend
  // threshold of 2, while friendHidden's 2 reaches it.
  const presence: Array<[keyof typeof ids, number, number, number]> = [
    // name, online, seconds since last activity, anonymity choice for being on line
    ['hidden', 1, 0, 2],
    ['idle', 0, 3600, 0],
    ['friendOnly', 1, 0, 1],
    ['friendHidden', 1, 0, 2],
  ];
  const setting = w.db.prepare("INSERT OR REPLACE INTO member_settings (member_id, key, value) VALUES (?, 'anonymity', ?)");
  presence.forEach(([name, online, ago, choice], i) => {
    ids[name] = pick[i];
    w.ctx.members.update(pick[i], { username: `zzanon_${name}`, online, last_activity: t - ago });
    setting.run(pick[i], JSON.stringify({ visits: 0, online: choice, search: 0, likes: name === 'hidden' ? 1 : 0 }));
  });
  // Ivan's own friends and favourites and the likes he received are cleared, so the totals
  // asserted later come only from the rows inserted below. In `likes` he is the target, hence the
  // other column.
  for (const table of ['friends', 'favourites', 'likes']) {
    w.db.prepare(`DELETE FROM ${table} WHERE ${table === 'likes' ? 'target_id' : 'user_id'} = ?`).run(ivanId);
  }
  const friend = w.db.prepare('INSERT INTO friends (user_id, friend_id, time) VALUES (?, ?, ?)');
  // Friendship is stored as one row per direction. `hidesOnline` looks for the row whose user_id
  // is the viewer, so ivan's own row is what lets friendOnly show as on line.
  for (const id of [ids.friendOnly, ids.friendHidden]) { friend.run(ivanId, id, t); friend.run(id, ivanId, t); }
  // The hidden member is the older favourite: by the shown state it must come after the newer one.
  const fav = w.db.prepare('INSERT INTO favourites (user_id, fav_id, time) VALUES (?, ?, ?)');
  fav.run(ivanId, ids.hidden, t - 100);
  fav.run(ivanId, ids.idle, t - 10);
  // An anonymous like from the hidden member and an open one from the idle member.
  const like = w.db.prepare('INSERT INTO likes (user_id, target_id, vote, time, seen) VALUES (?, ?, 5, ?, 0)');
  like.run(ids.hidden, ivanId, t);
  like.run(ids.idle, ivanId, t);
});
afterAll(async () => { await w.app.close(); });

type Person = { id: number; online: boolean };
const listOf = async (url: string): Promise<{ list: Person[]; total: number }> => (await call(w.app, 'GET', url, ivan)).body.data;
const counters = async () => (await call(w.app, 'POST', '/updates', ivan, {})).body.data;

describe('a member who hides being on line', () => {
  // By `byShownActivity`, friendOnly scores 1 and leads the search. Idle follows with its real
  // activity, t - 3600, because the two who hide theirs count as 0.
  it.each([
    ['search', '/search?username=zzanon&offset=0&limit=10', ['friendOnly', 'idle', 'hidden', 'friendHidden']],
    ['favourites', '/favourites?offset=0&limit=10', ['idle', 'hidden']],
    ['friends, where a friends-only choice still shows', '/friends?offset=0&limit=10', ['friendOnly', 'friendHidden']],
  ] as const)('sorts by the state the viewer is shown: %s', async (_name, url, order) => {
    const r = await listOf(url);
    const mine = r.list.filter((p) => Object.values(ids).includes(p.id));
    expect(mine.map((p) => p.id)).toEqual(order.map((n) => ids[n]));
    // Hidden and friendHidden have online = 1 in the database, so this fails if a summary passes
    // the raw column through.
    expect(mine.every((p) => p.online === (p.id === ids.friendOnly))).toBe(true);
  });

  it('is not found by "only on line" filters, and the on-line counters count what those lists show', async () => {
    const search = await listOf('/search?username=zzanon&online=1&offset=0&limit=10');
    expect(search.list.map((p) => p.id)).toEqual([ids.friendOnly]);
    const friends = await listOf('/friends?online=1&offset=0&limit=10');
    const favourites = await listOf('/favourites?online=1&offset=0&limit=10');
    expect(friends.list.map((p) => p.id)).toEqual([ids.friendOnly]);
    expect(favourites.total).toBe(0);
    const c = await counters();
    // For friends and favourites, `unread` carries the number shown on line, so it has to equal
    // the totals of the lists filtered with online=1.
    expect([c.friends.unread, c.favourites.unread]).toEqual([friends.total, favourites.total]);
    const thread = w.db.prepare('INSERT OR IGNORE INTO mail_threads (owner_id, other_id, updated) VALUES (?, ?, ?)');
    // Both friends need a thread in ivan's box; without one, friendHidden would be absent for lack
    // of mail and the filter would go untested.
    for (const id of [ids.friendOnly, ids.friendHidden]) thread.run(ivanId, id, w.ctx.now());
    const box = (await call(w.app, 'GET', '/messages/box?filter_user=online&offset=0&limit=100', ivan)).body.data;
    const others = box.messages.map((m: { user: { id: number } }) => m.user.id);
    expect(others).toContain(ids.friendOnly);
    expect(others).not.toContain(ids.friendHidden);
  });

  it('cannot be sent a chat line by a friend it hides from, as if off line', async () => {
    const send = async (id: number) => (await call(w.app, 'POST', `/chat/send/${id}`, ivan, { message: 'Здравей' })).body;
    expect((await send(ids.friendOnly)).success).toBe(true);
    // Both targets are ivan's friends and both are stored as on line, so the refusal comes from
    // the hidden state and not from a missing friendship.
    expect(await send(ids.friendHidden)).toMatchObject({ success: false, error: { code: 409 } });
  });
});

describe('the liked counter', () => {
  it('counts the fans the list shows, leaving anonymous likes out of both', async () => {
    expect((await counters()).liked).toEqual({ total: 1, unread: 1 });
    const fans = await listOf('/fans?offset=0&limit=10');
    expect(fans.list.map((p) => p.id)).toEqual([ids.idle]);
    expect(fans.total).toBe(1);
    // Listing the fans marks the open like as seen: unread drops from 1 to 0 while total stays 1.
    // The calls must therefore keep this order.
    expect((await counters()).liked).toEqual({ total: 1, unread: 0 });
  });
});
