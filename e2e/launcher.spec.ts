/*
 * Runs the launcher page in a browser against packages that each test builds, signs and publishes.
 * publishBuild puts a marked copy of the app into the content folder, openLauncher hands the page
 * the matching public key and records downloads, and contentVersion reads the mark back to tell
 * which content started. The tests share one work folder, one signing key and the set of pages
 * served by the service worker. Each test publishes its own version before it opens the launcher.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { DIST_DIR, harness, seeText } from './harness.ts';
import { ensureDevKey, publish, signPackage, zipContent, type SigningKey } from '../build/contentPackage.ts';

// The demo server of this file publishes from a folder of its own.
const work = mkdtempSync(join(tmpdir(), 'zarimo-launcher-'));
const contentDir = join(work, 'content');
// Set before harness() is called below; imported modules have already been evaluated by now, so
// only code that runs later can see this value.
process.env.ZARIMO_CONTENT_DIR = contentDir;
/**
 * Assigned in the before hook, so publishBuild and openLauncher can only be called from within
 * tests.
 */
let key: SigningKey;
/** Pages that loaded application files from the installed package (answered by the service worker). */
const fromPackage = new WeakSet<Page>();

/** Publishes the built app as `version`, its index.html marked with the version; `spoil` tampers after signing. */
function publishBuild(version: string, spoil?: (pkg: Uint8Array) => Uint8Array): void {
  const dist = join(work, 'dist-' + version);
  // The mark goes into a copy, which leaves the shared build unmarked; a null from contentVersion
  // depends on that.
  cpSync(DIST_DIR, dist, { recursive: true });
  const index = join(dist, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head><meta name="zarimo-content" content="${version}">`));
  const pkg = zipContent(dist, version);
  // The signature covers the bytes as zipped. A spoiled package is therefore published with a
  // signature that belongs to different content.
  const signature = signPackage(pkg, key);
  publish(spoil ? spoil(pkg) : pkg, signature, version, contentDir);
}

before(() => {
  key = ensureDevKey(join(work, 'keys'));
});
after(() => rmSync(work, { recursive: true, force: true }));

const h = harness();
// A file the demo does not have (such as a favicon) answers 404; that is no fault of the launcher.
const allowConsole = [/Failed to load resource/];

/** Opens the launcher with settings that carry this file's public key; counts package downloads. */
async function openLauncher(page: Page, downloads: string[]): Promise<void> {
  const context = page.context();
  page.on('response', (res) => {
    if (res.fromServiceWorker() && new URL(res.url()).pathname.startsWith('/assets/')) fromPackage.add(page);
  });
  // The route and both listeners must be in place before the navigation at the end, or early
  // requests would be missed.
  await context.route('**/settings.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ contentPublicKey: key.publicKey }) }),
  );
  context.on('request', (req) => {
    // The pattern matches the package and its .sig file alike, so one complete install adds two
    // entries.
    if (/\/api\/nativeapp\/app-/.test(req.url())) downloads.push(new URL(req.url()).pathname);
  });
  await page.goto(new URL('/launcher.html', h.url).href);
}

/** Waits for the main application's page and yields the package version it was served from (null: built-in). */
async function contentVersion(page: Page): Promise<string | null> {
  // Tests start on /api/nativeapp and move to /launcher.html; both are excluded so that the wait
  // ends only once the launcher has moved on.
  await page.waitForURL((url) => url.pathname !== '/launcher.html' && url.pathname !== '/api/nativeapp', { timeout: 30_000 });
  await page.locator('#app').waitFor({ state: 'attached', timeout: 20_000 });
  return page.evaluate(() => document.querySelector('meta[name="zarimo-content"]')?.getAttribute('content') ?? null);
}

h.test('installs the published package over Wi-Fi, starts it, and a second start downloads nothing', async ({ openApp }) => {
  publishBuild('1');
  const page = await openApp('/api/nativeapp', { allowConsole });
  const downloads: string[] = [];
  await openLauncher(page, downloads);

  assert.equal(await contentVersion(page), '1');
  assert.ok(fromPackage.has(page), 'the scripts come from the installed package');
  assert.deepEqual(downloads, ['/api/nativeapp/app-1.zip', '/api/nativeapp/app-1.zip.sig']);
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.version')), '1');

  await page.goto(new URL('/launcher.html', h.url).href);
  assert.equal(await contentVersion(page), '1');
  // The listener from openLauncher is still attached to the context, so a repeated download would
  // have raised the count above 2.
  assert.equal(downloads.length, 2, 'the same version is not downloaded again');
}, { timeout: 90_000 });

h.test('a tampered package on the server leads to the built-in content', async ({ openApp }) => {
  publishBuild('2', (pkg) => {
    const bad = pkg.slice();
    // Inverting all bits always changes the byte, for example 0x3c to 0xc3, while the length stays
    // the same.
    bad[Math.floor(bad.length / 2)] ^= 0xff;
    return bad;
  });
  const page = await openApp('/api/nativeapp', { allowConsole });
  const downloads: string[] = [];
  await openLauncher(page, downloads);

  assert.equal(await contentVersion(page), null, 'the built-in content carries no package mark');
  assert.equal(fromPackage.has(page), false);
  // Shows that the package was really fetched, so the built-in content is not just the result of
  // skipping the download.
  assert.ok(downloads.includes('/api/nativeapp/app-2.zip'));
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.version')), null);
}, { timeout: 90_000 });

h.test('without a connection the offline card waits; an "online" event then runs the whole evaluation', async ({ openApp }) => {
  publishBuild('3');
  const page = await openApp('/api/nativeapp', { allowConsole });
  // The browser reports itself off line until the test says otherwise.
  await page.addInitScript({
    content: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => window.__online === true })",
  });
  const downloads: string[] = [];
  // Init scripts apply only to documents loaded after they are added, so the launcher must be
  // opened after that call.
  await openLauncher(page, downloads);

  await seeText(page, 'За да използвате Zarimo е необходима интернет връзка');
  assert.equal(await page.getByText('Wi-Fi настройки').count(), 0, 'no Wi-Fi settings button in a browser');
  // An unregistered tag still displays its text, so seeing the message alone would not prove that
  // the components were loaded.
  const undefinedElements = await page.evaluate(() =>
    ['ion-card', 'ion-card-content', 'ion-spinner', 'ion-note', 'ion-progress-bar', 'ion-button'].filter((tag) => !customElements.get(tag)),
  );
  assert.deepEqual(undefinedElements, [], 'the cards are drawn by defined Ionic elements');
  assert.deepEqual(downloads, []);

  await page.evaluate(() => {
    // The flag changes before the event because listeners run synchronously during dispatch and
    // would otherwise still read onLine as false.
    (window as unknown as { __online: boolean }).__online = true;
    window.dispatchEvent(new Event('online'));
  });
  assert.equal(await contentVersion(page), '3');
}, { timeout: 90_000 });
