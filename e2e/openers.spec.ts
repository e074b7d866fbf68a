/*
 * Opens two dialogs of the settings area from the action sheet of the member's own profile, and
 * checks that their contents load. Both start from a helper that loads the profile afresh and
 * brings up its sheet, so the first dialog must be gone before the second round begins.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, signIn } from './harness.ts';

// Screens that open a screen of another area (the own profile's status picker and access
// settings are the settings area's) reach it through the openers that the start installs.
const h = harness();

async function ownProfileSheet(page: Page, url: string) {
  // The address needs the numeric id, which is read from the session instead of being fixed in the
  // test.
  const id = await page.evaluate(async () => (await (await fetch('/api/user')).json()).data.user.id as number);
  await page.goto(`${url}/profile/${id}`);
  const screen = page.locator('.ion-page[data-state="app.profile"]:not(.ion-page-hidden)').last();
  await screen.locator('[data-tab="more"]').waitFor({ state: 'visible', timeout: 15_000 });
  await screen.locator('[data-tab="more"]').click();
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.waitFor({ state: 'visible' });
  return sheet;
}

h.test('the own profile opens the status picker and the access settings of the settings screens', async ({ openApp, url, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);

  await (await ownProfileSheet(page, url)).getByRole('button', { name: 'Смяна на статус' }).click();
  const moods = page.locator('ion-modal').filter({ hasText: 'Статус на профила' });
  await moods.getByText('На линия').waitFor({ state: 'visible', timeout: 10_000 });
  assert.ok((await moods.locator('ion-radio').count()) > 0, 'the statuses are listed');
  // The pause lets the dialog's entrance end, so the picture shows it at rest.
  await page.waitForTimeout(400);
  await screenshot(page, 'openers-moods');
  await page.keyboard.press('Escape');
  // Waiting for removal, not just for the key press, proves that Escape really closes the picker.
  await moods.waitFor({ state: 'detached', timeout: 5_000 });

  await (await ownProfileSheet(page, url)).getByRole('button', { name: 'Данни за достъп' }).click();
  const access = page.locator('ion-modal').filter({ hasText: 'Данни за достъп' });
  await access.getByPlaceholder('Въведете новия псевдоним').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'openers-access');
});
