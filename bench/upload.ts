/**
 * Photo preparation benchmark on the production build in dist/, with the CPU slowed down 4x in
 * headless Chromium. A 12-megapixel camera photo (4,000 x 3,000 JPEG with EXIF GPS, an orientation
 * and XMP) is chosen in the file tab and "Качете снимките" pressed; it prints, as the median of the runs:
 *   - the preparation time: the press until the upload request leaves;
 *   - the longest main-thread task in that time (long tasks of 50 ms and more);
 *   - the bytes of the chosen file and of the photo sent.
 * Beside it, in the same run and the same way, the reference: the same preparation on the main
 * thread (a page without workers), which shows what the worker saves the page.
 *
 *   npm run build && npm run bench:upload
 *
 * Goals (worker): preparation <= 1,500 ms, no main-thread task over 200 ms, under 1 MB sent.
 * Exits non-zero when a goal is missed (BENCH_STRICT=0 only reports).
 * Settings: CHROME_PATH, BENCH_DIST (dist), BENCH_THROTTLE (4), BENCH_RUNS (3).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type GoalLine, benchMember, openPhone, reportGoals, sendJson as json, serveBuild } from './browser.ts';
import { cameraPhoto } from '../e2e/fixtures/cameraPhoto.ts';

const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOALS = { ms: 1500, taskMs: 200, bytes: 1024 * 1024 };

const dist = resolve(process.cwd(), process.env.BENCH_DIST ?? 'dist');

/** Bytes of the last upload's body. */
let lastUpload = 0;

function route(url: URL, res: ServerResponse): boolean {
  if (!url.pathname.startsWith('/api/')) return false;
  const path = url.pathname.slice(4);
  if (path === '/user' || path === '/login') json(res, benchMember({ small: '/bench/a.svg', large: '/bench/a.svg' }));
  else if (path === '/gallery/upload') json(res, { id: 900, user_id: 1, url: { big: '/bench/a.svg', thumb: '/bench/a.svg' } });
  else json(res, {});
  return true;
}

/** In the page: long tasks, the press of the upload button and the moment the upload request leaves; optionally no workers. */
function instrument(arg: { noWorker: boolean }): void {
  const w = window as unknown as { __prep: { long: Array<[number, number]>; pressed: number; sent: number } };
  w.__prep = { long: [], pressed: 0, sent: 0 };
  if (arg.noWorker) (window as unknown as { Worker: unknown }).Worker = undefined;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__prep.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    if ((e.target as Element | null)?.closest?.('[data-test="upload-send"]')) w.__prep.pressed = performance.now();
  }, true);
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args: Parameters<XMLHttpRequest['send']>) {
    if (!w.__prep.sent) w.__prep.sent = performance.now();
    return send.apply(this, args);
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run(base: string, photo: Buffer | null, noWorker: boolean): Promise<{ ms: number; task: number; sent: number; photo: Buffer }> {
  const { browser, page, cdp } = await openPhone(instrument, { noWorker });
  try {
    await page.goto(`${base}/gallery/upload/file`);
    const tab = page.locator('.ion-page[data-state="app.gallery_upload.file"]:not(.ion-page-hidden)');
    await tab.locator('[data-test="upload-input"]').waitFor({ state: 'attached', timeout: 30_000 });
    const file = photo ?? (await cameraPhoto(page));
    await tab.locator('[data-test="upload-input"]').setInputFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: file });
    await page.waitForTimeout(500);
    lastUpload = 0;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await tab.locator('[data-test="upload-send"]').click();
    await tab.locator('[data-test="upload-done-item"]').waitFor({ timeout: 120_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const prep = await page.evaluate(() => (window as unknown as { __prep: { long: Array<[number, number]>; pressed: number; sent: number } }).__prep);
    const during = prep.long.filter(([start, d]) => start + d >= prep.pressed && start <= prep.sent);
    return { ms: prep.sent - prep.pressed, task: Math.max(0, ...during.map(([, d]) => d)), sent: lastUpload, photo: file };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}: run npm run build first.`);
  const { base, server } = await serveBuild(dist, route);
  // The upload body's size, counted as it arrives.
  server.prependListener('request', (req: IncomingMessage) => {
    if (!req.url?.startsWith('/api/gallery/upload')) return;
    let n = 0;
    req.on('data', (c: Buffer) => (n += c.length));
    req.on('end', () => (lastUpload = n));
  });
  try {
    let photo: Buffer | null = null;
    const worker: Array<Awaited<ReturnType<typeof run>>> = [];
    const main: Array<Awaited<ReturnType<typeof run>>> = [];
    // Interleaved, so that a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      const w = await run(base, photo, false);
      photo = w.photo;
      worker.push(w);
      main.push(await run(base, photo, true));
    }
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    const ms = median(worker.map((r) => r.ms));
    const task = median(worker.map((r) => r.task));
    const sent = median(worker.map((r) => r.sent));
    const lines: GoalLine[] = [
      [`preparation, worker (CPU ${THROTTLE}x, median of ${RUNS})`, `${Math.round(ms)} ms  [${worker.map((r) => Math.round(r.ms)).join(', ')}]`, ms <= GOALS.ms],
      ['longest main-thread task meanwhile', `${Math.round(task)} ms  [${worker.map((r) => Math.round(r.task)).join(', ')}]`, task <= GOALS.taskMs],
      ['bytes chosen -> sent (multipart body)', `${mb(photo?.length ?? 0)} -> ${mb(sent)}`, sent > 0 && sent < GOALS.bytes],
      ['reference: the same on the main thread', `${Math.round(median(main.map((r) => r.ms)))} ms, longest task ${Math.round(median(main.map((r) => r.task)))} ms`, true],
    ];
    reportGoals('Photo preparation before upload (12-megapixel JPEG)', lines);
  } finally {
    server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
