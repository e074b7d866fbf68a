/*
 * Cuts and restores the browser's connection under the running app, and lets a second signed-in
 * member send to the first while the first one's screen is watched. The off-line tests wait for
 * the service worker to control the page before the cut, since screens opened afterwards can take
 * their files only from its cache. The two-member tests give demo_ivan a browser context of his
 * own, so both sessions live side by side, and send through API calls made inside his page.
 * Screens are found through locators that skip hidden pages, and a check that a text is absent
 * relies on an earlier wait having settled the screen.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { harness, PHONE, screenshot, signIn } from './harness.ts';

// Off line as a state: lists say they could not load (never "you have nothing") and fill by
// themselves when the connection returns, a reload off line opens the app from the service worker,
// and letters that arrive show in the open mailbox and conversation within one poll.
const h = harness();

// Off line every request fails, pictures too; the browser reports each as a failed resource.
const OFFLINE_NOISE = { allowConsole: [/ERR_INTERNET_DISCONNECTED/] };

/**
 * Pages the member has left can stay in the DOM with the hidden class, so they are filtered out,
 * and last() takes the newest when two visible pages share a state. The locator is resolved again
 * at each use, so it follows the page that is on screen at that moment.
 */
const shown = (page: Page, state: string): Locator => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

async function fromMenu(page: Page, key: string): Promise<void> {
  const entry = page.locator(`ion-menu.left-menu ion-item[data-entry="${key}"]`);
  // The last screen's entrance (which closes the menu) ends first.
  await page.waitForTimeout(700);
  // A menu still closing from the last tap refuses to open: ask again until it shows.
  for (let tries = 0; ; tries++) {
    await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
    try {
      await entry.waitFor({ state: 'visible', timeout: 2_000 });
      break;
    } catch (err) {
      // Tries 0 to 2 go round again and the miss at tries = 3 is thrown, so the menu is asked four
      // times, with up to 2 seconds for each, before the test fails with the wait's own timeout.
      if (tries >= 3) throw err;
    }
  }
  await entry.click();
}

/** Waits until the service worker controls the page, so that its files come from the worker's cache. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 20_000 });
}

async function failureCard(where: Locator): Promise<Locator> {
  // A screen can hold more than one card, as the dashboard does with its history block, and
  // waiting on a locator with several matches throws; first() avoids that.
  const card = where.locator('[data-test="list-failure"]').first();
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  return card;
}

async function noText(where: Locator, text: string): Promise<void> {
  // count() looks once and does not wait, so a screen that has not rendered yet would pass. Call
  // this after a wait that proves the screen has settled, as the tests do with failureCard.
  assert.equal(await where.getByText(text).filter({ visible: true }).count(), 0, `"${text}" must not show`);
}

h.test('off line the lists show their failure card, never the empty texts, and fill when the connection returns', async ({ openApp, screenshot: shot }) => {
  const page = await openApp('/login', OFFLINE_NOISE);
  // Signing in needs the server, so it comes before the cut, as does the wait for the worker.
  await signIn(page);
  await workerInControl(page);
  const context = page.context();
  await context.setOffline(true);
  // The bar must show before the menu is used: it proves that the app itself has noticed the lost
  // connection, not only that requests would fail.
  await page.getByText('Няма връзка с интернет', { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });

  await fromMenu(page, 'pm');
  const box = shown(page, 'app.pm');
  const card = await failureCard(box);
  assert.equal(await card.getAttribute('data-offline'), 'yes');
  assert.match(await card.innerText(), /Няма връзка с интернет/);
  await card.getByText('Опитайте отново').waitFor();
  await noText(box, 'Все още нямате започнати разговори');
  // The bar takes the top strip: the header's buttons and title sit below it, not under it.
  const bar = await page.locator('[data-test="offline-bar"]').boundingBox();
  const title = await box.locator('ion-header ion-title').boundingBox();
  // boundingBox() gives null for an element that is not visible, so this check must come before
  // the arithmetic below.
  assert.ok(bar && title, 'bar and title are laid out');
  // The one pixel allows for fractional layout: with a bar at 0 that is 24 high, a title at 23.5
  // still passes and one at 22 fails.
  assert.ok(title.y + 1 >= bar.y + bar.height, `the title (${title.y}) begins below the bar (${bar.y + bar.height})`);
  await shot(page, 'mailbox-offline');

  await fromMenu(page, 'friends');
  const friends = shown(page, 'app.lists.friends');
  await failureCard(friends);
  await noText(friends, 'Все още нямате приятели');

  await fromMenu(page, 'search');
  const search = shown(page, 'app.search');
  await failureCard(search);
  await noText(search, 'Не са намерени потребители за посочените критерии');

  await fromMenu(page, 'dashboard');
  const dash = shown(page, 'app.dashboard');
  await failureCard(dash);
  // failureCard is content with one card anywhere on the screen; this wait asks for the one inside
  // the history block as well.
  await dash.locator('[data-test="history"] [data-test="list-failure"]').waitFor({ timeout: 10_000 });
  await noText(dash, 'Все още няма събития');
  await shot(page, 'dashboard-offline');

  // Back on line: the dashboard asks again by itself; the bar and the cards go.
  await context.setOffline(false);
  await dash.locator('[data-row="online"] img').first().waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByText('Няма връзка с интернет', { exact: true }).waitFor({ state: 'hidden', timeout: 5_000 });
  // The locator is resolved afresh while waiting, so first() becoming detached means that no card
  // is left on the dashboard, not merely that one of them went.
  await dash.locator('[data-test="list-failure"]').first().waitFor({ state: 'detached', timeout: 10_000 });

  // A list opened off line fills by itself too.
  await context.setOffline(true);
  await fromMenu(page, 'friends');
  const again = shown(page, 'app.lists.friends');
  await failureCard(again);
  await context.setOffline(false);
  // Nothing is tapped or reloaded after the connection returns, so these rows can come only from
  // the list asking again by itself.
  await again.locator('[data-test="user-entry"]').first().waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await again.locator('[data-test="list-failure"]').count(), 0);
  await shot(page, 'friends-back-online');
});

h.test('a reload off line opens the app from the service worker, with the off-line bar', async ({ openApp, screenshot: shot }) => {
  const page = await openApp('/login', OFFLINE_NOISE);
  await page.locator('form.login-form[data-screen-ready]').waitFor({ timeout: 15_000 });
  await workerInControl(page);
  await page.context().setOffline(true);
  // The reload requests the document itself with no network, so without a controlling worker the
  // browser would show its own error page and the form below would never appear.
  await page.reload();
  await page.locator('form.login-form[data-screen-ready]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByText('Няма връзка с интернет', { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'reload-offline');
});

/**
 * A second signed-in browser. Whoever gets one from member() owns it and calls close() in a
 * finally block, which ends the whole context along with its page.
 */
interface Member {
  page: Page;
  close(): Promise<void>;
}

async function member(browserContext: () => Promise<BrowserContext>, base: string, username: string): Promise<Member> {
  const context = await browserContext();
  const page = await context.newPage();
  await page.goto(new URL('/login', base).href);
  await signIn(page, username);
  // A failed close is swallowed, so that the cleanup in a finally block cannot replace the error
  // that made the test fail.
  return { page, close: () => context.close().catch(() => {}) };
}

async function idOf(page: Page, username: string): Promise<number> {
  // The request runs inside the page and so carries that member's session. The name is passed as
  // an argument because the function is sent to the browser and cannot see variables of the test.
  return page.evaluate(async (name) => {
    const reply = await (await fetch(`/api/search?username=${encodeURIComponent(name)}&offset=0&limit=5`)).json();
    const list = (reply.data?.list ?? []) as Array<{ id: number; username: string }>;
    // The search may return other names too, so the exact one is picked from the reply; 0 means
    // that it was not among the five.
    return list.find((u) => u.username === name)?.id ?? 0;
  }, username);
}

async function write(from: Page, to: number, content: string): Promise<void> {
  const ok = await from.evaluate(async ({ to, content }) => {
    const reply = await fetch('/api/messages/compose', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ message: { target: to, content } }),
    });
    // The reply's success field decides, not the HTTP status.
    return (await reply.json()).success === true;
  }, { to, content });
  assert.ok(ok, `letter "${content}" sent`);
}

/** The next poll reply the page receives. */
const nextPoll = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/api/updates'), { timeout: 15_000 });

h.test('letters from the other member appear in the open conversation and the open mailbox within one poll', async ({ openApp, url }) => {
  const ivan = await member(() => h.browser.newContext({ viewport: PHONE, locale: 'bg-BG' }), url, 'demo_ivan');
  try {
    const page = await openApp('/login');
    await signIn(page);
    const mariaId = await idOf(ivan.page, 'demo_maria');
    // Sent before the mailbox is opened, so that a row from demo_ivan is there to tap.
    await write(ivan.page, mariaId, 'Първо писмо от Иван');

    await fromMenu(page, 'pm');
    const box = shown(page, 'app.pm');
    await box.locator('[data-test="mail-row"]').filter({ hasText: 'demo_ivan' }).first().locator('.mail-open').click();
    const conversation = shown(page, 'app.message');
    await conversation.getByText('Първо писмо от Иван').waitFor({ timeout: 10_000 });
    const field = conversation.locator('[data-test="compose-text"]').first();
    // A draft is left in the field on purpose: the check after the second letter shows that
    // redrawing the conversation does not wipe it.
    await field.fill('Чернова на отговор');
    // Opening the conversation read it: a poll brings the lower count before the next letter.
    await nextPoll(page);

    // nextPoll counts only a reply that arrives after it is called, so this letter is written just
    // after a poll and has to be brought by a later one.
    await write(ivan.page, mariaId, 'Второ писмо от Иван');
    await conversation.getByText('Второ писмо от Иван').waitFor({ timeout: 13_000 });
    assert.equal(await field.inputValue(), 'Чернова на отговор', 'the composer keeps what was typed');

    await page.goBack();
    const boxAgain = shown(page, 'app.pm');
    await boxAgain.waitFor();
    await nextPoll(page);
    await write(ivan.page, mariaId, 'Трето писмо от Иван');
    // The row is sought by the new letter's text: a row for demo_ivan was there already, so his
    // name alone would prove nothing.
    await boxAgain.locator('[data-test="mail-row"]').filter({ hasText: 'Трето писмо от Иван' }).first().waitFor({ timeout: 13_000 });
  } catch (err) {
    // The picture is of the sender's page, and the error is thrown on so that the test still
    // fails.
    await screenshot(ivan.page, 'offline-letters-ivan');
    throw err;
  } finally {
    await ivan.close();
  }
}, { timeout: 90_000 });

h.test('a chat line that arrives on another screen shows a notice at the top that opens the chat', async ({ openApp, url, screenshot: shot }) => {
  const ivan = await member(() => h.browser.newContext({ viewport: PHONE, locale: 'bg-BG' }), url, 'demo_ivan');
  try {
    const page = await openApp('/login');
    await signIn(page);
    const mariaId = await idOf(ivan.page, 'demo_maria');
    const sent = await ivan.page.evaluate(async (to) => {
      const reply = await fetch(`/api/chat/send/${to}`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ message: 'Здрасти, Мария! Как мина денят?' }),
      });
      return (await reply.json()).success === true;
    }, mariaId);
    assert.ok(sent, 'chat line sent');
    // The demo world's friends chat too; notices come one after another, ivan's among them.
    const handle = await page.waitForFunction(
      () => [...document.querySelectorAll('ion-toast[data-test="top-notice"]')]
        .find((t) => String((t as HTMLElement & { message?: string }).message).startsWith('demo_ivan:')),
      null, { timeout: 30_000, polling: 200 },
    );
    // Read from the very element the wait found, because another notice may have taken the top
    // place since then.
    const message = await handle.evaluate((t) => (t as HTMLElement & { message?: string }).message);
    assert.equal(message, 'demo_ivan: Здрасти, Мария! Как мина денят?');
    const notice = page.locator('ion-toast[data-test="top-notice"]').last();
    await shot(page, 'chat-notice');
    // The latest notice is tapped, and the chat it opens must hold the line that was sent.
    await notice.locator('button', { hasText: 'Отвори' }).click();
    const chatPage = page.locator('ion-modal .chat-page').last();
    await chatPage.getByText('Как мина денят?').waitFor({ timeout: 10_000 });
  } finally {
    await ivan.close();
  }
}, { timeout: 60_000 });
