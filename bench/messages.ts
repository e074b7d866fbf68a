/**
 * Messaging benchmark on the production build in dist/, with the CPU slowed down 4x in headless
 * Chromium. The device holds 50 chat sessions of 30 lines each; every poll reply of the stand-in
 * server carries 10 chat lines for 10 of them. It prints:
 *   - the time to handle one such poll reply: from the reply read to the lines stored, the counters
 *     replaced and the menu redrawn, plus the task that writes the "chats" area to the device store
 *     (it runs 100 ms later, gathering the reply's changes into one write), and how often the area
 *     was written for it;
 *   - the time to open the chat list from the side menu until its 50 rows are drawn;
 *   - frames per second while scrolling a conversation of 300 letters, loaded page by page.
 *
 *   npm run build && npm run bench:messages
 *
 * Goals: poll handling <= 5 ms, one area write per reply, chat list <= 300 ms, >= 40 frames a second.
 * Exits non-zero when a goal is missed (BENCH_STRICT=0 only reports).
 * Settings: CHROME_PATH, BENCH_DIST (dist), BENCH_THROTTLE (4), BENCH_POLLS (3).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { type GoalLine, gradientPng, openPhone, reportGoals, scrollFps, sendJson as json, serveBuild } from './browser.ts';

const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const POLLS = Number(process.env.BENCH_POLLS ?? 3);
const GOALS = { pollMs: 5, writes: 1, listMs: 300, fps: 40 };
const SESSIONS = 50;
const LINES = 30;
const LETTERS = 300;
const PARTNER = 2000;

const dist = resolve(process.cwd(), process.env.BENCH_DIST ?? 'dist');
// Avatars are raster pictures at the server's picture addresses, as the real ones are: an SVG picture
// is parsed and laid out as a document of its own on the page's thread, and an address outside the
// API goes through the service worker; fifty of either cost the chat list's first opening far more
// than any real avatar does.
const avatars = new Map<number, Buffer>();
const avatar = (n: number) => avatars.get(n) ?? avatars.set(n, gradientPng(n, 160, 160)).get(n)!;

function person(id: number) {
  return {
    id,
    username: `член_${id}`,
    avatar: { small: '/api/pictures/avatar/0/small', large: `/api/pictures/avatar/${id % 50}/large` },
    online: true,
    mood: 1,
    str: { short_info: 'Жена на 25 г. от София', search: 'Търси мъж', is: 'Жена' },
    connections: { is_me: id === 1, chat: true, friends: true },
  };
}

function letter(i: number) {
  // Runs of three letters from one author, newest first.
  const author = Math.floor(i / 3) % 2 === 0 ? PARTNER : 1;
  return {
    id: 77,
    letter_id: LETTERS - i,
    user: person(author),
    time_format: '23.12.2026 10:00',
    videos: [],
    attachments: [],
    files: [],
    is_mobile: i % 2 === 0,
    content: `Писмо <b>${LETTERS - i}</b>: здравей, как мина денят? Тук има малко повече текст, за да заеме два реда.`,
  };
}

let polls = 0;
function api(url: URL, body: unknown, res: ServerResponse): void {
  const path = url.pathname.slice(4);
  const pic = /^\/pictures\/avatar\/(\d+)\/\w+$/.exec(path);
  if (pic) {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    res.end(avatar(Number(pic[1])));
    return;
  }
  if (path === '/user' || path === '/login') {
    return json(res, { user: { ...person(1), username: 'bench', email: 'bench@example.bg', sex: { value: 1, text: 'Мъж' }, search: { value: [] }, shortcuts: { search: [] } } });
  }
  if (path === '/updates') {
    polls += 1;
    const ids = Array.isArray((body as { users?: unknown })?.users) ? ((body as { users: unknown[] }).users) : [];
    const chats = Array.from({ length: 10 }, (_, k) => ({ user_id: PARTNER + ((polls * 10 + k) % SESSIONS), msg: `ред ${polls}.${k} <i>:)</i>` }));
    return json(res, {
      pm: { total: 300, unread: 2 },
      friends: { total: 60, unread: 12 },
      users: ids.map((id) => person(Number(id))),
      chats,
    });
  }
  if (path === '/users') {
    const ids = Array.isArray((body as { ids?: unknown })?.ids) ? (body as { ids: unknown[] }).ids : [];
    return json(res, ids.map((id) => person(Number(id))));
  }
  if (path === '/messages/conversation/77') {
    if (url.searchParams.get('messages') !== '1') {
      const other = person(PARTNER);
      return json(res, { id: 77, user: other, permisions: { write: true }, data: { id: 77, user: other, read: true, status: { tip: '', other: false } } });
    }
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const limit = Number(url.searchParams.get('limit') ?? 10);
    const messages = [];
    for (let i = offset; i < Math.min(LETTERS, offset + limit); i++) messages.push(letter(i));
    return json(res, { id: 77, user: person(PARTNER), messages, total: LETTERS });
  }
  if (path === '/search/autofilters/load') return json(res, { filters: [] });
  return json(res, {});
}

/** In the page: 50 stored chat sessions, and timing of every poll reply's handling. */
function instrument(init: { sessions: number; lines: number; partner: number }): void {
  const now = Math.round(Date.now() / 1000);
  const area: Record<string, unknown> = {};
  for (let s = 0; s < init.sessions; s++) {
    const messages = Array.from({ length: init.lines }, (_, i) => ({ me: i % 3 === 0, time: now - 3600 + i * 60, content: `ред ${i} <b>${s}</b>` }));
    area[String(init.partner + s)] = { total: init.lines, unread: s % 4, created: now - 86400, updated: now - s * 60, messages };
  }
  localStorage.setItem('zarimo.area.chats', JSON.stringify(area));

  const w = window as unknown as { __bench: { polls: number[]; handled: number[]; written: number[]; writes: number[] } };
  w.__bench = { polls: [], handled: [], written: [], writes: [] };
  let writes = 0;
  // The start of the timer callback running now: the area write's task is timed from its start
  // (the area read out as JSON) to the end of the store's write.
  let taskStart = 0;
  let writeMs = 0;
  const timeout = window.setTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    timeout(typeof fn === 'function' ? (...a: unknown[]) => {
      taskStart = performance.now();
      (fn as (...x: unknown[]) => void)(...a);
    } : fn, ms, ...rest)) as typeof window.setTimeout;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    const result = setItem.call(this, key, value);
    if (key === 'zarimo.area.chats') {
      writes += 1;
      writeMs += performance.now() - taskStart;
    }
    return result;
  };
  const fetchFn = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchFn(...args);
    if (!response.url.includes('/api/updates')) return response;
    const text = response.text.bind(response);
    response.text = () =>
      text().then((body) => {
        const t0 = performance.now();
        const before = writes;
        const writtenBefore = writeMs;
        // The reply is handled in the promise jobs that follow: the lines are stored, the counters
        // replaced and the menu redrawn (its "Чат" counter changes with every reply). The observer's
        // callback runs in the same round of promise jobs, right after that redraw.
        const seen = new MutationObserver(() => {
          seen.disconnect();
          const handled = performance.now() - t0;
          // The area is written 100 ms after a change, as one batch.
          timeout(() => {
            const written = writeMs - writtenBefore;
            w.__bench.handled.push(handled);
            w.__bench.written.push(written);
            w.__bench.polls.push(handled + written);
            w.__bench.writes.push(writes - before);
          }, 400);
        });
        const menu = document.querySelector('ion-menu.left-menu ion-item[data-entry="chat"]');
        if (menu) seen.observe(menu, { subtree: true, childList: true, characterData: true });
        return body;
      });
    return response;
  };
}

async function openChatList(page: Page): Promise<number> {
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu.left-menu ion-item[data-entry="chat"]').waitFor({ state: 'visible' });
  const ms = await page.evaluate(
    (n) =>
      new Promise<number>((done) => {
        const entry = document.querySelector('ion-menu.left-menu ion-item[data-entry="chat"]') as HTMLElement;
        const t0 = performance.now();
        entry.click();
        const check = () => {
          if (document.querySelectorAll('ion-modal [data-test="chat-row"]').length >= n) done(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    SESSIONS,
  );
  // A chat line's notice at the top may lie over the close button: the tap goes to the button itself.
  await page.evaluate(() => (document.querySelector('ion-modal .modal-close') as HTMLElement).click());
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return ms;
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run npm run build first.');
  const { server, base } = await serveBuild(dist, (url, res, body) => {
    if (!url.pathname.startsWith('/api/')) return false;
    api(url, body, res);
    return true;
  });
  const { browser, page, cdp } = await openPhone(instrument, { sessions: SESSIONS, lines: LINES, partner: PARTNER });
  try {
    // The mailbox with an empty box: a quiet page, so that the timings hold only the poll handling.
    await page.goto(`${base}/messages`);
    await page.locator('.main-layout ion-menu.left-menu').waitFor({ state: 'attached', timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // Poll replies: the first goes out at once, then one every 10 s.
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await page.waitForFunction(() => (window as unknown as { __bench: { polls: number[] } }).__bench.polls.length >= 1, undefined, { timeout: 20_000 });
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await page.waitForTimeout(9_000);
      await cdp.send('Profiler.start');
      await page.waitForFunction(() => (window as unknown as { __bench: { polls: number[] } }).__bench.polls.length >= 2, undefined, { timeout: 20_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>; samples: number[]; timeDeltas: number[] } };
      const self = new Map<number, number>();
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0));
      }
      for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(v / 1000).toFixed(1)} ms  ${k}`);
    }
    await page.waitForFunction((n) => (window as unknown as { __bench: { writes: number[] } }).__bench.writes.length >= n, POLLS + 1, {
      timeout: (POLLS + 2) * 11_000,
      polling: 200,
    });
    const { pollTimes, handled, written, writes } = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { polls: number[]; handled: number[]; written: number[]; writes: number[] } }).__bench;
      // The first reply also sets the app up (first counters, first menu); the later ones are the steady state.
      return { pollTimes: b.polls.slice(1), handled: b.handled.slice(1), written: b.written.slice(1), writes: b.writes.slice(1) };
    });

    const listFirst = await openChatList(page);
    const listAgain = await openChatList(page);

    // The conversation, loaded to its end page by page, then scrolled back and forth.
    await page.evaluate(() => history.pushState({}, '', '/message/77'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    const letters = page.locator('.ion-page:not(.ion-page-hidden) [data-test="letter"]');
    await letters.first().waitFor({ timeout: 30_000 });
    const started = Date.now();
    while ((await letters.count()) < LETTERS) {
      if (Date.now() - started > 120_000) throw new Error(`only ${await letters.count()} letters arrived`);
      await page.evaluate(async () => {
        const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content.conversation-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const s = await content.getScrollElement();
        s.scrollTop = s.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await page.evaluate(async () => {
      const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content.conversation-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      (window as unknown as { __scroller: HTMLElement }).__scroller = await content.getScrollElement();
    });
    const fps = await scrollFps(page);

    const sorted = [...pollTimes].sort((a, b) => a - b);
    const worstPoll = sorted[sorted.length - 1] ?? NaN;
    const maxWrites = Math.max(0, ...writes);
    const lines: GoalLine[] = [
      ['poll reply with 10 lines, handled and written (worst)', `${worstPoll.toFixed(2)} ms (all: ${pollTimes.map((t) => t.toFixed(2)).join(', ')}; `
        + `handled ${handled.map((t) => t.toFixed(2)).join(', ')}; area write ${written.map((t) => t.toFixed(2)).join(', ')})`, worstPoll <= GOALS.pollMs],
      ['"chats" area writes per reply (most)', `${maxWrites} (all: ${writes.join(', ')})`, maxWrites <= GOALS.writes],
      ['chat list opened, 50 rows drawn (first)', `${listFirst.toFixed(0)} ms`, listFirst <= GOALS.listMs],
      ['chat list opened again', `${listAgain.toFixed(0)} ms`, listAgain <= GOALS.listMs],
      ['scrolling 300 letters', `${fps.toFixed(1)} frames/s`, fps >= GOALS.fps],
    ];
    reportGoals(`bench:messages — ${SESSIONS} chat sessions of ${LINES} lines, ${LETTERS} letters, CPU ${THROTTLE}x slower`, lines);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
