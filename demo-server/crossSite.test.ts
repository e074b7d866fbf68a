// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type DemoApp } from './server.ts';
import { signIn, type Headers } from './testing.ts';
import { FOREIGN_ORIGIN_MESSAGE } from './originCheck.ts';
import { isOwnHost, UNKNOWN_HOST_MESSAGE } from './hostCheck.ts';
import { serverSettings } from './serverSettings.ts';

/**
 * One server and one in-memory database serve nearly the whole file, so what a test stores is
 * still there for the next. Tests that look for a change first put the row back to a known state.
 */
let w: DemoApp;
let maria: Headers;
let ivanId: number;
const staticDir = mkdtempSync(join(tmpdir(), 'zarimo-static-'));
const PAGE_CSP = "default-src 'self'; script-src 'self'";
/**
 * Shorter than the index page's policy on purpose: a reply that carried the wrong page's policy
 * would fail the comparison.
 */
const LAUNCHER_CSP = "default-src 'self'";
/**
 * The policy sits in a meta tag, where browsers ignore frame-ancestors. That is why the header
 * tests expect this same text plus frame-ancestors.
 */
const page = (csp: string) => `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${csp}" /></head><body></body></html>`;
// Written while the module loads, so both pages are in the folder before beforeAll builds the
// server on it.
writeFileSync(join(staticDir, 'index.html'), page(PAGE_CSP));
writeFileSync(join(staticDir, 'launcher.html'), page(LAUNCHER_CSP));

beforeAll(async () => {
  // The one app origin listed here is what lets the phone app cases below pass. No publicUrl is
  // set, which the last check of the cookie test relies on.
  w = await buildApp({ dbPath: ':memory:', living: false, quiet: true, staticDir, settings: { appOrigins: ['capacitor://localhost'] } });
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
  ivanId = w.ctx.members.byUsername('demo_ivan')!.id;
});
afterAll(async () => { await w.app.close(); });

/**
 * Asks the table directly, so the answer does not depend on the routes under test. get() gives
 * undefined when there is no row.
 */
const isFavourite = (): boolean =>
  w.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND fav_id = ?').get(w.ctx.members.byUsername('demo_maria')!.id, ivanId) !== undefined;

describe('state-changing requests from another origin', () => {
  // The last case has no Origin at all, so Sec-Fetch-Site alone must lead to the refusal, and
  // "same-site" (a sibling host) already counts as foreign.
  it.each([
    ['a page on another port (form post)', { origin: 'http://localhost:9999', 'content-type': 'application/x-www-form-urlencoded' }],
    ['another site', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['no Origin, but the browser says cross-site', { 'sec-fetch-site': 'same-site' }],
  ])('%s is refused before it acts', async (_name, headers) => {
    // The member's sign-in headers are sent too, so the 403 cannot come from a missing login. Host
    // is fixed at port 8080, which makes the first case differ from the server's origin in the
    // port alone.
    const r = await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/add`, headers: { ...maria, host: 'localhost:8080', ...headers }, payload: '' });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ success: false, error: { code: 403, message: FOREIGN_ORIGIN_MESSAGE } });
    // Nothing is reset beforehand: this relies on the seeded data holding no such favourite, and
    // on running before the served cases, which leave one behind.
    expect(isFavourite()).toBe(false);
  });

  it('a photo upload that a form of another port posts is refused and adds nothing', async () => {
    const me = w.ctx.members.byUsername('demo_maria')!.id;
    // Compared with the count afterwards instead of with zero, because the member may already have
    // photos.
    const before = w.ctx.members.galleryCount(me);
    // A plain HTML form can post multipart data to another origin without a CORS preflight, so the
    // server itself has to turn it down.
    const r = await w.app.inject({
      method: 'POST', url: '/api/gallery/upload',
      headers: { ...maria, host: 'localhost:8080', origin: 'http://localhost:9999', 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n--x--\r\n',
    });
    expect(r.statusCode).toBe(403);
    expect(w.ctx.members.galleryCount(me)).toBe(before);
  });

  it.each([
    ['the server\'s own origin', { origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' }],
    ['the phone app\'s origin from the settings', { origin: 'capacitor://localhost' }],
    ['the native HTTP client (neither header)', {}],
  ])('%s is served', async (_name, headers) => {
    // Clears what the previous case added, so that the favourite found at the end can only come
    // from the request under test.
    await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/remove`, headers: maria });
    const r = await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/add`, headers: { ...maria, host: 'localhost:8080', ...headers } });
    expect(r.json().success).toBe(true);
    expect(isFavourite()).toBe(true);
  });

  it('reads stay open to other origins (they change nothing)', async () => {
    const r = await w.app.inject({ url: '/api/user', headers: { ...maria, origin: 'https://evil.example' } });
    expect(r.json().success).toBe(true);
  });
});

describe('security headers', () => {
  it('pages carry their own policy with frame-ancestors, every reply nosniff', async () => {
    // The folder has no file for /dashboard, so the reply must be the index page with the index
    // page's policy.
    for (const url of ['/', '/dashboard']) {
      const page = await w.app.inject({ url });
      expect(page.headers['content-security-policy']).toBe(`${PAGE_CSP}; frame-ancestors 'none'`);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
    }
    // A compressed page, and a page of the build served as a file, carry their own plain file's policy.
    writeFileSync(join(staticDir, 'index.html.gz'), gzipSync(readFileSync(join(staticDir, 'index.html'))));
    // The .gz file appeared while the server was already running, so it must be found at request
    // time. Requests without Accept-Encoding still expect the plain page.
    const zipped = await w.app.inject({ url: '/search', headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-security-policy']).toBe(`${PAGE_CSP}; frame-ancestors 'none'`);
    const launcher = await w.app.inject({ url: '/launcher.html' });
    expect(launcher.headers['content-security-policy']).toBe(`${LAUNCHER_CSP}; frame-ancestors 'none'`);
    const api = await w.app.inject({ url: '/api/user' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['content-security-policy']).toBeUndefined();
  });

  it('the page and the API keep addresses to the site and allow only the camera and the position', async () => {
    for (const url of ['/', '/api/user', '/api/pictures/avatar/3/small']) {
      const r = await w.app.inject({ url });
      expect(r.headers['referrer-policy'], url).toBe('same-origin');
      // Entries ending in "=()" are denied to everyone and dropped here. For example
      // "camera=(self), microphone=()" leaves only the camera. A feature the header does not
      // mention at all goes unnoticed by this check.
      const allowed = String(r.headers['permissions-policy']).split(', ').filter((d) => !d.endsWith('=()'));
      expect(allowed, url).toEqual(['camera=(self)', 'geolocation=(self)']);
    }
  });

  it('the session cookie is Secure when the server is reached over https, and only then', async () => {
    // A second server is needed because the public address is given when the app is built.
    // Injected requests use no TLS, so Secure has to follow from the configured address.
    const secure = await buildApp({ dbPath: ':memory:', living: false, quiet: true, settings: { publicUrl: 'https://demo.zarimo.test' } });
    const login = (app: DemoApp['app'], host: string) => app.inject({ method: 'POST', url: '/api/login', headers: { host }, payload: { username: 'demo_ivan', password: 'demo1234' } });
    const cookies = (await login(secure.app, 'demo.zarimo.test')).cookies;
    expect(cookies.find((c) => c.name === 'PHPSESSID')).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Lax' });
    expect(cookies.find((c) => c.name === 'zarimo_device')).toMatchObject({ secure: true });
    await secure.app.close();
    expect((await login(w.app, 'localhost:8080')).cookies.find((c) => c.name === 'PHPSESSID')?.secure).toBeFalsy();
  });
});

describe('reads with side effects', () => {
  // A function, not a constant: the body of describe runs while tests are collected, before
  // beforeAll has assigned the server. The URLs in the table below are functions for the same
  // reason.
  const mariaId = () => w.ctx.members.byUsername('demo_maria')!.id;
  // pluck() returns the bare first column, or undefined without a row, so a stored 0 and a missing
  // row stay distinct.
  const one = (sql: string, ...args: unknown[]) => w.db.prepare(sql).pluck().get(...args);
  const run = (sql: string, ...args: unknown[]) => w.db.prepare(sql).run(...args);
  /** Each read, what it does when the app asks, and how to undo that before the next try. */
  const EFFECTS: Array<[name: string, url: () => string, reset: () => void, happened: () => boolean]> = [
    ['the profile records a visit', () => `/api/profile/${ivanId}`,
      () => run('DELETE FROM visits WHERE visitor_id = ? AND visited_id = ?', mariaId(), ivanId),
      () => one('SELECT count FROM visits WHERE visitor_id = ? AND visited_id = ?', mariaId(), ivanId) !== undefined],
    ['the conversation is marked read', () => `/api/messages/conversation/${one('SELECT id FROM mail_threads WHERE owner_id = ? ORDER BY id LIMIT 1', mariaId())}`,
      () => run('UPDATE mail_threads SET read = 0 WHERE id = (SELECT id FROM mail_threads WHERE owner_id = ? ORDER BY id LIMIT 1)', mariaId()),
      () => one('SELECT read FROM mail_threads WHERE owner_id = ? ORDER BY id LIMIT 1', mariaId()) === 1],
    ['the visitors are marked seen', () => '/api/visits',
      () => run('UPDATE visits SET seen = 0 WHERE visited_id = ?', mariaId()),
      () => one('SELECT COUNT(*) FROM visits WHERE visited_id = ? AND seen = 0', mariaId()) === 0],
    ['the fans are marked seen', () => '/api/fans',
      () => run('UPDATE likes SET seen = 0 WHERE target_id = ?', mariaId()),
      () => one('SELECT COUNT(*) FROM likes WHERE target_id = ? AND seen = 0', mariaId()) === 0],
    ['the invitations are marked seen', () => '/api/friends/invitations',
      () => run('INSERT OR REPLACE INTO friend_requests (from_id, to_id, text, time, seen) VALUES (?, ?, ?, ?, 0)', 3, mariaId(), '', w.ctx.now()),
      () => one('SELECT seen FROM friend_requests WHERE from_id = 3 AND to_id = ?', mariaId()) === 1],
    ['the search is remembered', () => '/api/search?offset=0&limit=5&age=33,34',
      () => run('DELETE FROM last_searches WHERE member_id = ?', mariaId()),
      () => one('SELECT 1 FROM last_searches WHERE member_id = ?', mariaId()) !== undefined],
  ];
  // These reads are answered but must leave no trace. The third comes from the same origin, so the
  // site alone does not decide: a picture request is not the app asking.
  const FOREIGN: Array<[string, Record<string, string>]> = [
    ['a link on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
    ['a picture on a sibling site', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
    ['a picture on this site', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
    ['a script of another origin', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty' }],
  ];
  // The web view is cross-site with an empty destination, just like the foreign script above. Only
  // its Origin, listed in the settings, tells them apart.
  const OWN: Array<[string, Record<string, string>]> = [
    ['the app in the browser', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
    ['the phone app\'s web view', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty' }],
    ['the phone\'s native HTTP client', {}],
  ];

  it.each(EFFECTS)('%s only when the app asks', async (_name, url, reset, happened) => {
    for (const [from, headers] of FOREIGN) {
      // Needed before every request, since an effect left by an earlier one would look like this
      // one's.
      reset();
      const r = await w.app.inject({ url: url(), headers: { ...maria, host: 'localhost:8080', ...headers } });
      // Without this, a refused request would also pass the next check, as it has no effect
      // either.
      expect(r.json().success, from).toBe(true);
      expect(happened(), from).toBe(false);
    }
    for (const [from, headers] of OWN) {
      reset();
      await w.app.inject({ url: url(), headers: { ...maria, host: 'localhost:8080', ...headers } });
      // The counterpart of the foreign loop: a read that had lost its effect altogether would pass
      // there and fail here.
      expect(happened(), from).toBe(true);
    }
  });
});

describe('the Host a request names', () => {
  it('refuses a page that rebinds its own name to this server, for every kind of request', async () => {
    await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/remove`, headers: maria });
    // Origin and Host agree and the browser reports same-origin, so comparing the two finds
    // nothing wrong. Only the host name itself gives the request away.
    const rebound = { host: 'rebind.test:8300', origin: 'http://rebind.test:8300', 'sec-fetch-site': 'same-origin' };
    const fav = await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/add`, headers: { ...maria, ...rebound } });
    expect(fav.statusCode).toBe(421);
    expect(fav.json()).toMatchObject({ success: false, error: { code: 421, message: UNKNOWN_HOST_MESSAGE } });
    expect(isFavourite()).toBe(false);
    const fb = await w.app.inject({ method: 'POST', url: '/api/facebook/demo/connect', headers: rebound, payload: { scope: 'email' } });
    expect(fb.statusCode).toBe(421);
    // No cookie may be set, which shows that the refusal comes before any session is started.
    expect(fb.cookies).toEqual([]);
    expect((await w.app.inject({ url: '/api/user', headers: { ...maria, ...rebound } })).statusCode).toBe(421);
    expect((await w.app.inject({ url: '/', headers: rebound })).statusCode).toBe(421);
  });

  // The first five need no configured name: local names and literal IP addresses, which DNS cannot
  // point elsewhere. The last two match the configured name, whatever the letter case or port.
  it.each([
    ['localhost:8080', []], ['127.0.0.1:8080', []], ['[::1]:8080', []], ['192.168.1.20:8080', []], ['app.localhost', []],
    ['demo.zarimo.test', ['demo.zarimo.test']], ['DEMO.zarimo.test:443', ['demo.zarimo.test']],
  ])('takes the server\'s own name %s', (host, names) => {
    expect(isOwnHost(host, names)).toBe(true);
  });

  // A local name or address at the start of a longer name must not match, so comparing prefixes
  // would be wrong. An empty or absent Host is refused as well.
  it.each([['rebind.test:8300'], ['localhost.evil.example'], ['127.0.0.1.nip.io'], [''], [undefined]])('refuses %s', (host) => {
    expect(isOwnHost(host, ['demo.zarimo.test'])).toBe(false);
  });

  it('names HOST and the public address among the server\'s own', () => {
    // The order counts in toEqual: HOST first, then the public URL reduced to its host name,
    // without scheme or trailing slash.
    expect(serverSettings({ HOST: 'zarimo-box', ZARIMO_PUBLIC_URL: 'https://demo.zarimo.test/' }).hostNames).toEqual(['zarimo-box', 'demo.zarimo.test']);
  });
});
