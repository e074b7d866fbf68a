import assert from 'node:assert/strict';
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
