// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshWorld, signIn, call, type Headers } from './testing.ts';
import { writeSetting } from './settings/store.ts';
import { defaultFilter } from './settings/privacy.ts';
import type { DemoApp } from './server.ts';

// One member lets only men open her profile; a stranger (a woman), a friend of hers (a woman too) and a man
// she blocked try every route under her profile.
let w: DemoApp;
let owner: number;
let photo: number;
const as: Record<'stranger' | 'friend' | 'blocked', Headers> = {} as never;

// Everything below shares this one world. The owner is picked by query from the seeded members, so
// the conditions in the SQL are the real setup, and ORDER BY with LIMIT 1 keeps the choice the
// same from run to run.
beforeAll(async () => {
  w = await freshWorld();
  // Returns the first column of the first row. With no matching row the value is undefined in
  // spite of the cast, so a change to the seed shows up here as a missing id.
  const one = <T>(sql: string, ...args: unknown[]) => w.db.prepare(sql).pluck().get(...args) as T;
  const maria = w.ctx.members.byUsername('demo_maria')!.id;
  owner = one<number>(`SELECT m.id FROM members m WHERE m.is_demo = 0 AND m.sex = 2
    AND EXISTS (SELECT 1 FROM photos p WHERE p.user_id = m.id AND p.album = 'public')
    AND EXISTS (SELECT 1 FROM friends f JOIN members o ON o.id = f.friend_id WHERE f.user_id = m.id AND o.sex = 2 AND o.is_demo = 0)
    AND NOT EXISTS (SELECT 1 FROM friends f WHERE f.user_id = m.id AND f.friend_id = ?) ORDER BY m.id LIMIT 1`, maria);
  photo = one<number>("SELECT id FROM photos WHERE user_id = ? AND album = 'public' ORDER BY id LIMIT 1", owner);
  const friend = one<number>('SELECT o.id FROM friends f JOIN members o ON o.id = f.friend_id WHERE f.user_id = ? AND o.sex = 2 AND o.is_demo = 0 ORDER BY o.id LIMIT 1', owner);
  // He is a man and no friend of hers, so the filter itself would let him in and his refusals can
  // come only from the block.
  const man = one<number>(`SELECT id FROM members WHERE is_demo = 0 AND sex = 1 AND id <> ?
    AND id NOT IN (SELECT friend_id FROM friends WHERE user_id = ?) ORDER BY id LIMIT 1`, owner, owner);
  // Nothing else lets demo_maria in: no visit, no letter of the owner to her, no block either way.
  for (const sql of ['DELETE FROM visits WHERE visitor_id = ? AND visited_id = ?', 'DELETE FROM mail_threads WHERE owner_id = ? AND other_id = ?',
    'DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?']) w.db.prepare(sql).run(owner, maria);
  w.db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?').run(maria, owner);
  w.db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, time) VALUES (?, ?, ?)').run(owner, man, w.ctx.now());
  // Sex 1 alone is admitted. The stranger and the friend are both women, so what separates their
  // results is the friendship and not the filter's values.
  writeSetting(w.db, owner, 'filter.view', { ...defaultFilter('view'), choice: 1, sex: [1] });
  as.stranger = await signIn(w.app, 'demo_maria', 'demo1234');
  as.friend = await signIn(w.app, w.ctx.members.get(friend)!.username);
  as.blocked = await signIn(w.app, w.ctx.members.get(man)!.username);
});
afterAll(() => w.app.close());

/**
 * Paths are relative to the owner's profile, and the empty one is the profile page itself. PHOTO
 * is filled in by the test, because the photo's id is not known until beforeAll has run.
 */
const ROUTES: Array<[method: 'GET' | 'POST', path: string, body?: object]> = [
  ['GET', ''],
  ['GET', '/comments'],
  ['GET', '/social'],
  ['GET', '/social/friends'],
  ['GET', '/social/favourites'],
  ['GET', '/social/similar'],
  ['GET', '/report'],
  ['POST', '/report', { type: 'other', content: 'x' }],
  ['POST', '/add_note', { comment: 'бележка' }],
  ['POST', '/delete_note'],
  ['GET', '/gallery?offset=0&limit=21'],
  ['GET', '/gallery/photo_comments?photo_id=PHOTO'],
  ['POST', '/gallery/photo/add_comment?photo_id=PHOTO', { comment: 'Хубава снимка' }],
  ['POST', '/gallery/photo_rate?photo_id=PHOTO', { vote: 5 }],
  ['POST', '/friends/invite', { text: 'Здравей' }],
  ['POST', '/favourite/add'],
];

describe('the owner\'s "who may open my profile" filter on every route of her profile', () => {
  it.each(ROUTES)('%s /profile/:user%s', async (method, path, body) => {
    const url = `/profile/${owner}${path.replace('PHOTO', String(photo))}`;
    const stranger = await call(w.app, method, url, as.stranger, body);
    // The message is matched as well as the code, which ties the refusal to the filter; a 403 for
    // some other reason would fail here.
    expect(stranger.body.error).toMatchObject({ code: 403, message: expect.stringMatching(/позволява само на определени потребители/) });
    const blocked = await call(w.app, method, url, as.blocked, body);
    expect(blocked.body.error).toMatchObject({ code: 403 });
    // A friend always passes the filter (a list of her profile may still be empty, or she already invited).
    const friend = await call(w.app, method, url, as.friend, body);
    expect(friend.body.error?.code === 403).toBe(false);
  });

  // The stranger has no invitation to withdraw, so a failure with another code is accepted; only a
  // 403 is ruled out. Blocking comes before unblocking, which leaves no block behind.
  it('lets the stranger still withdraw her own marks and block or unblock', async () => {
    for (const path of ['/favourite/remove', '/friends/invite/remove', '/block/add', '/block/remove']) {
      const r = await call(w.app, 'POST', `/profile/${owner}${path}`, as.stranger);
      expect(r.body.error?.code === 403, path).toBe(false);
    }
  });
});
