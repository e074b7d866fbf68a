// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { call, freshWorld, signIn, type Headers } from './testing.ts';

let w: DemoApp;
let maria: Headers;
let ivan: Headers;
let mariaId: number;
let ivanId: number;
/** A seeded member with no relation to maria yet. */
let strangerId: number;
let strangerName: string;

// One world serves the whole file and the tests run in order, so a test that changes a relation
// used later has to put it back.
beforeAll(async () => {
  w = await freshWorld();
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
  ivan = await signIn(w.app, 'demo_ivan', 'demo1234');
  mariaId = (await call(w.app, 'GET', '/user', maria)).body.data.user.id;
  ivanId = (await call(w.app, 'GET', '/user', ivan)).body.data.user.id;
  // A member with no relations at all: a new registration.
  strangerName = 'stranger_1';
  // The form must pass all the checks of the registration. Months count from 0, so bdate_m 4 with
  // day 3 is stored as 1990-05-03, and the password has exactly the 6 characters that are the
  // minimum.
  const r = await call(w.app, 'POST', '/register', undefined, { input: {
    username: strangerName, email: 'stranger@example.bg', password: 'zarimo', passconf: 'zarimo', sex: 1, sex2: 2,
    country: 'BG', city: 2, bdate_y: 1990, bdate_m: 4, bdate_d: 3, iagree: 1,
  } });
  expect(r.body.success).toBe(true);
  // The registration's reply carries just a message and an info text, so the new id is read from
  // the database.
  strangerId = w.db.prepare('SELECT id FROM members WHERE username = ?').pluck().get(strangerName) as number;
});
afterAll(async () => { await w.app.close(); });

const ids = (list: Array<{ id: number }>): number[] => list.map((u) => u.id);

describe('favourites', () => {
  // The member list, the open profile and the poll are asked separately, because each reports the
  // same relation in its own reply and they have to agree.
  it('a favourite added shows in /favourites, in connections of the profile and of the poll, and goes again', async () => {
    expect((await call(w.app, 'POST', `/profile/${strangerId}/favourite/add`, maria)).body.success).toBe(true);
    const list = (await call(w.app, 'GET', '/favourites?offset=0&limit=100', maria)).body.data;
    expect(ids(list.list)).toContain(strangerId);
    // Total equals the length of the list only while all favourites fit on the one page of 100.
    expect(list.total).toBe(list.list.length);
    const profile = (await call(w.app, 'GET', `/profile/${strangerId}`, maria)).body.data.user;
    expect(profile.connections.favourite).toBe(true);
    // The poll takes ids as strings and answers with numbers, hence String() here and the plain
    // number in the next check.
    const poll = (await call(w.app, 'POST', '/updates', maria, { users: [String(strangerId)], chat: '' })).body.data;
    expect(poll.users[0]).toMatchObject({ id: strangerId, connections: { favourite: true } });
    expect(poll.favourites.total).toBe(list.total);

    await call(w.app, 'POST', `/profile/${strangerId}/favourite/remove`, maria);
    expect(ids((await call(w.app, 'GET', '/favourites?offset=0&limit=100', maria)).body.data.list)).not.toContain(strangerId);
  });
});

describe('friendship', () => {
  it('invitation, acceptance and ending between two members, seen from both sides', async () => {
    // Clears a friendship that may already exist. The result is ignored on purpose, since with
    // nothing to remove this call answers a failure.
    await call(w.app, 'POST', `/profile/${ivanId}/friends/remove`, maria);
    expect((await call(w.app, 'POST', `/profile/${ivanId}/friends/invite`, maria, { text: 'Здрасти' })).body.success).toBe(true);
    const mine = (await call(w.app, 'GET', `/profile/${ivanId}`, maria)).body.data.user.connections;
    // The same pending invitation has two names: user_friend_request for the one who sent it and
    // other_friend_request for the one who received it, as the check of ivan's list shows.
    expect(mine).toMatchObject({ user_friend_request: true, friends: false });
    const invites = (await call(w.app, 'GET', '/friends/invitations', ivan)).body.data.list;
    expect(invites.find((u: { id: number }) => u.id === mariaId)).toMatchObject({ message: 'Здрасти', connections: { other_friend_request: true } });

    expect((await call(w.app, 'POST', `/profile/${mariaId}/friends/accept`, ivan)).body.success).toBe(true);
    expect(ids((await call(w.app, 'GET', '/friends?offset=0&limit=100', maria)).body.data.list)).toContain(ivanId);
    // The first acceptance used the invitation up, so a second one finds nothing to accept.
    expect((await call(w.app, 'POST', `/profile/${mariaId}/friends/accept`, ivan)).body.success).toBe(false);

    expect((await call(w.app, 'POST', `/profile/${ivanId}/friends/remove`, maria)).body.success).toBe(true);
    // Maria ended the friendship, and the check reads ivan's list, so the removal has to work for
    // both members and not just for the one who asked.
    expect(ids((await call(w.app, 'GET', '/friends?offset=0&limit=100', ivan)).body.data.list)).not.toContain(mariaId);
    // Makes the two friends again, so the tests after this one find them in that relation.
    await call(w.app, 'POST', `/profile/${ivanId}/friends/invite`, maria);
    await call(w.app, 'POST', `/profile/${mariaId}/friends/accept`, ivan);
  });

  // Depends on the stranger and maria having no invitation in either direction; no test in this
  // file creates one.
  it.each([
    ['friends/invite/remove'], ['friends/deny'], ['friends/accept'],
  ])('%s without an invitation fails', async (action) => {
    const r = await call(w.app, 'POST', `/profile/${strangerId}/${action}`, maria);
    expect(r.body.success).toBe(false);
  });

  // Three kinds of wrong target: the member herself, a well-formed id that nobody has, and text
  // that is no id.
  it('refuses actions on oneself and on missing members', async () => {
    expect((await call(w.app, 'POST', `/profile/${mariaId}/favourite/add`, maria)).body.success).toBe(false);
    expect((await call(w.app, 'POST', '/profile/99999999/block/add', maria)).body.success).toBe(false);
    expect((await call(w.app, 'POST', '/profile/abc/block/add', maria)).body.success).toBe(false);
  });
});

describe('refused actions', () => {
  // A refusal travels as HTTP status 200 with the code 404 inside the envelope. Both are checked,
  // since a server fault would change the status.
  it.each(['friends/accept', 'friends/deny', 'friends/remove', 'friends/invite/remove'])('%s with nothing to act on answers its refusal, never a server fault', async (path) => {
    const errors: unknown[] = [];
    const logged = console.error;
    // Collects what the server logs, so an error that is logged but hidden behind a proper reply
    // still fails the test. The finally block restores the real function even when an expectation
    // throws; otherwise later tests would lose their error output.
    console.error = (...args: unknown[]) => { errors.push(args); };
    try {
      // Twenty requests run at once, so a fault that appears just when refusals overlap has a
      // chance to show.
      const replies = await Promise.all(Array.from({ length: 20 }, () => w.app.inject({ method: 'POST', url: `/api/profile/${strangerId}/${path}`, headers: maria })));
      expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
      expect(replies.every((r) => r.json().error?.code === 404)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      console.error = logged;
    }
  });
});

describe('blocking', () => {
  it('opening a profile the member has blocked fails with block_in and the user; the other side cannot open it either', async () => {
    await call(w.app, 'POST', `/profile/${strangerId}/block/add`, maria);
    const r = await call(w.app, 'GET', `/profile/${strangerId}`, maria);
    expect(r.body.success).toBe(false);
    // The blocker's refusal brings the user along, with connections.block_in set, so a client can
    // show whom she blocked and offer to undo it.
    expect(r.body.error.data).toMatchObject({ type: 'block_in', user: { id: strangerId, username: strangerName, connections: { block_in: true } } });
    expect(ids((await call(w.app, 'GET', '/block/in?offset=0&limit=100', maria)).body.data.list)).toContain(strangerId);
    const stranger = await signIn(w.app, strangerName);
    const back = await call(w.app, 'GET', `/profile/${mariaId}`, stranger);
    expect(back.body.success).toBe(false);
    // The blocked side gets a bare refusal with no data, so the reply does not say that a block is
    // the reason.
    expect(back.body.error.data).toBeUndefined();
    const found = (await call(w.app, 'GET', `/search?username=${encodeURIComponent(strangerName)}`, maria)).body.data.list;
    expect(ids(found)).not.toContain(strangerId);

    // The block has to go again: the notes tests below open and change the stranger's profile as
    // maria.
    await call(w.app, 'POST', `/profile/${strangerId}/block/remove`, maria);
    expect((await call(w.app, 'GET', `/profile/${strangerId}`, maria)).body.data.user.connections.block_in).toBe(false);
  });
});

describe('profile lists and visits', () => {
  // For lists under a profile an empty result is a failure with the message result.empty, not a
  // success with an empty array. The stranger is newly registered and has no friends, which gives
  // that case.
  it('an empty list of a profile fails with result.empty; a filled one pages', async () => {
    const empty = await call(w.app, 'GET', `/profile/${strangerId}/social/friends?offset=0&limit=10`, maria);
    expect(empty.body).toMatchObject({ success: false, error: { message: 'result.empty' } });
    const full = await call(w.app, 'GET', `/profile/${ivanId}/social/friends?offset=0&limit=5`, maria);
    expect(full.body.data.list).toHaveLength(5);
    // With a limit of 5 the page holds 5 entries while total is larger, so total counts the whole
    // list and not the page.
    expect(full.body.data.total).toBeGreaterThan(5);
    const filtered = await call(w.app, 'GET', `/profile/${ivanId}/social/friends?offset=0&limit=50&online=1`, maria);
    expect(filtered.body.data.list.every((u: { online: boolean }) => u.online)).toBe(true);
  });

  // The order matters. Ivan's visit must come first, then the poll that sees it as unread, then
  // the opening of the list, which marks it seen; the second poll proves that the count went to 0.
  it('opening a profile leaves a visit on both lists and in the counters; clearing empties my visitors', async () => {
    await call(w.app, 'GET', `/profile/${mariaId}`, ivan);
    expect(ids((await call(w.app, 'GET', '/visited?offset=0&limit=100', ivan)).body.data.list)).toContain(mariaId);
    const before = (await call(w.app, 'POST', '/updates', maria, { users: [], chat: 1 })).body.data.visited;
    expect(before.unread).toBeGreaterThan(0);
    const visits = (await call(w.app, 'GET', '/visits?offset=0&limit=100', maria)).body.data.list;
    // Ivan has just opened the profile, so his visit is expected at the head of the list.
    expect(visits[0]).toMatchObject({ id: ivanId, count_text: expect.any(String), text: expect.any(String) });
    expect((await call(w.app, 'POST', '/updates', maria, { users: [], chat: 1 })).body.data.visited.unread).toBe(0);
    await call(w.app, 'POST', '/visits/clear', maria);
    // Unlike the lists under a profile, the member's own visitors list answers success when empty,
    // with total 0.
    expect((await call(w.app, 'GET', '/visits', maria)).body.data).toEqual({ list: [], total: 0 });
  });

  it('notes are private to their writer', async () => {
    const note = (await call(w.app, 'POST', `/profile/${strangerId}/add_note`, maria, { comment: 'тел. <b>0888</b>' })).body.data.note;
    // The note comes back in two forms: text is what was typed, for editing, and html has the
    // markup escaped, for display. The new flag is false once a note is stored.
    expect(note).toMatchObject({ new: false, text: 'тел. <b>0888</b>', html: 'тел. &lt;b&gt;0888&lt;/b&gt;' });
    // Ivan opens the same profile and gets a blank note with new set to true, so notes are looked
    // up by writer as well as by profile.
    const other = (await call(w.app, 'GET', `/profile/${strangerId}`, ivan)).body.data.user.note;
    expect(other).toMatchObject({ new: true, text: '' });
    expect((await call(w.app, 'POST', `/profile/${strangerId}/delete_note`, maria)).body.data.note.new).toBe(true);
  });

  // Covers both sides of the limit: 2001 characters are refused and leave the earlier note
  // untouched, while 2000 are stored in full.
  it('a note over 2,000 characters is refused with a message and keeps the stored one whole', async () => {
    await call(w.app, 'POST', `/profile/${strangerId}/add_note`, maria, { comment: 'стара' });
    const long = await call(w.app, 'POST', `/profile/${strangerId}/add_note`, maria, { comment: 'я'.repeat(2001) });
    expect(long.body.error).toEqual({ code: 400, message: 'Бележката е твърде дълга (най-много 2000 знака).' });
    expect((await call(w.app, 'GET', `/profile/${strangerId}`, maria)).body.data.user.note.text).toBe('стара');
    // Four spaces around the text make 2004 characters, yet it is accepted, so the length is
    // measured after trimming. The letter takes two bytes in UTF-8, which also shows that
    // characters are counted and not bytes.
    const full = await call(w.app, 'POST', `/profile/${strangerId}/add_note`, maria, { comment: `  ${'я'.repeat(2000)}  ` });
    expect(full.body.data.note.text).toHaveLength(2000);
  });

  it('a refused action answers its failure envelope, not a server error', async () => {
    const r = await w.app.inject({ method: 'POST', url: `/api/profile/${strangerId}/friends/accept`, headers: maria, payload: {} });
    expect(r.statusCode).toBe(200);
    // toEqual compares the whole envelope, so an extra field such as error details would fail
    // here.
    expect(r.json()).toEqual({ success: false, error: { code: 404, message: 'Нямате покана за приятелство от този профил.' } });
  });
});
