/*
 * Drives the account access modal through one long scenario in a real browser: the user name, the
 * e-mail address and the password are changed in turn, with a cancelled change and a wrong old
 * password on the way. The steps build on each other, so their order matters: the name saved
 * midway and the password saved near the end are what the closing sign-in uses. openAccess reaches
 * the modal through the settings menu, access finds it again for each step, and login asks the
 * server directly, without the form.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, seeText, signIn } from './harness.ts';

// Its own file, so that the renamed account and its new password touch no other test's world.
const h = harness();
const QUIET = { allowConsole: [/\/settings\.json\b/] };

/**
 * A locator is looked up again at each use, so this works for a modal that was closed and
 * reopened. `last` picks the newest one when an earlier modal is still in the DOM.
 */
const access = (page: Page) => page.locator('ion-modal .settings-access').last();

/**
 * Loads the menu by its address, a full page load, so nothing an earlier step left open stays in
 * the way. The text must match a whole entry exactly.
 */
async function openAccess(page: Page, entry: string): Promise<void> {
  await page.goto(new URL('/allsettings', page.url()).href);
  await page.locator('.ion-page[data-state="app.all_settings"]').getByText(entry, { exact: true }).click();
  await access(page).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Posts from inside the page, so the request carries that page's origin and cookies. The HTTP
 * status is not looked at: a refusal with a JSON body comes back as success false and does not
 * throw.
 */
async function login(page: Page, username: string, password: string): Promise<{ success: boolean }> {
  return page.evaluate(async ([u, p]) => (await (await fetch('/api/login', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: u, password: p }),
  })).json()), [username, password]) as Promise<{ success: boolean }>;
}

h.test('maria changes her user name, then her password, is signed out and signs in with the new one', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);

  // The quick settings' "Данни за достъп" opens the page on its first tab.
  await page.locator('ion-menu-button').filter({ visible: true }).first().tap();
  await page.locator('ion-menu.left-menu .member-gear').tap();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.getByText('Данни за достъп').tap();
  await access(page).locator('[data-test="access-username"]').waitFor({ state: 'visible', timeout: 10_000 });
  await access(page).locator('.modal-close').click();
  // Until the old modal has left the DOM, access could still match it, and the next step would
  // read the wrong one.
  await access(page).waitFor({ state: 'detached' });

  // "Смяна на парола" opens on "Парола"; "Смяна на псевдоним" on "Псевдоним".
  await openAccess(page, 'Смяна на парола');
  await access(page).locator('[data-test="access-password"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screenshot(page, 'access-password');
  await access(page).locator('.modal-close').click();
  await access(page).waitFor({ state: 'detached' });

  // A free name, then "Откажете": the page closes and nothing changes.
  await openAccess(page, 'Смяна на псевдоним');
  // This locator is built once but also serves the modal opened again below, because it is
  // resolved at each use.
  const name = access(page).locator('[data-test="access-username"]');
  await name.waitFor({ state: 'visible' });
  await name.locator('input').fill('maria_druga');
  await name.getByText('Проверете името').click();
  await seeText(page, 'е свободно');
  await name.getByText('Откажете').click();
  await access(page).waitFor({ state: 'detached', timeout: 10_000 });

  await openAccess(page, 'Смяна на псевдоним');
  await name.waitFor({ state: 'visible' });
  await name.locator('input').fill('maria_nova');
  await name.getByText('Проверете името').click();
  await seeText(page, 'е свободно');
  // The flag is read as a property of the ion-input component, hence the cast.
  assert.equal(await name.locator('ion-input').evaluate((i) => (i as unknown as { disabled: boolean }).disabled), true, 'the field is locked once the name is free');
  await screenshot(page, 'access-username-free');
  await name.getByText('Променете').click();
  await seeText(page, 'Псевдонима е успешно променен на maria_nova');

  // The e-mail tab names the address just entered, and shows it as the present one.
  await access(page).locator('[data-tab="email"]').click();
  const email = access(page).locator('[data-test="access-email"]');
  await email.locator('input').fill('maria.nova@demo.zarimo.bg');
  await email.getByText('Променете').click();
  await seeText(page, 'Изпратихме писмо за потвърждение на посочената електронна поща:');
  assert.match(await email.locator('b').first().innerText(), /maria\.nova@demo\.zarimo\.bg/);
  assert.equal((await email.locator('[data-test="access-current-email"]').innerText()).trim(), 'maria.nova@demo.zarimo.bg');
  await screenshot(page, 'access-email-changed');

  // A wrong old password: still signed in, the form keeps its text.
  await access(page).locator('[data-tab="password"]').click();
  const pass = access(page).locator('[data-test="access-password"]');
  const fields = pass.locator('input');
  // The inputs are, in order, the old password, the new one and its repetition. Just the first is
  // wrong here, so the refusal cannot come from the new pair.
  await fields.nth(0).fill('wrong-one');
  await fields.nth(1).fill('nova12345');
  await fields.nth(2).fill('nova12345');
  await pass.getByText('Променете').click();
  await seeText(page, 'Старата парола е грешна.');
  await page.locator('ion-alert button').first().click();
  assert.equal(await fields.nth(1).inputValue(), 'nova12345');
  assert.equal(await fields.nth(0).inputValue(), 'wrong-one');

  // Corrects the old password alone. The new pair is still there from the refused attempt, so the
  // success also shows that the kept text is usable.
  await fields.nth(0).fill('demo1234');
  await pass.getByText('Променете').click();
  await seeText(page, 'Паролата е успешно променена');
  await page.waitForURL(/\/login$/, { timeout: 5_000 });
  await page.locator('form.login-form[data-screen-ready]').waitFor({ state: 'visible', timeout: 10_000 });
  // The closing modal keeps the keyboard focus until it has gone.
  await access(page).waitFor({ state: 'detached' });

  // The sign-in that follows uses the same user name and succeeds, so this refusal comes from the
  // old password and not from the name.
  assert.equal((await login(page, 'maria_nova', 'demo1234')).success, false, 'the old password is refused');
  await signIn(page, 'maria_nova', 'nova12345');
});
