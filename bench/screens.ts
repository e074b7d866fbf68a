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
const GOALS = { first: 2.0, again: 1.3 };
const dist = resolve(process.cwd(), process.env.STATIC_DIR ?? 'dist');

/**
 * One screen: the page that shows it (a state's page or a modal's), what must be visible on it for its
 * data to count as drawn, and the taps that lead there from the dashboard. Every step but the last is
 * taken untimed; the last tap is the one timed. A step is `menu:<entry>` (a side-menu entry),
 * `go:<url>` (the app's router, to stand on a screen untimed), `menu` (the side menu opened) or a
 * selector to tap.
 */
interface Screen { name: string; shown: string; data?: string; path: string[] }
const STATE = (s: string) => `.ion-page[data-state="${s}"]`;
const ON = (s: string) => `${STATE(s)}:not(.ion-page-hidden)`;
const MENU: [string, string][] = [
  ['pm', STATE('app.pm')], ['chat', 'ion-modal .ion-page'], ['search', STATE('app.search')],
  ['visits', STATE('app.lists.visits')], ['visited', STATE('app.lists.visited')], ['friends', STATE('app.lists.friends')],
  ['favourites', STATE('app.lists.favourites')], ['toppics', STATE('app.toppics')], ['hotornot', STATE('app.hotornot')],
  ['fans', STATE('app.lists.fans')], ['likes', STATE('app.lists.likes')], ['block', STATE('app.lists.block_in')],
];
const SETTINGS = 'go:/allsettings';
const settingsEntry = (text: string) => `${ON('app.all_settings')} ion-item >> text="${text}"`;
const TILE = `${ON('app.search')} [data-test="search-tile"] >> nth=0`;
const TO_GALLERY = ['menu:search', TILE, `${ON('app.profile')} [data-tab="gallery"]`];
// Left out for now: the field editor and the settings screen from the quick settings popover; after
// that popover's entry the side menu stayed open (show-menu) and would not close, so no path came back.
const SCREENS: Screen[] = [
  ...MENU.map(([entry, shown]) => ({ name: entry, shown, path: [`menu:${entry}`] })),
  { name: 'profile', shown: STATE('app.profile'), path: ['menu:search', TILE] },
  { name: 'gallery', shown: STATE('app.profile_gallery'), data: '[data-test="gallery-slide"], [data-test="gallery-locked"]', path: TO_GALLERY },
  { name: 'thumbnails', shown: STATE('app.profile_gallery_thumbs'), data: '[data-test="gallery-thumbs"]',
    path: [...TO_GALLERY, `${ON('app.profile_gallery')} [data-test="gallery-counter"]`] },
  { name: 'conversation', shown: STATE('app.message'), path: ['menu:pm', `${ON('app.pm')} [data-test="mail-row"] .mail-open >> nth=0`] },
  { name: 'chat page', shown: 'ion-modal .chat-page', data: '[data-test="chat-line"], [data-test="chat-first"]',
    path: ['menu:chat', 'ion-modal [data-test="chat-row"] >> nth=0'] },
  { name: 'privacy', shown: STATE('app.privacy'), data: '.privacy-option', path: [SETTINGS, settingsEntry('Кой да отваря профила ми')] },
  { name: 'notices', shown: STATE('app.notifications'), data: '[data-test="notices-master"]', path: [SETTINGS, settingsEntry('Email известия')] },
  { name: 'upload', shown: STATE('app.gallery_upload'), data: '.upload-chooser', path: [SETTINGS, settingsEntry('Нова снимка')] },
];
// BENCH_ONLY=profile,gallery times those rows alone (their paths are walked all the same).
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const ROWS = ONLY.length ? SCREENS.filter((s) => ONLY.includes(s.name)) : SCREENS;
const BLANK = '.ion-page.bench-blank';
/** Elements of a screen's content that carry data. */
const CONTENT_DATA = 'ion-content [data-test], .ion-page > [data-test]';

type BenchWindow = { __tapAt: number; __router: { push(to: string): Promise<unknown> } };

/** In the page: when the finger last came down. */
function instrument(): void {
  addEventListener('touchstart', () => {
    (window as unknown as BenchWindow).__tapAt = performance.now();
  }, { capture: true, passive: true });
}

/** Resolves with the time of the first frame after `since` in which `selector` shows its data. */
function drawn(page: Page, selector: string, data: string | null): Promise<number> {
  return page.evaluate(([sel, data]) => new Promise<number>((done, fail) => {
    const t0 = performance.now();
    const shown = (el: Element | null) => !!el && (el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const check = (now: number) => {
      const pages = [...document.querySelectorAll(`${sel}:not(.ion-page-hidden):not(.ion-page-invisible)`)];
      const pageEl = pages[pages.length - 1] ?? null;
      const ready = shown(pageEl) && !pageEl!.closest('.ion-page-hidden, .ion-page-invisible, .ion-animating')
        && (!data || [...pageEl!.querySelectorAll(data)].some(shown));
      if (ready) done(now);
      else if (now - t0 > 20_000) fail(new Error(`${sel} not drawn`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }), [selector, data] as const);
}

async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu.left-menu .member-header').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(150);
}

async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-menu.left-menu.show-menu, .ion-animating'), undefined, { timeout: 10_000 }).catch(async (err: Error) => {
    const left = await page.evaluate(() => [...document.querySelectorAll('ion-menu.left-menu.show-menu, .ion-animating, ion-alert')].map((e) => `${e.tagName} ${e.className} ${(e.textContent ?? '').slice(0, 80)}`));
    throw new Error(`${err.message}; left: ${left.join(' / ')}`);
  });
  await page.waitForTimeout(300);
}

/** Back on the dashboard, whatever is open. */
async function home(page: Page): Promise<void> {
  // A path left half way may leave a popover or the side menu open.
  await page.evaluate(async () => {
    for (const p of document.querySelectorAll('ion-popover')) await (p as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
  });
  if (await page.locator('ion-modal .modal-close').count()) {
    await page.locator('ion-modal .modal-close').first().click();
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
  }
  if (!(await page.locator('.ion-page[data-state="app.dashboard"]:not(.ion-page-hidden)').count())) {
    // Untimed, so the router: from the settings screens the side menu's entry leaves the menu open.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu.left-menu') as HTMLElement & { close(animated?: boolean): Promise<boolean> };
      await menu.close(false);
      await (window as unknown as BenchWindow).__router.push('/dashboard');
    });
    await page.locator('.ion-page[data-state="app.dashboard"]:not(.ion-page-hidden)').waitFor({ state: 'visible', timeout: 15_000 });
  }
  await quiet(page);
}

/** Takes one step of a path; returns the finger's time when it is the timed tap. */
async function step(page: Page, to: string, timed: { shown: string; data: string } | null): Promise<number> {
  if (to === 'menu') {
    await openMenu(page);
    return NaN;
  }
  if (to.startsWith('go:')) {
    await page.evaluate((url) => void (window as unknown as BenchWindow).__router.push(url), to.slice(3));
    await page.waitForURL((u) => u.pathname === to.slice(3), { timeout: 15_000 });
    await page.waitForTimeout(300);
    return NaN;
  }
  let target = to;
  if (to.startsWith('menu:')) {
    await openMenu(page);
    target = `ion-menu.left-menu [data-entry="${to.slice(5)}"]`;
  }
  const el = page.locator(target);
  await el.waitFor({ state: 'visible', timeout: 15_000 });
  const done = timed ? drawn(page, timed.shown, timed.data) : null;
  await el.tap();
  if (!done) {
    await page.waitForTimeout(200);
    await quiet(page);
    return NaN;
  }
  const at = await done;
  const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).__tapAt);
  await quiet(page);
  return at - tapAt;
}

/** Walks the screen's path from the dashboard; the last tap is timed. */
async function tapScreen(page: Page, screen: Screen): Promise<number> {
  for (const [i, to] of screen.path.entries()) {
    const last = i === screen.path.length - 1;
    const ms = await step(page, to, last ? { shown: screen.shown, data: screen.data ?? CONTENT_DATA } : null);
    if (last) return ms;
  }
  return NaN;
}

async function pushBlank(page: Page): Promise<number> {
  const done = drawn(page, BLANK, null);
  const t0 = await page.evaluate(() => {
    const at = performance.now();
    void (window as unknown as BenchWindow).__router.push('/bench-blank');
    return at;
  });
  const at = await done;
  await quiet(page);
  return at - t0;
}

/** Adds the blank page: an empty ion-page (the toolkit's own component, taken from the app) under the layout. */
async function addBlank(page: Page): Promise<void> {
  await page.evaluate(() => {
    type VNode = { type?: { name?: string }; component?: { subTree?: VNode }; children?: unknown };
    // The mounted tree's root (Vue keeps it on the container to patch it) and the app's router.
    const container = document.querySelector('#app') as unknown as { _vnode: VNode; __vue_app__: { config: { globalProperties: { $router: BenchWindow['__router'] & { addRoute(parent: string, r: unknown): void } } } } };
    const app = container.__vue_app__;
    let ionPage: unknown = null;
    const walk = (v: VNode | null | undefined, depth = 0) => {
      if (!v || ionPage || depth > 200) return;
      if (v.type?.name === 'IonPage') ionPage = v.type;
      walk(v.component?.subTree, depth + 1);
      if (Array.isArray(v.children)) for (const c of v.children) walk(c as VNode, depth + 1);
    };
    walk(container._vnode);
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
  });
}

interface Figure { name: string; first: number; again: number[]; blankFirst: number; blankAgain: number[] }

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html is missing: run \`npm run build\` first`);
  const server = await startDemoServer({ port: 0, dbPath: ':memory:', staticDir: dist, living: false, quiet: true });
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] });
  const figures: Figure[] = ROWS.map(({ name }) => ({ name, first: NaN, again: [], blankFirst: NaN, blankAgain: [] }));
  const errors: string[] = [];
  const missed = new Set<string>();
  let cdp: CDPSession | null = null;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(instrument);
    page.on('pageerror', (e) => errors.push(e.message));
    cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/login`);
    await signInDemo(page);
    await page.locator('.ion-page[data-state="app.dashboard"]:not(.ion-page-hidden)').waitFor({ state: 'visible', timeout: 30_000 });
    await addBlank(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(SETTLE_MS);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, screen] of ROWS.entries()) {
        if (process.env.BENCH_VERBOSE) console.error(`round ${round + 1}: ${screen.name}`);
        await home(page);
        const blank = await pushBlank(page);
        await home(page);
        let ms = NaN;
        try {
          ms = await tapScreen(page, screen);
        } catch (err) {
          // A path that cannot be walked (no member with photos, no chat) leaves its row empty.
          missed.add(`${screen.name}: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
        }
        const f = figures[i];
        if (round === 0) {
          f.first = ms;
          f.blankFirst = blank;
        } else {
          f.again.push(ms);
          f.blankAgain.push(blank);
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const median = (all: number[]) => { const xs = all.filter((x) => !Number.isNaN(x)); return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN; };
  // One blank push is as noisy as one tap: each screen is set against the median of all the blank
  // pushes of the same rounds (the first round for first openings, the others for later ones).
  const blankFirst = median(figures.map((f) => f.blankFirst));
  const blankAgain = median(figures.flatMap((f) => f.blankAgain));
  const rows = figures.map((f) => ({
    ...f,
    firstRatio: f.first / blankFirst,
    againMs: median(f.again),
    againRatio: median(f.again) / blankAgain,
  }));
  console.log(`screens by a tap, CPU ${THROTTLE}x slower, ${ROUNDS} rounds (the first opening, then the median of the others)`);
  console.log(`blank push: first round ${Math.round(blankFirst)} ms, later rounds ${Math.round(blankAgain)} ms (medians); each row's blank is its own push`);
  console.log(`${'screen'.padEnd(12)}${'first'.padStart(8)}${'blank'.padStart(8)}${'ratio'.padStart(7)}${'again'.padStart(9)}${'blank'.padStart(8)}${'ratio'.padStart(7)}`);
  for (const r of rows) {
    console.log(`${r.name.padEnd(12)}${Math.round(r.first).toString().padStart(8)}${Math.round(r.blankFirst).toString().padStart(8)}${r.firstRatio.toFixed(2).padStart(7)}`
      + `${Math.round(r.againMs).toString().padStart(9)}${Math.round(median(r.blankAgain)).toString().padStart(8)}${r.againRatio.toFixed(2).padStart(7)}`);
  }
  const timed = rows.filter((r) => !Number.isNaN(r.firstRatio));
  const worstFirst = [...timed].sort((a, b) => b.firstRatio - a.firstRatio).slice(0, 5);
  const worstAgain = [...timed].sort((a, b) => b.againRatio - a.againRatio).slice(0, 5);
  const lines: GoalLine[] = [
    ['worst five first openings / blank', worstFirst.map((r) => `${r.name} ${r.firstRatio.toFixed(2)}`).join(', '), worstFirst[0].firstRatio <= GOALS.first],
    ['worst five later openings / blank', worstAgain.map((r) => `${r.name} ${r.againRatio.toFixed(2)}`).join(', '), ROUNDS < 2 || worstAgain[0].againRatio <= GOALS.again],
    ['paths not walked', missed.size ? [...missed].slice(0, 5).join(' | ') : '0', missed.size === 0],
    ['page errors', errors.length ? errors.slice(0, 3).join(' | ') : '0', errors.length === 0],
  ];
  reportGoals(`\nbench:screens — goals: first <= ${GOALS.first}x, again <= ${GOALS.again}x the blank push`, lines);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 2;
});
