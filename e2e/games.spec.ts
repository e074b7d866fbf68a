/*
 * Drives the hot-or-not voting strip and the top pictures ranking in a real browser, through the
 * left menu as a member would. The tests share the server and database that the harness starts for
 * this file, so the vote and the likes setting saved by the first test are still there in the
 * later ones. The small helpers turn an action into something that can be waited on: the counter
 * text, the end of animations, or a recorded request. Checks that do not wait by themselves, such
 * as counts and text lists, come after a wait that proves the screen has filled in.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { harness, signIn } from './harness.ts';

const h = harness();

/** Waits until the page's transitions and fades have ended, so that a screenshot shows the screen. */
async function settled(page: Page): Promise<void> {
  // Endless animations, like a spinner's, are let through, since waiting for them would never end.
  // After 5 seconds the timeout is swallowed, so an animation that keeps running delays the test
  // but does not fail it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5_000 }).catch(() => {});
}

/**
 * Opens the menu through the element's own `open()` instead of a tap on a button, so it works from
 * a screen whatever its toolbar holds. The label matches as a substring, ignoring case, and the
 * first matching item is clicked.
 */
async function fromMenu(page: Page, label: string): Promise<void> {
  // `evaluate` waits for the promise that `open()` returns, so the header is looked for after the
  // opening has been carried out.
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  const menu = page.locator('ion-menu.left-menu');
  await menu.locator('.member-header').waitFor({ state: 'visible', timeout: 5_000 });
  await menu.locator('ion-item').filter({ hasText: label }).first().click();
}

/** The page of a state on screen (the toolkit keeps earlier pages hidden in the DOM). */
const shown = (page: Page, state: string): Locator => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

/**
 * Waits on the text instead of reading it once, because the counter changes some time after the
 * vote, tap or swipe that causes it.
 */
async function counterReads(screen: Locator, text: string, timeout = 5_000): Promise<void> {
  await screen.locator('[data-test="hot-counter"]').filter({ hasText: text }).waitFor({ timeout });
}

/** A horizontal swipe over the strip: by touch (through the browser's touch input) or by mouse drag. */
async function swipe(page: Page, strip: Locator, direction: 'back' | 'forward', by: 'touch' | 'mouse'): Promise<void> {
  // The box is null when the strip is not visible, and no coordinates can be worked out then.
  const box = await strip.boundingBox();
  assert.ok(box, 'the strip is laid out');
  const y = box.y + box.height / 2;
  // Going back drags left to right, going forward right to left. For a strip at x = 0 and 390
  // wide, back runs from 60 to 350 and forward from 350 to 60, so both ends stay inside the strip.
  const [from, to] = direction === 'back' ? [box.x + 60, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 60];
  if (by === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    // The steps send intermediate moves; a single jump would give the strip no drag to follow.
    await page.mouse.move(to, y, { steps: 12 });
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
  // browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the points one finger that moves, not several touches.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 12; i++) {
    // Evenly spaced points: from 60 to 350, step 6 is at 205 and step 12 at 350.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 12) });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

h.test('hot-or-not: vote, the name shows, the strip moves on; swipes by touch and mouse; the vote lands in both lists', async ({ openApp, url, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  // The demo accounts start with anonymous likes: make maria's visible, so that her fan sees her.
  assert.equal(await page.evaluate(async () => (await (await fetch('/api/settings/anonymity', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ settings: { likes: 0 } }),
  })).json()).success), true);
  await fromMenu(page, 'Кой е по-секси');
  await page.waitForURL(/\/hotornot$/, { timeout: 10_000 });
  const screen = shown(page, 'app.hotornot');
  await screen.locator('ion-title').filter({ hasText: 'Кой е по секси' }).waitFor({ timeout: 10_000 });
  const counter = screen.locator('[data-test="hot-counter"]');
  await counter.filter({ hasText: /^\s*1 \/ \d+\s*$/ }).waitFor({ timeout: 15_000 });
  // "1 / 20" splits into "1 " and " 20"; `Number` ignores the space and gives 20. The later
  // counter checks are built from this total.
  const total = Number((await counter.innerText()).split('/')[1]);
  assert.ok(total >= 5, `a batch of several members (${total})`);
  assert.equal(await page.title(), 'Кой е по-секси - Zarimo');

  const active = screen.locator('.swiper-slide-active');
  await active.locator('[data-test="hot-hidden"]').waitFor();
  await active.locator('.hot-photo img').waitFor();
  await settled(page);
  await screenshot(page, 'hotornot-first-card');

  // The vote: the name shows at once, the strip moves on about half a second later.
  await screen.locator('[data-test="hot-vote"]').click();
  // Must be read before the strip moves on: `active` is looked up anew at each use and would then
  // mean the next card. The name is needed again for both lists and for the second sign-in.
  const name = (await active.locator('[data-test="hot-revealed"] .hot-line1').innerText()).trim();
  assert.ok(name.length > 0, 'the voted member\'s name shows');
  await screen.locator('[data-test="hot-voted"]').waitFor({ timeout: 1_000 });
  // Holds just in the short time before the strip moves, so nothing slow may be put between the
  // click and this line.
  assert.match(await counter.innerText(), /^\s*1 \//, 'still on the voted card right after the vote');
  await counterReads(screen, `2 / ${total}`, 3_000);

  // Back by touch: the voted card keeps its full heart; forward again with the mouse.
  await swipe(page, screen.locator('[data-test="hot-strip"]'), 'back', 'touch');
  await counterReads(screen, `1 / ${total}`);
  await screen.locator('[data-test="hot-voted"]').waitFor({ timeout: 2_000 });
  assert.equal((await screen.locator('.swiper-slide-active [data-test="hot-revealed"] .hot-line1').innerText()).trim(), name);
  await settled(page);
  await screenshot(page, 'hotornot-voted');
  await swipe(page, screen.locator('[data-test="hot-strip"]'), 'forward', 'mouse');
  await counterReads(screen, `2 / ${total}`);
  // The second card has had no vote, so the vote button has to be offered again.
  await screen.locator('[data-test="hot-vote"]').waitFor();

  // The play button goes on card by card; on the last card it does nothing.
  for (let n = 3; n <= total; n++) {
    // Starts at 3 because the strip stands on card 2. With a total of 10 that makes eight clicks,
    // each confirmed by the counter before the next.
    await screen.locator('[data-test="hot-next"]').click();
    await counterReads(screen, `${n} / ${total}`);
  }
  assert.equal(await screen.locator('[data-test="hot-card"]').count(), total);
  await screen.locator('[data-test="hot-next"]').click();
  // That nothing happens cannot be waited for, so a fixed pause gives a wrong move time to show in
  // the counter.
  await page.waitForTimeout(700);
  assert.equal((await counter.innerText()).trim(), `${total} / ${total}`);

  // The voted member is in "Последно харесани".
  await fromMenu(page, 'Последно харесани');
  const likes = shown(page, 'app.lists.likes');
  await likes.locator('[data-test="user-entry"]').filter({ hasText: name }).first().waitFor({ timeout: 15_000 });

  // Signed in as that member, maria is in "Кой ме е харесал".
  await page.context().clearCookies();
  // With the cookies gone, a full load of the address starts the app as a guest, which `signIn`
  // needs to find its form.
  await page.goto(`${url}/login`);
  await signIn(page, name, 'zarimo');
  await fromMenu(page, 'Кой ме е харесал');
  const fans = shown(page, 'app.lists.fans');
  await fans.locator('[data-test="user-entry"]').filter({ hasText: 'demo_maria' }).first().waitFor({ timeout: 15_000 });
}, { timeout: 120_000 });

h.test('hot-or-not: a failed batch shows the error popup, then the failure card in place of the cards; "Опитайте отново" brings them', async ({ openApp, url }) => {
  // Allowed patterns are taken out of the page's collected errors before the harness decides
  // whether the test failed.
  const page = await openApp('/login', { allowConsole: [/status of 500/] });
  await signIn(page);
  // Set after the sign-in and before the screen is opened, so the first batch request meets it. It
  // is set for one time, and the retry at the end relies on the next request being answered
  // normally.
  const fault = await fetch(`${url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/api/hotornot', mode: '500', times: 1 }) });
  assert.equal(fault.status, 200);
  await page.goto(`${url}/hotornot`);
  const alert = page.locator('ion-alert').last();
  await alert.getByText('За съжаление изникна технически проблем с Zarimo.', { exact: false }).waitFor({ timeout: 10_000 });
  // The popup lies over the page and would catch the later click on the failure card.
  await alert.locator('button').first().click();
  const screen = shown(page, 'app.hotornot');
  // A failure is not "nothing to vote on": the failure card, never the empty line.
  const failure = screen.locator('[data-test="list-failure"]').filter({ hasText: 'Профилите за гласуване не могат да бъдат заредени.' });
  await failure.waitFor({ timeout: 5_000 });
  // `count()` does not wait, so these absence checks mean something only after the failure card
  // has appeared.
  assert.equal(await screen.locator('[data-test="hot-empty"]').filter({ visible: true }).count(), 0);
  assert.equal(await screen.locator('[data-test="hot-counter"]').filter({ visible: true }).count(), 0);
  assert.equal(await screen.locator('ion-footer').count(), 0);
  await failure.getByText('Опитайте отново').click();
  await screen.locator('[data-test="hot-counter"]').waitFor({ timeout: 10_000 });
});

h.test('top pictures: two columns, a second page, a mode tab and the sex popover change the members', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  const asked: URL[] = [];
  // Listening starts before the menu is used, so that `asked[0]` is the very first request of the
  // screen.
  page.on('request', (r) => {
    if (r.url().includes('/api/toppics?')) asked.push(new URL(r.url()));
  });
  await fromMenu(page, 'Най-секси');
  await page.waitForURL(/\/toppics$/, { timeout: 10_000 });
  const screen = shown(page, 'app.toppics');
  await screen.locator('ion-title').filter({ hasText: 'Най-секси' }).waitFor({ timeout: 10_000 });
  const first = screen.locator('[data-test="top-column-0"] [data-test="top-item"]');
  const second = screen.locator('[data-test="top-column-1"] [data-test="top-item"]');
  await first.first().waitFor({ timeout: 15_000 });
  await second.first().waitFor();
  assert.equal(await page.title(), 'Най-секси - Zarimo');
  assert.deepEqual([...asked[0].searchParams.keys()].sort(), ['limit', 'offset'], 'no empty choice travels');
  await screen.locator('[data-test="top-mode"]').first().waitFor();
  await settled(page);
  await screenshot(page, 'toppics-first-page');

  const names = async () => screen.locator('[data-test="top-item"] .top-name').allInnerTexts();
  const top = await names();

  // Scrolling near the end asks for the second page.
  await page.evaluate(async () => {
    // `ion-content` scrolls an inner element, not itself, so that element has to be asked for.
    const content = document.querySelector('.ion-page[data-state="app.toppics"]:not(.ion-page-hidden) ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForFunction(() => true);
  await waitUntil(() => asked.some((u) => u.searchParams.get('offset') === '10'), 'a second page');
  await page.evaluate(async () => {
    const content = document.querySelector('.ion-page[data-state="app.toppics"]:not(.ion-page-hidden) ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    (await content.getScrollElement()).scrollTop = 0;
  });

  // A mode tab: the next request carries it, and the order changes.
  const week = screen.locator('[data-test="top-mode"]').filter({ hasText: 'Тази седмица' });
  await week.click();
  // Both values are required: the ranking must start again from offset 0, not go on from the page
  // reached by scrolling.
  await waitUntil(() => asked.some((u) => u.searchParams.get('cat') === 'week' && u.searchParams.get('offset') === '0'), 'the week ranking');
  await screen.locator('ion-segment-button.segment-button-checked').filter({ hasText: 'Тази седмица' }).waitFor({ timeout: 10_000 });
  await first.first().waitFor();
  assert.notDeepEqual(await names(), top, 'another order');

  // The sex popover: women in place of men, and the mode is dropped from the request.
  await screen.locator('[data-test="top-sex"]').click();
  // Looked for in the whole page, since the toolkit shows popovers outside the screen that opens
  // them.
  const popover = page.locator('ion-popover [data-test="top-sexes"]');
  await popover.getByText('Най-секси').waitFor({ timeout: 5_000 });
  await settled(page);
  await screenshot(page, 'toppics-sex-popover');
  // Long enough for the harness's accessibility watch to scan the open popover.
  await page.waitForTimeout(1_000);
  await popover.locator('[data-test="top-sex-choice"]').filter({ hasText: 'Жени' }).click();
  await popover.waitFor({ state: 'hidden', timeout: 5_000 });
  await waitUntil(() => asked.some((u) => u.searchParams.get('sex') === '2' && !u.searchParams.has('cat')), 'the women, without a mode');
  // Waits for the new list first, because `allInnerTexts` takes whatever is there at that moment.
  await screen.locator('[data-test="top-line"]').filter({ hasText: /^жена на/ }).first().waitFor({ timeout: 10_000 });
  const lines = await screen.locator('[data-test="top-line"]').allInnerTexts();
  // `every` is true for an empty list, hence the length check.
  assert.ok(lines.length > 0 && lines.every((l) => l.startsWith('жена на')), `only women: ${lines.join(' | ')}`);
  await screenshot(page, 'toppics-women');

  // A tap opens the profile.
  const who = (await first.first().locator('.top-name').innerText()).trim();
  await first.first().locator('button').click();
  await page.waitForURL(/\/profile\/\d+/, { timeout: 10_000 });
  await shown(page, 'app.profile').getByText(who).first().waitFor({ timeout: 10_000 });
});

/**
 * For conditions kept in the test process, such as the recorded requests, which no locator can
 * see. `asked` is never emptied, so a request made before the call counts too. The check runs
 * before the deadline is looked at, so one that already holds returns at once.
 */
async function waitUntil(check: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
