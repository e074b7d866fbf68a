// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type DemoApp } from './server.ts';
import { signIn, type Headers } from './testing.ts';
import { FOREIGN_ORIGIN_MESSAGE } from './originCheck.ts';

/**
 * Checks that the server refuses state-changing requests coming from foreign origins, and that
 * pages are sent with the right security headers. The server runs on a temporary static folder
 * with two small pages and one configured app origin. The origin tests watch a single favourite,
 * demo_maria to demo_ivan, directly in the database, so they depend on their order: the refused
 * cases expect it absent, and the served cases leave it set.
 */
let w: DemoApp;
let maria: Headers;
let ivanId: number;
const staticDir = mkdtempSync(join(tmpdir(), 'zarimo-static-'));
/**
 * The two policies differ so that a test can tell which page a header was taken from.
 */
const PAGE_CSP = "default-src 'self'; script-src 'self'";
const LAUNCHER_CSP = "default-src 'self'";
const page = (csp: string) => `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${csp}" /></head><body></body></html>`;
// The pages are written while the file loads, so they exist before beforeAll builds the server on
// this folder.
writeFileSync(join(staticDir, 'index.html'), page(PAGE_CSP));
writeFileSync(join(staticDir, 'launcher.html'), page(LAUNCHER_CSP));

beforeAll(async () => {
  w = await buildApp({ dbPath: ':memory:', living: false, quiet: true, staticDir, settings: { appOrigins: ['capacitor://localhost'] } });
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
  ivanId = w.ctx.members.byUsername('demo_ivan')!.id;
});
afterAll(async () => { await w.app.close(); });

/**
 * Reads the table instead of a reply, so a request that was refused but still acted would be
 * noticed.
 */
const isFavourite = (): boolean =>
  w.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND fav_id = ?').get(w.ctx.members.byUsername('demo_maria')!.id, ivanId) !== undefined;

describe('state-changing requests from another origin', () => {
  // Port 9999 against host port 8080 is already another origin. The text null is what browsers
  // send for an opaque origin, and it must not pass as a missing header. Without an Origin,
  // sec-fetch-site decides, and same-site is not enough.
  it.each([
    ['a page on another port (form post)', { origin: 'http://localhost:9999', 'content-type': 'application/x-www-form-urlencoded' }],
    ['another site', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['no Origin, but the browser says cross-site', { 'sec-fetch-site': 'same-site' }],
  ])('%s is refused before it acts', async (_name, headers) => {
    // The session headers are valid, so the refusal comes from the origin and not from a missing
    // sign-in.
    const r = await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/add`, headers: { ...maria, host: 'localhost:8080', ...headers }, payload: '' });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ success: false, error: { code: 403, message: FOREIGN_ORIGIN_MESSAGE } });
    expect(isFavourite()).toBe(false);
  });

  it('a photo upload that a form of another port posts is refused and adds nothing', async () => {
    const me = w.ctx.members.byUsername('demo_maria')!.id;
    const before = w.ctx.members.galleryCount(me);
    // The body is closed properly with --x--, so the 403 cannot be mistaken for the answer to a
    // malformed upload.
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
    // Clears the favourite left by the previous case; otherwise the check below would pass without
    // the add having worked.
    await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/remove`, headers: maria });
    const r = await w.app.inject({ method: 'POST', url: `/api/profile/${ivanId}/favourite/add`, headers: { ...maria, host: 'localhost:8080', ...headers } });
    expect(r.json().success).toBe(true);
    expect(isFavourite()).toBe(true);
  });

  it('reads stay open to other origins (they change nothing)', async () => {
    // The same foreign origin is refused on POST above, so here the GET method makes the
    // difference.
    const r = await w.app.inject({ url: '/api/user', headers: { ...maria, origin: 'https://evil.example' } });
    expect(r.json().success).toBe(true);
  });
});

describe('security headers', () => {
  it('pages carry their own policy with frame-ancestors, every reply nosniff', async () => {
    // The folder has no file for /dashboard, yet it carries the policy of index.html, as / does.
    for (const url of ['/', '/dashboard']) {
      const page = await w.app.inject({ url });
      // Browsers ignore frame-ancestors in a meta tag, so it has to be added in the header.
      expect(page.headers['content-security-policy']).toBe(`${PAGE_CSP}; frame-ancestors 'none'`);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
    }
    // A compressed page, and a page of the build served as a file, carry their own plain file's policy.
    writeFileSync(join(staticDir, 'index.html.gz'), gzipSync(readFileSync(join(staticDir, 'index.html'))));
    // The .gz file appears only after the server has already served pages, so it has to be picked
    // up while running. The policy must still be that of the plain index.html, as it cannot be
    // read from compressed bytes.
    const zipped = await w.app.inject({ url: '/search', headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-security-policy']).toBe(`${PAGE_CSP}; frame-ancestors 'none'`);
    const launcher = await w.app.inject({ url: '/launcher.html' });
    expect(launcher.headers['content-security-policy']).toBe(`${LAUNCHER_CSP}; frame-ancestors 'none'`);
    const api = await w.app.inject({ url: '/api/user' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    // API replies are not pages, so they get nosniff but no page policy.
    expect(api.headers['content-security-policy']).toBeUndefined();
  });
});
