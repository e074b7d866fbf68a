import assert from 'node:assert/strict';
import { SIGN_IN_READY } from '../scripts/benchBrowser.ts';
import { harness, seeText } from './harness.ts';

const h = harness();

h.test('a guest who opens the dashboard is asked to sign in and can go on to register', async ({ openApp }) => {
  const page = await openApp('/dashboard');
  const popup = page.locator('ion-alert').filter({ visible: true });
  await popup.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal((await popup.locator('.alert-title').innerText()).trim(), 'Вход');
  await seeText(page, 'За да видите тази страница е необходимо да имате профил в Zarimo');

  await popup.getByRole('button', { name: 'Регистрация' }).tap();
  await page.waitForURL(/\/register(?:[?#]|$)/, { timeout: 10_000 });
  await popup.waitFor({ state: 'detached', timeout: 5_000 });
});

h.test('the sign-in screen carries the window title "Вход - Zarimo"', async ({ openApp }) => {
  const page = await openApp('/login');
  await page.waitForFunction(() => document.title === 'Вход - Zarimo', undefined, { timeout: 15_000 }).catch(() => {});
  assert.equal(await page.title(), 'Вход - Zarimo');
});

h.test('a slow session check shows the start frame from the first paint, then the sign-in screen', async ({ openApp, url }) => {
  const page = await openApp('/favicon.svg');
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => { release = done; });
  await page.route('**/api/user', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${url}/login`, { waitUntil: 'domcontentloaded' });
  // The session check is still out: the start frame is on screen, not a blank page.
  await page.waitForTimeout(800);
  const shown = await page.evaluate(() => {
    const boot = document.getElementById('boot');
    const visible = !!boot && boot.checkVisibility() && boot.getBoundingClientRect().height > 0;
    return { visible, label: boot?.getAttribute('aria-label') ?? null };
  });
  assert.deepEqual(shown, { visible: true, label: 'Зареждане' });
  release();
  await page.locator(SIGN_IN_READY).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => !document.getElementById('boot'), undefined, { timeout: 5_000 });
});
