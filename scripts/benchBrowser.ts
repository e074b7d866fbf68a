/**
 * What the browser benchmarks share: the Chromium to drive, a server of the built app with a
 * stand-in API, and the frame rate of scrolling a page back and forth.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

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

/** Answers a request itself (true) or leaves it to the built app's files (false). */
export type BenchRoute = (url: URL, res: ServerResponse) => boolean;

/** One stand-in API reply in the server's envelope. */
export function sendJson(res: ServerResponse, data: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify({ success: true, data }));
}

/**
 * Serves the build in `dist` on a free loopback port: `route` first, then the files, any other
 * address without an extension as index.html (the app's own addresses).
 */
export async function serveBuild(dist: string, route: BenchRoute): Promise<{ base: string; server: Server }> {
  const serve = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (route(url, res)) return;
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
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  };
  const server = createServer(serve);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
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
