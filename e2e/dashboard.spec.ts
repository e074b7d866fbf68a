import assert from 'node:assert/strict';
import { harness, NO_SETTINGS, seeText, signIn } from './harness.ts';

const h = harness();
// The build ships no settings file; the app then keeps its defaults, and the browser logs the 404.

h.test('after sign-in the dashboard shows member rows and "Какво ново"; a tile opens that profile', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', NO_SETTINGS);
  // A position in Sofia, so that the row of members nearby can show too.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 42.6977, longitude: 23.3219 });
  await signIn(page);

  const dash = page.locator('.dashboard-page');
  await seeText(page, 'запознанства за разкрепостени');
  await dash.locator('.thumb-list-title', { hasText: 'Онлайн потребители' }).waitFor({ timeout: 10_000 });
  await dash.locator('.thumb-list-title', { hasText: 'Нови профили' }).waitFor({ timeout: 10_000 });
  const history = dash.locator('[data-test="history"]');
  await history.getByText('Какво ново').waitFor();
  for (const label of ['За мен', 'Приятели', 'Любими']) await history.getByRole('tab', { name: label }).waitFor();
  // The first tab is chosen once the start-up loads have run and its answer has arrived.
  await history.locator('[data-tab="My"].history-tab-active').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => !document.querySelector('.dashboard-page [data-test="tab-spinner"]'), undefined, { timeout: 10_000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'dashboard');
  await history.scrollIntoViewIfNeeded();
  await screenshot(page, 'dashboard-history');
  await dash.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToTop());

  const tiles = dash.locator('[data-row="newusers"] [data-test="thumb-tile"]');
  assert.ok((await tiles.count()) > 0 && (await tiles.count()) <= 6);
  const name = (await tiles.first().locator('.thumb-tile-name').innerText()).trim();
  await tiles.first().tap();
  await page.waitForURL(/\/profile\/\d+/, { timeout: 10_000 });
  const id = /\/profile\/(\d+)/.exec(page.url())?.[1];
  const opened = await page.evaluate(async (user) => (await (await fetch(`/api/profile/${user}`)).json()).data.user.username as string, id);
  assert.equal(opened, name);
});
