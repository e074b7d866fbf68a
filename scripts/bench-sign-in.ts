/**
 * Sign-in to dashboard on the production build, against the demo server (its own in-memory world):
 * from the submit of the sign-in form to the dashboard shown, to its first two member rows loaded
 * and to every row loaded, and the longest task on the main thread in between.
 *
 *   npm run build && npm run bench:sign-in
 *
 * Phone context (390x844, mobile emulation), CPU 4x slower (BENCH_THROTTLE), loopback, BENCH_RUNS
 * rounds (default 7; medians); STATIC_DIR names another build. Goals: both rows within 800 ms, no task over 200 ms.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { startDemoServer } from '../demo-server/server.ts';
import { chromePath, SIGN_IN_READY } from './benchBrowser.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const GOALS = { rowsMs: 800, taskMs: 200 };
const dist = resolve(process.cwd(), process.env.STATIC_DIR ?? 'dist');

interface Run { shown: number; twoRows: number; allRows: number; longest: number; over200: number }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  const server = await startDemoServer({ port: 0, dbPath: ':memory:', staticDir: dist, living: false, quiet: true });
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true });
  const runs: Run[] = [];
  try {
    for (let round = 0; round < RUNS; round++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // tsx names inner functions with a helper that the page lacks.
      await page.addInitScript('globalThis.__name = (f) => f;');
      await page.addInitScript(() => {
        const w = window as unknown as { __tasks: { start: number; duration: number }[] };
        w.__tasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(`${server.url}/login`);
      const form = page.locator(SIGN_IN_READY);
      await form.waitFor({ state: 'visible', timeout: 30_000 });
      await form.locator('input[name=username]').fill('demo_maria');
      await form.locator('input[name=password]').fill('demo1234');
      await page.waitForTimeout(500);
      // Submit and watch from inside the page, so the figures are the page's own clock.
      const figures = page.evaluate(() => new Promise<{ t0: number; shown: number; twoRows: number; allRows: number }>((done) => {
        const t0 = performance.now();
        const marks = { shown: 0, twoRows: 0 };
        const tick = () => {
          const now = performance.now();
          const dash = document.querySelector('.dashboard-page:not(.ion-page-hidden)');
          if (dash && !marks.shown && (dash as HTMLElement).checkVisibility()) marks.shown = now;
          const rows = [...(dash?.querySelectorAll('[data-row]') ?? [])];
          const loaded = rows.filter((r) => r.querySelector('[data-test="thumb-tile"]'));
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
      const f = await figures;
      const tasks = await page.evaluate((t0) => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
        .filter((t) => t.start >= t0).map((t) => t.duration), f.t0);
      runs.push({ shown: f.shown, twoRows: f.twoRows, allRows: f.allRows, longest: Math.max(0, ...tasks), over200: tasks.filter((d) => d > 200).length });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (n: number) => `${Math.round(n)} ms`;
  const pick = (k: keyof Run) => runs.map((r) => r[k]);
  console.log(`sign-in to dashboard, ${RUNS} runs, phone (390x844, mobile emulation), CPU ${THROTTLE}x slower, loopback`);
  console.log(`dashboard shown:          ${ms(median(pick('shown')))}; runs: ${pick('shown').map(Math.round).join(', ')}`);
  console.log(`first two rows loaded:    ${ms(median(pick('twoRows')))} (goal ${GOALS.rowsMs} ms); runs: ${pick('twoRows').map(Math.round).join(', ')}`);
  console.log(`every row loaded:         ${ms(median(pick('allRows')))}; runs: ${pick('allRows').map(Math.round).join(', ')}`);
  console.log(`longest task after submit: ${ms(median(pick('longest')))} (goal ${GOALS.taskMs} ms); runs: ${pick('longest').map(Math.round).join(', ')}`);
  console.log(`runs with a task over 200 ms: ${runs.filter((r) => r.over200 > 0).length} of ${RUNS}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 2;
});
