/**
 * What the browser benchmarks share: the Chromium to drive, a server of the built app with a
 * stand-in API (both compressed as the demo server compresses them), and the frame rate of scrolling a page back and forth.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { encodePng } from '../demo-server/world/png.ts';
import { compressedCopy } from '../demo-server/staticFiles.ts';
import { COMPRESS_THRESHOLD } from '../demo-server/compression.ts';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

/**
 * The sign-in screen shown: the login form inside the page of "sign.login". A placeholder page has
 * no form, so a benchmark never times one. The browser test of the start waits for it too.
 */
export const SIGN_IN_READY = '[data-state="sign.login"] form.login-form[data-screen-ready]';

/** Signs the demo member in through the sign-in form of a page already at /login. */
export async function signInDemo(page: Page, username = 'demo_maria', password = 'demo1234'): Promise<void> {
  const form = page.locator(SIGN_IN_READY);
  await form.waitFor({ state: 'visible', timeout: 30_000 });
  await form.locator('input[name=username]').fill(username);
  await form.locator('input[name=password]').fill(password);
  await form.locator('input[name=password]').press('Enter');
}

/** The browser: CHROME_PATH, else the first Chromium on PATH; never a download. */
export function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: apt-get install -y chromium, or set CHROME_PATH.');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.woff2': 'font/woff2',
};

/**
 * Answers a request itself (true) or leaves it to the built app's files (false); `body` is the
 * request's JSON body, null when it has none or it does not parse.
 */
export type BenchRoute = (url: URL, res: ServerResponse, body: unknown) => boolean;

/** The Accept-Encoding of the request each reply answers, so replies are compressed as the demo server does. */
const accepted = new WeakMap<ServerResponse, string>();

/**
 * One stand-in API reply in the server's envelope, compressed as the demo server compresses its
 * replies (brotli at its quality, else gzip, from 1 KB up).
 */
export function sendJson(res: ServerResponse, data: unknown): void {
  const body = Buffer.from(JSON.stringify({ success: true, data }));
  const accepts = accepted.get(res) ?? '';
  const headers: Record<string, string> = { 'content-type': 'application/json', 'cache-control': 'no-store', vary: 'accept-encoding' };
  if (body.length < COMPRESS_THRESHOLD || !/\b(br|gzip)\b/.test(accepts)) {
    res.writeHead(200, headers).end(body);
  } else if (/\bbr\b/.test(accepts)) {
    res.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }));
  } else {
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gzipSync(body));
  }
}

/**
 * Serves the build in `dist` on a free loopback port: `route` first, then the files, any other
 * address without an extension as index.html (the app's own addresses).
 */
export async function serveBuild(dist: string, route: BenchRoute): Promise<{ base: string; server: Server }> {
  const serve = (req: IncomingMessage, res: ServerResponse, body: unknown): void => {
    const url = new URL(req.url ?? '/', 'http://x');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    accepted.set(res, accepts);
    if (route(url, res, body)) return;
    let file = normalize(join(dist, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(url.pathname)) {
        res.writeHead(404).end();
        return;
      }
      file = join(dist, 'index.html');
    }
    // The build's brotli and gzip copies, as the demo server sends them.
    const copy = compressedCopy(file, accepts);
    const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store', vary: 'accept-encoding' };
    if (copy) headers['content-encoding'] = copy.encoding;
    res.writeHead(200, headers).end(readFileSync(copy ? copy.file : file));
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: unknown = null;
      try {
        body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : null;
      } catch {
        body = null;
      }
      serve(req, res, body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A w x h PNG with a colour gradient of its own for every `i`, so no two pictures are alike. */
export function gradientPng(i: number, w: number, h: number): Buffer {
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = (y * w + x) * 3;
      rgb[p] = (i * 37 + x) & 255;
      rgb[p + 1] = (i * 11 + y) & 255;
      rgb[p + 2] = (x ^ y ^ i) & 255;
    }
  }
  return encodePng(w, h, rgb);
}

/**
 * Frames a second while the page's scroll element (`window.__scroller`) is scrolled back and
 * forth through its whole height, 90 px a frame, for `ms` milliseconds.
 */
export function scrollFps(page: Page, ms = 5000): Promise<number> {
  return page.evaluate((duration) => new Promise<number>((done) => {
    const s = (window as unknown as { __scroller: HTMLElement }).__scroller;
    const t0 = performance.now();
    let frames = 0;
    let dir = -1;
    const step = () => {
      frames += 1;
      s.scrollTop += dir * 90;
      if (s.scrollTop <= 0) dir = 1;
      if (s.scrollTop + s.clientHeight >= s.scrollHeight) dir = -1;
      if (performance.now() - t0 < duration) requestAnimationFrame(step);
      else done(frames / ((performance.now() - t0) / 1000));
    };
    requestAnimationFrame(step);
  }), ms);
}

/** One goal line of a benchmark: what is measured, the figure, whether the goal is met. */
export type GoalLine = [name: string, value: string, ok: boolean];

/**
 * Prints a benchmark's title and its goal lines ("ok" or "MISS"); a missed goal makes the run
 * exit non-zero unless BENCH_STRICT=0 (report only).
 */
export function reportGoals(title: string, lines: GoalLine[]): void {
  const width = Math.max(...lines.map(([name]) => name.length)) + 2;
  console.log(title);
  for (const [name, value, ok] of lines) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name.padEnd(width)} ${value}`);
  if (process.env.BENCH_STRICT !== '0' && lines.some(([, , ok]) => !ok)) process.exitCode = 1;
}

/** The signed-in member of a stand-in API (GET /user, POST /login), with the given avatar address. */
export function benchMember(avatar: { small: string; large: string }) {
  return {
    user: {
      id: 1, username: 'bench', email: 'bench@example.bg', avatar,
      sex: { value: 1, text: 'Мъж' }, search: { value: [{ key: 2 }] }, shortcuts: { search: [] }, connections: { is_me: true },
    },
  };
}

/**
 * Chromium with one phone-sized page (390x844, touch, mobile) that runs `instrument` before the
 * app's own scripts, and a devtools session on it. The memory flag lets the page read its heap.
 */
export async function openPhone<A>(instrument: (arg: A) => void, arg?: A): Promise<{ browser: Browser; page: Page; cdp: CDPSession }> {
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--no-sandbox', '--disable-gpu', '--enable-precise-memory-info'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // tsx keeps function names through a helper that the page must have too.
    await page.addInitScript('window.__name = (f) => f;');
    // The page receives the argument as plain data, as the instruments expect.
    await page.addInitScript(instrument as (arg: unknown) => void, arg);
    return { browser, page, cdp: await context.newCDPSession(page) };
  } catch (err) {
    await browser.close();
    throw err;
  }
}
