/*
 * Checks the lists of people a signed-in member reaches: friends, invitations, blocked members,
 * another profile's lists and favourites. Each test signs in, goes to a list through the side menu
 * or by address, and works inside the container that `shown` picks by state name. That scoping
 * matters because earlier pages stay in the DOM with entries of the same kind. Tests that change
 * something then look for the change in the entry, in the server's answer or in another list.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { harness, signIn, until } from './harness.ts';

const h = harness();

/**
 * The visibility filter comes before `first()`; the other way round, a hidden copy earlier in the
 * DOM would be picked and waited for in vain.
 */
async function see(where: Locator, text: string | RegExp): Promise<void> {
  await where.getByText(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

async function fromMenu(page: Page, label: string): Promise<void> {
  // Calls the menu element's own `open()` instead of pressing a button. `evaluate` awaits the
  // returned promise, so the next step starts after the menu has reported back.
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  const menu = page.locator('ion-menu.left-menu');
  await menu.locator('.member-header').waitFor({ state: 'visible', timeout: 5_000 });
  await menu.locator('ion-item').filter({ hasText: label }).first().click();
}

/** The list page of a state on screen (the toolkit keeps earlier pages hidden in the DOM). */
const shown = (page: Page, state: string): Locator => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

async function pressAlertButton(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible', timeout: 5_000 });
  // The text matches as a part of the label, and `click` throws if several buttons match. "Не" is
  // usable beside "Отблокирай" because the latter does not contain it.
  await alert.locator('button').filter({ hasText: text }).click();
  await alert.waitFor({ state: 'detached', timeout: 5_000 });
}

h.test('friends from the side menu: both tabs, the demo friend listed', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await fromMenu(page, 'Приятели');
  // Accepts `/friends` and `/friends?x=1` but not `/friends/invitations`, which is a different
  // list.
  await page.waitForURL(/\/friends(\?|$)/, { timeout: 10_000 });
  const list = shown(page, 'app.lists.friends');
  await list.locator('ion-title').filter({ hasText: 'Приятели' }).first().waitFor({ timeout: 10_000 });
  await list.locator('ion-segment-button').filter({ hasText: 'Всички' }).waitFor();
  // Anchored at the start only, so the label may carry more text after the word.
  await list.locator('ion-segment-button').filter({ hasText: /^Онлайн/ }).waitFor();
  await list.locator('[data-test="user-entry"]').first().waitFor({ timeout: 15_000 });
  await see(list, /последно онлайн: /);
  await screenshot(page, 'social-friends');

  await list.locator('ion-segment-button').filter({ hasText: /^Онлайн/ }).click();
  await list.locator('ion-title').filter({ hasText: 'Приятели онлайн' }).first().waitFor({ timeout: 10_000 });
  // The invitations banner must not stay on the online tab; the title above shows that the switch
  // has happened.
  await list.locator('[data-test="invites-banner"]').waitFor({ state: 'detached', timeout: 5_000 });
});

h.test('accepting an invitation changes the entry and makes a friend', async ({ openApp, url, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  // Fetched inside the page, so the request goes out with the page's own cookies. One entry is
  // enough, as only the total is read, and it must be read before the invitation is accepted.
  const before = await page.evaluate(async () => (await (await fetch('/api/friends?offset=0&limit=1')).json()).data.total as number);
  await page.goto(`${url}/friends/invitations`);
  const list = shown(page, 'app.lists.friends_invitations');
  await list.locator('ion-title').filter({ hasText: 'Покани за приятелство' }).first().waitFor({ timeout: 15_000 });
  await screenshot(page, 'social-invitations');
  await list.locator('[data-test="invite-accept"]').first().click();
  await list.locator('[data-test="invite-answer"]').filter({ hasText: 'Поканата е приета' }).first().waitFor({ timeout: 5_000 });
  // Asks the server itself, every 250 ms, since the changed entry only shows what the screen
  // believes. `before` is passed as an argument because the function runs in the browser and
  // cannot see the test's variables: with 5 friends before, it waits for 6.
  await page.waitForFunction(
    async (n) => (await (await fetch('/api/friends?offset=0&limit=1')).json()).data.total === n + 1,
    before,
    { timeout: 10_000, polling: 250 },
  );
});

h.test('unblocking asks first: "Не" keeps the button, "Отблокирай" marks the entry', async ({ openApp, url }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(`${url}/block`);
  const list = shown(page, 'app.lists.block_in');
  await list.locator('ion-title').filter({ hasText: 'Блокирани' }).first().waitFor({ timeout: 15_000 });
  // A locator is looked up anew at each use, so the same constant serves for both presses.
  const button = list.locator('[data-test="unblock"]').first();
  await button.click();
  await see(page.locator('ion-alert').last(), 'Отблокирване на профил');
  await pressAlertButton(page, 'Не');
  // After "Не" the button must still be there and no entry may be marked, so the refusal has
  // changed nothing on screen.
  await button.waitFor({ state: 'visible' });
  assert.equal(await list.locator('[data-test="unblocked"]').count(), 0);

  await button.click();
  await pressAlertButton(page, 'Отблокирай');
  await list.locator('[data-test="unblocked"]').filter({ hasText: 'отблокиран' }).first().waitFor({ timeout: 10_000 });
});

h.test('a profile\'s lists: the title widget, three tabs, the similar profiles', async ({ openApp, url, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  // The profile address needs the id, which is looked up by user name. The member must be among
  // the first 100 friends; otherwise `find` gives undefined and reading `id` throws, which fails
  // the test here.
  const ivan = await page.evaluate(async () => {
    const list = (await (await fetch('/api/friends?offset=0&limit=100')).json()).data.list as Array<{ id: number; username: string }>;
    return list.find((u) => u.username === 'demo_ivan')!.id;
  });
  await page.goto(`${url}/profile/${ivan}/social/friends`);
  const friends = shown(page, 'app.lists.profile.friends');
  await friends.locator('[data-test="profile-title"]').filter({ hasText: 'demo_ivan' }).waitFor({ timeout: 15_000 });
  await friends.locator('[data-test="user-entry"]').first().waitFor({ timeout: 15_000 });
  await friends.locator('[data-test="list-filters"]').waitFor();
  assert.equal(await page.title(), 'demo_ivan / Приятели - Zarimo');
  // The layout's badge sits on the menu button, clear of the back arrow.
  const badge = await page.locator('.menu-badge-anchor').boundingBox();
  const back = await friends.locator('ion-back-button').boundingBox();
  const menuButton = await friends.locator('ion-menu-button').boundingBox();
  // `boundingBox()` gives null for an element that is not drawn, so this check must precede the
  // reading of the coordinates.
  assert.ok(badge && back && menuButton, 'badge, back arrow and menu button are drawn');
  // Compares left edges only. With the menu button at 8 and the back arrow at 56, a badge at 40
  // passes and one at 56 fails.
  assert.ok(badge.x < back.x && badge.x >= menuButton.x, 'the badge is on the menu button');
  await screenshot(page, 'social-profile-friends');

  await friends.locator('ion-segment-button').filter({ hasText: 'Подобни профили' }).click();
  await page.waitForURL(new RegExp(`/profile/${ivan}/social/similar`), { timeout: 10_000 });
  const similar = shown(page, 'app.lists.profile.similar');
  await similar.locator('[data-test="user-entry"]').first().waitFor({ timeout: 15_000 });
  // Counts only visible filter bars, so one kept hidden in the DOM would be accepted.
  assert.equal(await similar.locator('[data-test="list-filters"]').filter({ visible: true }).count(), 0);
  assert.equal(await page.title(), 'demo_ivan / Подобни профили - Zarimo');
});

h.test('a favourite added from a visitor\'s profile shows under "Любими"', async ({ openApp, url }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(`${url}/visits`);
  const visits = shown(page, 'app.lists.visits');
  await visits.locator('ion-title').filter({ hasText: 'Кой ме посети' }).first().waitFor({ timeout: 15_000 });
  // A visitor who is not a favourite yet (no heart badge), opened from the list.
  const entry = visits.locator('[data-test="user-entry"]').filter({ hasNot: page.locator('.g-user-fav') }).first();
  await entry.waitFor({ timeout: 15_000 });
  // Read before the entry is opened, because the name is the only thing that identifies this
  // member in the favourites later.
  const name = (await entry.locator('.g-user-name span').first().innerText()).trim();
  await entry.click();
  await page.waitForURL(/\/profile\/\d+/, { timeout: 10_000 });
  const tab = page.locator('.ion-page:not(.ion-page-hidden) [data-tab="favourite"]').last();
  await tab.waitFor({ timeout: 15_000 });
  // Leaving before the server has stored it would cancel the request.
  const stored = page.waitForResponse((r) => /\/api\/profile\/\d+\/favourite\/add$/.test(new URL(r.url()).pathname), { timeout: 10_000 });
  // The wait for the response is set up before the click, so a quick answer cannot slip by
  // unnoticed.
  await tab.click();
  await page.locator('.ion-page:not(.ion-page-hidden) [data-tab="favourite"][data-favourite="yes"]').last().waitFor({ timeout: 10_000 });
  // The tab's mark above is a matter of the screen; this confirms that the response has arrived
  // before the next `goto` drops the page.
  await stored;

  await page.goto(`${url}/favourites`);
  const favourites = shown(page, 'app.lists.favourites');
  await favourites.locator('ion-title').filter({ hasText: 'Любими профили' }).first().waitFor({ timeout: 15_000 });
  const entries = favourites.locator('[data-test="user-entry"]');
  const listed = entries.filter({ hasText: name });
  // At least one entry must be there before the loop, which may scroll to the last one.
  await entries.first().waitFor({ timeout: 15_000 });
  // The list puts members on line first: scroll on, however long each next page takes, until the new favourite has come.
  await until(async () => {
    if ((await listed.count()) > 0) return true;
    // The loader element under the last entry asks for the next page once it comes into view.
    const loader = favourites.locator('[data-test="endless"]');
    // The loader can vanish between the count and the scroll. That error is swallowed, and the
    // next round looks again.
    if (await loader.count()) await loader.first().scrollIntoViewIfNeeded().catch(() => undefined);
    else await entries.last().scrollIntoViewIfNeeded();
    return false;
  }, `${name} among the favourites`, 20_000);
  assert.equal(await listed.first().locator('.g-user-fav').count(), 1);
});
