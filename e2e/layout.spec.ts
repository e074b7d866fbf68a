import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, NO_SETTINGS, seeText, signIn } from './harness.ts';

const h = harness();
// The build ships no settings file; the app then keeps its defaults, and the browser logs the 404.

async function openMenu(page: Page) {
  // The screen's own menu button opens the menu; a screen without one still has the edge swipe.
  const button = page.locator('ion-menu-button').filter({ visible: true }).first();
  // count() answers at once without waiting. If no visible button is found at that moment, the
  // menu element's own open() is called instead of a gesture being made.
  if (await button.count()) await button.tap();
  else await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLIonMenuElement).open());
  const menu = page.locator('ion-menu.left-menu');
  await menu.locator('.member-header').waitFor({ state: 'visible', timeout: 5_000 });
  return menu;
}

/** The unread count shown beside a menu entry, or null. */
async function entryCount(page: Page, key: string): Promise<number | null> {
  const badge = page.locator(`ion-menu.left-menu [data-entry="${key}"] .updates-counter`);
  // A missing badge gives null rather than 0, which keeps "nothing shown" apart from a shown zero.
  // A text such as "9+" would give NaN.
  if (!(await badge.count())) return null;
  return Number((await badge.innerText()).trim());
}

h.test('the side menu shows the member, every entry and the counters of the poll', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', NO_SETTINGS);
  await page.route('**/settings.json', (route) => route.fulfill({ json: { apiUrl: '/api', facebookKit: 'demo', fullSiteUrl: 'https://zarimo.example/' } }));
  // The first load went without settings. Reloading makes the app ask again, now that the route
  // above can answer.
  await page.reload();
  await seeText(page, 'Към пълната версия');
  await signIn(page);
  const menu = await openMenu(page);
  await seeText(page, 'maria@demo.zarimo.bg');
  for (const label of ['Начало', 'Разговори', 'Чат', 'Търсене', 'Кой ме посети', 'Приятели', 'Любими', 'Обяви', 'Контакти', 'Към пълната версия', 'Изход']) {
    // The exact match keeps a short label from being satisfied by a longer text that contains it.
    assert.equal(await menu.getByText(label, { exact: true }).count() > 0, true, label);
  }
  await page.waitForFunction(() => document.querySelectorAll('ion-menu.left-menu .updates-counter').length > 0, undefined, { timeout: 15_000 });
  await screenshot(page, 'menu');

  await menu.getByText('Обяви', { exact: true }).tap();
  await seeText(page, 'Очаквайте скоро');
});

h.test('the right menu takes swipes only on the mailbox, also when the layout is built for either screen', async ({ openApp }) => {
  // A menu that is not in the page is reported as "absent", so it cannot pass for a disabled one.
  const rightMenu = (page: Page) => page.evaluate(async () => {
    const menu = document.querySelector('ion-menu.right-menu') as HTMLIonMenuElement | null;
    return menu ? (menu.disabled ? 'disabled' : 'enabled') : 'absent';
  });
  // A timeout is swallowed here so that the caller's assertion reports the state actually found,
  // such as "absent" where "enabled" was wanted. The wanted state is passed as an argument because
  // the function runs in the page and cannot see this scope.
  const settled = async (page: Page, want: string) => {
    await page.waitForFunction((w) => {
      const menu = document.querySelector('ion-menu.right-menu') as HTMLIonMenuElement | null;
      return !!menu && (menu.disabled ? 'disabled' : 'enabled') === w;
    }, want, { timeout: 10_000 }).catch(() => undefined);
    return rightMenu(page);
  };
  const page = await openApp('/login', NO_SETTINGS);
  await signIn(page);
  await page.locator('[data-row]').first().waitFor({ timeout: 15_000 });
  assert.equal(await settled(page, 'disabled'), 'disabled', 'dashboard after sign-in');
  // A full page load, so the layout is built with the mailbox as its first screen; after sign-in
  // it was built for the dashboard.
  await page.goto(new URL('/messages', page.url()).href);
  await page.locator('[data-test="mail-menu"]').first().waitFor({ timeout: 15_000 });
  assert.equal(await settled(page, 'enabled'), 'enabled', 'mailbox opened by its address');
  await openMenu(page);
  await page.locator('ion-menu.left-menu').getByText('Начало', { exact: true }).tap();
  await page.locator('[data-row]').first().waitFor({ timeout: 15_000 });
  assert.equal(await settled(page, 'disabled'), 'disabled', 'dashboard from the menu');
});

h.test('a letter from another demo member raises "Разговори" and the menu badge within one poll', async ({ openApp }) => {
  const page = await openApp('/login', NO_SETTINGS);
  await signIn(page);
  await openMenu(page);
  await page.waitForFunction(() => document.querySelector('ion-menu.left-menu [data-entry="pm"]'), undefined, { timeout: 10_000 });
  // Let the first poll answer, then note the badge (unread letters plus unread chat lines).
  await page.waitForFunction(() => document.querySelector('ion-menu.left-menu [data-entry="pm"] .updates-counter'), undefined, { timeout: 15_000 });
  // A missing badge counts as 0, and a trailing plus is dropped, so "12+" reads as 12.
  const badgeNow = async () => Number((await page.locator('.menu-badge').allInnerTexts())[0]?.replace('+', '') ?? 0);
  // Must be read before the letter is sent; a poll in between could otherwise already include it,
  // and no further rise would be seen.
  const before = await badgeNow();
  // Fetched from inside the page so that the request carries this member's session. The id becomes
  // the target of the letter.
  const maria = await page.evaluate(async () => (await (await fetch('/api/user')).json()).data.user.id as number);

  // Another browser signs in as the second demo account and writes to the first.
  const other = await h.browser.newContext();
  // These requests share the cookies of the new context, so the sign-in below also covers the
  // compose call and no page has to be opened.
  const api = other.request;
  const login = await api.post(`${h.url}/api/login`, { data: { username: 'demo_ivan', password: 'demo1234' } });
  assert.equal((await login.json()).success, true);
  const sent = await api.post(`${h.url}/api/messages/compose`, { data: { message: { target: maria, content: 'Здрасти, Мария!' } } });
  assert.equal((await sent.json()).success, true, await sent.text());
  await other.close();

  // Waits for a rise above the earlier value instead of a fixed number, since the demo account may
  // already have unread items. The page cannot call badgeNow, so the same reading is repeated
  // inside it.
  await page.waitForFunction(
    (n) => Number(document.querySelector('.menu-badge')?.textContent?.replace('+', '') ?? 0) > n,
    before,
    { timeout: 12_000 },
  );
  // The entry's counter now shows unread letters, highlighted.
  assert.equal(await page.locator('ion-menu.left-menu [data-entry="pm"] .updates-counter').getAttribute('color'), 'danger');
  // If the badge were missing, null would compare as 0 and the check would still fail.
  assert.ok((await entryCount(page, 'pm'))! >= 1);
});

h.test('changing the status shows the new icon in the menu header; sign-out ends on the sign-in screen', async ({ openApp }) => {
  const page = await openApp('/login', NO_SETTINGS);
  await signIn(page);
  const menu = await openMenu(page);
  await menu.locator('.member-gear').tap();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.waitFor({ state: 'visible', timeout: 5_000 });
  await popover.getByText('промяна на статуса').tap();
  const modal = page.locator('ion-modal').filter({ visible: true });
  await modal.getByText('Статус на профила').waitFor({ timeout: 10_000 });
  await modal.getByText('Търся компания').tap();
  // Choosing a status closes the dialog without another button. It has to be gone before the menu
  // is opened again, or it would lie over it.
  await modal.waitFor({ state: 'detached', timeout: 10_000 });
  await openMenu(page);
  await page.locator('ion-menu.left-menu .member-header .mood[data-mood="2"]').waitFor({ timeout: 5_000 });

  await page.locator('ion-menu.left-menu').getByText('Изход', { exact: true }).tap();
  await page.waitForURL(/\/login$/, { timeout: 10_000 });
  // The layout goes away with the session.
  await page.locator('.main-layout').waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('form.login-form[data-screen-ready]').waitFor({ state: 'visible', timeout: 10_000 });
  // The busy indicator may still be fading out; it must be gone within its dismiss animation.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 2_000 });
  // The device forgets the member session, so the next start shows the sign-in screen at once.
  assert.equal(await page.evaluate(() => localStorage.getItem('zarimo.area.session')), '{}');
});

h.test('the quick settings popover opens the settings and closes the side menu', async ({ openApp }) => {
  const page = await openApp('/login', NO_SETTINGS);
  await signIn(page);
  const menu = await openMenu(page);
  await menu.locator('.member-gear').tap();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.waitFor({ state: 'visible', timeout: 5_000 });
  await popover.getByText('Настройки', { exact: true }).tap();
  await page.waitForURL(/\/allsettings/, { timeout: 10_000 });
  await popover.waitFor({ state: 'detached', timeout: 5_000 });
  // The menu is closed and the settings screen takes taps.
  await page.waitForFunction(() => !(document.querySelector('ion-menu.left-menu') as HTMLIonMenuElement | null)?.classList.contains('show-menu'), undefined, { timeout: 5_000 });
  await page.locator('.ion-page[data-state="app.all_settings"]:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
});

h.test('poll replies with missing fields, wrong types and texts for numbers keep the menu working', async ({ openApp }) => {
  const page = await openApp('/login', NO_SETTINGS);
  let n = 0;
  // Registered before sign-in so that the first poll already gets the malformed reply.
  await page.route('**/api/updates', (route) => {
    n++;
    const bodies = [
      { success: true, data: { pm: { total: '7', unread: '4' }, friends: 'lots', users: 'none', chats: [{ user_id: 5, msg: '<img src=x onerror=alert(1)>здрасти' }] } },
      { success: true, data: [1, 2, 3] },
    ];
    // The first poll gets the object and each later one the bare list: for n = 1, 2, 3 the index
    // is 0, 1, 1.
    return route.fulfill({ json: bodies[Math.min(n - 1, 1)] });
  });
  await signIn(page);
  await openMenu(page);
  // The counter takes the unread text "4", not the total "7", even though friends and users in the
  // same reply hold unusable words.
  await page.waitForFunction(() => document.querySelector('ion-menu.left-menu [data-entry="pm"] .updates-counter')?.textContent?.trim() === '4', undefined, { timeout: 15_000 });
  // The chat line arrived as well: one unread chat, so the badge reads 4 + 1.
  assert.equal((await page.locator('.menu-badge').innerText()).trim(), '5');
  await page.locator('ion-menu.left-menu').getByText('Приятели', { exact: true }).tap();
  await page.waitForURL(/\/friends/, { timeout: 10_000 });
});

h.test('off line, a screen whose code is not loaded yet shows the technical problem; back on line the next tap opens it', async ({ openApp }) => {
  const page = await openApp('/login', { ...NO_SETTINGS, allowConsole: [...NO_SETTINGS.allowConsole, /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });
  // As on a first visit, before the service worker keeps the build's files (with it, they come from its cache).
  await page.route('**/sw.js', (route) => route.abort());
  // The friends list's code stays out of reach until the connection comes back, so nothing fetches
  // it earlier (a load in a quiet moment fails like the tap would, off line).
  const listCode = /\/assets\/UsersListPageTabs-[^/?]*\.js(\?|$)/;
  await page.route(listCode, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  // The toolkit's later components arrive shortly after the first screen.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined, undefined, { timeout: 10_000 });
  await page.context().setOffline(true);
  let menu = await openMenu(page);
  await menu.getByText('Приятели', { exact: true }).tap();
  const alert = page.locator('ion-alert').filter({ visible: true });
  await alert.getByText('За съжаление изникна технически проблем с Zarimo. Моля опитайте по-късно.').waitFor({ timeout: 10_000 });
  assert.match(page.url(), /\/dashboard/);
  await alert.getByRole('button').first().tap();
  await alert.waitFor({ state: 'detached', timeout: 5_000 });

  await page.unroute(listCode);
  await page.context().setOffline(false);
  menu = await openMenu(page);
  await menu.getByText('Приятели', { exact: true }).tap();
  await page.waitForURL(/\/friends/, { timeout: 10_000 });
  await page.locator('.ion-page[data-state="app.lists.friends"]:not(.ion-page-hidden) [data-test="user-entry"]').first().waitFor({ timeout: 10_000 });
});
