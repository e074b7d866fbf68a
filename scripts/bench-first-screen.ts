/**
 * First-screen budget of the main application, measured on the production build in dist/:
 * the JavaScript and CSS fetched before the sign-in screen is ready (gzip bytes) and the time
 * until it is ready (median of 5 cold loads, headless Chromium, CPU slowed down 4x).
 *
 *   npm run build && npm run bench:first-screen
 *
 * It serves dist/ itself with a stand-in /api that answers every request as for a guest, so no
 * demo server is needed. Exits non-zero when a byte budget is exceeded.
 * Settings: CHROME_PATH (else chromium from PATH), BENCH_READY (CSS selector of the ready screen),
 * BENCH_RUNS (default 5).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';

const JS_BUDGET = 150 * 1024;
const CSS_BUDGET = 10 * 1024;
const TIME_BUDGET_MS = 1500;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// The sign-in screen marks its form data-screen-ready; until it exists, its placeholder page counts.
const READY = process.env.BENCH_READY
  ?? '[data-state="sign.login"] [data-screen-ready], [data-state="sign.login"][data-placeholder]';

const dist = resolve(process.cwd(), 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
};
const gzCache = new Map<string, Buffer>();
function gzipped(file: string): Buffer {
  let body = gzCache.get(file);
  if (!body) gzCache.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
  return body;
}

function guestApi(req: IncomingMessage, res: ServerResponse): void {
  // Every call fails as it does for a visitor who is not signed in.
  const body = JSON.stringify({ success: false, error: { code: 403, message: 'Не сте влезли' } });
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(body);
  void req;
}

function serve(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname.startsWith('/api/')) return guestApi(req, res);
  let file = normalize(join(dist, decodeURIComponent(url.pathname)));
  if (!file.startsWith(dist)) {
    res.writeHead(403).end();
    return;
  }
  const isAsset = extname(url.pathname) !== '';
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (isAsset) {
      res.writeHead(404).end();
      return;
    }
    file = join(dist, 'index.html'); // addresses of the application's states
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store' };
  const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && /text|javascript|json|svg/.test(type);
  if (gzip) headers['content-encoding'] = 'gzip';
  res.writeHead(200, headers);
  res.end(gzip ? gzipped(file) : readFileSync(file));
}

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROME_PATH');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build` first');
  const server = createServer(serve);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true });
  const times: number[] = [];
  let js = 0;
  let css = 0;
  let files: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      const ready = await page.waitForFunction((selector) => {
        const el = document.querySelector(selector);
        const visible = el && (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })
          && el.getBoundingClientRect().height > 0;
        return visible ? performance.now() : false;
      }, READY, { polling: 'raf', timeout: 30_000 });
      const readyAt = Number(await ready.jsonValue());
      times.push(readyAt);
      // Bytes of the files whose fetch started before the screen was ready (gzip, as served).
      const before = await page.evaluate((at) => [...new Set(performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at).map((e) => new URL(e.name).pathname))], readyAt);
      const sum = (ext: string) => before.filter((p) => p.endsWith(ext)).reduce((n, p) => {
        const file = join(dist, p);
        return existsSync(file) ? n + gzipped(file).length : n;
      }, 0);
      js = Math.max(js, sum('.js'));
      css = Math.max(css, sum('.css'));
      if (run === 0) files = before.filter((p) => p.endsWith('.js') || p.endsWith('.css'));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const t = median(times);
  console.log(`ready when ${READY} is visible`);
  console.log(`files before ready: ${files.join(' ')}`);
  console.log(`JS before ready:  ${kb(js)} gzip (budget ${kb(JS_BUDGET)})`);
  console.log(`CSS before ready: ${kb(css)} gzip (budget ${kb(CSS_BUDGET)})`);
  console.log(`ready in (median of ${RUNS}, CPU 4x slower): ${Math.round(t)} ms (budget ${TIME_BUDGET_MS} ms); runs: ${times.map(Math.round).join(', ')}`);
  const over = [js > JS_BUDGET && 'JS', css > CSS_BUDGET && 'CSS'].filter(Boolean);
  if (t > TIME_BUDGET_MS) console.log('ready time above budget');
  if (over.length) {
    console.log(`over budget: ${over.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 2;
});
