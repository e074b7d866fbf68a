// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { routes } from '../contract/index.ts';
import { freshWorld, signIn, type Headers } from './testing.ts';

let w: DemoApp;
let maria: Headers;
/** What serializing with the contract lost or changed of what the handlers sent, by route. */
const losses = new Map<string, Set<string>>();

/** The paths at which `sent` has a value that `served` lacks or holds differently. */
function lost(sent: unknown, served: unknown, path = ''): string[] {
  // Elements are compared by position, but the path gets a bare `[]`, so the same loss in twenty
  // elements becomes one entry in the route's set. If `served` is no array, each element is
  // compared with undefined.
  if (Array.isArray(sent)) return sent.flatMap((v, i) => lost(v, Array.isArray(served) ? served[i] : undefined, `${path}[]`));
  if (sent && typeof sent === 'object') {
    // Only the keys of `sent` are walked, so a field added by serializing is not reported. With {
    // data: { id: 2, x: 1 } } sent and { data: { id: 2 } } served, the result is '.data.x
    // dropped'.
    return Object.entries(sent).flatMap(([k, v]) => served && typeof served === 'object' && k in served
      ? lost(v, (served as Record<string, unknown>)[k], `${path}.${k}`)
      : [`${path}.${k} dropped`]);
  }
  // Plain values and null end up here. Comparing their JSON texts keeps the types apart: a 1
  // served as "1" counts as changed.
  return JSON.stringify(sent) === JSON.stringify(served) ? [] : [`${path} ${JSON.stringify(sent)} became ${JSON.stringify(served)}`];
}

beforeAll(async () => {
  w = await freshWorld();
  // Every success is serialized once more beside the real reply, to compare it with what the handler sent.
  const ok = w.ctx.ok;
  // Replaced before the sign-in below, so that its reply is measured as well. The real `ok` is
  // kept in a constant, since calling `w.ctx.ok` from inside would recurse. Failures go through
  // `fail` and are not measured.
  w.ctx.ok = (reply, data = {}) => {
    const payload = { success: true, data };
    // The sent side makes a JSON round trip first, which removes undefined fields; what still
    // differs is due to the route's reply schema, which `reply.serialize` applies.
    const found = lost(JSON.parse(JSON.stringify(payload)), JSON.parse(reply.serialize(payload) as string));
    // The route's pattern, not the requested address, so losses seen on different profiles gather
    // under one key.
    const key = `${reply.request.method} ${reply.request.routeOptions.url}`;
    for (const f of found) (losses.get(key) ?? losses.set(key, new Set()).get(key)!).add(f);
    return ok(reply, data);
  };
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
});
afterAll(async () => { await w.app.close(); });

describe('the API contract', () => {
  it('describes exactly the routes the server answers', () => {
    // `slice(4)` cuts off '/api': 'GET /api/user' becomes 'GET /user', the form of the contract's
    // keys.
    const served = new Set(w.routes.filter((r) => r.url.startsWith('/api/')).map((r) => `${r.method} ${r.url.slice(4)}`));
    expect([...served].filter((k) => !Object.hasOwn(routes, k))).toEqual([]);
    expect(Object.keys(routes).filter((k) => !served.has(k))).toEqual([]);
  });

  // These requests fail at the schema, before a handler runs, and so share one general message. A
  // repeated `limit` is parsed into a list, which is no number, and the 42 is refused rather than
  // turned into a text.
  it.each([
    ['a text for a number in the query', 'GET', '/api/friends?offset=first', undefined],
    ['a repeated paging value', 'GET', '/api/friends?limit=5&limit=6', undefined],
    ['a number for a text in the body', 'POST', '/api/profile/2/add_note', { comment: 42 }],
    ['a list for the body', 'POST', '/api/settings/email', [1, 2]],
    ['a poll without its list of users', 'POST', '/api/updates', { users: 'all' }],
  ] as const)('answers %s with 400 and the failure envelope', async (_name, method, url, payload) => {
    const r = await w.app.inject({ method, url, headers: maria, ...(payload ? { payload } : {}) });
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json()).toEqual({ success: false, error: { code: 400, message: 'Невалидна заявка.' } });
  });

  it('sends a handler\'s failure as JSON, with its details', async () => {
    // Two spaces are a valid Text, so the request passes the contract and the refusal is the
    // handler's own, with its own message, unlike the 42 in the table above.
    const r = await w.app.inject({ method: 'POST', url: '/api/profile/2/add_note', headers: maria, payload: { comment: '  ' } });
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json()).toEqual({ success: false, error: { code: 400, message: 'Бележката е празна.' } });
    const guest = await w.app.inject({ method: 'GET', url: '/api/dashboard' });
    expect(guest.headers['content-type']).toMatch(/^application\/json/);
    expect(guest.json()).toMatchObject({ success: false, error: { code: 401 } });
  });

  it('takes a POST without a body as an empty record', async () => {
    // Sends just the cookie out of the member's headers, so the request has neither a body nor a
    // content type.
    const r = await w.app.inject({ method: 'POST', url: '/api/visits/clear', headers: { cookie: maria.cookie } });
    expect(r.json()).toEqual({ success: true, data: {} });
  });

  it('loses nothing the handlers send when it serializes their replies', async () => {
    const ivan = w.ctx.members.byUsername('demo_ivan')!.id;
    // A failure envelope has no `data` at its top level, so this returns undefined for a refused
    // request; the `toBeDefined` check below relies on that.
    const get = async (url: string) => (await w.app.inject({ method: 'GET', url: `/api${url}`, headers: maria })).json().data;
    const post = (url: string, payload: object = {}) => w.app.inject({ method: 'POST', url: `/api${url}`, headers: maria, payload });
    const gets = ['/user', '/register', '/emoticons', '/cities/BG', '/list_filters', '/dashboard', '/hronology/My', '/hronology/Friends',
      '/search?filters=1&hot_limit=3', '/search/autofilters/load', `/profile/${ivan}`, `/profile/${ivan}/comments`, `/profile/${ivan}/social`,
      `/profile/${ivan}/social/friends`, `/profile/${ivan}/social/similar`, `/profile/${ivan}/report`, `/profile/${ivan}/gallery`,
      '/visits', '/visited', '/friends', '/friends/invitations', '/favourites', '/fans', '/likes', '/block/in', '/hotornot', '/toppics',
      '/messages/box', '/settings/moods', '/settings/filters/view', '/settings/anonymity', '/settings/notifications/email',
      '/settings/notifications/sms', '/settings/notifications/push', '/settings/loginhistory', '/gallery/facebook/uploads'];
    for (const url of gets) expect(await get(url), url).toBeDefined();
    for (const tab of await get('/settings/fields')) await get(`/settings/${tab.field}`);
    for (const thread of (await get('/messages/box?limit=20')).messages) {
      await get(`/messages/conversation/${thread.id}`);
      await get(`/messages/conversation/${thread.id}?messages=1`);
    }
    const photo = (await get(`/profile/${ivan}`)).user.images.images[0].id;
    await get(`/profile/${ivan}/gallery/photo_comments?photo_id=${photo}`);
    await post(`/profile/${ivan}/gallery/photo/add_comment?photo_id=${photo}`, { comment: 'Хубава снимка' });
    await post('/updates', { users: [String(ivan)], chat: 1 });
    await post('/users', { ids: [ivan] });
    await post(`/profile/${ivan}/add_note`, { comment: 'бележка' });
    await post('/messages/compose', { message: { target: ivan, content: 'Здрасти', latitude: 42.7, longitude: 23.3 } });
    await post(`/chat/register/${ivan}`);
    await post('/settings/mood/2');
    // A conversation with a blocked member says why it takes no answer.
    const other = (await get('/messages/box?limit=20')).messages.find((t: { user: { id: number } }) => t.user.id > 0);
    await post(`/profile/${other.user.id}/block/add`);
    expect((await get(`/messages/conversation/${other.id}`)).permisions).toEqual({ write: false, reason: expect.any(String) });
    // Maps and sets are turned into plain objects and lists, so a failing run prints the routes
    // and the paths that lost something.
    expect(Object.fromEntries([...losses].map(([k, v]) => [k, [...v]]))).toEqual({});
  });

  it('serializes only what a closed reply lists, and all of an open one', async () => {
    const poll = (await w.app.inject({ method: 'POST', url: '/api/updates', headers: maria, payload: { users: ['2'], chat: '' } })).json().data;
    // A summary is open: the server's further fields reach the app.
    expect(poll.users[0]).toMatchObject({ id: 2, mood_label: expect.any(String), last_activity: { time: expect.any(Number) } });
    const tabs = (await w.app.inject({ method: 'GET', url: '/api/settings/fields', headers: maria })).json().data;
    // An exact list of keys, where the open summary above is matched loosely: a closed reply must
    // not let a further field through.
    for (const tab of tabs) expect(Object.keys(tab).sort()).toEqual(['field', 'title']);
  });
});
