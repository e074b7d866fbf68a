/*
 * Drives two demo members through letters, live chat and the mailbox against one running server,
 * in phone-sized browser pages. A test takes its page from the harness or signs a member in with
 * `member()`, which gives a separate context and gathers that page's errors for a check at the
 * end. The helpers wait for what a person would see before they act, since the screens animate and
 * the other side's news arrives by polling. The tests share the server's data, so text, marks and
 * friendships left by one are there for the next.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible, harness, PHONE, screenshot, signIn, type Harness } from './harness.ts';
import { corpusMissing, ranIn, readCorpus, SPIES } from './fixtures/xssCorpus.ts';

// Pages opened with openApp are scanned with axe-core on every screen by the harness; the second
// member's page (a context of its own) is scanned by hand where it shows a new screen.
const h = harness();

/** A member signed in in a browser context of their own (the test's own context belongs to the other member). */
interface Member {
  /**
   * Signed in by the time `member()` returns it.
   */
  page: Page;
  /**
   * Filled by the page's listeners for as long as the page lives, so it is compared with an empty
   * list only after the last step of a test.
   */
  errors: string[];
  /**
   * Closes the whole context. A failure to close is swallowed, so that calling this in a `finally`
   * block cannot replace the error that made the test fail.
   */
  close(): Promise<void>;
}

/**
 * Builds the context, attaches the listeners and only then opens the login page. The order
 * matters: an error thrown while the login page loads is already counted.
 */
async function member(hh: Harness, username: string, initScript?: string): Promise<Member> {
  // A new context has its own cookies and localStorage, so this sign-in does not disturb that of
  // the other member. The Bulgarian locale goes with the Bulgarian texts the tests look for.
  const context: BrowserContext = await hh.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'bg-BG' });
  // Must be added before the first navigation: the browser then runs it in each new document ahead
  // of the page's own scripts.
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    // The browser itself logs "Failed to load resource" for a request that ends in an error
    // status, which says nothing about the scripts. Other console errors are kept.
    if (msg.type() === 'error' && !/^Failed to load resource/.test(msg.text())) errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
  await page.goto(new URL('/login', hh.url).href);
  await signIn(page, username);
  return { page, errors, close: () => context.close().catch(() => {}) };
}

/** Visible element with the text, inside `where`. */
async function see(where: Locator | Page, text: string | RegExp, timeout = 10_000): Promise<Locator> {
  // Ionic keeps earlier pages in the DOM, so the same text may also sit in a hidden one. Filtering
  // before `first()` skips those copies; the other way round, a hidden first match would make the
  // wait run out. A string matches part of a text in either case of letters, a regular expression
  // exactly as written.
  const found = where.getByText(text).filter({ visible: true }).first();
  await found.waitFor({ state: 'visible', timeout });
  return found;
}

/**
 * Opens the menu by the component's own `open()` instead of a gesture. The promise is returned to
 * `evaluate`, so the step ends when the menu says it is open. An open modal would cover the entry,
 * so callers close theirs first.
 */
async function fromMenu(page: Page, key: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  const entry = page.locator(`ion-menu.left-menu ion-item[data-entry="${key}"]`);
  await entry.waitFor({ state: 'visible', timeout: 5_000 });
  await entry.click();
}

/**
 * Picks the newest alert that has a button with this text, presses it and returns only when that
 * alert is gone, so the next step is not blocked by it.
 */
async function pressAlertButton(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').filter({ has: page.locator('button', { hasText: text }) }).last();
  await alert.waitFor({ state: 'visible', timeout: 5_000 });
  // The locator is looked up afresh on each use and could find a following alert with the same
  // button. The handle stays with the one alert that was pressed.
  const handle = await alert.elementHandle();
  await alert.locator('button').filter({ hasText: text }).click();
  await handle?.waitForElementState('hidden', { timeout: 5_000 });
}

/**
 * The topmost page in a given state, leaving out those Ionic has hidden beneath it. It is a
 * locator, not an element, so it can be kept and used again after the page has changed.
 */
const shown = (page: Page, state: string): Locator => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

/**
 * Asks the search from inside the page, so that the request carries that member's session. The
 * search may return similar names, hence the exact comparison; the answer is 0 when the name is
 * not among the first five results.
 */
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
    // Read before the letter is sent. The later wait compares with this number, because the
    // mailbox may already hold unread letters: with 2 before, the menu must show at least 3.
    const unreadBefore = await ivan.page.evaluate(async () => (await (await fetch('/api/updates', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"users":[],"chat":1}' })).json()).data.pm.unread as number);

    // maria: the profile's letter button opens the new-letter page (no conversation yet).
    await maria.goto(new URL(`/profile/${ivanId}`, h.url).href);
    const profile = shown(maria, 'app.profile');
    await letterTab(maria, profile);
    const letter = maria.locator('ion-modal').last();
    await see(letter, 'Ново писмо');
    await letter.locator('[data-test="letter-text"]').fill('Здравей, Иване! Как си?');
    await letter.locator('[data-test="letter-send"]').click();
    await pressAlertButton(maria, 'OK');
    // The modal must have left the page, or it would still cover the tab that is pressed next.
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
    // The row is still unread here; it is opened a few lines below.
    assert.equal(await row.getAttribute('data-unread'), '1');
    await expectAccessible(ivan.page, 'mailbox');
    await screenshot(ivan.page, 'messages-mailbox');
    await row.locator('.mail-open').click();
    const conversation = shown(ivan.page, 'app.message');
    await see(conversation, 'Здравей, Иване! Как си?');
    const field = conversation.locator('[data-test="compose-text"]');
    await field.fill('Добре съм, благодаря!');
    // The letter field makes a new line on return; Ctrl with return sends it.
    await field.press('Control+Enter');
    await pressAlertButton(ivan.page, 'OK');
    // Read once, without waiting. By then the alert has been confirmed and is gone.
    assert.equal(await field.inputValue(), '');
    // The newest letter stands first, so the answer is looked for there and not at the end of the
    // list.
    const first = conversation.locator('[data-test="letter"]').first();
    await see(first, 'Добре съм, благодаря!');
    await expectAccessible(ivan.page, 'conversation');
    await screenshot(ivan.page, 'messages-conversation');
    // The action sheet has no title; it is named after its button.
    await conversation.locator('[data-test="conversation-options"]').click();
    const options = ivan.page.locator('ion-action-sheet').last();
    await options.getByRole('button', { name: 'Всички разговори' }).waitFor({ state: 'visible' });
    assert.equal(await options.getAttribute('aria-label'), 'Действия с разговора');
    await expectAccessible(ivan.page, 'conversation action sheet');
    await options.getByRole('button', { name: 'Отказ' }).click();
    await options.waitFor({ state: 'detached' });

    // maria: the answer after a pull-down.
    await pullDown(maria, mariaConversation);
    // The locator is looked up again until the time is out, so it finds the answer once the
    // refresh has put it above the first letter.
    await see(mariaConversation.locator('[data-test="letter"]').first(), 'Добре съм, благодаря!', 15_000);
    // Inside `try`, so that it runs only when the steps before it passed and cannot hide an
    // earlier failure.
    assert.deepEqual(ivan.errors, []);
  } finally {
    await ivan.close();
  }
});

/** The profile's "Съобщения" tab, choosing "Лично съобщение" when live chat is offered too. */
async function letterTab(page: Page, profile: Locator): Promise<void> {
  await profile.locator('[data-tab="message"]').click();
  const choice = page.locator('ion-popover').getByText('Лично съобщение');
  // Turns the wait into a yes or no: a timeout gives `false` instead of an error. Without live
  // chat no choice appears, and the tab has already done its work after the 2 seconds spent here.
  const offered = await choice.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false);
  if (offered) await choice.click();
}

/** Drags the content down far enough to start the pull-to-refresh. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content').first();
  const box = await content.boundingBox();
  // An element that is not rendered has no box, and the drag would have no starting point.
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels make a drag of 300 pixels, each sent in two steps. A single jump
  // would give the gesture no path to follow. The refresher reacts only while the content is
  // scrolled to its top.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25, { steps: 2 });
  await page.mouse.up();
}

h.test('live chat between the two demo members, until one signs out', async ({ openApp, screenshot }) => {
  const maria = await openApp('/login');
  await signIn(maria);
  const ivan = await member(h, 'demo_ivan');
  try {
    // maria: "Чат", "Онлайн приятели", ivan.
    await fromMenu(maria, 'chat');
    // At this point the list is the only modal. Once a chat page opens over it, the same locator
    // means that page.
    const list = maria.locator('ion-modal').last();
    await see(list, 'Онлайн чат');
    await list.locator('[data-test="chat-tab-friends"]').click();
    // The longer time is for the friend to appear in the list, which needs Ivan to be counted as
    // online.
    await list.locator('[data-test="user-entry"]').filter({ hasText: 'demo_ivan' }).first().click({ timeout: 15_000 });
    const mariaChat = maria.locator('ion-modal .chat-page').last();
    await see(mariaChat, 'Напишете вашето първо съобщение до demo_ivan');
    const mariaField = mariaChat.locator('[data-test="compose-text"]');
    await mariaField.fill('Здрасти, Иване!');
    // Return alone sends here, unlike in the letter field.
    await mariaField.press('Enter');
    // The line shows once the server has taken it; on a busy machine that is several seconds.
    await see(mariaChat.locator('[data-test="chat-line"]').last(), 'Здрасти, Иване!', 20_000);
    assert.equal(await mariaField.inputValue(), '');
    await screenshot(maria, 'messages-chat-page');

    // ivan: the menu's "Чат" counter rises within one poll; the chat list holds maria's session with the line.
    await ivan.page.waitForFunction(
      () => Number(document.querySelector('ion-menu.left-menu ion-item[data-entry="chat"] .updates-counter-unread')?.textContent?.trim() || 0) > 0,
      undefined,
      { timeout: 25_000, polling: 250 },
    );
    // A simulated friend may start a chat now and then too: wait for maria's line itself.
    const mariaId = await idOf(ivan.page, 'demo_maria');
    // The sessions are stored under the other member's id as text, for example
    // `{"12":{"total":1}}`. A missing store or a missing session counts as 0, so the wait goes on
    // until her line has been saved.
    await ivan.page.waitForFunction(
      (id) => ((JSON.parse(localStorage.getItem('zarimo.area.chats') ?? '{}') as Record<string, { total?: number }>)[String(id)]?.total ?? 0) > 0,
      mariaId,
      { timeout: 25_000, polling: 250 },
    );
    await fromMenu(ivan.page, 'chat');
    const ivanList = ivan.page.locator('ion-modal').last();
    const row = ivanList.locator('[data-test="chat-row"]').filter({ hasText: 'demo_maria' }).first();
    await row.waitFor({ timeout: 10_000 });
    // Exactly one message, so this holds only if the two have had no earlier chat in this session.
    await see(row, /едно съобщение/);
    await expectAccessible(ivan.page, 'chat list');
    await screenshot(ivan.page, 'messages-chat-list');
    await row.click();
    const ivanChat = ivan.page.locator('ion-modal .chat-page').last();
    await see(ivanChat, 'Здрасти, Иване!');
    const ivanField = ivanChat.locator('[data-test="compose-text"]');
    await ivanField.fill('Здравей, Мария :)');
    await ivanChat.locator('[data-test="compose-send"]').click();
    // The smiley is left out of the expected text, so the check does not depend on how the page
    // draws it.
    await see(ivanChat.locator('[data-test="chat-line"]').last(), 'Здравей, Мария');

    // maria's open page shows the answer with no action of hers.
    await see(mariaChat, 'Здравей, Мария', 25_000);

    // ivan signs out: maria's page shows the off-line bar and no composer.
    // Each modal must be gone before the next step: while the chat page is still closing, the list's
    // locator (the last modal) finds the chat page again, and an open modal covers the menu.
    await ivanChat.locator('ion-buttons[slot="end"] .modal-close').click();
    await ivanChat.waitFor({ state: 'detached', timeout: 10_000 });
    await ivanList.locator('.modal-close').first().click();
    // Covers whatever modal may be left, since one still showing would take the click meant for
    // the menu.
    await ivan.page.waitForFunction(() => !document.querySelector('ion-modal.show-modal'), undefined, { timeout: 10_000 });
    await fromMenu(ivan.page, 'logout');
    await ivan.page.waitForURL(/\/login/, { timeout: 10_000 });
    // The longest wait of the test: Maria's page learns of the sign-out on its own, without any
    // action by her.
    await see(mariaChat, 'demo_ivan вече не е онлайн', 35_000);
    // `count()` does not wait, so it comes after the off-line text, when the page has already
    // changed.
    assert.equal(await mariaChat.locator('[data-test="compose"]').count(), 0);
    assert.deepEqual(ivan.errors, []);
  } finally {
    await ivan.close();
  }
}, { timeout: 150_000 });

h.test('mailbox: bulk marking, swipe to delete and restore, a filter with its chip, the archive', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await fromMenu(page, 'pm');
  const box = shown(page, 'app.pm');
  // Matches ordinary rows only; a deleted conversation is shown by a row with a different
  // `data-test` value.
  const rows = box.locator('[data-test="mail-row"]');
  await rows.first().waitFor({ timeout: 10_000 });

  // Two read rows ticked, marked unread after the confirmation: highlighted, footer gone.
  const read = box.locator('[data-test="mail-row"][data-unread="0"]');
  // The names are taken now because the `read` locator is live: as soon as a row turns unread, it
  // no longer matches and `nth(0)` would mean another conversation. From here on the rows are
  // found by name. At least two read rows are needed.
  const names = [await read.nth(0).locator('.mail-name').textContent(), await read.nth(1).locator('.mail-name').textContent()];
  const first = box.locator('[data-test="mail-row"]').filter({ hasText: names[0]! }).locator('[data-test="mail-check"]');
  await first.check();
  assert.equal(await first.isChecked(), true);
  await box.locator('[data-test="mail-row"]').filter({ hasText: names[1]! }).locator('[data-test="mail-check"]').check();
  const picker = page.locator('[data-test="mail-picker"]');
  // Looked up on each use, so it serves for every sheet opened in this test.
  const sheet = page.locator('ion-action-sheet').last();
  // The resting entry can be chosen too: it only says that no action was chosen.
  await screenshot(page, 'messages-mailbox-footer');
  // The footer comes without a change of screen, so the watcher does not scan it by itself.
  await expectAccessible(page, 'mailbox footer');
  await picker.click();
  await sheet.getByRole('button', { name: 'изберете действие' }).waitFor({ state: 'visible' });
  // The button counts as visible while the sheet is still sliding in; the pause lets it come to
  // rest for the picture.
  await page.waitForTimeout(400);
  await screenshot(page, 'messages-mailbox-picker');
  await sheet.getByRole('button', { name: 'изберете действие' }).click();
  await see(page.locator('ion-alert').last(), 'Не сте избрали действие');
  await pressAlertButton(page, 'OK');
  await picker.click();
  // The number in the label is that of the ticked rows. It still being 2 shows that the earlier
  // choice of no action left the ticks alone.
  await sheet.getByRole('button', { name: 'маркирай като непрочетени (2)' }).click();
  const confirm = page.locator('ion-alert').last();
  await see(confirm, 'Потвърдете, че желаете да маркирате избраните писма като непрочетени?');
  // Two alerts come one after the other: the question, answered with "Да", and then the result,
  // closed with "OK".
  await pressAlertButton(page, 'Да');
  await pressAlertButton(page, 'OK');
  for (const name of names) assert.equal(await rows.filter({ hasText: name! }).first().getAttribute('data-unread'), '1');
  // The footer exists only while rows are ticked, so its going shows that the ticks were cleared.
  await page.locator('[data-test="mail-footer"]').waitFor({ state: 'detached', timeout: 5_000 });

  // Swipe one row to the left, delete, then tap the restore row.
  const target = rows.filter({ hasText: names[0]! }).first();
  const where = await target.boundingBox();
  assert.ok(where);
  // Starts 30 pixels inside the right edge, halfway down the row. Ten moves of 20 pixels follow:
  // on a row that ends at 400 the pointer goes from 370 to 170.
  await page.mouse.move(where.x + where.width - 30, where.y + where.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(where.x + where.width - 30 - i * 20, where.y + where.height / 2, { steps: 2 });
  await page.mouse.up();
  // Only the button the swipe has uncovered is visible, so the filter picks the one of this row.
  await box.locator('[data-test="mail-delete"]').filter({ visible: true }).first().click();
  const restore = box.locator('[data-test="mail-row-restore"]').filter({ hasText: names[0]! });
  await see(restore, 'Възстановете разговора');
  await restore.click();
  await rows.filter({ hasText: names[0]! }).first().waitFor({ timeout: 5_000 });

  // A filter from the right menu narrows the list; its chip removes it.
  await box.locator('[data-test="mail-menu"]').click();
  const menu = page.locator('ion-menu.right-menu');
  await menu.locator('[data-test="mail-menu-filter"]').filter({ hasText: 'Непрочетени' }).locator('ion-label').click();
  await see(box, 'Непрочетени разговори');
  const chip = box.locator('[data-test="mail-chip"]').filter({ hasText: 'Непрочетени' });
  await chip.waitFor();
  // Read once, so it has to follow the waits for the heading and the chip, which show that the
  // filter is on.
  assert.equal(await box.locator('[data-test="mail-row"][data-unread="0"]').count(), 0);
  await screenshot(page, 'messages-mailbox-filtered');
  await chip.click();
  await chip.waitFor({ state: 'detached', timeout: 5_000 });
  // Anchored on purpose. As a plain string it would also match inside "Непрочетени разговори", and
  // the check would pass with the filter still on.
  await see(box.locator('ion-title'), /^Разговори$/);

  // The archive view offers "възстанови избраните".
  await box.locator('[data-test="mail-menu"]').click();
  await menu.locator('[data-test="mail-menu-filter"]').filter({ hasText: 'Архив' }).locator('ion-label').click();
  await see(box, 'Архив');
  await box.locator('[data-test="mail-row"]').first().locator('[data-test="mail-check"]').check();
  await picker.click();
  // `allInnerTexts()` takes what is there at the moment, so the buttons must have appeared first.
  await sheet.locator('.action-sheet-button').first().waitFor({ state: 'visible', timeout: 5_000 });
  const options = (await sheet.locator('.action-sheet-button').allInnerTexts()).map((t) => t.trim());
  // The exact list in its order: the archive puts restoring right after the resting entry and has
  // no entry for deleting. Each count is 1 for the one ticked row.
  assert.deepEqual(options, ['изберете действие', 'възстанови избраните (1)', 'маркирай като прочетени (1)', 'маркирай като непрочетени (1)', 'Отказ']);
  await sheet.getByRole('button', { name: 'Отказ' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });
  await box.locator('[data-test="mail-menu"]').click();
  await menu.locator('[data-test="mail-menu-all"] ion-label').click();
});

// The hostile markup corpora, read where they are kept (as the rich-text corpus test does).
h.test('long names and previews in the mailbox end with an ellipsis inside their row', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  // 370 characters without a space, so the name has nowhere to wrap and must be cut.
  const name = 'Дълго_потребителско_име_без_интервали'.repeat(10);
  // Ordinary sentences that wrap, followed by 660 characters with no break, so both the height and
  // the width of the preview are put to the test.
  const preview = 'Здравей, как си днес? Пиша ти много дълго писмо. '.repeat(40) + 'безинтервал'.repeat(60);
  // Set before the mailbox is opened, so its first request already gets this reply. Requests to
  // other addresses still reach the server.
  await page.route('**/api/messages/box?**', (route) => route.fulfill({
    json: {
      success: true,
      data: {
        title: 'Разговори', total: 1, filters: [], tabs: [], delete_filters: [],
        messages: [{ id: 9001, user: { id: 77, username: name }, read: false, total_messages: 3, time_text: 'вчера', status: { tip: 'непрочетено' }, content: preview }],
      },
    },
  }));
  await fromMenu(page, 'pm');
  const row = shown(page, 'app.pm').locator('[data-test="mail-row"]').first();
  await row.waitFor({ timeout: 10_000 });
  // All measures are taken in one call, from one and the same layout. The style alone proves
  // little, as a short name has it too; content larger than its box (`scrollWidth` over
  // `clientWidth`, `scrollHeight` over `clientHeight`) shows that something was really cut.
  const box = await row.evaluate((el) => {
    const nameEl = el.querySelector('.mail-name') as HTMLElement;
    const content = el.querySelector('.mail-content') as HTMLElement;
    const check = el.querySelector('[data-test="mail-check"]') as HTMLElement;
    return {
      nameRight: nameEl.getBoundingClientRect().right, contentRight: content.getBoundingClientRect().right, checkLeft: check.getBoundingClientRect().left,
      nameEllipsis: getComputedStyle(nameEl).textOverflow === 'ellipsis' && nameEl.scrollWidth > nameEl.clientWidth,
      contentClamped: getComputedStyle(content).webkitLineClamp === '2' && content.scrollHeight > content.clientHeight,
      lines: Math.round(content.clientHeight / parseFloat(getComputedStyle(content).lineHeight || '20')),
    };
  });
  assert.ok(box.nameRight <= box.checkLeft, `the name ends before the check box (${box.nameRight} > ${box.checkLeft})`);
  assert.ok(box.contentRight <= box.checkLeft, `the preview ends before the check box (${box.contentRight} > ${box.checkLeft})`);
  assert.ok(box.nameEllipsis, 'the name is cut with an ellipsis');
  assert.ok(box.contentClamped, 'the preview is cut after two lines with an ellipsis');
  await page.waitForTimeout(400);
  await screenshot(page, 'messages-long-texts');
});

/**
 * Handed to the test runner as the `skip` option of the corpus test below.
 */
const noCorpus = corpusMissing;

/**
 * Puts both parts of the corpus into one list and drops blank entries, which would test nothing.
 */
function payloads(): string[] {
  const { fixtures, vectors } = readCorpus();
  return [...fixtures, ...vectors.map((v) => v.payload)].filter((p) => p.trim());
}

/** The payloads joined into texts of at most `max` characters, one payload a line. */
function batches(list: string[], max: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const p of list) {
    // The 1 is for the line break. With a limit of 10 and payloads of 4, 4 and 3 characters, the
    // first two fill 5 + 5 = 10, and the third starts a new text. A payload is never split: one
    // longer than the limit becomes a text of its own.
    if (current && current.length + p.length + 1 > max) {
      out.push(current);
      current = '';
    }
    current += `${p}\n`;
  }
  // The last text is still open when the loop ends. An empty list gives no texts.
  if (current) out.push(current);
  return out;
}

h.test('hostile markup sent as letters and chat lines runs nothing on the other side', async () => {
  const list = payloads();
  const ivan = await member(h, 'demo_ivan');
  // The spies go in as an init script, so they are in place before any markup is shown; `ranIn`
  // reads their findings at the end.
  const maria = await member(h, 'demo_maria', SPIES);
  const dialogs: string[] = [];
  maria.page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    // With a listener attached the browser leaves the dialog to it, and the page would stand still
    // until the dialog is answered.
    void d.dismiss();
  });
  try {
    const mariaId = await idOf(ivan.page, 'demo_maria');
    // The same payloads travel both ways, cut into longer texts for letters than for chat lines.
    const letters = batches(list, 5000);
    const lines = batches(list, 2000);
    assert.ok(lines.length <= 30, 'every chat line stays on the device');
    // Sent with `fetch` from Ivan's page, past the composer, so the markup reaches the server just
    // as the corpus has it. A refused text would never be shown, so the list of refusals must be
    // empty or the rest would prove nothing.
    const refused = await ivan.page.evaluate(
      async ({ to, letters, lines }) => {
        // No named helper here: the page gets the function's text, without the test's own helpers.
        const bad: string[] = [];
        const sends = [
          ...letters.map((content) => ['/api/messages/compose', { message: { target: to, content } }] as const),
          ...lines.map((message) => [`/api/chat/send/${to}`, { message }] as const),
        ];
        // One request at a time, which keeps the texts in order.
        for (const [url, body] of sends) {
          const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
          if (!(await reply.json()).success) bad.push(`${url}: ${JSON.stringify(body).slice(0, 60)}`);
        }
        return bad;
      },
      { to: mariaId, letters, lines },
    );
    assert.deepEqual(refused, []);

    // The letters: the mailbox row, then the whole conversation.
    const page = maria.page;
    await fromMenu(page, 'pm');
    const box = shown(page, 'app.pm');
    await box.locator('[data-test="mail-row"]').filter({ hasText: 'demo_ivan' }).first().locator('.mail-open').click();
    const conversation = shown(page, 'app.message');
    // Counting starts at 0, so with 12 letters this waits for number 11, that is, until all of
    // them are on the page.
    await conversation.locator('[data-test="letter"]').nth(letters.length - 1).waitFor({ timeout: 15_000 });

    // The chat lines, once the poll has brought them into the device's chat sessions.
    const ivanId = await idOf(page, 'demo_ivan');
    await page.waitForFunction(
      ({ id, n }) => {
        const area = JSON.parse(localStorage.getItem('zarimo.area.chats') ?? '{}') as Record<string, { total?: number }>;
        return (area[String(id)]?.total ?? 0) >= n;
      },
      { id: ivanId, n: lines.length },
      { timeout: 30_000, polling: 500 },
    );
    await fromMenu(page, 'chat');
    const chatList = page.locator('ion-modal').last();
    await chatList.locator('[data-test="chat-row"]').filter({ hasText: 'demo_ivan' }).first().click();
    const chat = page.locator('ion-modal .chat-page').last();
    await chat.locator('[data-test="chat-line"]').nth(lines.length - 1).waitFor({ timeout: 15_000 });
    // Gives handlers that fire late, such as those for a failed image or a timer, time to run
    // before the result is read.
    await page.waitForTimeout(1500);
    const ran = await ranIn(page);
    // Joined into one list, so that a failure prints whatever ran, opened a dialog or raised an
    // error.
    assert.deepEqual([...ran, ...dialogs, ...maria.errors], []);
  } catch (err) {
    // Taken here because the `finally` block closes the page. The error is then thrown on, so the
    // test still fails.
    await screenshot(maria.page, 'messages-hostile-markup-failed');
    throw err;
  } finally {
    await maria.close();
    await ivan.close();
  }
}, { timeout: 120_000, skip: noCorpus });

h.test('a conversation whose other party blocked the member says so in place of the composer', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  const ivan = await member(h, 'demo_ivan');
  const ivanId = await idOf(page, 'demo_ivan');
  const mariaId = await idOf(ivan.page, 'demo_maria');
  try {
    // Must go out before the block, while Ivan still accepts her letters. Its id gives the address
    // of the conversation opened below.
    const sent = await page.evaluate(async (target) => (await (await fetch('/api/messages/compose', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ message: { target, content: 'Ще се видим ли?' } }),
    })).json()).data.message.id as number, ivanId);
    const blocked = await ivan.page.evaluate(async (id) => (await (await fetch(`/api/profile/${id}/block/add`, { method: 'POST' })).json()).success as boolean, mariaId);
    assert.equal(blocked, true);
    // A full load after the block, so the page asks the server for the present state.
    await page.goto(new URL(`/message/${sent}`, h.url).href);
    const screen = shown(page, 'app.message');
    await see(screen, 'demo_ivan не приема писма от вас.');
    assert.equal(await screen.locator('[data-test="compose"]').count(), 0);
    await page.waitForTimeout(400);
    await screenshot(page, 'messages-refused');
  } finally {
    // Kept last in this file: a block also ends the two members' friendship, which live chat needs.
    await ivan.page.evaluate(async (id) => void (await fetch(`/api/profile/${id}/block/remove`, { method: 'POST' })), mariaId);
    // Comes after the unblocking, which needs Ivan's session to be still open.
    await ivan.close();
  }
});
