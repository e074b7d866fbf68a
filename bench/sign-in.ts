/**
 * Sign-in to dashboard on the production build, against the demo server (its own in-memory world):
 * from the submit of the sign-in form to the dashboard shown, to its first two member rows loaded
 * and to every row loaded, and the longest task on the main thread in between. POST /login is
 * printed apart: almost all of it is the server's password hash, which the client cannot shorten.
 *
 *   npm run build && npm run bench:sign-in
 *
 * Phone context (390x844, mobile emulation), CPU 4x slower (BENCH_THROTTLE), loopback, BENCH_RUNS
 * rounds (default 7; medians); STATIC_DIR names another build. BENCH_COMPARE names a second build
 * that runs in the same loop, one round each in turn (on a shared machine only side by side
 * figures compare). The guest taps each field before typing, as a member does. BENCH_TRACE=1
 * prints each run's requests, rows and long tasks. ZARIMO_SCRYPT_N sets the demo server's hash
 * cost (default N = 2^17). Goals: both rows within 800 ms, no task over 200 ms.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';
import { startDemoServer } from '../demo-server/server.ts';
import { chromePath, SIGN_IN_READY } from './browser.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const TRACE = !!process.env.BENCH_TRACE;
const GOALS = { rowsMs: 800, taskMs: 200 };
const builds = [process.env.STATIC_DIR ?? 'dist', ...(process.env.BENCH_COMPARE ? [process.env.BENCH_COMPARE] : [])]
  .map((dir) => resolve(process.cwd(), dir));

interface Run {
  shown: number;
  twoRows: number;
  allRows: number;
  longest: number;
  over200: number;
  /** POST /login from its start to its reply. */
  login: number;
  /** From the login reply to both rows loaded. */
  afterLogin: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Tasks = { __tasks: { start: number; duration: number }[]; __rows: Record<string, number> };

async function oneRun(browser: Browser, url: string, round: number): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // tsx names inner functions with a helper that the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(() => {
      const w = window as unknown as Tasks;
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}/login`);
    const form = page.locator(SIGN_IN_READY);
    await form.waitFor({ state: 'visible', timeout: 30_000 });
    for (const [name, text] of [['username', 'demo_maria'], ['password', 'demo1234']]) {
      await form.locator(`input[name=${name}]`).click();
      await form.locator(`input[name=${name}]`).fill(text);
    }
    await page.waitForTimeout(500);
    // Submit and watch from inside the page, so the figures are the page's own clock.
    const f = await page.evaluate(() => new Promise<{ t0: number; shown: number; twoRows: number; allRows: number }>((done) => {
      const t0 = performance.now();
      const marks = { shown: 0, twoRows: 0 };
      const seen: Record<string, number> = {};
      (window as unknown as Tasks).__rows = seen;
      const tick = () => {
        const now = performance.now();
        const dash = document.querySelector('.dashboard-page:not(.ion-page-hidden)');
        if (dash && !marks.shown && (dash as HTMLElement).checkVisibility()) marks.shown = now;
        const rows = [...(dash?.querySelectorAll('[data-row]') ?? [])];
        const loaded = rows.filter((r) => r.querySelector('[data-test="thumb-tile"]'));
        for (const r of loaded) seen[(r as HTMLElement).dataset.row ?? '?'] ??= Math.round(now - t0);
        if (marks.shown && !marks.twoRows && rows.length >= 2 && loaded.length >= 2 && rows.slice(0, 2).every((r) => loaded.includes(r))) marks.twoRows = now;
        if (marks.twoRows && rows.length && loaded.length === rows.length && now - t0 > 0) {
          done({ t0, shown: marks.shown - t0, twoRows: marks.twoRows - t0, allRows: now - t0 });
          return;
        }
        if (now - t0 > 20_000) {
          done({ t0, shown: NaN, twoRows: NaN, allRows: NaN });
          return;
        }
        requestAnimationFrame(tick);
      };
      (document.querySelector('form.login-form') as HTMLFormElement).requestSubmit();
      requestAnimationFrame(tick);
    }));
    const seen = await page.evaluate((t0) => {
      const w = window as unknown as Tasks;
      const resources = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0) as PerformanceResourceTiming[];
      const login = resources.find((e) => /\/login$/.test(new URL(e.name).pathname));
      return {
        tasks: w.__tasks.filter((t) => t.start >= t0).map((t) => [Math.round(t.start - t0), Math.round(t.duration)]),
        login: login ? [login.responseEnd - login.startTime, login.responseEnd - t0] : [NaN, NaN],
        requests: resources.map((e) => `${Math.round(e.startTime - t0)}..${Math.round(e.responseEnd - t0)} ${new URL(e.name).pathname}${new URL(e.name).search}`),
        rows: w.__rows,
      };
    }, f.t0);
    if (TRACE) {
      console.log(`run ${round}: shown ${Math.round(f.shown)}, two rows ${Math.round(f.twoRows)}, rows ${JSON.stringify(seen.rows)}`);
      console.log(`  ${seen.requests.filter((r) => !/\/(assets|pictures)\//.test(r)).join('\n  ')}`);
      console.log(`  long tasks (start+ms): ${seen.tasks.map(([s, d]) => `${s}+${d}`).join(' ')}`);
    }
    const durations = seen.tasks.map(([, d]) => d);
    return {
      shown: f.shown,
      twoRows: f.twoRows,
      allRows: f.allRows,
      longest: Math.max(0, ...durations),
      over200: durations.filter((d) => d > GOALS.taskMs).length,
      login: seen.login[0],
      afterLogin: f.twoRows - seen.login[1],
    };
  } finally {
    await context.close();
  }
}

function report(dir: string, runs: Run[]): void {
  const ms = (n: number) => `${Math.round(n)} ms`;
  const line = (label: string, k: keyof Run, goal = '') =>
    console.log(`${label.padEnd(27)}${ms(median(runs.map((r) => r[k])))}${goal}; runs: ${runs.map((r) => Math.round(r[k])).join(', ')}`);
  console.log(`\n${dir}`);
  line('dashboard shown:', 'shown');
  line('first two rows loaded:', 'twoRows', ` (goal ${GOALS.rowsMs} ms)`);
  line('  of which POST /login:', 'login');
  line('  login reply to rows:', 'afterLogin');
  line('every row loaded:', 'allRows');
  line('longest task after submit:', 'longest', ` (goal ${GOALS.taskMs} ms)`);
  console.log(`runs with a task over ${GOALS.taskMs} ms: ${runs.filter((r) => r.over200 > 0).length} of ${runs.length}`);
}

async function main(): Promise<void> {
  for (const dir of builds) if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}/index.html is missing: run \`npm run build\` first`);
  // One server (and world) per build, so that neither build's sign-ins change the other's.
  const servers = await Promise.all(builds.map((staticDir) => startDemoServer({ port: 0, dbPath: ':memory:', staticDir, living: false, quiet: true })));
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true });
  const runs: Run[][] = builds.map(() => []);
  try {
    for (let round = 0; round < RUNS; round++) {
      for (const [i, server] of servers.entries()) runs[i].push(await oneRun(browser, server.url, round));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  const cost = servers[0].ctx.settings.passwordCost;
  console.log(`sign-in to dashboard, ${RUNS} runs, phone (390x844, mobile emulation), CPU ${THROTTLE}x slower, loopback`);
  console.log(`password hash of the demo server: scrypt N=2^${Math.log2(cost.N)}, r=${cost.r}, p=${cost.p} (ZARIMO_SCRYPT_N)`);
  for (const [i, dir] of builds.entries()) report(dir, runs[i]);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 2;
});
