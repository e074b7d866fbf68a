/**
 * Browser test harness: each test file gets its own demo server (free port, fresh database)
 * and one headless chromium; each test gets a fresh phone-sized browser context.
 *
 *   const h = harness();
 *   h.test('guest sees the sign-in popup', async ({ openApp }) => { const page = await openApp('/dashboard'); ... });
 */
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test as nodeTest } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';
import { watchReplies } from './replyCheck.ts';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DIST_DIR = join(ROOT, 'dist');
export const ARTIFACTS_DIR = join(ROOT, 'e2e', 'artifacts');

export const NO_CHROME_MESSAGE =
  'No chromium found for the browser tests. Install it with `apt-get install -y chromium` ' +
  '(Debian), or set CHROME_PATH to a Chrome or Chromium executable.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive: CHROME_PATH, else chromium or chromium-browser on PATH; null when none. */
export function findChrome(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROME_PATH?.trim();
  if (configured) return executable(configured) ? configured : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** Starts headless chromium; never downloads a browser. */
export async function launchChrome(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChrome();
  if (!executablePath) throw new Error(NO_CHROME_MESSAGE);
  return chromium.launch({ executablePath, headless: true, args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', ...extraArgs] });
}

export const PHONE = { width: 390, height: 844 };

/** Page options for a test without a settings file: the missing settings.json is expected in the console. */
export const NO_SETTINGS = { allowConsole: [/\/settings\.json\b/] };

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Console errors matching one of these do not fail the test. */
  allowConsole?: RegExp[];
  /**
   * Scans every screen and popup the page shows with axe-core (true by default); a critical or
   * serious violation fails the test. Pass options to leave parts or rules out, false for none.
   */
  axe?: boolean | AxeOptions;
}

export interface TestScope {
  /** Base address of this file's demo server (API under url + "/api"). */
  url: string;
  /** Opens an address of the app in a new page of this test's phone-sized context. */
  openApp(path: string, opts?: OpenOptions): Promise<Page>;
  /** Saves a picture of the page into e2e/artifacts and yields its path. */
  screenshot(page: Page, name: string): Promise<string>;
}

export interface Harness {
  /** Base address of this file's demo server, available inside tests. */
  readonly url: string;
  readonly browser: Browser;
  /** Stops this file's demo server as if it were killed, then starts it again on the same address and database. */
  restartServer(downMs?: number): Promise<void>;
  test(name: string, fn: (scope: TestScope) => Promise<void>, opts?: { timeout?: number; skip?: boolean | string }): void;
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 80);
}

/** Saves a full-page screenshot into e2e/artifacts; never throws. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${fileName(name)}.png`);
  try {
    await page.screenshot({ path, fullPage: true });
  } catch {
    // A page that already closed has nothing to show.
  }
  return path;
}

function isApiAddress(address: string, base: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === new URL(base).origin && (url.pathname === '/api' || url.pathname.startsWith('/api/'));
  } catch {
    return false;
  }
}

interface Tracked {
  page: Page;
  errors: string[];
  allow: RegExp[];
  a11y: AccessibilityWatch | null;
  /** Checks the page's API replies against the contract. */
  replies: { stop(): Promise<string[]> };
}

/**
 * Registers the file's set-up: a demo server on a free port with a fresh database in a temp
 * folder, serving dist/ on the same origin, and one chromium for all tests of the file.
 */
export function harness(opts: { fileLabel?: string; /** Further chromium switches (a fake camera). */ chromeArgs?: readonly string[] } = {}): Harness {
  let server: { url: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  let dataDir = '';
  let serverOptions: Record<string, unknown> = {};
  const label = opts.fileLabel ?? fileName(basename(process.argv[1] ?? 'e2e').replace(/\.spec\.[cm]?[jt]s$/, ''));

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zarimo-e2e-'));
    // Loaded here so that the runner can check the machine without loading the server.
    const { startDemoServer } = await import('../demo-server/server.ts');
    // Cheap password hashes keep the sign-ins quick; the server's default is the strong cost.
    serverOptions = { host: '127.0.0.1', dbPath: join(dataDir, 'demo.sqlite'), staticDir: DIST_DIR, quiet: true, settings: { passwordCost: { N: 2 ** 14, r: 8, p: 1 } } };
    const [started, launched] = await Promise.allSettled([
      startDemoServer({ ...serverOptions, port: 0 }),
      launchChrome(opts.chromeArgs),
    ]);
    // Keep whichever started, so that `after` stops it even when the other failed.
    if (started.status === 'fulfilled') server = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });

  after(async () => {
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const h: Harness = {
    get url() {
      if (!server) throw new Error('the demo server is not running yet');
      return server.url;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running yet');
      return browser;
    },
    async restartServer(downMs = 500) {
      if (!server) throw new Error('the demo server is not running yet');
      const port = Number(new URL(server.url).port);
      // Open connections (the app's keep-alive ones) end with it, as when the process dies.
      await server.close();
      server = null;
      await new Promise((r) => setTimeout(r, downMs));
      const { startDemoServer } = await import('../demo-server/server.ts');
      server = await startDemoServer({ ...serverOptions, port } as Parameters<typeof startDemoServer>[0]);
    },
    test(name, fn, testOpts = {}) {
      nodeTest(name, { timeout: testOpts.timeout ?? 60_000, skip: testOpts.skip }, async () => {
        const context: BrowserContext = await h.browser.newContext({
          viewport: PHONE,
          hasTouch: true,
          isMobile: true,
          locale: 'bg-BG',
        });
        const tracked: Tracked[] = [];
        // The address stays the same over a restart of the server, while `h.url` is unset.
        const base = h.url;
        const scope: TestScope = {
          url: base,
          async openApp(path, o = {}) {
            const page = await context.newPage();
            const entry: Tracked = { page, errors: [], allow: o.allowConsole ?? [], a11y: null, replies: watchReplies(page, (address) => isApiAddress(address, h.url)) };
            tracked.push(entry);
            if (o.viewport) await page.setViewportSize(o.viewport);
            page.on('console', (msg) => {
              if (msg.type() !== 'error') return;
              const source = msg.location().url;
              // A failing API reply is part of the app's flow (a guest's GET /user), and the browser asks for
              // a favicon on its own; any other missing file is a fault.
              if (/^Failed to load resource/.test(msg.text()) && (isApiAddress(source, base) || /\/favicon\.ico$/.test(source))) return;
              entry.errors.push(`console: ${msg.text()}${source ? ` (${source})` : ''}`);
            });
            page.on('pageerror', (err) => entry.errors.push(`page error: ${err.message}`));
            await page.goto(new URL(path, base).href);
            if (o.axe !== false) entry.a11y = watchAccessibility(page, o.axe === true || !o.axe ? {} : o.axe);
            return page;
          },
          screenshot: (page, shot) => screenshot(page, `${label}-${shot}`),
        };
        try {
          await fn(scope);
          for (const t of tracked) t.errors.push(...(await t.replies.stop()));
          const errors = tracked.flatMap((t) => t.errors.filter((e) => !t.allow.some((re) => re.test(e))));
          if (errors.length) throw new Error(`console errors during the test:\n${errors.join('\n')}`);
          const a11y: string[] = [];
          for (const t of tracked) a11y.push(...((await t.a11y?.stop()) ?? []));
          if (a11y.length) throw new Error(`accessibility:\n${a11y.join('\n')}`);
        } catch (err) {
          for (const [i, t] of tracked.entries()) {
            const path = await screenshot(t.page, `${label}-${name}${tracked.length > 1 ? `-${i + 1}` : ''}`);
            console.error(`screenshot: ${path}`);
          }
          throw err;
        } finally {
          for (const t of tracked) await t.a11y?.stop().catch(() => []);
          await context.close().catch(() => {});
        }
      });
    },
  };
  return h;
}

let axeSource: string | null = null;

/** True while no animation runs in the page (endless ones, like a spinner's, do not count). */
const SETTLED = () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);

export interface AxeOptions {
  /** CSS selector of the part to scan; the whole document by default. */
  include?: string;
  /** CSS selectors left out of the scan (e.g. a third party's frame). */
  exclude?: string[];
  /** Rule ids switched off for this scan; say why beside the call. */
  disableRules?: string[];
}

export interface AxeViolation {
  id: string;
  impact: ImpactValue | null;
  help: string;
  targets: string[];
}

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['critical', 'serious']);
/** Rules that fail whatever impact axe gives them: a browser page that cannot be zoomed is a fault. */
const ALWAYS_FAILING: ReadonlySet<string> = new Set(['meta-viewport']);

/**
 * Runs axe-core in the page as it is now (after its animations have ended) and yields the
 * critical and serious violations (and a viewport that stops zooming). The axe source is evaluated through the debugging protocol,
 * so the page's Content-Security-Policy does not block it.
 */
export function axeViolations(page: Page, opts: AxeOptions = {}): Promise<AxeViolation[]> {
  // axe runs one scan at a time in a page: a test's own scan waits for the watcher's, and back.
  const previous = scans.get(page) ?? Promise.resolve();
  const next = previous.then(() => scanOnce(page, opts));
  scans.set(page, next.catch(() => undefined));
  return next;
}

const scans = new WeakMap<Page, Promise<unknown>>();

async function scanOnce(page: Page, opts: AxeOptions): Promise<AxeViolation[]> {
  const failing = (found: AxeViolation[]) =>
    found.filter((v) => ALWAYS_FAILING.has(v.id) || (v.impact !== null && FAILING_IMPACTS.has(v.impact)));
  const first = failing(await runAxe(page, opts));
  if (!first.length) return first;
  // A page that starts its entering fade after the settled check and ends it before the scan is
  // over shows half-faded colours to axe: a fault counts only when a second scan, a moment
  // later, finds it too.
  await page.waitForTimeout(400);
  const again = new Set(failing(await runAxe(page, opts)).flatMap((v) => v.targets.map((t) => `${v.id} ${where(t)}`)));
  return first
    .map((v) => ({ ...v, targets: v.targets.filter((t) => again.has(`${v.id} ${where(t)}`)) }))
    .filter((v) => v.targets.length);
}

/** The element part of a reported target (its markup may change between two scans). */
const where = (target: string) => target.split('  ')[0];

async function runAxe(page: Page, opts: AxeOptions): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  let results: AxeViolation[] = [];
  // Transitions and fades change colours and visibility: scan the settled page, and scan again
  // when something started moving during the scan.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.waitForFunction(SETTLED, undefined, { timeout: 5_000 }).catch(() => {});
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
    results = await page.evaluate(
      async ({ include, exclude, disableRules }) => {
        const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe;
        const context = { include: include ? [include] : [document], exclude: exclude.map((s) => [s]) };
        const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
        const found = await axe.run(context, { resultTypes: ['violations'], rules });
        return found.violations.map((v) => ({
          id: v.id,
          impact: v.impact ?? null,
          help: v.help,
          targets: v.nodes.map((n) => {
            const path = n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' >>> ');
            const html = n.html.replace(/\s+/g, ' ');
            return `${path}  ${html.length > 140 ? `${html.slice(0, 140)}…` : html}`;
          }),
        }));
      },
      { include: opts.include ?? '', exclude: opts.exclude ?? [], disableRules: opts.disableRules ?? [] },
    );
    if (await page.evaluate(SETTLED)) break;
  }
  return results;
}

/** Readable list of violations: one line per rule, then one per element. */
export function formatViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.targets.map((t) => `    ${t}`).join('\n')}`)
    .join('\n');
}

/**
 * Fails when axe-core finds a critical or serious violation on the page as it is now.
 * `label` names the screen in the message: `await expectAccessible(page, 'profile');`.
 */
export async function expectAccessible(page: Page, label = page.url(), opts: AxeOptions = {}): Promise<void> {
  const violations = await axeViolations(page, opts);
  if (violations.length) throw new Error(`accessibility (${label}):\n${formatViolations(violations)}`);
}

/**
 * What the member sees, as a key: the address, the popups and menus that are open, whether the
 * busy indicator shows, and whether the shown page has rows yet (lists fill in after they open).
 * Plain script text: the test runner's transform would add helpers to a function's source.
 */
const SCREEN_KEY = `(() => {
  const open = (sel) => [...document.querySelectorAll(sel)]
    .filter((el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).display !== 'none').length;
  const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
  return [
    location.pathname + location.search,
    'modal:' + open('ion-modal'),
    'popover:' + open('ion-popover'),
    'alert:' + open('ion-alert'),
    'sheet:' + open('ion-action-sheet'),
    'loading:' + open('ion-loading'),
    'menu:' + document.querySelectorAll('ion-menu.show-menu').length,
    'rows:' + ((page ? page.querySelectorAll('ion-item, img').length : 0) > 0),
  ].join(' ');
})()`;

interface AccessibilityWatch {
  /** Ends the watch after a last scan of what is shown; yields one readable block per fault. */
  stop(): Promise<string[]>;
}

/**
 * Scans each new screen state of the page with axe-core while the test runs: every 200 ms it
 * reads `screenKey`; a key that held for two reads and was not scanned yet is scanned. Each
 * violation (rule and element) is reported once, with the address it was first seen at.
 */
function watchAccessibility(page: Page, given: AxeOptions): AccessibilityWatch {
  // A button held down, or under the test's mouse pointer, shows the toolkit's press or hover
  // feedback only for that moment (a phone has no hover at all).
  const feedback = ['.ion-activated', ...['ion-button', 'ion-back-button', 'ion-menu-button', 'ion-segment-button', 'ion-tab-button'].map((t) => `${t}:hover`)];
  const opts = { ...given, exclude: [...(given.exclude ?? []), ...feedback] };
  const scanned = new Set<string>();
  const reported = new Set<string>();
  const found: string[] = [];
  let stopped = false;
  let last = '';

  const readKey = () => (page.isClosed() ? Promise.resolve(null) : page.evaluate<string>(SCREEN_KEY).catch(() => null));
  const scan = async (key: string): Promise<void> => {
    scanned.add(key);
    const violations = await axeViolations(page, opts).catch((err: Error) => {
      // A page that navigates or closes during the scan is scanned again at its next state.
      if (!/context was destroyed|closed|navigat/i.test(err.message)) found.push(`  on ${key}\n  the scan failed: ${err.message}`);
      scanned.delete(key);
      return [];
    });
    // The screen changed under the scan: its findings may mix two screens; the new one gets its own scan.
    if ((await readKey()) !== key) return;
    if (process.env.E2E_AXE_LOG) console.log(`axe: ${key}: ${violations.length ? violations.map((v) => v.id).join(', ') : 'clean'}`);
    const fresh = violations
      .map((v) => ({ ...v, targets: v.targets.filter((t) => !reported.has(`${v.id} ${t}`)) }))
      .filter((v) => v.targets.length);
    for (const v of fresh) for (const t of v.targets) reported.add(`${v.id} ${t}`);
    if (fresh.length) found.push(`  on ${key}\n${formatViolations(fresh).replace(/^/gm, '  ')}`);
  };

  const loop = (async () => {
    while (!stopped) {
      await new Promise((r) => setTimeout(r, 200));
      if (stopped) break;
      const key = await readKey();
      if (!key || scanned.has(key)) continue;
      if (key !== last) {
        last = key;
        continue;
      }
      await scan(key);
    }
  })();

  let result: Promise<string[]> | null = null;
  return {
    stop() {
      result ??= (async () => {
        stopped = true;
        await loop;
        const key = await readKey();
        if (key && !scanned.has(key)) await scan(key);
        return found;
      })();
      return result;
    },
  };
}

/** Waits until a visible element shows the text; yields its locator. */
export async function seeText(page: Page, text: string | RegExp, timeout = 10_000) {
  const locator = page.getByText(text).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Signs a demo member in on the sign-in screen and waits for the dashboard inside the layout. */
export async function signIn(page: Page, username = 'demo_maria', password = 'demo1234'): Promise<void> {
  const form = page.locator('form.login-form[data-screen-ready]');
  await form.waitFor({ state: 'visible', timeout: 15_000 });
  await form.locator('input[name=username]').fill(username);
  await form.locator('input[name=password]').fill(password);
  await form.locator('input[name=password]').press('Enter');
  await page.waitForURL(/\/dashboard/, { timeout: 15_000 });
  await page.locator('.main-layout ion-menu.left-menu').waitFor({ state: 'attached', timeout: 10_000 });
}

/**
 * Asks `check` again and again (every 100 ms) until it yields true; fails after `timeout` ms with
 * what was waited for. For conditions no locator states (a count reached, a reply seen, a list grown).
 */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
