// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoApp } from './server.ts';
import { buildApp, startDemoServer } from './server.ts';

/**
 * Builds an app over an empty directory of the caller's choice, with its own in-memory database,
 * so these tests share nothing with the world below.
 */
const buildAppWithStatic = (staticDir: string) => buildApp({ dbPath: ':memory:', living: false, quiet: true, staticDir });
import { call, freshWorld, signIn, type Headers } from './testing.ts';
import { applyMigrations, loadMigrations, openDb } from './db.ts';

let w: DemoApp;
let maria: Headers;
// The world is shared by the tests that send plain requests. Those that set faults or serve files
// start a server of their own, so their settings cannot disturb the others.
beforeAll(async () => {
  w = await freshWorld();
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
});
afterAll(async () => { await w.app.close(); });

/**
 * Looks for three traces of an internal error: a stack frame like "at name (", a source position
 * like ".ts:12", and a path through node_modules.
 */
const noStack = (body: string): void => {
  expect(body).not.toMatch(/at [\w.<>]+ \(|\.ts:\d+|node_modules/);
};

describe('bad input', () => {
  // The array is valid JSON but no record, so it gets 400 like the broken text. The last row holds
  // a name of 2 MiB, which is over the body limit and gets 413.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"username": ', 400],
    ['JSON of the wrong kind', { 'content-type': 'application/json' }, '[1,2,3]', 400],
    ['unknown content type', { 'content-type': 'application/x-foo' }, 'abc', 415],
    ['oversized body', { 'content-type': 'application/json' }, JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('%s answers a failure envelope without a stack trace', async (_name, headers, payload, status) => {
    const r = await w.app.inject({ method: 'POST', url: '/api/login', headers, payload });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ success: false, error: { code: expect.any(Number), message: expect.any(String) } });
    noStack(r.body);
  });

  // These bodies parse well but hold wrong types, odd ids, an undecodable name or out-of-range
  // paging. Success and refusal are both accepted; what is ruled out is a status of 500 or more,
  // or a reply without the envelope.
  it.each([
    ['POST', '/updates', { users: 'abc', chat: { x: 1 } }],
    ['POST', '/updates', { users: [null, {}, '-1', '2.5', 'x', 3] }],
    ['POST', '/users', { ids: { length: 5 } }],
    ['POST', '/user/location', { latitude: 'north', longitude: null }],
    ['POST', '/device', { device: 'phone' }],
    ['POST', '/profile/1e3/favourite/add', {}],
    ['POST', '/register', { input: [1, 2] }],
    ['GET', '/profile/%00', undefined],
    ['GET', '/friends?offset=-5&limit=99999', undefined],
    ['GET', '/hronology/Nope', undefined],
    ['POST', '/search/autofilters/delete', { id: 'x' }],
  ] as const)('%s %s with wrong types gets an envelope', async (method, url, payload) => {
    // The GET rows have no payload, and the property is then left out entirely, so no body or
    // content type is sent with them.
    const r = await w.app.inject({ method, url: `/api${url}`, headers: maria, ...(payload ? { payload } : {}) });
    expect(r.statusCode).toBeLessThan(500);
    expect(typeof r.json().success).toBe('boolean');
    noStack(r.body);
  });

  // Fastify's standard JSON parser refuses an empty body, so this passes only because the server
  // treats that case itself.
  it('an empty JSON body counts as an empty record', async () => {
    const r = await w.app.inject({ method: 'POST', url: '/api/logout', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(r.json().success).toBe(true);
  });

  it('unknown API paths answer 404 with an envelope', async () => {
    const r = await call(w.app, 'GET', '/no/such/thing', maria);
    expect(r.status).toBe(404);
    expect(r.body.success).toBe(false);
  });

  it('the poll answers every counter pair and only the asked users', async () => {
    const r = (await call(w.app, 'POST', '/updates', maria, { users: ['2', '3', '3', '1'], chat: '' })).body.data;
    for (const k of ['pm', 'nearby', 'visited', 'visits', 'friends', 'friends_invitations', 'favourites', 'liked']) {
      expect(r[k]).toEqual({ total: expect.any(Number), unread: expect.any(Number) });
    }
    // The strings come back as numbers, the repeated 3 gives one entry, and the requested 1 is
    // absent from the reply.
    expect(r.users.map((u: { id: number }) => u.id)).toEqual([2, 3]);
    expect(Array.isArray(r.chats)).toBe(true);
  });
});

describe('fault switches', () => {
  it('make a path slow, fail with 500, answer non-JSON or drop, and clear; only from loopback', async () => {
    // Starts a listening server and uses fetch, because a dropped connection and a held reply have
    // to be seen by a real client.
    const s = await startDemoServer({ dbPath: ':memory:', living: false, quiet: true });
    try {
      const set = (body: object) => fetch(`${s.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const emo = () => fetch(`${s.url}/api/emoticons`);
      expect((await emo()).status).toBe(200);

      await set({ path: '/api/emoticons', mode: '500' });
      const r500 = await emo();
      expect(r500.status).toBe(500);
      expect(await r500.json()).toMatchObject({ success: false });

      await set({ path: '/api/emo*', mode: 'notjson' });
      // Removes the rule for the exact path, which was the 500 set earlier. The rule with the
      // wildcard stays and now answers: status 200 with a body that is not JSON.
      await fetch(`${s.url}/__faults?path=/api/emoticons`, { method: 'DELETE' });
      const html = await emo();
      expect(html.status).toBe(200);
      await expect(html.clone().json()).rejects.toThrow();

      // The wildcard rule is still in place, so this also shows that the rule for the exact path
      // is the one applied.
      await set({ path: '/api/emoticons', mode: 'drop' });
      await expect(emo()).rejects.toThrow();

      await set({ path: '/api/emoticons', mode: 'slow', ms: 300 });
      const t = Date.now();
      expect((await emo()).status).toBe(200);
      // The limit is 10 ms under the delay asked for, which leaves room for rounding between timer
      // and clock.
      expect(Date.now() - t).toBeGreaterThanOrEqual(290);

      // Without a path the call clears all rules, the wildcard one included.
      await fetch(`${s.url}/__faults`, { method: 'DELETE' });
      expect((await emo()).status).toBe(200);
      expect((await set({ path: 'x', mode: 'boom' })).status).toBe(400);

      // Handled, its reply held until the server closes (a server killed mid-request); once only with times 1.
      await set({ path: '/api/emoticons', mode: 'lost', times: 1 });
      // Not awaited, since its reply does not come until the server closes. The pause of 100 ms
      // lets it arrive first and use up the single count; the next request is then answered
      // normally.
      const held = emo();
      await new Promise((r) => setTimeout(r, 100));
      expect((await emo()).status).toBe(200);
      // Closing is started but not awaited until the held request has been seen to fail. The
      // finally block calls close again, so close has to bear a second call.
      const closing = s.close();
      await expect(held).rejects.toThrow();
      await closing;
    } finally {
      await s.close();
    }
    const far = await w.app.inject({ method: 'POST', url: '/__faults', remoteAddress: '192.0.2.7', payload: { path: '/api/user', mode: '500' } });
    expect(far.statusCode).toBe(403);
    // The refused call asked for a fault on this very path, so a normal answer proves that nothing
    // was set.
    expect((await call(w.app, 'GET', '/user', maria)).body.success).toBe(true);
  });
});

describe('the app on the same origin', () => {
  it('serves files, answers index.html for history routes and keeps /api for the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'launcher.html'), '<html>launcher</html>');
    const s = await buildAppWithStatic(dir);
    try {
      const get = (url: string) => s.app.inject({ method: 'GET', url });
      expect((await get('/')).body).toBe('<html>app</html>');
      expect((await get('/dashboard')).body).toBe('<html>app</html>');
      expect((await get('/profile/5/social/friends')).body).toBe('<html>app</html>');
      expect((await get('/launcher.html')).body).toBe('<html>launcher</html>');
      // A missing asset gets 404 and not index.html, otherwise a browser would receive a page
      // where it asked for a script.
      expect((await get('/assets/missing.js')).statusCode).toBe(404);
      expect((await get('/api/missing')).json()).toMatchObject({ success: false });
    } finally {
      await s.app.close();
    }
  });
});

describe('migrations', () => {
  // The files are written out of order, and 002 needs the table that 001 creates, so a wrong order
  // would fail at once. The .ts files show both accepted forms: a default export and separate
  // exports of id and up.
  it('applies .ts and .sql files in id order, once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    writeFileSync(join(dir, '002_more.sql'), "INSERT INTO t (v) VALUES ('sql');");
    writeFileSync(join(dir, '001_t.ts'), "export default { id: 1, up(db) { db.exec('CREATE TABLE t (v TEXT)'); } };");
    writeFileSync(join(dir, '100_other.ts'), "export const id = 100; export function up(db) { db.exec(\"INSERT INTO t (v) VALUES ('ts')\"); }");
    const db = openDb(':memory:');
    const migrations = await loadMigrations(dir);
    expect(applyMigrations(db, migrations)).toEqual([1, 2, 100]);
    // The second run returns an empty list, so ids already applied are remembered in the database.
    expect(applyMigrations(db, migrations)).toEqual([]);
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual(['sql', 'ts']);
  });
});
