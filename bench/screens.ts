/**
 * Every screen opened by a tap, the first time and again, against a blank page of the
 * same toolkit pushed by the same router in the same loop.
 *
 *   npm run build && npm run bench:screens
 *
 * Production build against the demo server (its own in-memory world without its living members),
 * signed in as demo_maria, phone context (390x844, touch), CPU 4x slower (BENCH_THROTTLE). Before
 * the first round the page is left alone for a while (BENCH_SETTLE_MS, 8000), as a member reads the
 * dashboard. A screen's time runs from the finger touching its menu entry to the first frame with
 * its data drawn: the screen's page (or modal) shown, its transition over and an element of its
 * content with data on it ([data-test]) visible. The blank page is an empty ion-page added to the
 * router at run time under the layout, pushed from the dashboard and timed to its first frame
 * shown. Goals: first opening at most 2.0x the blank push (the median of the round's pushes), later
 * ones at most 1.3x; the worst five are printed. Settings: BENCH_ROUNDS (3: the first opening and two more), BENCH_ONLY (rows by name,
 * comma-separated), STATIC_DIR.
 * The side-menu screens are tapped from the menu; the others at the end of a path of taps from
 * the dashboard (profile from a search tile, gallery from its tab, settings from the popover, ...).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startDemoServer } from '../demo-server/server.ts';
import { chromePath, reportGoals, signInDemo, type GoalLine } from './browser.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 8000);
const BLANKS = Math.max(1, Number(process.env.BENCH_BLANKS ?? 2));
const GOALS = { first: 2.0, again: 1.3 };
const dist = resolve(process.cwd(), process.env.STATIC_DIR ?? 'dist');

/**
 * One screen: the page that shows it (a state's page or a modal's), what must be visible on it for its
 * data to count as drawn, and the taps that lead there. Every step but the last is taken untimed; the
 * last tap is the one timed. A step is `menu:<entry>` (a side-menu entry), `menu` (the side menu
 * opened), `pop:<text>` (an entry of the open popover) or a selector to tap. A screen with `after`
 * continues from that screen (a tab of it): when that screen was the row just timed, only the screen's
 * own steps are taken from where it left the app; otherwise the whole way from the dashboard.
 * `anywhere`: the data may show outside the page (an alert the screen opens).
 */
interface Screen { name: string; shown: string; data?: string; path: string[]; after?: string; anywhere?: boolean }
const STATE = (s: string) => `.ion-page[data-state="${s}"]`;
const ON = (s: string) => `${STATE(s)}:not(.ion-page-hidden)`;
const MENU: [string, string][] = [
  ['pm', STATE('app.pm')], ['chat', 'ion-modal .ion-page'], ['search', STATE('app.search')],
  ['visits', STATE('app.lists.visits')], ['visited', STATE('app.lists.visited')], ['friends', STATE('app.lists.friends')],
  ['favourites', STATE('app.lists.favourites')], ['toppics', STATE('app.toppics')], ['hotornot', STATE('app.hotornot')],
  ['fans', STATE('app.lists.fans')], ['likes', STATE('app.lists.likes')], ['block', STATE('app.lists.block_in')],
];
// The settings screen as a member reaches it: the side menu's quick settings popover, "Настройки".
const TO_SETTINGS = ['menu', 'ion-menu.left-menu .member-gear', 'pop:Настройки'];
const settingsEntry = (text: string) => `${ON('app.all_settings')} ion-item >> text="${text}"`;
const TILE = `${ON('app.search')} [data-test="search-tile"] >> nth=0`;
const TO_GALLERY = ['menu:search', TILE, `${ON('app.profile')} [data-tab="gallery"]`];
/** A tab of a screen of state tabs (privacy, notices, upload): its segment button on the page of `from`. */
const tabOf = (from: string, to: string) => `${ON(from)} ion-segment-button[data-tab="${to}"]`;
const FIELDS = '[data-test="settings-fields"]';
const PRIVACY_DATA = '.privacy-option, [data-test="anonymity-list"], [data-test="anonymity-open"]';
const UPLOAD_DATA = '.upload-chooser, [data-test="upload-facebook"] > *, [data-test="upload-camera"] > *';
const SCREENS: Screen[] = [
  ...MENU.map(([entry, shown]) => ({ name: entry, shown, path: [`menu:${entry}`] })),
  { name: 'profile', shown: STATE('app.profile'), path: ['menu:search', TILE] },
  { name: 'gallery', shown: STATE('app.profile_gallery'), data: '[data-test="gallery-slide"], [data-test="gallery-locked"]', path: TO_GALLERY },
  { name: 'thumbnails', shown: STATE('app.profile_gallery_thumbs'), data: '[data-test="gallery-thumbs"]',
    path: [`${ON('app.profile_gallery')} [data-test="gallery-counter"]`], after: 'gallery' },
  { name: 'conversation', shown: STATE('app.message'), path: ['menu:pm', `${ON('app.pm')} [data-test="mail-row"] .mail-open >> nth=0`] },
  { name: 'chat page', shown: 'ion-modal .chat-page', data: '[data-test="chat-line"], [data-test="chat-first"]',
    path: ['menu:chat', 'ion-modal [data-test="chat-row"] >> nth=0'] },
  { name: 'settings', shown: STATE('app.all_settings'), data: '[data-test="settings-mood"]', path: TO_SETTINGS },
  { name: 'edit look', shown: STATE('app.settings'), data: FIELDS, path: [settingsEntry('Как изглеждам')], after: 'settings' },
  ...(['partner', 'who', 'sex'] as const).map((field, i) => ({
    name: `edit ${field}`, shown: STATE('app.settings'), data: FIELDS,
    path: [`${ON('app.settings')} ion-segment-button[data-field="${field}"]`], after: i ? `edit ${['partner', 'who'][i - 1]}` : 'edit look',
  })),
  { name: 'privacy', shown: STATE('app.privacy.profile'), data: PRIVACY_DATA, path: [...TO_SETTINGS, settingsEntry('Кой да отваря профила ми')] },
  { name: 'privacy msg', shown: STATE('app.privacy.message'), data: PRIVACY_DATA, path: [tabOf('app.privacy.profile', 'app.privacy.message')], after: 'privacy' },
  { name: 'privacy chat', shown: STATE('app.privacy.chat'), data: PRIVACY_DATA, path: [tabOf('app.privacy.message', 'app.privacy.chat')], after: 'privacy msg' },
  { name: 'anonymity', shown: STATE('app.privacy.anonymity'), data: PRIVACY_DATA, path: [tabOf('app.privacy.chat', 'app.privacy.anonymity')], after: 'privacy chat' },
  { name: 'notices', shown: STATE('app.notifications.email'), data: '[data-test="notices-master"]', path: [...TO_SETTINGS, settingsEntry('Email известия')] },
  { name: 'notices sms', shown: STATE('app.notifications.sms'), data: '.sms-options', path: [tabOf('app.notifications.email', 'app.notifications.sms')], after: 'notices' },
  { name: 'notices push', shown: STATE('app.notifications.push'), data: '[data-test="notices-master"]', path: [tabOf('app.notifications.sms', 'app.notifications.push')], after: 'notices sms' },
  { name: 'upload', shown: STATE('app.gallery_upload.file'), data: UPLOAD_DATA, path: [...TO_SETTINGS, settingsEntry('Нова снимка')] },
  { name: 'upload camera', shown: STATE('app.gallery_upload.camera'), data: UPLOAD_DATA, path: [tabOf('app.gallery_upload.file', 'app.gallery_upload.camera')], after: 'upload' },
  // Not connected to Facebook, the tab asks to connect in an alert.
  { name: 'upload fb', shown: STATE('app.gallery_upload.facebook'), data: `${UPLOAD_DATA}, ion-alert .alert-wrapper`, anywhere: true,
    path: [tabOf('app.gallery_upload.camera', 'app.gallery_upload.facebook')], after: 'upload camera' },
];
const BY_NAME = new Map(SCREENS.map((s) => [s.name, s]));
/** The whole way to a screen from the dashboard. */
const fullPath = (s: Screen): string[] => (s.after ? [...fullPath(BY_NAME.get(s.after)!), ...s.path] : s.path);
// BENCH_ONLY=profile,gallery times those rows alone (their paths are walked all the same).
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const ROWS = ONLY.length ? SCREENS.filter((s) => ONLY.includes(s.name)) : SCREENS;
const BLANK = '.ion-page.bench-blank';
const BLANK_TAP = '#bench-blank-tap';
/** Elements of a screen's content that carry data. */
const CONTENT_DATA = 'ion-content [data-test], .ion-page > [data-test]';
const DASHBOARD = '.ion-page[data-state="app.dashboard"]:not(.ion-page-hidden)';

type BenchWindow = { __tapAt: number; __router: { push(to: string): Promise<unknown>; back(): void } };
type Outlet = HTMLElement & { animated: boolean };

/** In the page: when the finger last came down. */
function instrument(): void {
  addEventListener('touchstart', () => {
    (window as unknown as BenchWindow).__tapAt = performance.now();
  }, { capture: true, passive: true });
}

/**
 * Resolves with the time, after the tap, of the first frame in which `selector` is shown (not hidden,
 * not invisible) with an element of `data` visible that was not visible before the tap: a tab's new
 * content, not the old one still on the page. The toolkit's slide-in may still run in that frame.
 */
function drawn(page: Page, selector: string, data: string | null, anywhere = false): Promise<number> {
  return page.evaluate(([sel, data, anywhere]) => new Promise<number>((done, fail) => {
    const w = window as unknown as BenchWindow;
    const t0 = performance.now();
    const tapBefore = w.__tapAt;
    const shown = (el: Element | null) => !!el && (el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const live = `${sel}:not(.ion-page-hidden):not(.ion-page-invisible)`;
    const old = new Set(data ? [...document.querySelectorAll(anywhere ? data : `${live} :is(${data})`)].filter(shown) : [...document.querySelectorAll(live)].filter(shown));
    const check = (now: number) => {
      if (w.__tapAt !== tapBefore && now >= w.__tapAt) {
        // Any page of the state that shows (the toolkit may keep an earlier one of the same state).
        const ready = [...document.querySelectorAll(live)].some((pageEl) => shown(pageEl) && !pageEl.closest('.ion-page-hidden, .ion-page-invisible')
          && (data ? [...(anywhere ? document : pageEl).querySelectorAll(data)].some((el) => !old.has(el) && shown(el)) : !old.has(pageEl)));
        if (ready) return done(now);
      }
      if (now - t0 > 20_000) fail(new Error(`${sel} not drawn`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }), [selector, data, anywhere] as const);
}

/**
 * Waits until the page has nothing to do: no finite animation running (the toolkit's transitions,
 * the menu's slide) and three idle periods in a row with the whole idle budget left, so that no
 * earlier tap's work or bench step lands inside the next timing. At most 5 s.
 */
const settleLog: number[] = [];
async function settle(page: Page): Promise<void> {
  const t = Date.now();
  await page.evaluate(() => new Promise<void>((done) => {
    const t0 = performance.now();
    let calm = 0;
    const running = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const tick = (d: IdleDeadline) => {
      calm = !running() && !d.didTimeout && d.timeRemaining() >= 40 ? calm + 1 : 0;
      if (calm >= 3 || performance.now() - t0 > 5_000) done();
      else requestIdleCallback(tick, { timeout: 250 });
    };
    requestIdleCallback(tick, { timeout: 250 });
  }));
  settleLog.push(Date.now() - t);
}

async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu.left-menu .member-header').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Untimed moves go without the toolkit's page transition. */
async function instant<T>(page: Page, move: () => Promise<T>): Promise<T> {
  await page.evaluate(() => { (document.querySelector('ion-router-outlet') as Outlet).animated = false; });
  try {
    return await move();
  } finally {
    await page.evaluate(() => { (document.querySelector('ion-router-outlet') as Outlet).animated = true; });
  }
}

/** Back on the dashboard with nothing open (untimed). */
async function home(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Overlays written in a template stay in the page, hidden, when they are not presented.
    for (const o of [...document.querySelectorAll('ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')].reverse()) {
      await (o as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
    }
    await (document.querySelector('ion-menu.left-menu') as HTMLElement & { close(animated?: boolean): Promise<boolean> }).close(false);
  });
  if (!(await page.locator(DASHBOARD).count())) {
    await instant(page, async () => {
      await page.evaluate(() => void (window as unknown as BenchWindow).__router.push('/dashboard'));
      await page.locator(DASHBOARD).waitFor({ state: 'visible', timeout: 15_000 });
    });
  }
  const open = 'ion-menu.show-menu, ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';
  await page.waitForFunction((sel) => !document.querySelector(sel), open, { timeout: 10_000 }).catch(async (err: Error) => {
    const left = await page.evaluate((sel) => [...document.querySelectorAll(sel)].map((e) => `${e.tagName} ${e.className}`), open);
    throw new Error(`${err.message.split('\n')[0]}; left open: ${left.join(' / ')}`);
  });
}

/** The target of a step, after what it needs (the side menu opened). */
async function target(page: Page, to: string): Promise<string | null> {
  if (to === 'menu') {
    await openMenu(page);
    return null;
  }
  if (to.startsWith('menu:')) {
    await openMenu(page);
    return `ion-menu.left-menu [data-entry="${to.slice(5)}"]`;
  }
  if (to.startsWith('pop:')) return `ion-popover ion-item >> text="${to.slice(4)}"`;
  return to;
}

/**
 * The CPU is slowed (BENCH_THROTTLE) from before the page settles for a timed tap until its screen is
 * drawn; the untimed steps between run at full speed, which saves time and changes no figure.
 */
let cdp: CDPSession | null = null;
const slow = (on: boolean) => cdp!.send('Emulation.setCPUThrottlingRate', { rate: on ? THROTTLE : 1 });

/** A timed tap on `selector`: from the finger down to the first frame of `shown` with its data drawn. */
async function timedTap(page: Page, selector: string, shown: string, data: string | null, anywhere = false): Promise<number> {
  const el = page.locator(selector);
  await el.waitFor({ state: 'visible', timeout: 15_000 });
  await slow(true);
  try {
    await settle(page);
    const done = drawn(page, shown, data, anywhere);
    await el.tap({ timeout: 10_000 });
    const at = await done;
    const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).__tapAt);
    return at - tapAt;
  } finally {
    await slow(false);
  }
}

/** Walks `path` from where the app stands; the last tap is timed. */
async function walk(page: Page, path: string[], screen: Screen): Promise<number> {
  for (const [i, to] of path.entries()) {
    const sel = await target(page, to);
    if (sel === null) continue;
    if (i === path.length - 1) return timedTap(page, sel, screen.shown, screen.data ?? CONTENT_DATA, screen.anywhere);
    const el = page.locator(sel);
    await el.waitFor({ state: 'visible', timeout: 15_000 });
    await settle(page);
    await el.tap({ timeout: 10_000 });
  }
  return NaN;
}

/**
 * The reference, timed as the screens are: a tap (on a button of the bench laid over the page,
 * whose click pushes the blank page through the app's router) to the first frame of the blank page
 * shown. Pushed from wherever the app stands, then left with the router's back, untimed.
 */
async function pushBlank(page: Page): Promise<number> {
  await page.evaluate((sel) => { (document.querySelector(sel) as HTMLElement).style.display = 'block'; }, BLANK_TAP);
  const ms = await timedTap(page, BLANK_TAP, BLANK, null);
  await page.evaluate((sel) => { (document.querySelector(sel) as HTMLElement).style.display = 'none'; }, BLANK_TAP);
  await instant(page, async () => {
    await page.evaluate(() => (window as unknown as BenchWindow).__router.back());
    await page.locator(BLANK).waitFor({ state: 'detached', timeout: 15_000 });
  });
  return ms;
}

/**
 * Adds the blank page: an empty ion-page (the toolkit's own component, taken from the app) under the
 * layout, and the bench's button that pushes it.
 */
async function addBlank(page: Page): Promise<void> {
  await page.evaluate((tapId) => {
    type VNode = { type?: { name?: string }; component?: { subTree?: VNode }; children?: unknown };
    // The mounted tree's root (Vue keeps it on the container to patch it) and the app's router.
    const container = document.querySelector('#app') as unknown as { _vnode: VNode; __vue_app__: { config: { globalProperties: { $router: BenchWindow['__router'] & { addRoute(parent: string, r: unknown): void } } } } };
    const app = container.__vue_app__;
    let ionPage: unknown = null;
    const walkTree = (v: VNode | null | undefined, depth = 0) => {
      if (!v || ionPage || depth > 200) return;
      if (v.type?.name === 'IonPage') ionPage = v.type;
      walkTree(v.component?.subTree, depth + 1);
      if (Array.isArray(v.children)) for (const c of v.children) walkTree(c as VNode, depth + 1);
    };
    walkTree(container._vnode);
    if (!ionPage) throw new Error('no IonPage in the app');
    const router = app.config.globalProperties.$router;
    router.addRoute('app', {
      path: '/bench-blank',
      name: 'bench.blank',
      components: { default: ionPage },
      props: { default: { class: 'bench-blank' } },
      meta: { state: 'bench.blank', title: null, abstract: false },
    });
    (window as unknown as BenchWindow).__router = router;
    const button = document.createElement('button');
    button.id = tapId;
    button.textContent = 'blank';
    button.style.cssText = 'display:none;position:fixed;right:8px;bottom:8px;width:64px;height:40px;z-index:2147483647';
    button.addEventListener('click', () => void router.push('/bench-blank'));
    document.body.append(button);
  }, BLANK_TAP.slice(1));
}

/** A chat session for the chat page: demo_ivan writes demo_maria a line through the API. */
async function startChat(base: string, page: Page): Promise<void> {
  const me = await page.evaluate(async () => ((await (await fetch('/api/user')).json()) as { data: { user: { id: number } } }).data.user.id);
  const login = await fetch(`${base}/api/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo_ivan', password: 'demo1234' }),
  });
  const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const sent = await fetch(`${base}/api/chat/send/${me}`, {
    method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify({ message: 'Здрасти!' }),
  });
  const reply = (await sent.json()) as { success?: boolean };
  if (!reply.success) throw new Error(`chat line not sent: ${JSON.stringify(reply)}`);
}

interface Figure { name: string; first: number; again: number[]; blankFirst: number[]; blankAgain: number[] }

function median(all: number[]): number {
  const xs = all.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (!xs.length) return NaN;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}
const quantile = (all: number[], q: number) => {
  const xs = all.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return xs.length ? xs[Math.min(xs.length - 1, Math.floor(q * xs.length))] : NaN;
};

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html is missing: run \`npm run build\` first`);
  const started = Date.now();
  const server = await startDemoServer({ port: 0, dbPath: ':memory:', staticDir: dist, living: false, quiet: true });
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] });
  const figures: Figure[] = ROWS.map(({ name }) => ({ name, first: NaN, again: [], blankFirst: [], blankAgain: [] }));
  const errors: string[] = [];
  const missed = new Set<string>();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(instrument);
    page.on('pageerror', (e) => errors.push(e.message));
    cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/login`);
    await signInDemo(page);
    await page.locator(DASHBOARD).waitFor({ state: 'visible', timeout: 30_000 });
    await startChat(server.url, page);
    await addBlank(page);
    // The member reads the dashboard on the slow phone while the app loads ahead in idle moments.
    await slow(true);
    await page.waitForTimeout(SETTLE_MS);
    await slow(false);
    // The chat line comes with a poll (every 10 s): the chat list has its row before the first round.
    await page.waitForFunction(() => (localStorage.getItem('zarimo.area.chats') ?? '{}') !== '{}', undefined, { timeout: 25_000 }).catch(() => undefined);
    for (let round = 0; round < ROUNDS; round++) {
      // The row just timed, whose screen the app still shows.
      let standing: string | null = null;
      for (const [i, screen] of ROWS.entries()) {
        const rowStart = Date.now();
        const f = figures[i];
        let ms = NaN;
        try {
          const continues = !!screen.after && standing === screen.after;
          standing = null;
          if (!continues) await home(page);
          for (let b = 0; b < BLANKS; b++) (round === 0 ? f.blankFirst : f.blankAgain).push(await pushBlank(page));
          ms = await walk(page, continues ? screen.path : fullPath(screen), screen);
          standing = screen.name;
        } catch (err) {
          // A path that cannot be walked leaves its row empty.
          missed.add(`${screen.name}: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
          if (process.env.BENCH_SHOTS) await page.screenshot({ path: join(process.env.BENCH_SHOTS, `${round + 1}-${screen.name.replace(/\W+/g, '-')}.png`) }).catch(() => undefined);
        }
        if (round === 0) f.first = ms;
        else f.again.push(ms);
        if (process.env.BENCH_VERBOSE) console.error(`round ${round + 1}: ${screen.name} ${Math.round(ms)} ms; row took ${Date.now() - rowStart} ms, settles ${settleLog.splice(0).join(' ')}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  // Each screen is set against the median of all the blank pushes of the same rounds (the first round
  // for first openings, the others for later ones), each timed as the screens are.
  const allFirst = figures.flatMap((f) => f.blankFirst);
  const allAgain = figures.flatMap((f) => f.blankAgain);
  const blankFirst = median(allFirst);
  const blankAgain = median(allAgain);
  const rows = figures.map((f) => ({
    ...f,
    firstRatio: f.first / blankFirst,
    againMs: median(f.again),
    againRatio: median(f.again) / blankAgain,
  }));
  const spread = (xs: number[]) => `median ${Math.round(median(xs))} ms (quartiles ${Math.round(quantile(xs, 0.25))}–${Math.round(quantile(xs, 0.75))}, ${xs.length} pushes)`;
  console.log(`screens by a tap, CPU ${THROTTLE}x slower, ${ROUNDS} rounds (the first opening, then the median of the others)`);
  console.log(`blank push, first round: ${spread(allFirst)}; later rounds: ${spread(allAgain)}`);
  console.log(`${BLANKS} blank push(es) per row and round, each row's blank column its own pushes' median; run ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`${'screen'.padEnd(14)}${'first'.padStart(8)}${'blank'.padStart(8)}${'ratio'.padStart(7)}${'again'.padStart(9)}${'blank'.padStart(8)}${'ratio'.padStart(7)}`);
  for (const r of rows) {
    console.log(`${r.name.padEnd(14)}${Math.round(r.first).toString().padStart(8)}${Math.round(median(r.blankFirst)).toString().padStart(8)}${r.firstRatio.toFixed(2).padStart(7)}`
      + `${Math.round(r.againMs).toString().padStart(9)}${Math.round(median(r.blankAgain)).toString().padStart(8)}${r.againRatio.toFixed(2).padStart(7)}`);
  }
  const worstFirst = rows.filter((r) => !Number.isNaN(r.firstRatio)).sort((a, b) => b.firstRatio - a.firstRatio).slice(0, 5);
  const worstAgain = rows.filter((r) => !Number.isNaN(r.againRatio)).sort((a, b) => b.againRatio - a.againRatio).slice(0, 5);
  const lines: GoalLine[] = [
    ['worst five first openings / blank', worstFirst.map((r) => `${r.name} ${r.firstRatio.toFixed(2)}`).join(', '), (worstFirst[0]?.firstRatio ?? Infinity) <= GOALS.first],
    ['worst five later openings / blank', worstAgain.map((r) => `${r.name} ${r.againRatio.toFixed(2)}`).join(', '), ROUNDS < 2 || (worstAgain[0]?.againRatio ?? Infinity) <= GOALS.again],
    ['paths not walked', missed.size ? [...missed].slice(0, 5).join(' | ') : '0', missed.size === 0],
    ['page errors', errors.length ? errors.slice(0, 3).join(' | ') : '0', errors.length === 0],
  ];
  reportGoals(`\nbench:screens — goals: first <= ${GOALS.first}x, again <= ${GOALS.again}x the blank push`, lines);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 2;
});
