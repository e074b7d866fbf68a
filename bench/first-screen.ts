/**
 * First screen of the main application against the tuned blank Ionic app, in one interleaved loop.
 *
 *   npm run build && npm run bench:first-screen
 *
 * The tuned blank app is the toolkit's blank starter built from this project's installed packages
 * with the toolkit's component files marked side-effect free (bench/blank/). Both builds are
 * compressed by the same build step and served here as the demo server serves them (the brotli or
 * gzip copy the browser accepts); the app's /api answers every request as for a guest.
 *
 * Each round loads both, in a fresh phone context (390x844, mobile emulation, touch), CPU 4x slower,
 * under three conditions: loopback; 150 ms round trip at 1.6 Mbit/s (Chromium's network
 * emulation); loopback with every API reply 300 ms late. It prints, per condition, the median of:
 * ready (the sign-in form visible; the blank app's text), first paint, JS before ready (gzip -9 of
 * the files, as the budget counts), every file fetched in the first 5 s (count and bytes as sent),
 * the end of the last long task; and the ratio app / blank of ready.
 * Exits 1 above the byte budget. With `--budget` (the test command's check) it loads only the app,
 * once under each condition, and prints only the bytes before ready against the budget. Settings: CHROME_PATH, BENCH_RUNS (rounds, default 7),
 * BENCH_THROTTLE (CPU slowdown, default 4), BENCH_BASE (a second build of the app, e.g. of main, run in
 * the same loop and printed beside it: a change is judged side by side, not against another hour's load).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { chromium, devices, type Browser } from 'playwright-core';
import { chromePath, SIGN_IN_READY } from './browser.ts';
import { precompress } from '../build/precompress.ts';
import { compressedCopy } from '../demo-server/staticFiles.ts';

const JS_BUDGET = 101 * 1024;
const CSS_BUDGET = 10 * 1024;
const BUDGET_ONLY = process.argv.includes('--budget');
const RUNS = BUDGET_ONLY ? 1 : Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const WINDOW_MS = 5000;

const root = process.cwd();
const appDist = resolve(root, 'dist');
const blankDist = resolve(root, 'node_modules/.cache/bench-blank');

interface Target { name: string; dist: string; path: string; ready: string }
const TARGETS: Target[] = [
  { name: 'app', dist: appDist, path: '/', ready: SIGN_IN_READY },
  { name: 'blank', dist: blankDist, path: '/', ready: '#container strong' },
];
if (BUDGET_ONLY) TARGETS.splice(1);
else if (process.env.BENCH_BASE) TARGETS.push({ name: 'base', dist: resolve(process.env.BENCH_BASE), path: '/', ready: SIGN_IN_READY });

interface Condition { name: string; latency: number; throughput: number; apiDelay: number }
const CONDITIONS: Condition[] = [
  { name: 'loopback', latency: 0, throughput: -1, apiDelay: 0 },
  { name: '150 ms, 1.6 Mbit/s', latency: 150, throughput: 1.6e6 / 8, apiDelay: 0 },
  { name: 'API 300 ms slow', latency: 0, throughput: -1, apiDelay: 300 },
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const gzCache = new Map<string, number>();
function gzipBytes(file: string): number {
  let n = gzCache.get(file);
  if (n === undefined) gzCache.set(file, (n = gzipSync(readFileSync(file), { level: 9 }).length));
  return n;
}

/** The toolkit's blank starter, tuned: component files side-effect free, built from node_modules. */
async function buildBlank(): Promise<void> {
  const sideEffectFree = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;
  await build({
    configFile: false,
    // The toolkit's utility styles draw syntax notes from the CSS minifier; only errors matter here.
    logLevel: 'error',
    root: resolve(root, 'bench/blank'),
    // Compressed copies as the app's build makes them, so both travel alike.
    plugins: [vue(), precompress()],
    build: {
      outDir: blankDist,
      emptyOutDir: true,
      rollupOptions: { treeshake: { moduleSideEffects: (id: string) => (sideEffectFree.test(id) ? false : undefined) } },
    },
  });
}

function staticServer(dist: string, apiDelay: () => number) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/')) {
      // Every call fails as it does for a visitor who is not signed in.
      const body = JSON.stringify({ success: false, error: { code: 403, message: 'Не сте влезли' } });
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(body), apiDelay());
      return;
    }
    let file = normalize(join(dist, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(url.pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(dist, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store', vary: 'accept-encoding' };
    const copy = compressedCopy(file, String(req.headers['accept-encoding'] ?? ''));
    if (copy) headers['content-encoding'] = copy.encoding;
    res.writeHead(200, headers).end(readFileSync(copy ? copy.file : file));
  };
}

interface Load { ready: number; paint: number; js: number; js5: number; css: number; files: number; sent: number; busyUntil: number; list: string[] }

async function load(browser: Browser, origin: string, target: Target, cond: Condition): Promise<Load> {
  const phone = devices['Pixel 7'];
  const context = await browser.newContext({ ...phone, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __longtasks: { start: number; end: number }[] };
      w.__longtasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longtasks.push({ start: e.startTime, end: e.startTime + e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cond.latency || cond.throughput > 0) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false, latency: cond.latency, downloadThroughput: cond.throughput, uploadThroughput: cond.throughput,
      });
    }
    await page.goto(`${origin}${target.path}`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction((selector) => {
      const el = document.querySelector(selector);
      const visible = el && (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })
        && el.getBoundingClientRect().height > 0;
      return visible ? performance.now() : false;
    }, target.ready, { polling: 'raf', timeout: 60_000 });
    const ready = Number(await handle.jsonValue());
    const now = await page.evaluate(() => performance.now());
    if (now < WINDOW_MS && !BUDGET_ONLY) await page.waitForTimeout(WINDOW_MS - now);
    const seen = await page.evaluate((window5) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
      const tasks = (window as unknown as { __longtasks: { start: number; end: number }[] }).__longtasks;
      return {
        paint,
        resources: entries.filter((e) => e.startTime < window5).map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, sent: e.transferSize })),
        navSent: nav?.transferSize ?? 0,
        busyUntil: Math.max(0, ...tasks.filter((t) => t.start < window5).map((t) => t.end)),
      };
    }, WINDOW_MS);
    const disk = (p: string) => join(target.dist, p);
    const sum = (ext: string, until = ready) => [...new Set(seen.resources.filter((r) => r.start <= until && r.path.endsWith(ext)).map((r) => r.path))]
      .reduce((n, p) => (existsSync(disk(p)) ? n + gzipBytes(disk(p)) : n), 0);
    return {
      ready,
      paint: seen.paint,
      js: sum('.js'),
      js5: sum('.js', WINDOW_MS),
      css: sum('.css'),
      files: seen.resources.length + 1,
      sent: seen.resources.reduce((n, r) => n + r.sent, seen.navSent),
      busyUntil: seen.busyUntil,
      list: seen.resources.filter((r) => r.start <= ready).map((r) => r.path),
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/** The table of figures per condition: app, blank and their ratio, and the second build when asked. */
function printFigures(results: Map<string, Load[]>): void {
  console.log(`first screen, ${RUNS} interleaved rounds, phone (390x844, mobile emulation), CPU ${THROTTLE}x slower`);
  console.log(`app ready: ${TARGETS[0].ready}; blank ready: ${TARGETS[1].ready}`);
  for (const cond of CONDITIONS) {
    console.log(`\n${cond.name}`);
    const base = results.get(`base|${cond.name}`);
    const rows: string[][] = [['', 'app', 'blank (b)', 'app / blank', ...(base ? ['base', 'base / blank'] : [])]];
    const a = results.get(`app|${cond.name}`) ?? [];
    const b = results.get(`blank|${cond.name}`) ?? [];
    const figure = (label: string, pick: (l: Load) => number, show: (n: number) => string, ratio = false) => {
      const y = median(b.map(pick));
      const cells = (list: Load[]) => {
        const x = median(list.map(pick));
        return [show(x), ratio && y > 0 ? (x / y).toFixed(2) : ''];
      };
      const [app, appRatio] = cells(a);
      rows.push([label, app, show(y), appRatio, ...(base ? cells(base) : [])]);
    };
    figure('ready (median)', (l) => l.ready, ms, true);
    figure('first paint', (l) => l.paint, ms, true);
    figure('JS before ready (gzip)', (l) => l.js, kb, true);
    figure('JS fetched in the first 5 s (gzip)', (l) => l.js5, kb, true);
    figure('files in the first 5 s', (l) => l.files, String);
    figure('bytes sent in the first 5 s', (l) => l.sent, kb, true);
    figure('main thread busy until', (l) => l.busyUntil, ms);
    const every = (list: Load[]) => list.map((l) => Math.round(l.ready)).join(', ');
    rows.push(['app ready, every run', every(a), every(b), '', ...(base ? [every(base), ''] : [])]);
    const width = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(r.map((c, i) => c.padEnd(width[i])).join('  '));
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  if (!BUDGET_ONLY) await buildBlank();
  let apiDelay = 0;
  const servers = await Promise.all(TARGETS.map(async (t) => {
    const server = createServer(staticServer(t.dist, () => apiDelay));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return { target: t, server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  }));
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true });
  const results = new Map<string, Load[]>();
  try {
    for (let round = 0; round < RUNS; round++) {
      for (const cond of CONDITIONS) {
        apiDelay = cond.apiDelay;
        // Alternate which build goes first, so neither always meets a warmer machine.
        const order = round % 2 ? [...servers].reverse() : servers;
        for (const { target, origin } of order) {
          const key = `${target.name}|${cond.name}`;
          const list = results.get(key) ?? [];
          list.push(await load(browser, origin, target, cond));
          results.set(key, list);
        }
      }
    }
  } finally {
    await browser.close();
    servers.forEach(({ server }) => server.close());
  }

  const app = [...results.entries()].filter(([key]) => key.startsWith('app|')).flatMap(([, list]) => list);
  if (!BUDGET_ONLY) printFigures(results);
  const first = results.get(`app|${CONDITIONS[0].name}`)?.[0];
  if (first) console.log(`\napp files before ready: ${first.list.join(' ')}`);
  const js = Math.max(...app.map((l) => l.js));
  const css = Math.max(...app.map((l) => l.css));
  console.log(`JS before ready:  ${kb(js)} gzip (budget ${kb(JS_BUDGET)})`);
  console.log(`CSS before ready: ${kb(css)} gzip (budget ${kb(CSS_BUDGET)})`);
  const over = [js > JS_BUDGET && 'JS', css > CSS_BUDGET && 'CSS'].filter(Boolean);
  if (over.length) {
    console.log(`over budget: ${over.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err);
  process.exitCode = 2;
});
