import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible as scan, harness, PHONE, signIn, type Harness } from './harness.ts';

const h = harness();

/** The axe-core scan of the screen as it is now. The page-wide zoom setting belongs to index.html, not to these screens. */
const expectAccessible = (page: Page, label: string) => scan(page, label, { disableRules: ['meta-viewport'] });

/** A member signed in in a browser context of their own (the test's own context belongs to the other member). */
interface Member {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

async function member(hh: Harness, username: string): Promise<Member> {
  const context: BrowserContext = await hh.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'bg-BG' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !/^Failed to load resource/.test(msg.text())) errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  await page.goto(new URL('/login', hh.url).href);
  await signIn(page, username);
  return { page, errors, close: () => context.close().catch(() => {}) };
}

/** Visible element with the text, inside `where`. */
async function see(where: Locator | Page, text: string | RegExp, timeout = 10_000): Promise<Locator> {
  const found = where.getByText(text).filter({ visible: true }).first();
  await found.waitFor({ state: 'visible', timeout });
  return found;
}

async function fromMenu(page: Page, key: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  const entry = page.locator(`ion-menu.left-menu ion-item[data-entry="${key}"]`);
  await entry.waitFor({ state: 'visible', timeout: 5_000 });
  await entry.click();
}

async function pressAlertButton(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible', timeout: 5_000 });
  await alert.locator('button').filter({ hasText: text }).click();
  await alert.waitFor({ state: 'detached', timeout: 5_000 });
}

const shown = (page: Page, state: string): Locator => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

async function idOf(page: Page, username: string): Promise<number> {
  return page.evaluate(async (name) => {
    const reply = await (await fetch(`/api/search?username=${encodeURIComponent(name)}&offset=0&limit=5`)).json();
    const list = (reply.data?.list ?? []) as Array<{ id: number; username: string }>;
    return list.find((u) => u.username === name)?.id ?? 0;
  }, username);
}

h.test('a first letter through the new-letter page, answered from the mailbox', async ({ openApp, screenshot }) => {
  const maria = await openApp('/login');
  await signIn(maria);
  const ivan = await member(h, 'demo_ivan');
  try {
    const ivanId = await idOf(maria, 'demo_ivan');
    assert.ok(ivanId > 0);
    const unreadBefore = await ivan.page.evaluate(async () => (await (await fetch('/api/updates', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"users":[],"chat":1}' })).json()).data.pm.unread as number);

    // maria: the profile's letter button opens the new-letter page (no conversation yet).
    await maria.goto(new URL(`/profile/${ivanId}`, h.url).href);
    const profile = shown(maria, 'app.profile');
    await letterTab(maria, profile);
    const letter = maria.locator('ion-modal').last();
    await see(letter, 'Ново писмо');
    await letter.locator('[data-test="letter-text"]').fill('Здравей, Иване! Как си?');
    await expectAccessible(maria, 'new letter');
    await letter.locator('[data-test="letter-send"]').click();
    await pressAlertButton(maria, 'OK');
    await letter.waitFor({ state: 'detached', timeout: 5_000 });

    // The profile now opens the conversation.
    await letterTab(maria, profile);
    await maria.waitForURL(/\/message\/\d+/, { timeout: 10_000 });
    const mariaConversation = shown(maria, 'app.message');
    await see(mariaConversation, 'Разговор с demo_ivan');
    await see(mariaConversation, 'Здравей, Иване! Как си?');

    // ivan: the "Разговори" counter rises within one poll.
    await ivan.page.waitForFunction(
      (before) => Number(document.querySelector('ion-menu.left-menu ion-item[data-entry="pm"] .updates-counter')?.textContent?.trim() || 0) > before,
      unreadBefore,
      { timeout: 15_000, polling: 250 },
    );
    await fromMenu(ivan.page, 'pm');
    const box = shown(ivan.page, 'app.pm');
    const row = box.locator('[data-test="mail-row"]').filter({ hasText: 'demo_maria' }).first();
    await row.waitFor({ timeout: 10_000 });
    assert.equal(await row.getAttribute('data-unread'), '1');
    await screenshot(ivan.page, 'messages-mailbox');
    await expectAccessible(ivan.page, 'mailbox');
    await row.locator('.mail-open').click();
    const conversation = shown(ivan.page, 'app.message');
    await see(conversation, 'Здравей, Иване! Как си?');
    const field = conversation.locator('[data-test="compose-text"]');
    await field.fill('Добре съм, благодаря!');
    await field.press('Enter');
    await pressAlertButton(ivan.page, 'OK');
    assert.equal(await field.inputValue(), '');
    const first = conversation.locator('[data-test="letter"]').first();
    await see(first, 'Добре съм, благодаря!');
    await screenshot(ivan.page, 'messages-conversation');
    await expectAccessible(ivan.page, 'conversation');

    // maria: the answer after a pull-down.
    await pullDown(maria, mariaConversation);
    await see(mariaConversation.locator('[data-test="letter"]').first(), 'Добре съм, благодаря!', 15_000);
    assert.deepEqual(ivan.errors, []);
  } finally {
    await ivan.close();
  }
});

/** The profile's "Съобщения" tab, choosing "Лично съобщение" when live chat is offered too. */
async function letterTab(page: Page, profile: Locator): Promise<void> {
  await profile.locator('[data-tab="message"]').click();
  const choice = page.locator('ion-popover').getByText('Лично съобщение');
  const offered = await choice.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false);
  if (offered) await choice.click();
}

/** Drags the content down far enough to start the pull-to-refresh. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content').first();
  const box = await content.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25, { steps: 2 });
  await page.mouse.up();
}
