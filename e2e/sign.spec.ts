/*
 * Drives the screens a guest meets in a real browser: signing in, registering, a forgotten
 * password, the contact form, the Facebook button and a reset link. Each test calls `openApp` for
 * its own page, waits until the screen is drawn, acts, then checks texts, alerts or the address.
 * `loginForm` is the gate before touching the sign-in screen. `seeAlert` both checks an alert and
 * closes it, so the next step meets an uncovered page.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, NO_SETTINGS, seeText } from './harness.ts';

const h = harness();
// The build ships no settings file; the app then keeps its defaults, and the browser logs the 404.

async function loginForm(page: Page) {
  // The ready attribute is part of the selector, so a form that is in the DOM but not yet marked
  // keeps the wait going.
  const form = page.locator('form.login-form[data-screen-ready]');
  await form.waitFor({ state: 'visible', timeout: 15_000 });
  return form;
}

/** Waits for an alert popup with the text, closes it with its last button. */
async function seeAlert(page: Page, text: string, header = 'Zarimo'): Promise<void> {
  // `hasText` accepts a longer message that merely contains the text; the equality below is what
  // rejects extra words.
  const popup = page.locator('ion-alert').filter({ visible: true, hasText: text }).last();
  await popup.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal((await popup.locator('.alert-message').innerText()).trim(), text);
  assert.equal((await popup.locator('.alert-title').innerText()).trim(), header);
  await popup.locator('button').last().tap();
  // The locator keeps only visible popups, so this wait ends once no visible alert with the text
  // is left.
  await popup.waitFor({ state: 'detached', timeout: 5_000 });
}

h.test('the sign-in screen shows its texts; empty fields and a wrong password get the server messages', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', NO_SETTINGS);
  const form = await loginForm(page);
  await seeText(page, 'Любовта е сложна, сексът е по-лесен');
  await seeText(page, 'Забравена парола');
  // The demo settings name no full site: no link that leads nowhere.
  assert.equal(await page.getByText('Към пълната версия').count(), 0);
  assert.ok(await page.locator('input[placeholder="Email или Потребителско име"]').count());
  await screenshot(page, 'sign-in');

  // Submits with both fields empty; the message about the user name is the one expected.
  await page.locator('.login-submit').tap();
  await seeAlert(page, 'Не сте въвели потребителско име');

  await form.locator('input[name=username]').fill('demo_maria');
  await form.locator('input[name=password]').fill('грешна');
  // Enter submits here, while the empty form went through the button, so both ways are covered.
  await form.locator('input[name=password]').press('Enter');
  await seeAlert(page, 'Грешно потребителско име или парола');
  assert.match(page.url(), /\/login$/);
});

h.test('a demo member signs in and reaches the dashboard inside the layout', async ({ openApp }) => {
  const page = await openApp('/login', NO_SETTINGS);
  const form = await loginForm(page);
  await form.locator('input[name=username]').fill('demo_maria');
  await form.locator('input[name=password]').fill('demo1234');
  await page.locator('.login-submit').tap();
  await page.waitForURL(/\/dashboard/, { timeout: 15_000 });
  // A closed side menu is in the DOM without being visible, so `attached` is the state to wait
  // for.
  await page.locator('.main-layout ion-menu.left-menu').waitFor({ state: 'attached', timeout: 10_000 });
});

h.test('registration: choices, city lookup, days after year and month; forgotten password', async ({ openApp, screenshot }) => {
  const page = await openApp('/register', NO_SETTINGS);
  await page.locator('.register-form').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('input[placeholder="Потребителско име"]').waitFor();
  await page.locator('input[placeholder="Email адрес"]').waitFor();
  await seeText(page, 'Аз съм');
  await seeText(page, 'Търся запознанства с');
  // The first country is preselected, so its cities arrive with "Посочете" chosen.
  await page.locator('.register-city ion-select').waitFor({ state: 'visible', timeout: 10_000 });
  // The select's value is an object whose own `value` holds the text. The optional chaining gives
  // undefined while the element is missing, so polling goes on.
  await page.waitForFunction(() => (document.querySelector('.register-city ion-select') as HTMLIonSelectElement | null)?.value?.value === 'Посочете');
  // The property alone does not show what is drawn; the chosen text is rendered inside the
  // component's shadow root.
  assert.match(await page.locator('.register-city ion-select').evaluate((e) => e.shadowRoot?.textContent ?? ''), /Посочете/);
  const day = page.locator('.register-bdate ion-select').nth(2);
  // Falls back to the `disabled` property only when the attribute is absent:
  // `aria-disabled="false"` is taken as it stands and fails the check.
  assert.equal(await day.getAttribute('aria-disabled') ?? String(await day.evaluate((e) => (e as HTMLIonSelectElement).disabled)), 'true');
  await screenshot(page, 'registration');

  await page.locator('ion-header').getByRole('button', { name: 'Забравена парола' }).tap();
  await page.waitForURL(/\/forgot$/);
  await seeText(page, 'Какво помните за профила?');
  // `count()` does not wait, so the address and the question are checked first.
  assert.equal(await page.getByText('Възстановяване').filter({ visible: true }).count(), 0);
});

h.test('a guest sends the contact form from the tab strip', async ({ openApp }) => {
  const page = await openApp('/login', NO_SETTINGS);
  await loginForm(page);
  await page.locator('.sign-tabs').getByRole('button', { name: 'Контакти' }).tap();
  const modal = page.locator('ion-modal').filter({ visible: true });
  await modal.waitFor({ state: 'visible', timeout: 10_000 });
  await seeText(page, 'Връзка с Zarimo');
  await seeText(page, 'Проблем с регистрация');
  await modal.locator('input[placeholder="Вашия email адрес"]').fill('guest@example.bg');
  // `fill` needs the native textarea inside the Ionic component.
  await modal.locator('ion-textarea textarea').fill('Здравейте, не мога да вляза.');
  await modal.getByRole('button', { name: 'Изпратете' }).tap();
  await seeText(page, /Вашето съобщението е изпратено успешно/);
  await seeText(page, 'guest@example.bg');
  await modal.getByRole('button', { name: 'Продължете' }).tap();
  await modal.waitFor({ state: 'detached', timeout: 5_000 });
});

h.test('Facebook through the demo kit: refused access shows the alert, granted access signs in', async ({ openApp }) => {
  const page = await openApp('/login', NO_SETTINGS);
  // The first load has already asked for the settings, so the reload is what makes the app start
  // with this answer.
  await page.route('**/settings.json', (route) => route.fulfill({ json: { facebookKit: 'demo' } }));
  await page.reload();
  await loginForm(page);
  const button = page.locator('.login-facebook');

  await button.tap();
  let consent = page.locator('ion-alert').filter({ visible: true }).last();
  await consent.waitFor({ state: 'visible', timeout: 10_000 });
  await consent.getByRole('button', { name: 'Отказ' }).tap();
  await seeAlert(page, 'За да използвате тази услуга е необходимо е да разрешите достъп до вашия Facebook профил', 'Facebook');
  assert.equal(await page.locator('.login-facebook ion-icon.spin').count(), 0);

  // Pressed again on the same page: a refusal must leave the button usable.
  await button.tap();
  consent = page.locator('ion-alert').filter({ visible: true }).last();
  await consent.waitFor({ state: 'visible', timeout: 10_000 });
  await consent.getByRole('button', { name: 'Разреши' }).tap();
  await page.waitForURL(/\/dashboard/, { timeout: 15_000 });
});

h.test('a bad reset link shows the error and ends on the sign-in screen', async ({ openApp }) => {
  const page = await openApp('/newpass/999/nokey', NO_SETTINGS);
  const popup = page.locator('ion-alert').filter({ visible: true }).last();
  // No message text is demanded here, only that an alert comes up under the app's title.
  await popup.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal((await popup.locator('.alert-title').innerText()).trim(), 'Zarimo');
  await popup.locator('button').last().tap();
  await page.waitForURL(/\/login$/, { timeout: 10_000 });
  await loginForm(page);
});
