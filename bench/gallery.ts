/**
 * Gallery benchmark, on the production build in dist/ with the CPU slowed down 4x in headless
 * Chromium and a stand-in /api holding one member with 200 photos:
 *   - the slide gallery swiped through 50 slides by touch: the most slides and pictures the page
 *     held at once (sampled every frame), the frames a second, the longest frame and the 95th
 *     percentile frame while swiping;
 *   - the thumbnail grid scrolled to its end: JS heap after GC, how many thumbnails were asked for
 *     before any scroll, and whether every thumbnail loads lazily;
 *   - five files uploaded from the file tab: how many requests were under way at once and the time
 *     until all five were in (the stand-in answers each upload after 400 ms).
 *
 *   npm run build && npm run bench:gallery
 *
 * Goals: at most 3 slides' pictures in the page, >= 40 frames a second, no frame over 50 ms and
 * the 95th percentile at most 20 ms, heap <= 15 MB, lazy
 * thumbnails, five uploads at once. Exits non-zero when a goal is missed (BENCH_STRICT=0 only
 * reports). Settings: CHROME_PATH, BENCH_DIST (dist), BENCH_PHOTOS (200), BENCH_SLIDES (50),
 * BENCH_THROTTLE (4), BENCH_TRACE (a file: the swipe's timeline trace is written there),
 * BENCH_VERBOSE (the frames over 34 ms, with the slide shown then).
 */
import type { ServerResponse } from 'node:http';
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { benchMember, type GoalLine, gradientPng, openPhone, reportGoals, sendJson as json, serveBuild } from './browser.ts';

const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 200);
const SLIDES = Number(process.env.BENCH_SLIDES ?? 50);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const UPLOAD_MS = 400;
const GOALS = { slides: 3, fps: 40, worstFrameMs: 50, p95FrameMs: 20, heapMB: 15, parallel: 5 };
const OWNER = 7;
/** BENCH_TRACE=file: a timeline trace of the swipe is written there (for the DevTools performance panel). */
const TRACE = process.env.BENCH_TRACE;

const dist = resolve(process.cwd(), process.env.BENCH_DIST ?? 'dist');

const image = (i: number) => ({
  id: 9000 + i,
  user_id: OWNER,
  url: { big: `/bench/big/${i}.png`, thumb: `/bench/thumb/${i}.png` },
  can_view: i % 9 !== 4,
  is_private: i % 9 === 4,
  webcam: i % 7 === 0,
  facebook: false,
  time: 1_780_000_000 - i * 86_400,
  description: i % 3 ? '' : `Снимка ${i + 1}`,
  can_rate: true,
  rate: false,
  comments: { read: true, write: true, count: 0 },
});
const page = (offset: number, limit: number) => ({
  images: Array.from({ length: Math.max(0, Math.min(limit, PHOTOS - offset)) }, (_, k) => image(offset + k)),
  total: PHOTOS,
  offset,
  limit,
});
const member = {
  id: OWNER, username: 'галерия', avatar: { small: '/bench/thumb/0.png', large: '/bench/big/0.png' }, sex: { value: 2, text: 'жена', very_short: 'Ж' },
  age: 30, city: { id: 1, name: 'София' }, str: { short_info: 'жена, 30 г., София' }, connections: {}, note: { html: '', new: true, text: '' },
};

const uploads = { inFlight: 0, most: 0, done: 0 };

function api(url: URL, res: ServerResponse): void {
  const path = url.pathname.slice(4);
  const offset = Number(url.searchParams.get('offset') ?? 0);
  const limit = Number(url.searchParams.get('limit') ?? 3);
  if (path === '/user' || path === '/login') {
    return json(res, benchMember({ small: '/bench/thumb/1.png', large: '/bench/big/1.png' }));
  }
  if (path === `/profile/${OWNER}`) return json(res, { user: { ...member, images: page(offset, limit) } });
  if (path === `/profile/${OWNER}/gallery`) return json(res, { images: page(offset, limit), total: PHOTOS });
  if (path === `/profile/${OWNER}/gallery/photo_comments`) return json(res, { comments: [], total: 0 });
  if (path === '/gallery/upload') {
    uploads.inFlight += 1;
    uploads.most = Math.max(uploads.most, uploads.inFlight);
    // The server hands the request over once its whole body has arrived.
    setTimeout(() => {
      uploads.inFlight -= 1;
      uploads.done += 1;
      json(res, image(500 + uploads.done));
    }, UPLOAD_MS);
    return;
  }
  return json(res, {});
}

const pictures = new Map<string, Buffer>();

function route(url: URL, res: ServerResponse): boolean {
  if (url.pathname.startsWith('/api/')) {
    api(url, res);
    return true;
  }
  const pic = /^\/bench\/(big|thumb)\/(\d+)\.png$/.exec(url.pathname);
  if (!pic) return false;
  const key = `${pic[1]}/${pic[2]}`;
  if (!pictures.has(key)) pictures.set(key, pic[1] === 'big' ? gradientPng(Number(pic[2]), 640, 480) : gradientPng(Number(pic[2]), 160, 160));
  res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
  res.end(pictures.get(key));
  return true;
}

/** In the page: the thumbnails asked for. */
function instrument(): void {
  const w = window as unknown as { __bench: { thumbs: Set<string> } };
  w.__bench = { thumbs: new Set() };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/bench/thumb/')) w.__bench.thumbs.add(new URL(e.name).pathname);
  }).observe({ type: 'resource', buffered: true });
}

const SHOWN = (state: string) => `.ion-page[data-state="${state}"]:not(.ion-page-hidden)`;

interface SwipeFigures { fps: number; slides: number; pictures: number; reached: number; worstFrame: number; p95Frame: number; long: string[] }

/**
 * Swipes on slide by slide with the finger (touch events through the browser's input, as a phone
 * sends them: a 240 px drag to the left in 8 moves, 16 ms apart); every frame counts the slides and
 * pictures in the page and the time since the frame before.
 */
async function swipeThrough(page: Page, cdp: CDPSession, slides: number): Promise<SwipeFigures> {
  await page.evaluate(() => {
    const root = document.querySelector('.ion-page[data-state="app.profile_gallery"]:not(.ion-page-hidden) .gallery-swiper') as HTMLElement;
    const f = { frames: [] as number[], long: [] as string[], most: 0, mostPictures: 0, running: true, t0: performance.now() };
    (window as unknown as { __frames: typeof f }).__frames = f;
    let last = performance.now();
    const frame = (now: number) => {
      f.frames.push(now - last);
      if (now - last > 34) {
        const s = (root as HTMLElement & { swiper?: { activeIndex: number } }).swiper;
        f.long.push(`${(now - last).toFixed(1)} ms ending at ${now.toFixed(0)} (slide ${(s?.activeIndex ?? -1) + 1})`);
      }
      last = now;
      f.most = Math.max(f.most, root.querySelectorAll('.swiper-slide').length);
      f.mostPictures = Math.max(f.mostPictures, root.querySelectorAll('.swiper-slide .gallery-picture img, .swiper-slide img.gallery-locked-picture').length);
      if (f.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (let i = 0; i < slides; i++) {
    // The drag runs through the middle of the slide shown (the height follows the picture), from its right part to the left.
    const { x: bx, y } = await page.evaluate(() => {
      const r = (document.querySelector('.ion-page[data-state="app.profile_gallery"]:not(.ion-page-hidden) .gallery-swiper') as HTMLElement).getBoundingClientRect();
      return { x: r.left + r.width * 0.8, y: r.top + Math.min(r.height, 200) / 2 };
    });
    const x0 = Math.round(bx);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let k = 1; k <= 8; k++) {
      await new Promise((ok) => setTimeout(ok, 16));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - k * 30, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((ok) => setTimeout(ok, 600));
  }
  return page.evaluate(() => {
    const f = (window as unknown as { __frames: { frames: number[]; long: string[]; most: number; mostPictures: number; running: boolean; t0: number } }).__frames;
    f.running = false;
    const root = document.querySelector('.ion-page[data-state="app.profile_gallery"]:not(.ion-page-hidden) .gallery-swiper') as HTMLElement & { swiper: { activeIndex: number } };
    // The first entry is the wait for the first frame, not a frame.
    const frames = f.frames.slice(1).sort((a, b) => a - b);
    return {
      fps: f.frames.length / ((performance.now() - f.t0) / 1000),
      slides: f.most,
      pictures: f.mostPictures,
      reached: root.swiper.activeIndex + 1,
      worstFrame: frames[frames.length - 1] ?? NaN,
      p95Frame: frames[Math.floor(frames.length * 0.95)] ?? NaN,
      long: f.long,
    };
  });
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'loading'];
/** BENCH_TRACE_SAMPLES=1 adds the JS sampling profiler to the trace (slows the page down). */
if (process.env.BENCH_TRACE_SAMPLES === '1') TRACE_CATEGORIES.push('disabled-by-default-v8.cpu_profiler');

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
}

/** Ends the trace and writes its events as a JSON array. */
async function endTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((ok) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => ok(e.stream ?? '')));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(file, text);
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run npm run build first.');
  const { base, server } = await serveBuild(dist, route);
  const { browser, page: p, cdp } = await openPhone(instrument);
  try {

    // Slide gallery.
    await p.goto(`${base}/profile/${OWNER}/gallery/`);
    await p.locator(`${SHOWN('app.profile_gallery')} [data-test="gallery-slide"], ${SHOWN('app.profile_gallery')} [data-test="gallery-locked"]`).first().waitFor({ timeout: 30_000 });
    await p.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (TRACE) await startTrace(cdp);
    const swipe = await swipeThrough(p, cdp, SLIDES);
    if (TRACE) await endTrace(cdp, TRACE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.BENCH_VERBOSE) console.error(`frames over 34 ms while swiping:\n  ${swipe.long.join('\n  ') || 'none'}`);

    // Thumbnail grid, scrolled to its end.
    await p.goto(`${base}/profile/${OWNER}/thumbnails`);
    const thumbs = `${SHOWN('app.profile_gallery_thumbs')} [data-test="gallery-thumb"]`;
    await p.locator(thumbs).first().waitFor({ timeout: 30_000 });
    await p.waitForTimeout(800);
    const firstAsked = await p.evaluate(() => (window as unknown as { __bench: { thumbs: Set<string> } }).__bench.thumbs.size);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const started = Date.now();
    while ((await p.locator(thumbs).count()) < PHOTOS && Date.now() - started < 120_000) {
      await p.evaluate(async (sel) => {
        const content = document.querySelector(sel) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        const s = await content?.getScrollElement();
        if (s) s.scrollTop = s.scrollHeight;
      }, `${SHOWN('app.profile_gallery_thumbs')} ion-content`);
      await p.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const grid = await p.evaluate((sel) => {
      const imgs = [...document.querySelectorAll(`${sel} img`)] as HTMLImageElement[];
      return { count: document.querySelectorAll(sel).length, lazy: imgs.length > 0 && imgs.every((i) => i.loading === 'lazy') };
    }, thumbs);

    // Five files at once from the file tab.
    await p.goto(`${base}/gallery/upload/file`);
    const tab = p.locator(SHOWN('app.gallery_upload.file'));
    await tab.locator('[data-test="upload-input"]').waitFor({ state: 'attached', timeout: 30_000 });
    const png = gradientPng(1, 64, 48);
    await tab.locator('[data-test="upload-input"]').setInputFiles(
      Array.from({ length: 5 }, (_, i) => ({ name: `снимка-${i + 1}.png`, mimeType: 'image/png', buffer: png })),
    );
    const t0 = Date.now();
    await tab.locator('[data-test="upload-send"]').click();
    await tab.locator('[data-test="upload-done-item"]').nth(4).waitFor({ timeout: 30_000 });
    const uploadMs = Date.now() - t0;

    const heapMB = heap.usedSize / 1024 / 1024;
    const lines: GoalLine[] = [
      ['slides reached', `${swipe.reached} of ${PHOTOS}`, swipe.reached >= SLIDES],
      ['most slides in the page at once', String(swipe.slides), swipe.slides <= GOALS.slides],
      ['most slide pictures in the page at once', String(swipe.pictures), swipe.pictures <= GOALS.slides],
      ['swiping', `${swipe.fps.toFixed(1)} frames/s`, swipe.fps >= GOALS.fps],
      ['longest frame while swiping', `${swipe.worstFrame.toFixed(1)} ms (goal ${GOALS.worstFrameMs} ms)`, swipe.worstFrame <= GOALS.worstFrameMs],
      ['frame p95 while swiping', `${swipe.p95Frame.toFixed(1)} ms (goal ${GOALS.p95FrameMs} ms)`, swipe.p95Frame <= GOALS.p95FrameMs],
      ['thumbnails in the grid', `${grid.count} of ${PHOTOS}`, grid.count === PHOTOS],
      ['JS heap after GC, grid of all', `${heapMB.toFixed(1)} MB`, heapMB <= GOALS.heapMB],
      ['thumbnails with loading="lazy"', grid.lazy ? 'all' : 'not all', grid.lazy],
      ['thumbnails asked for before any scroll', String(firstAsked), firstAsked < PHOTOS],
      ['uploads under way at once', `${uploads.most} of 5`, uploads.most >= GOALS.parallel],
      ['five uploads done in', `${uploadMs} ms (each answered after ${UPLOAD_MS} ms)`, true],
    ];
    reportGoals(`bench:gallery — ${PHOTOS} photos, ${SLIDES} slides swiped, CPU ${THROTTLE}x slower`, lines);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
