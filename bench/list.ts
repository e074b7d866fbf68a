/**
 * Long-list benchmark: a search through 2,000 members on the production build in dist/, with the
 * CPU slowed down 4x in headless Chromium. It scrolls the results to the end, page by page, then
 * scrolls back and forth and prints: JS heap, DOM elements and nodes, the time from a page's reply
 * to its tiles being in place, the most tiles added in one update, and frames per second.
 *
 *   npm run build && npm run bench:list
 *
 * It serves dist/ itself with a stand-in /api (a signed-in member and 2,000 generated members), so
 * no demo server is needed. Goals: heap <= 15 MB, DOM elements <= 3,000, append <= 50 ms,
 * >= 40 frames a second, about 20 tiles or fewer per update. Exits non-zero when a goal is missed
 * (BENCH_STRICT=0 only reports). Settings: CHROME_PATH, BENCH_DIST (dist), BENCH_MEMBERS (2000), BENCH_THROTTLE (4).
 */
import type { ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { benchMember, type GoalLine, openPhone, reportGoals, scrollFps, sendJson as json, serveBuild } from './browser.ts';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 2000);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const GOALS = { heapMB: 15, elements: 3000, appendMs: 50, fps: 40, perUpdate: 20 };

const dist = resolve(process.cwd(), process.env.BENCH_DIST ?? 'dist');
const AVATAR = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#c9a"/></svg>';
const CITIES = ['София', 'Пловдив', 'Варна', 'Бургас', 'Русе'];

function member(i: number) {
  return {
    id: 1000 + i,
    username: `член_${i}`,
    avatar: { small: '/bench/avatar.svg', large: `/bench/avatar.svg?${i % 50}` },
    online: i % 3 === 0,
    mood: 1,
    sex: { text: 'Жена', very_short: 'Ж', value: 2 },
    age: 20 + (i % 30),
    city: { id: i % 5, name: CITIES[i % 5] },
    location: { in_range: i % 4 === 0, distance_text: `${i % 40} км` },
    gallery_count: i % 7,
    hot: false,
    str: { short_info: 'Жена на 25 г. от София', search: 'Търси мъж', is: 'Жена' },
    connections: { favourite: i % 11 === 0 },
  };
}

function api(url: URL, res: ServerResponse): void {
  const path = url.pathname.slice(4);
  if (path === '/user' || path === '/login') {
    return json(res, benchMember({ small: '/bench/avatar.svg', large: '/bench/avatar.svg' }));
  }
  if (path === '/search') {
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const limit = Number(url.searchParams.get('limit') ?? 18);
    const list = [];
    for (let i = offset; i < Math.min(MEMBERS, offset + limit); i++) list.push(member(i));
    return json(res, { list, total: MEMBERS, hot: { users: [] } });
  }
  if (path === '/search/autofilters/load') return json(res, { filters: [] });
  return json(res, {});
}

function route(url: URL, res: ServerResponse): boolean {
  if (url.pathname.startsWith('/api/')) {
    api(url, res);
    return true;
  }
  if (url.pathname !== '/bench/avatar.svg') return false;
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  res.end(AVATAR);
  return true;
}

/** In the page: times each search reply and each update of the result tiles. */
function instrument(): void {
  const w = window as unknown as { __bench: { replies: number[]; appends: number[]; waits: number[]; perUpdate: number[] } };
  w.__bench = { replies: [], appends: [], waits: [], perUpdate: [] };
  // The resource entries of the search replies are read when the tiles change: an observer's
  // entries come too late for that (after the update they belong to). Avatars must not crowd them out.
  performance.setResourceTimingBufferSize(100_000);
  const arrival = (n: number) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.name.includes('/api/search?'))[n]?.responseEnd;
  // Each search reply is timed when the app gets its text (after its bytes came and the main thread was free).
  const fetchFn = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchFn(...args);
    if (response.url.includes('/api/search?')) {
      const text = response.text.bind(response);
      response.text = () => text().then((body) => {
        w.__bench.replies.push(performance.now());
        return body;
      });
    }
    return response;
  };
  let waiting = 0;
  new MutationObserver((records) => {
    let added = 0;
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement)) continue;
        added += n.matches('[data-test="search-tile"]') ? 1 : n.querySelectorAll('[data-test="search-tile"]').length;
      }
    }
    if (added) w.__bench.perUpdate.push(added);
    const replies = w.__bench.replies.length;
    const grew = added > 0 || records.some((r) => r.target instanceof HTMLElement && r.target.classList.contains('search-items'));
    if (replies > waiting && grew) {
      const now = performance.now();
      w.__bench.appends.push(now - w.__bench.replies[replies - 1]);
      const arrived = arrival(replies - 1);
      if (arrived !== undefined) w.__bench.waits.push(now - arrived);
      waiting = replies;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

async function scroller(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content:has(.search-items)') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) return false;
    (window as unknown as { __scroller: HTMLElement }).__scroller = await content.getScrollElement();
    return true;
  }, undefined, { timeout: 30_000 });
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run npm run build first.');
  const { base, server } = await serveBuild(dist, route);
  const { browser, page, cdp } = await openPhone(instrument);
  try {
    await page.goto(`${base}/search?sex=2`);
    await page.locator('[data-test="search-tile"]').first().waitFor({ timeout: 30_000 });
    await scroller(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // Scroll to the end again and again until every member is in.
    const rows = Math.ceil(MEMBERS / 2);
    const started = Date.now();
    for (;;) {
      // One scroll to the end, then wait for that page to be in before scrolling again.
      const before = await page.evaluate(() => {
        const s = (window as unknown as { __scroller: HTMLElement }).__scroller;
        s.scrollTop = s.scrollHeight;
        return (window as unknown as { __bench: { appends: number[] } }).__bench.appends.length;
      });
      const pages = await page.evaluate(() => (window as unknown as { __bench: { replies: number[] } }).__bench.replies.length);
      if (pages * 18 >= MEMBERS) break;
      if (Date.now() - started > Number(process.env.BENCH_TIMEOUT ?? 240_000)) throw new Error(`only ${pages} pages arrived`);
      await page.waitForFunction(
        (n) => (window as unknown as { __bench: { appends: number[] } }).__bench.appends.length > n,
        before, { timeout: 10_000, polling: 50 },
      ).catch(() => undefined);
    }
    await page.waitForFunction(() => !document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="endless"]'), undefined, { timeout: 30_000 });

    // Frames while scrolling back and forth through the whole list.
    const fps = await scrollFps(page);

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    const figures = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { appends: number[]; waits: number[]; perUpdate: number[]; replies: number[] } }).__bench;
      const sorted = [...b.appends].sort((x, y) => x - y);
      const waits = [...b.waits].sort((x, y) => x - y);
      return {
        pages: b.replies.length,
        tiles: document.querySelectorAll('[data-test="search-tile"]').length,
        // Every element, those inside the toolkit components' shadow roots included.
        elements: ((): number => {
          const roots: (Document | ShadowRoot)[] = [document];
          let n = 0;
          while (roots.length) {
            const all = roots.pop()!.querySelectorAll('*');
            n += all.length;
            for (const el of all) if (el.shadowRoot) roots.push(el.shadowRoot);
          }
          return n;
        })(),
        lightElements: document.getElementsByTagName('*').length,
        appendMedian: sorted[Math.floor(sorted.length / 2)] ?? NaN,
        appendMax: sorted[sorted.length - 1] ?? NaN,
        arrivalMedian: waits[Math.floor(waits.length / 2)] ?? NaN,
        perUpdateMax: Math.max(0, ...b.perUpdate.slice(1)),
      };
    });
    const heapMB = heap.usedSize / 1024 / 1024;
    const rowsNote = `${MEMBERS} members in ${rows} rows, ${figures.pages} pages, CPU ${THROTTLE}x slower`;
    const lines: GoalLine[] = [
      ['JS heap after GC', `${heapMB.toFixed(1)} MB`, heapMB <= GOALS.heapMB],
      ['DOM elements (shadow roots included)', String(figures.elements), figures.elements <= GOALS.elements],
      ['DOM elements outside shadow roots', String(figures.lightElements), true],
      ['DOM nodes (all kinds)', String(counters.nodes), true],
      ['tiles in the DOM', String(figures.tiles), true],
      ['page append (reply read to DOM), median', `${figures.appendMedian.toFixed(1)} ms`, figures.appendMedian <= GOALS.appendMs],
      ['page append, worst', `${figures.appendMax.toFixed(1)} ms`, true],
      ['last reply byte to tiles, median', `${figures.arrivalMedian.toFixed(1)} ms`, true],
      ['most tiles added in one update', String(figures.perUpdateMax), figures.perUpdateMax <= GOALS.perUpdate + 4],
      ['scrolling', `${fps.toFixed(1)} frames/s`, fps >= GOALS.fps],
    ];
    reportGoals(`bench:list — ${rowsNote}`, lines);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
