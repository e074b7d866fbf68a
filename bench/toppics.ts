/**
 * Top-pictures benchmark: the two columns of "Най-секси" scrolled through 50 pages (500 members) on
 * the production build in dist/, with the CPU slowed down 4x in headless Chromium. It prints the JS
 * heap, DOM elements and nodes, frames a second while scrolling back and forth, and how lazily
 * the pictures load (pictures asked for before any scroll, pictures in the DOM, `loading="lazy"`).
 *
 *   npm run build && npm run bench:toppics
 *
 * It serves dist/ itself with a stand-in /api (a signed-in member and 500 ranked members), so no
 * demo server is needed. Goals: heap <= 15 MB, DOM nodes <= 3,000, >= 40 frames a second, every
 * picture lazy and no more asked for at first than the first screen shows. Exits non-zero when a
 * goal is missed (BENCH_STRICT=0 only reports). Settings: CHROME_PATH, BENCH_DIST (dist),
 * BENCH_MEMBERS (500), BENCH_THROTTLE (4).
 */
import type { ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { benchMember, type GoalLine, gradientPng, openPhone, reportGoals, scrollFps, sendJson as json, serveBuild } from './browser.ts';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 500);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const PAGE = 10;
const GOALS = { heapMB: 15, nodes: 3000, fps: 40 };

const dist = resolve(process.cwd(), process.env.BENCH_DIST ?? 'dist');
const CITIES = ['София', 'Пловдив', 'Варна', 'Бургас', 'Русе'];
// Photos are bitmaps, as the real server sends them (JPEG); BENCH_PICTURES=svg draws them as SVG,
// as the demo server does, which the browser rasterizes on the main thread.
const PICTURES = process.env.BENCH_PICTURES === 'svg' ? 'svg' : 'png';
const svgPicture = (i: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="225"><rect width="180" height="225" fill="hsl(${(i * 37) % 360} 60% 60%)"/><circle cx="90" cy="90" r="40" fill="#fff"/></svg>`;

function member(i: number) {
  return {
    id: 1000 + i,
    username: `член_${i}`,
    avatar: { small: `/bench/pic/${i}.svg`, large: `/bench/pic/${i}.svg` },
    online: i % 3 === 0,
    mood: 1,
    sex: { text: 'жена', very_short: 'Ж', value: 2 },
    age: 20 + (i % 30),
    city: { id: i % 5, name: CITIES[i % 5] },
    location: { in_range: i % 4 === 0, distance_text: `${i % 40} км` },
    str: { short_info: 'жена, 25 г., София', search: 'Търси мъже', is: 'Жена на 25 г. от София' },
    connections: { favourite: false },
    // Each member's picture has its own address, so the requests show which were loaded.
    toppic: { id: 5000 + i, user_id: 1000 + i, url: { big: `/bench/top/${i}.${PICTURES}`, thumb: `/bench/top/${i}.${PICTURES}` } },
  };
}

const FILTERS = {
  modes: [
    { id: 'week', label: 'Тази седмица', selected: false },
    { id: 'month', label: 'Този месец', selected: true },
    { id: 'all', label: 'За всички времена', selected: false },
  ],
  sex: [
    { id: 2, label: 'Жени', selected: true },
    { id: 1, label: 'Мъже', selected: false },
  ],
};

function api(url: URL, res: ServerResponse): void {
  const path = url.pathname.slice(4);
  if (path === '/user' || path === '/login') {
    return json(res, benchMember({ small: '/bench/pic/0.svg', large: '/bench/pic/0.svg' }));
  }
  if (path === '/toppics') {
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const limit = Number(url.searchParams.get('limit') ?? PAGE);
    const list = [];
    for (let i = offset; i < Math.min(MEMBERS, offset + limit); i++) list.push(member(i));
    return json(res, { list, total: MEMBERS, filters: FILTERS });
  }
  if (path === '/search/autofilters/load') return json(res, { filters: [] });
  return json(res, {});
}

function route(url: URL, res: ServerResponse): boolean {
  if (url.pathname.startsWith('/api/')) {
    api(url, res);
    return true;
  }
  const pic = /^\/bench\/(?:pic|top)\/(\d+)\.(svg|png)$/.exec(url.pathname);
  if (!pic) return false;
  const svg = pic[2] === 'svg';
  res.writeHead(200, { 'content-type': svg ? 'image/svg+xml' : 'image/png', 'cache-control': 'max-age=3600' });
  res.end(svg ? svgPicture(Number(pic[1])) : gradientPng(Number(pic[1]), 180, 225));
  return true;
}

/** In the page: counts the top-pictures replies and the pictures asked for. */
function instrument(): void {
  const w = window as unknown as { __bench: { pages: number; pictures: Set<string> } };
  w.__bench = { pages: 0, pictures: new Set() };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/api/toppics?')) w.__bench.pages += 1;
      if (e.name.includes('/bench/top/')) w.__bench.pictures.add(new URL(e.name).pathname);
    }
  }).observe({ type: 'resource', buffered: true });
}

const SHOWN = '.ion-page[data-state="app.toppics"]:not(.ion-page-hidden)';

async function findScroller(page: Page): Promise<void> {
  await page.waitForFunction(async (shown) => {
    const content = document.querySelector(`${shown} ion-content`) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) return false;
    (window as unknown as { __scroller: HTMLElement }).__scroller = await content.getScrollElement();
    return true;
  }, SHOWN, { timeout: 30_000 });
}

const pagesIn = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { pages: number } }).__bench.pages);
const picturesAsked = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { pictures: Set<string> } }).__bench.pictures.size);

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run npm run build first.');
  const { base, server } = await serveBuild(dist, route);
  const { browser, page, cdp } = await openPhone(instrument);
  try {
    await page.goto(`${base}/toppics`);
    await page.locator(`${SHOWN} [data-test="top-item"]`).first().waitFor({ timeout: 30_000 });
    await findScroller(page);
    // The first screen's pictures, before any scroll.
    await page.waitForTimeout(1000);
    const firstAsked = await picturesAsked(page);
    const first = await page.evaluate((shown) => ({
      rendered: document.querySelectorAll(`${shown} [data-test="top-item"]`).length,
      dealt: (window as unknown as { __bench: { pages: number } }).__bench.pages * 10,
    }), SHOWN);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // Scroll to the end again and again until every page is in.
    const pages = Math.ceil(MEMBERS / PAGE);
    const started = Date.now();
    for (;;) {
      const before = await pagesIn(page);
      if (before >= pages) break;
      if (Date.now() - started > Number(process.env.BENCH_TIMEOUT ?? 240_000)) throw new Error(`only ${before} pages arrived`);
      await page.evaluate(() => {
        const s = (window as unknown as { __scroller: HTMLElement }).__scroller;
        s.scrollTop = s.scrollHeight;
      });
      await page.waitForFunction(
        (n) => (window as unknown as { __bench: { pages: number } }).__bench.pages > n,
        before, { timeout: 10_000, polling: 50 },
      ).catch(() => undefined);
    }
    await page.waitForFunction((shown) => !document.querySelector(`${shown} [data-test="endless"]`), SHOWN, { timeout: 30_000 });

    // Frames while scrolling back and forth through the whole list.
    const fps = await scrollFps(page);

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    const figures = await page.evaluate((shown) => {
      const imgs = [...document.querySelectorAll(`${shown} [data-test="top-item"] img`)] as HTMLImageElement[];
      return {
        items: document.querySelectorAll(`${shown} [data-test="top-item"]`).length,
        elements: document.getElementsByTagName('*').length,
        images: imgs.length,
        lazy: imgs.every((img) => img.loading === 'lazy'),
      };
    }, SHOWN);
    const allAsked = await picturesAsked(page);
    const heapMB = heap.usedSize / 1024 / 1024;
    const lines: GoalLine[] = [
      ['JS heap after GC', `${heapMB.toFixed(1)} MB`, heapMB <= GOALS.heapMB],
      ['DOM nodes (all kinds)', String(counters.nodes), counters.nodes <= GOALS.nodes],
      ['DOM elements', String(figures.elements), true],
      ['members in the DOM', String(figures.items), true],
      ['scrolling', `${fps.toFixed(1)} frames/s`, fps >= GOALS.fps],
      ['pictures with loading="lazy"', figures.lazy ? `all ${figures.images}` : 'not all', figures.lazy],
      ['pictures asked for before any scroll', `${firstAsked} (members dealt ${first.dealt}, rendered ${first.rendered})`, firstAsked <= first.rendered],
      ['pictures asked for after the whole list', `${allAsked} of ${MEMBERS}`, true],
    ];
    reportGoals(`bench:toppics — ${MEMBERS} members in two columns, ${await pagesIn(page)} pages, ${PICTURES.toUpperCase()} pictures, CPU ${THROTTLE}x slower`, lines);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
