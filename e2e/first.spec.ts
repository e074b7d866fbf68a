/*
 * Checks what a visitor sees while the app starts: the sign-in popup, the window title, and the
 * screen shown before the session check has answered. The last three tests hold that check back,
 * look at the screen, release it and look again. The order matters there: the hold and the form
 * watcher must be in place before the navigation whose start they observe.
 */
import assert from 'node:assert/strict';
import { SIGN_IN_READY } from '../bench/browser.ts';
import type { Page } from 'playwright-core';
import { harness, seeText, signIn } from './harness.ts';

const h = harness();

h.test('a guest who opens the dashboard is asked to sign in and can go on to register', async ({ openApp }) => {
  const page = await openApp('/dashboard');
  // The filter drops hidden alerts, so the wait for `detached` at the end is met once no visible
  // alert is left.
  const popup = page.locator('ion-alert').filter({ visible: true });
  await popup.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal((await popup.locator('.alert-title').innerText()).trim(), 'Вход');
  await seeText(page, 'За да видите тази страница е необходимо да имате профил в Zarimo');

  await popup.getByRole('button', { name: 'Регистрация' }).tap();
  // Accepts `/register`, `/register?x=1` and `/register#x`, but not a deeper path such as
  // `/register/x`.
  await page.waitForURL(/\/register(?:[?#]|$)/, { timeout: 10_000 });
  await popup.waitFor({ state: 'detached', timeout: 5_000 });
});

h.test('the sign-in screen carries the window title "Вход - Zarimo"', async ({ openApp }) => {
  const page = await openApp('/login');
  // A timeout is swallowed on purpose: the assertion below then fails with the actual title in its
  // message.
  await page.waitForFunction(() => document.title === 'Вход - Zarimo', undefined, { timeout: 15_000 }).catch(() => {});
  assert.equal(await page.title(), 'Вход - Zarimo');
});

/** Holds every GET /user until the returned function is called. */
async function holdSessionCheck(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already the real function when it is
  // returned. All held requests wait on the same promise, and those that come after the release
  // pass straight through.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => { release = done; });
  await page.route('**/api/user', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Records, from the page's first script on, whether the sign-in form was ever on screen. */
async function watchSignInForm(page: Page): Promise<() => Promise<boolean>> {
  // Given as text: the test runner's transform would add helpers the page does not have.
  await page.addInitScript(`(function look() {
    const form = document.querySelector('form.login-form');
    if (form && form.checkVisibility() && form.getBoundingClientRect().height > 0) window.sawForm = true;
    else requestAnimationFrame(look);
  })();`);
  // The flag lives on the window and so belongs to the document loaded last; a new document starts
  // without it, which reads as false.
  return () => page.evaluate(() => !!(window as { sawForm?: boolean }).sawForm);
}

h.test('a guest\'s sign-in screen does not wait for a slow session check', async ({ openApp, url }) => {
  // An image from the app's own origin gives a page to set the hold on without starting the app,
  // whose first session check would otherwise slip through.
  const page = await openApp('/favicon.svg');
  const release = await holdSessionCheck(page);
  await page.goto(`${url}/login`, { waitUntil: 'domcontentloaded' });
  await page.locator(SIGN_IN_READY).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(() => !document.getElementById('boot'), undefined, { timeout: 5_000 });
  release();
  // There is no `await` between the release and this call, so the listener is registered before
  // the held request can go on and its answer cannot be missed.
  await page.waitForResponse('**/api/user', { timeout: 10_000 });
  await page.waitForTimeout(300);
  assert.match(page.url(), /\/login$/);
  assert.equal(await page.locator(SIGN_IN_READY).isVisible(), true);
});

h.test('a member whose device remembers the session keeps the start frame, never sees the sign-in form, then the dashboard', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  const release = await holdSessionCheck(page);
  const sawForm = await watchSignInForm(page);
  // Turns an address such as `/dashboard?x=1` into `/login` on the same host. The full load starts
  // the app anew, with the hold and the watcher active.
  await page.goto(page.url().replace(/\/dashboard.*$/, '/login'), { waitUntil: 'domcontentloaded' });
  // The session check is still out: the start frame is on screen, not a blank page.
  await page.waitForTimeout(800);
  const shown = await page.evaluate(() => {
    const boot = document.getElementById('boot');
    const visible = !!boot && boot.checkVisibility() && boot.getBoundingClientRect().height > 0;
    return { visible, label: boot?.getAttribute('aria-label') ?? null };
  });
  assert.deepEqual(shown, { visible: true, label: 'Зареждане' });
  release();
  await page.waitForURL(/\/dashboard/, { timeout: 15_000 });
  await page.locator('.main-layout ion-menu.left-menu').waitFor({ state: 'attached', timeout: 10_000 });
  assert.equal(await sawForm(), false);
});

h.test('a member the device does not remember gets the sign-in screen first, then the dashboard when the check answers', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  // The session cookie stays, so the server still knows the member while the device has lost its
  // own reminder.
  await page.evaluate(() => localStorage.removeItem('zarimo.area.session'));
  const release = await holdSessionCheck(page);
  await page.goto(page.url().replace(/\/dashboard.*$/, '/login'), { waitUntil: 'domcontentloaded' });
  await page.locator(SIGN_IN_READY).waitFor({ state: 'visible', timeout: 15_000 });
  release();
  await page.waitForURL(/\/dashboard/, { timeout: 15_000 });
  await page.locator('.main-layout ion-menu.left-menu').waitFor({ state: 'attached', timeout: 10_000 });
  // The reminder removed above must have been written again after the session check answered.
  assert.equal(await page.evaluate(() => localStorage.getItem('zarimo.area.session')), '{"member":true}');
});
