// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { routes } from '../contract/index.ts';
import { freshWorld, signIn, type Headers } from './testing.ts';

let w: DemoApp;
let maria: Headers;
beforeAll(async () => {
  w = await freshWorld();
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
});
afterAll(async () => { await w.app.close(); });

describe('the API contract', () => {
  it('describes exactly the routes the server answers', () => {
    const served = new Set(w.routes.filter((r) => r.url.startsWith('/api/')).map((r) => `${r.method} ${r.url.slice(4)}`));
    expect([...served].filter((k) => !Object.hasOwn(routes, k))).toEqual([]);
    expect(Object.keys(routes).filter((k) => !served.has(k))).toEqual([]);
  });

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
    const r = await w.app.inject({ method: 'POST', url: '/api/profile/2/add_note', headers: maria, payload: { comment: '  ' } });
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.json()).toEqual({ success: false, error: { code: 400, message: 'Бележката е празна.' } });
    const guest = await w.app.inject({ method: 'GET', url: '/api/dashboard' });
    expect(guest.headers['content-type']).toMatch(/^application\/json/);
    expect(guest.json()).toMatchObject({ success: false, error: { code: 401 } });
  });

  it('takes a POST without a body as an empty record', async () => {
    const r = await w.app.inject({ method: 'POST', url: '/api/visits/clear', headers: { cookie: maria.cookie } });
    expect(r.json()).toEqual({ success: true, data: {} });
  });

  it('serializes only what a closed reply lists, and all of an open one', async () => {
    const poll = (await w.app.inject({ method: 'POST', url: '/api/updates', headers: maria, payload: { users: ['2'], chat: '' } })).json().data;
    // A summary is open: the server's further fields reach the app.
    expect(poll.users[0]).toMatchObject({ id: 2, mood_label: expect.any(String), last_activity: { time: expect.any(Number) } });
    const tabs = (await w.app.inject({ method: 'GET', url: '/api/settings/fields', headers: maria })).json().data;
    for (const tab of tabs) expect(Object.keys(tab).sort()).toEqual(['field', 'title']);
  });
});
