// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- reply records are read loosely in assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { client, freshWorld, type Client, type Json } from './testing.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './seed/world.ts';


/**
 * One seeded world shared by the whole file: settings saved by one test are still there for the
 * next, so a test either uses its own seeded member or puts back what a later one depends on.
 */
let demo: DemoApp;

/**
 * Posts the sign-in form straight into the app and gives back the parsed reply, refused or not.
 * The password test needs this to see `success: false`, and the reply's cookies are not kept.
 */
async function login(username: string, password: string) {
  return (await demo.app.inject({ method: 'POST', url: '/api/login', payload: { username, password } })).json() as Json;
}

/**
 * Reads `demo` when called, so it works only once `beforeAll` has set it.
 */
const signIn = (username: string, password: string) => client(demo.app, username, password);

/** A seeded member that no other test of this file touches. */
const memberName = (offset: number): string =>
  demo.db.prepare('SELECT username FROM members WHERE is_demo = 0 ORDER BY id LIMIT 1 OFFSET ?').pluck().get(offset) as string;

/**
 * Signed in once and used across the groups. No test here changes his name or password, which
 * keeps this session and the name checks on him valid.
 */
let ivan: Client;

// The world must exist before the sign-in, which goes through its app.
beforeAll(async () => {
  demo = await freshWorld();
  ivan = await signIn('demo_ivan', DEMO_PASSWORD);
});
// Closing runs the app's `onClose` hook, which stops the timers and closes the database; queries
// through `demo.db` fail after this.
afterAll(() => demo.app.close());

describe('password', () => {
  // A wrong old password, then two bad new ones, then a good change. Signing in again between the
  // steps shows which password is really stored, not just what the reply said.
  it('changes only with the right old password', async () => {
    const name = memberName(0);
    const m = await signIn(name, MEMBER_PASSWORD);
    const wrong = await m.post('/api/settings/password', { old: 'nope', password: 'novaparola', password2: 'novaparola' });
    expect(wrong).toMatchObject({ success: false, error: { code: 403 } });
    expect((await login(name, MEMBER_PASSWORD)).success).toBe(true);

    // Both refusals carry the right old password, so they can only come from the new one: first
    // its repetition differs, then "123" is refused although repeated correctly.
    expect((await m.post('/api/settings/password', { old: MEMBER_PASSWORD, password: 'novaparola', password2: 'drugaparola' })).success).toBe(false);
    expect((await m.post('/api/settings/password', { old: MEMBER_PASSWORD, password: '123', password2: '123' })).success).toBe(false);

    expect((await m.post('/api/settings/password', { old: MEMBER_PASSWORD, password: 'novaparola', password2: 'novaparola' })).success).toBe(true);
    expect((await login(name, MEMBER_PASSWORD)).success).toBe(false);
    // These sign-ins go through `login`, apart from the session in `m`, so `m` can still be
    // checked below as the session that made the change.
    expect((await login(name, 'novaparola')).success).toBe(true);
    // The session that changed the password ended too.
    expect((await m.get('/api/user')).data?.user?.id).toBeUndefined();
  });
});

describe('profile fields', () => {
  it('lists the groups and saves changed fields, all or none', async () => {
    const tabs = (await ivan.get('/api/settings/fields')).data;
    expect(tabs.map((t: any) => t.field)).toEqual(['look', 'partner', 'who', 'sex']);

    // The values are chosen to come back in another form: `partner_age` [30, 25] reads back as 25
    // to 30 and `langs` [3, 1] as [1, 3], while the tags in `about` return exactly as typed.
    const ok = await ivan.post('/api/settings/save', { fields: { height: 181, body: 3, partner_age: [30, 25], langs: [3, 1], about: 'Обичам <b>планината</b>' } });
    expect(ok.success).toBe(true);
    const look = (await ivan.get('/api/settings/look')).data;
    // Editable fields are found by the name they are saved under, `options.request`; the user name
    // is looked up by its caption instead and must be marked as not editable.
    expect(look.find((f: any) => f.options?.request === 'height').options.selected).toBe(181);
    expect(look.find((f: any) => f.text === 'Псевдоним')).toMatchObject({ edit: false, value: { label: 'demo_ivan' } });
    const partner = (await ivan.get('/api/settings/partner')).data;
    // A reversed range is stored in order.
    expect(partner.find((f: any) => f.options?.request === 'partner_age').options.selected).toEqual({ from: 25, to: 30 });
    const who = (await ivan.get('/api/settings/who')).data;
    expect(who.find((f: any) => f.options?.request === 'langs').options.selected).toEqual([1, 3]);
    expect(who.find((f: any) => f.options?.request === 'about').options.selected).toBe('Обичам <b>планината</b>');

    // Each set holds something that must be refused: an unknown body code, a column that is no
    // profile field, or text where a list belongs. The third pairs a valid height of 175 with a
    // refused key, so a save that wrote field by field would leave 175 behind.
    for (const fields of [{ height: 181, body: 99 }, { username: 'hacker' }, { height: 175, password_hash: 'x' }, { langs: 'all' }]) {
      expect((await ivan.post('/api/settings/save', { fields })).success).toBe(false);
    }
    // Read from the member store instead of a settings reply: the height is still the 181 saved
    // above, not 175.
    expect(demo.ctx.members.get(ivan.id)).toMatchObject({ height: 181, body: 3, username: 'demo_ivan' });
    expect((await ivan.get('/api/settings/nothing')).error?.code).toBe(404);
  });
});

describe('user name and e-mail', () => {
  it('checks a name without taking it, changes it and refuses a taken one', async () => {
    // Members are picked by id order, so renaming this one does not shift whom the other offsets
    // name.
    const m = await signIn(memberName(1), MEMBER_PASSWORD);
    const taken = memberName(2);
    expect((await m.post('/api/settings/username', { username: taken, change: 0 })).error?.code).toBe(409);
    expect((await m.post('/api/settings/username', { username: 'a<b>', change: 0 })).success).toBe(false);
    // With `change: 0` the server only answers whether the name could be taken; the stored name is
    // compared next to prove nothing was written. The same name with `change: 1` is then saved.
    expect((await m.post('/api/settings/username', { username: 'novo_ime_77', change: 0 })).success).toBe(true);
    expect(demo.ctx.members.get(m.id)!.username).not.toBe('novo_ime_77');
    expect((await m.post('/api/settings/username', { username: 'novo_ime_77', change: 1 })).success).toBe(true);
    expect(demo.ctx.members.get(m.id)!.username).toBe('novo_ime_77');
  });

  it('changes the e-mail address, more than once', async () => {
    const m = await signIn(memberName(3), MEMBER_PASSWORD);
    // Another member's address, needed only to cause the 409 for one already in use.
    const other = demo.ctx.members.byUsername(memberName(4))!.email;
    expect((await m.post('/api/settings/email', { email: other })).error?.code).toBe(409);
    expect((await m.post('/api/settings/email', { email: 'not-an-address' })).success).toBe(false);
    expect((await m.post('/api/settings/email', { email: 'nov@example.bg' })).success).toBe(true);
    expect(demo.ctx.members.get(m.id)!.email).toBe('nov@example.bg');
    // A second change right after the first must pass as well, so the first one does not lock the
    // address.
    expect((await m.post('/api/settings/email', { email: 'oshte@example.bg' })).success).toBe(true);
    expect(demo.ctx.members.get(m.id)!.email).toBe('oshte@example.bg');
  });
});

describe('status', () => {
  it('lists the moods and sets a known one', async () => {
    const moods = (await ivan.get('/api/settings/moods')).data;
    expect(moods[0]).toEqual({ id: expect.any(Number), label: expect.any(String), description: expect.any(String) });
    // The id comes from the list just read, so the test holds whatever ids the moods have,
    // provided there are at least three and none is 999.
    const res = await ivan.post(`/api/settings/mood/${moods[2].id}`);
    expect(res.data.mood_details.label).toBe(moods[2].label);
    expect(demo.ctx.members.get(ivan.id)!.mood).toBe(moods[2].id);
    expect((await ivan.post('/api/settings/mood/999')).success).toBe(false);
  });
});

describe('privacy filters', () => {
  it('stores conditions while they apply and keeps them when the choice goes back to 0', async () => {
    // Mixes good and bad input: city 999 is dropped from the stored list, the ages 40 to 25 are
    // swapped, `haspic` 1 reads back as true and the absent `real` as false. The choice is sent as
    // `filter` but read back as `choice`.
    const save = { filter: 1, sex: [2], cities: [1, 3, 999], age: { from: 40, to: 25 }, site_time: 2, haspic: 1 };
    expect((await ivan.post('/api/settings/filters/view', { filters: save })).success).toBe(true);
    const rec = (await ivan.get('/api/settings/filters/view')).data;
    expect(rec).toMatchObject({ type: 'view', choice: 1, edit: true, cities: [1, 3], haspic: true, real: false });
    // The reply describes a form: every possible option is listed and the stored ones are marked
    // `checked`, so the saved values are recovered by looking for the marks.
    expect(rec.sex[0].options.filter((o: any) => o.checked).map((o: any) => o.id)).toEqual([2]);
    expect(rec.age.from.find((a: any) => a.checked).id).toBe(25);
    expect(rec.age.to.find((a: any) => a.checked).id).toBe(40);
    expect(rec.site_time.find((s: any) => s.checked).id).toBe(2);

    await ivan.post('/api/settings/filters/view', { filters: { filter: 0 } });
    const back = (await ivan.get('/api/settings/filters/view')).data;
    expect(back).toMatchObject({ choice: 0, cities: [1, 3] });

    // Choice 2 is refused for the view filter, though the mail and chat tests further down send it
    // for theirs.
    expect((await ivan.post('/api/settings/filters/view', { filters: { filter: 2 } })).success).toBe(false);
    expect((await ivan.get('/api/settings/filters/other')).success).toBe(false);
  });

  it('saves anonymity and every kind of notice', async () => {
    expect((await ivan.post('/api/settings/anonymity', { settings: { visits: 1, online: 2 } })).success).toBe(true);
    const anon = (await ivan.get('/api/settings/anonymity')).data;
    // The list of named choices is folded into one record, and `toMatchObject` leaves the choices
    // not sent here out of the comparison.
    expect(Object.fromEntries(anon.map((a: any) => [a.name, a.selected]))).toMatchObject({ visits: 1, online: 2 });
    expect((await ivan.post('/api/settings/anonymity', { settings: { online: 7 } })).success).toBe(false);

    // The seed gives demo accounts some e-mail notices, so an empty list has to clear what is
    // stored, not count as nothing sent.
    await ivan.post('/api/settings/notifications/email', { settings: [] });
    expect((await ivan.get('/api/settings/notifications/email')).data.every((n: any) => !n.checked)).toBe(true);
    await ivan.post('/api/settings/notifications/email', { settings: [4, 2] });
    expect((await ivan.get('/api/settings/notifications/email')).data.filter((n: any) => n.checked).map((n: any) => n.id)).toEqual([2, 4]);

    // Text messages take a single number, not a list, and exactly one option comes back checked.
    await ivan.post('/api/settings/notifications/sms', { settings: 3 });
    expect((await ivan.get('/api/settings/notifications/sms')).data.filter((n: any) => n.checked).map((n: any) => n.id)).toEqual([3]);

    const push = (await ivan.get('/api/settings/notifications/push')).data;
    // Push notices are sent as a record from id to state, null meaning off. The later key wins in
    // the spread: for ids 1, 2 and 3 the body is 1: null, 2: 1, 3: null, and only the second stays
    // on.
    const off = Object.fromEntries(push.map((n: any) => [n.id, null]));
    await ivan.post('/api/settings/notifications/push', { settings: { ...off, [push[1].id]: 1 } });
    expect((await ivan.get('/api/settings/notifications/push')).data.filter((n: any) => n.state).map((n: any) => n.id)).toEqual([push[1].id]);
  });

  it('keeps each member\'s settings to that member', async () => {
    const other = await signIn(memberName(5), MEMBER_PASSWORD);
    await other.post('/api/settings/notifications/sms', { settings: 0 });
    // Saved after the other member's 0, so if the two shared one stored value the next check would
    // find 2.
    await ivan.post('/api/settings/notifications/sms', { settings: 2 });
    expect((await other.get('/api/settings/notifications/sms')).data.find((n: any) => n.checked).id).toBe(0);
  });
});

describe('login history', () => {
  it('pages the member\'s own sign-ins, newest first', async () => {
    const first = (await ivan.get('/api/settings/loginhistory?offset=0&limit=5')).data;
    expect(first.list).toHaveLength(5);
    expect(first.total).toBe(demo.db.prepare('SELECT COUNT(*) FROM login_history WHERE member_id = ?').pluck().get(ivan.id));
    // `toEqual` fails on any further key that has a value, so a column added to the reply has to
    // be added here too.
    expect(first.list[0]).toEqual({ action: expect.any(String), platform: expect.any(String), time: expect.any(Number), time_text: expect.any(String), ip: expect.any(String), geo: expect.any(Object) });
    const times = first.list.map((e: any) => e.time);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const second = (await ivan.get('/api/settings/loginhistory?offset=5&limit=5')).data.list;
    // Equal times are allowed: times are whole seconds, and two sign-ins may share one across the
    // page border.
    expect(second[0].time).toBeLessThanOrEqual(times[4]);
    const all = (await ivan.get('/api/settings/loginhistory?offset=0&limit=100')).data.list;
    // `seedSettings` adds two such sign-ins to each demo account, one from an unknown place and
    // one from a country without a city; this and the next check rely on them.
    expect(all.some((e: any) => !e.geo.country)).toBe(true);
    expect(all.some((e: any) => e.geo.country && !e.geo.city)).toBe(true);
  });
});

describe('what members set applies to others', () => {
  let maria: Client;
  /** A member with no tie to maria: not a friend, never visited, never written to, older than 18. */
  const stranger = async (offset: number): Promise<Client> => {
    // Takes members from the highest id down, while `memberName` counts from the lowest, which
    // keeps the two apart in a large enough world. The ties are checked at each call: a member
    // maria has since visited drops out and later offsets move further on, so tests that run in
    // order with growing offsets do not meet the same member twice.
    const name = demo.db.prepare(`SELECT username FROM members m WHERE is_demo = 0 AND birth < date('now', '-20 years')
      AND NOT EXISTS (SELECT 1 FROM friends WHERE user_id = @me AND friend_id = m.id)
      AND NOT EXISTS (SELECT 1 FROM visits WHERE visitor_id = @me AND visited_id = m.id)
      AND NOT EXISTS (SELECT 1 FROM mail_threads WHERE owner_id = @me AND other_id = m.id)
      AND NOT EXISTS (SELECT 1 FROM blocks WHERE (user_id = @me AND blocked_id = m.id) OR (user_id = m.id AND blocked_id = @me))
      ORDER BY id DESC LIMIT 1 OFFSET @offset`).pluck().get({ me: maria.id, offset }) as string;
    return signIn(name, MEMBER_PASSWORD);
  };
  // Runs after the outer `beforeAll`, so the world is already there.
  beforeAll(async () => {
    maria = await signIn('demo_maria', DEMO_PASSWORD);
  });

  it('opens the profile only to those the view filter lets in', async () => {
    const other = await stranger(0);
    expect((await other.get(`/api/profile/${maria.id}`)).success).toBe(true);
    // Nobody `stranger` picks can be 18, since it asks for a birth date over 20 years back, so the
    // range 18 to 18 shuts them out for certain.
    await maria.post('/api/settings/filters/view', { filters: { filter: 1, sex: [], age: { from: 18, to: 18 } } });
    const refused = await other.get(`/api/profile/${maria.id}`);
    expect(refused).toMatchObject({ success: false, error: { code: 403, message: expect.stringContaining('demo_maria') } });
    expect((await other.get(`/api/profile/${maria.id}/comments`)).success).toBe(false);
    // Ivan is maria's friend and still gets in under choice 1, with the same range stored.
    expect((await ivan.get(`/api/profile/${maria.id}`)).success).toBe(true);
    // Opens the profile again, which the anonymity test needs: it reads her on-line mark from that
    // page as a stranger.
    await maria.post('/api/settings/filters/view', { filters: { filter: 0 } });
    expect((await other.get(`/api/profile/${maria.id}`)).success).toBe(true);
  });

  it('refuses letters and friend invitations that the mail filter keeps out', async () => {
    const other = await stranger(1);
    await maria.post('/api/settings/filters/mail', { filters: { filter: 1 } });
    expect((await other.post(`/api/profile/${maria.id}/friends/invite`, { text: 'Здравей' })).error?.code).toBe(403);
    await maria.post('/api/settings/filters/mail', { filters: { filter: 0 } });
    // The very same invitation passes once the filter is off, so the 403 above came from the
    // filter and not from the text or the member.
    expect((await other.post(`/api/profile/${maria.id}/friends/invite`, { text: 'Здравей' })).success).toBe(true);
  });

  it('lets into the chat room only friends who meet the marked conditions', async () => {
    expect((await ivan.post(`/api/chat/register/${maria.id}`)).success).toBe(true);
    // Choice 2 asks friends to meet the conditions too, so the range 18 to 18 keeps ivan out;
    // under choice 1 being a friend is enough again.
    await maria.post('/api/settings/filters/chat', { filters: { filter: 2, sex: [], age: { from: 18, to: 18 } } });
    expect(await ivan.post(`/api/chat/register/${maria.id}`)).toMatchObject({ success: false, error: { code: 403 } });
    await maria.post('/api/settings/filters/chat', { filters: { filter: 1 } });
    expect((await ivan.post(`/api/chat/register/${maria.id}`)).success).toBe(true);
  });

  it('hides being on line, visits, likes and search results as the anonymity choices say', async () => {
    const other = await stranger(2);
    const online = async (viewer: Client) => (await viewer.get(`/api/profile/${maria.id}`)).data.user.online;
    await maria.get('/api/user');
    expect(await online(other)).toBe(true);
    await maria.post('/api/settings/anonymity', { settings: { online: 1 } });
    // Choice 1 hides her from strangers but not from friends; choice 2, set below, hides her from
    // friends as well.
    expect([await online(ivan), await online(other)]).toEqual([true, false]);
    const friendsOnline = async () => (await ivan.post('/api/updates', {})).data?.friends?.unread;
    // Counted while ivan still sees her, so hiding her from friends must lower his count of
    // friends on line by exactly one.
    const before = await friendsOnline();
    await maria.post('/api/settings/anonymity', { settings: { online: 2 } });
    expect(await online(ivan)).toBe(false);
    expect(await friendsOnline()).toBe(before - 1);

    const found = async () => ((await other.get('/api/search?username=demo_maria&offset=0&limit=20')).data?.list ?? []).map((u: any) => u.id);
    const visitors = async () => ((await other.get('/api/visits?offset=0&limit=100')).data?.list ?? []).map((u: any) => u.id);
    expect(await found()).toContain(maria.id);
    await maria.post('/api/settings/anonymity', { settings: { search: 1, visits: 1 } });
    expect(await found()).not.toContain(maria.id);
    // The only visit in this test, made while visits are hidden. She shows up among the visitors
    // at the end without a second one, so the visit is recorded anyway and the choice is applied
    // when the list is read.
    await maria.get(`/api/profile/${other.id}`);
    expect(await visitors()).not.toContain(maria.id);
    await maria.post('/api/settings/anonymity', { settings: { online: 0, search: 0, visits: 0 } });
    expect(await online(other)).toBe(true);
    expect(await found()).toContain(maria.id);
    expect(await visitors()).toContain(maria.id);
  });

  it('keeps an anonymous like out of the fans list', async () => {
    const other = await stranger(3);
    const photo = demo.db.prepare("SELECT id FROM photos WHERE user_id = ? AND album = 'public' LIMIT 1").pluck().get(other.id) as number;
    const fans = async () => ((await other.get('/api/fans?offset=0&limit=100')).data?.list ?? []).map((u: any) => u.id);
    await maria.post('/api/settings/anonymity', { settings: { likes: 1 } });
    expect((await maria.post(`/api/hotornot/${other.id}`, { pic_id: photo, vote: 5 })).success).toBe(true);
    expect(await fans()).not.toContain(maria.id);
    await maria.post('/api/settings/anonymity', { settings: { likes: 0 } });
    // No new vote is sent: the like given anonymously appears once the choice is lifted, because
    // it was stored all along.
    expect(await fans()).toContain(maria.id);
  });

  it('keeps the stored cities when a save carries none, and never admits a locked sex', async () => {
    await maria.post('/api/settings/filters/mail', { filters: { filter: 2, sex: [1, 2, 3], cities: [1, 2], age: { from: 20, to: 40 } } });
    // Leaves `cities` out altogether, which must keep [1, 2].
    await maria.post('/api/settings/filters/mail', { filters: { filter: 2, sex: [1, 2, 3], age: { from: 20, to: 40 } } });
    const rec = (await maria.get('/api/settings/filters/mail')).data;
    expect(rec.cities).toEqual([1, 2]);
    expect(rec.sex.length).toBeGreaterThan(1);
    const options = rec.sex.flatMap((g: any) => g.options);
    const locked = options.filter((o: any) => o.disabled);
    // Makes sure there are locked options at all; without one, the `every` below would pass on an
    // empty list. All three sexes were sent, yet the locked ones must come back unchecked.
    expect(locked.length).toBeGreaterThan(0);
    expect(locked.every((o: any) => !o.checked)).toBe(true);
  });
});
