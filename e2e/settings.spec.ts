/*
 * Exercises the settings screens in a real browser: the field editor, tabs, privacy choices,
 * notices, login history and failing requests. A test signs in, changes something through the
 * interface, then checks the request that was sent, the state after a reload, or what a second
 * member gets in a browser context of their own. The helpers split accordingly: screen,
 * pickInSheet and saveAndWait work on what is displayed, while apiGet and stranger read the server
 * with the session of the page they are given. Contexts from otherMember belong to the calling
 * test, which closes them in its `finally` block.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { harness, PHONE, seeText, signIn, until } from './harness.ts';
import { MEMBER_PASSWORD } from '../demo-server/seed/world.ts';

const h = harness();
const QUIET = { allowConsole: [/\/settings\.json\b/] };

/** The page of a state on screen (the toolkit keeps earlier pages hidden in the DOM). */
const screen = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

/** A second member in a browser context of their own. */
async function otherMember(username: string, password: string): Promise<{ context: BrowserContext; page: Page }> {
  // A separate context has its own cookies, so this member and the one in the test's main page
  // stay signed in side by side. The caller must close the context.
  const context = await h.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'bg-BG' });
  const page = await context.newPage();
  await page.goto(new URL('/login', h.url).href);
  await signIn(page, username, password);
  return { context, page };
}

/** Picks an entry of the open action sheet by its text. */
async function pickInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.waitFor({ state: 'visible' });
  // The pattern is anchored at both ends, so "18" does not pick an entry such as "180", while
  // spaces around the label are ignored. The text goes into the pattern as it is, so it must hold
  // no characters with a special meaning there.
  await sheet.locator('button.action-sheet-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).first().click();
  // A sheet that is still closing would cover the page and could be taken for the next one by
  // `last`.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Fetches inside the page, so the answer is the one for the member signed in there. It returns the
 * envelope's `data` without checking the success flag, so T is the caller's claim about the shape.
 */
async function apiGet<T = unknown>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (p) => (await (await fetch(p)).json()).data, path) as Promise<T>;
}

/**
 * The button is looked up within the given screen because hidden earlier pages may hold a save
 * button too. Waiting for the confirmation text keeps a following reload or check from overtaking
 * the save.
 */
async function saveAndWait(page: Page, root: ReturnType<typeof screen>): Promise<void> {
  await root.locator('[data-test="save"]').click();
  await seeText(page, 'Промените са успешно запазени');
}

/** A member without ties to demo_maria (not a friend, no conversation, not visited by her), older than 18. */
async function stranger(maria: Page, skip = 0): Promise<{ id: number; username: string }> {
  // Members she has visited must be left out, because a visit counts as a tie and would let them
  // past the profile restriction tested below.
  const visited = await apiGet<{ list: Array<{ id: number }> }>(maria, '/api/visited?offset=0&limit=200');
  const seen = new Set(visited.list.map((u) => u.id));
  const found = await apiGet<{ list: Array<{ id: number; username: string; age: number; connections: Record<string, unknown> }> }>(maria, '/api/search?offset=0&limit=60');
  // The age condition serves the profile test, which admits 18-year-olds: a stranger of exactly 18
  // would be let in and the expected refusal would not come.
  const free = found.list.filter((u) => !u.connections.friends && !u.connections.message_id && !u.connections.is_me && !seen.has(u.id) && u.age > 18);
  // Guards the index used next: with skip 1 there must be at least two candidates, and free[1] is
  // returned.
  assert.ok(free.length > skip, 'a member without ties to maria');
  return free[skip];
}

h.test('the settings menu and the field editor: save, reload, cancel, and another member sees it', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);
  await page.goto(new URL('/allsettings', h.url).href);
  const menu = screen(page, 'app.all_settings');
  await menu.getByText('Влизания в моя профил').waitFor({ state: 'visible', timeout: 15_000 });
  for (const text of ['Статус на профила', 'Как изглеждам', 'За партньора', 'За мен', 'За секса', 'Нова снимка', 'Смяна на псевдоним', 'Смяна на Email',
    'Смяна на парола', 'Кой да отваря профила ми', 'Кой може да ми пише', 'Моята чат стая', 'Моята анонимност', 'Email известия', 'SMS известия', 'Мобилни известия']) {
    // A count of 0 is falsy, so a missing entry fails the test with its own text as the message.
    assert.ok(await menu.getByText(text, { exact: true }).count(), text);
  }
  await screenshot(page, 'settings-menu');

  await menu.getByText('Как изглеждам', { exact: true }).click();
  await page.waitForURL(/\/settings\/look$/);
  const editor = screen(page, 'app.settings');
  const height = editor.locator('[data-request="height"] ion-select');
  await height.waitFor({ state: 'visible', timeout: 15_000 });
  // Counting does not wait, so it runs after the height field is visible; on a page still loading,
  // 0 would prove nothing.
  assert.equal(await editor.locator('[data-test="save-footer"]').count(), 0, 'no footer before a change');
  await height.click();
  await pickInSheet(page, '177 см');
  await editor.locator('[data-test="save-footer"]').waitFor({ state: 'visible' });
  await screenshot(page, 'settings-editor-look');
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/settings/save'));
  await saveAndWait(page, editor);
  // Just the changed field is sent, and as a number: the entry "177 см" becomes 177.
  assert.deepEqual((await saved).postDataJSON(), { fields: { height: 177 } });
  await editor.locator('[data-test="save-footer"]').waitFor({ state: 'detached', timeout: 5_000 });

  // A range of "what I seek": the upper end never offers a value below the lower one.
  await editor.locator('ion-segment-button[data-field="partner"]').click();
  await page.waitForURL(/\/settings\/partner$/);
  const range = editor.locator('[data-request="partner_age"]');
  await range.waitFor({ state: 'visible', timeout: 15_000 });
  // An unset lower end has no value and counts as 0, so the comparison below still works.
  const from = Number((await range.locator('.range-select-from').evaluate((s) => (s as HTMLIonSelectElement).value)) ?? 0);
  await range.locator('.range-select-to').click();
  // Entries that are not numbers, such as a cancel button, become NaN. NaN > 0 is false, so they
  // drop out and the check sees the offered values alone.
  const offered = (await page.locator('ion-action-sheet button.action-sheet-button').allInnerTexts()).map((t) => Number(t.trim())).filter((n) => n > 0);
  assert.ok(offered.every((n) => n >= from), 'the upper end offers nothing below the lower one');
  // The new upper end is derived from the lower one: with a lower end of 25 it is 28. That stays
  // valid whatever range the account starts with, as long as the sheet offers the value.
  await pickInSheet(page, String(from + 3));
  await saveAndWait(page, editor);

  await page.reload();
  await range.waitFor({ state: 'visible', timeout: 15_000 });
  // The select holds its value as a string, so the expected number is converted before the strict
  // comparison.
  assert.equal(await range.locator('.range-select-to').evaluate((s) => (s as HTMLIonSelectElement).value), String(from + 3));
  // A second change, then "Откажете": back to what was saved.
  await range.locator('.range-select-to').click();
  // This must differ from the saved value, or there would be no change to cancel: with a lower end
  // of 25 it picks 30, and cancelling has to bring back 28.
  await pickInSheet(page, String(from + 5));
  await editor.locator('[data-test="cancel"]').click();
  await editor.locator('[data-test="save-footer"]').waitFor({ state: 'detached' });
  assert.equal(await range.locator('.range-select-to').evaluate((s) => (s as HTMLIonSelectElement).value), String(from + 3));

  // The id comes from maria's own session, so the test does not depend on a fixed number in the
  // demo data.
  const mariaId = (await apiGet<{ user: { id: number } }>(page, '/api/user')).user.id;
  const ivan = await otherMember('demo_ivan', 'demo1234');
  try {
    await ivan.page.goto(new URL(`/profile/${mariaId}`, h.url).href);
    const profile = screen(ivan.page, 'app.profile');
    const look = profile.locator('.profile-details ion-segment-button', { hasText: 'Още за мен' });
    await look.waitFor({ state: 'visible', timeout: 15_000 });
    await look.click();
    await profile.locator('[data-test="about-row"]', { hasText: 'Ръст' }).waitFor({ state: 'visible', timeout: 5_000 });
    const rows = await profile.locator('[data-test="about-row"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // Label and value must stand in the same row; "177 см" under another heading would not pass.
    // The message lists the rows found.
    assert.ok(rows.some((r) => r.includes('Ръст') && r.includes('177 см')), `ivan sees the new height: ${rows.join(' | ')}`);
  } finally {
    // Taken in `finally`, so a failed check leaves a picture too. It has to come before the
    // context is closed, since that closes the page.
    await screenshot(ivan.page, 'editor-ivan-profile');
    await ivan.context.close();
  }
});

// Each screen of tabs: the menu entry, its first tab's state, segment value and data, the other tab's.
const TAB_SCREENS = [
  { entry: 'Email известия', state: 'app.notifications.email', value: 'app.notifications.email', data: '[data-test="notices-master"]',
    other: 'ion-segment-button[data-tab="app.notifications.sms"]', otherState: 'app.notifications.sms', otherData: '.sms-options', otherUrl: /\/sms$/ },
  { entry: 'Как изглеждам', state: 'app.settings', value: 'look', data: '[data-test="settings-fields"]',
    other: 'ion-segment-button[data-field="partner"]', otherState: 'app.settings', otherData: '[data-test="settings-fields"] .field-range', otherUrl: /\/settings\/partner$/ },
];

// Opens the same entry twice without a page load in between, so the second visit meets whatever
// the first one left behind.
h.test('a tab screen opened again from the settings menu shows its own tab, and the other tab opens again', async ({ openApp }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);
  await page.goto(new URL('/allsettings', h.url).href);
  for (const t of TAB_SCREENS) {
    // The second round is the real check: the first one ended on the other tab, and the entry must
    // still lead back to its own.
    for (let visit = 0; visit < 2; visit++) {
      const menu = screen(page, 'app.all_settings');
      await menu.getByText(t.entry, { exact: true }).click();
      const first = screen(page, t.state);
      await first.locator(t.data).waitFor({ state: 'visible', timeout: 15_000 });
      // Compares the segment's value as well as the content, because the right fields could appear
      // under a wrongly marked tab.
      assert.equal(await first.locator('ion-segment').evaluate((s) => (s as HTMLIonSegmentElement).value), t.value, `${t.entry}, visit ${visit + 1}`);
      await first.locator(t.other).click();
      await page.waitForURL(t.otherUrl, { timeout: 10_000 });
      await screen(page, t.otherState).locator(t.otherData).waitFor({ state: 'visible', timeout: 15_000 });
      // Forward, as a member goes: the side menu's quick settings, so the toolkit keeps the pages.
      await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLIonMenuElement).open());
      await page.locator('ion-menu.left-menu .member-gear').tap();
      await page.locator('ion-popover').filter({ visible: true }).getByText('Настройки', { exact: true }).tap();
      await page.waitForURL(/\/allsettings$/, { timeout: 10_000 });
      // The entry clicked in the next round lies under the side menu until that has closed, which
      // shows as the loss of its `show-menu` class.
      await page.waitForFunction(() => !document.querySelector('ion-menu.left-menu.show-menu'), undefined, { timeout: 5_000 });
    }
  }
});

h.test('"Кой може да ми пише" keeps a stranger out and lets a friend write', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);
  await page.goto(new URL('/privacy/message', h.url).href);
  const privacy = screen(page, 'app.privacy.message');
  await privacy.locator('.privacy-option[data-choice="1"]').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot(page, 'privacy-message');
  await privacy.locator('.privacy-option[data-choice="1"] ion-radio').click();
  // On this screen choice 1 takes the filter of conditions away, unlike on the profile screen,
  // where the same number is followed by an age range.
  await privacy.locator('[data-test="uni-filter"]').waitFor({ state: 'detached' });
  await saveAndWait(page, privacy);

  const mariaId = (await apiGet<{ user: { id: number } }>(page, '/api/user')).user.id;
  const other = await stranger(page);
  // Works for whichever member stranger picks because seeded members share this password.
  const member = await otherMember(other.username, MEMBER_PASSWORD);
  const ivan = await otherMember('demo_ivan', 'demo1234');
  try {
    // Posts straight to the server from the writer's own page, so it is the server's rule that is
    // tested and not a hidden button. Both writers send the same text to the same target, which
    // leaves the sender as the difference between refusal and success.
    const write = (p: Page) => p.evaluate(async (target) => (await fetch('/api/messages/compose', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message: { target, content: 'Здравей!' } }),
    })).json(), mariaId) as Promise<{ success: boolean; error?: { message: string } }>;
    const refused = await write(member.page);
    assert.equal(refused.success, false);
    assert.match(refused.error?.message ?? '', /demo_maria приема писма само от определени потребители/);
    assert.equal((await write(ivan.page)).success, true, 'a friend still writes');
  } finally {
    await member.context.close();
    await ivan.context.close();
  }
});

h.test('"Кой да отваря профила ми": a stranger gets the refusal and stays on the screen; a friend still opens it', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);
  await page.goto(new URL('/privacy/profile', h.url).href);
  const privacy = screen(page, 'app.privacy.profile');
  await privacy.locator('.privacy-option[data-choice="1"]').waitFor({ state: 'visible', timeout: 15_000 });
  await privacy.locator('.privacy-option[data-choice="1"] ion-radio').click();
  await seeText(page, 'ограниченията не важат за моите приятели');
  // Only 18-year-olds meet the conditions: in effect, friends and the members she wrote to or visited.
  await privacy.locator('.uni-filter-age .range-select-from').click();
  // Both ends are set to 18, so the range 18 to 18 admits a single age.
  await pickInSheet(page, '18');
  await privacy.locator('.uni-filter-age .range-select-to').click();
  await pickInSheet(page, '18');
  await screenshot(page, 'privacy-profile');
  await saveAndWait(page, privacy);

  // Skip 1 takes the second candidate and not the first, the one the message test asks for.
  const other = await stranger(page, 1);
  const member = await otherMember(other.username, MEMBER_PASSWORD);
  const ivan = await otherMember('demo_ivan', 'demo1234');
  try {
    // The stranger goes through the search and taps the tile, since the refusal has to appear on
    // the screen the member came from.
    await member.page.goto(new URL('/search?username=demo_maria', h.url).href);
    const tile = screen(member.page, 'app.search').locator('[data-test="search-tile"]', { hasText: 'demo_maria' }).first();
    await tile.waitFor({ state: 'visible', timeout: 15_000 });
    await tile.click();
    await seeText(member.page, 'demo_maria позволява само на определени потребители да отварят профила.');
    await member.page.locator('ion-alert button').first().click();
    // Checked after the alert is closed, so a move to the profile at that moment would be noticed
    // as well.
    assert.match(member.page.url(), /\/search/, 'the member stays on the search screen');
    await screen(member.page, 'app.search').locator('[data-test="search-tile"]').first().waitFor({ state: 'visible' });

    const mariaId = (await apiGet<{ user: { id: number } }>(page, '/api/user')).user.id;
    // A friend goes straight to the profile address; seeing the name there shows that the age
    // range does not hold him back.
    await ivan.page.goto(new URL(`/profile/${mariaId}`, h.url).href);
    await screen(ivan.page, 'app.profile').locator('[data-test="profile-name"]').filter({ hasText: 'demo_maria' }).waitFor({ state: 'visible', timeout: 15_000 });
  } finally {
    await screenshot(member.page, 'privacy-profile-stranger');
    await screenshot(ivan.page, 'privacy-profile-ivan');
    await member.context.close();
    await ivan.context.close();
  }
});

h.test('anonymity: maria hides her on-line state and ivan no longer sees her on line', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);
  const mariaId = (await apiGet<{ user: { id: number } }>(page, '/api/user')).user.id;
  const ivan = await otherMember('demo_ivan', 'demo1234');
  try {
    // A function and not a stored value, so each call asks the server again with ivan's session.
    const seenOnline = async () => (await apiGet<{ user: { online: boolean } }>(ivan.page, `/api/profile/${mariaId}`)).user.online;
    // She must be seen on line first, or the false after the change would prove nothing.
    assert.equal(await seenOnline(), true);
    await page.goto(new URL('/privacy/anonymity', h.url).href);
    const privacy = screen(page, 'app.privacy.anonymity');
    const row = privacy.locator('[data-name="online"]');
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'privacy-anonymity');
    await row.click();
    await privacy.getByText('Никой не вижда, когато съм на линия').click();
    await screenshot(page, 'privacy-anonymity-open');
    await saveAndWait(page, privacy);
    assert.equal(await seenOnline(), false);
    const friends = await apiGet<{ list: Array<{ id: number; online: boolean }> }>(ivan.page, '/api/friends?offset=0&limit=100');
    // Strict comparison matters here: if she were missing from the list, the result would be
    // undefined and not false, and the test would fail.
    assert.equal(friends.list.find((u) => u.id === mariaId)?.online, false, 'not on line in his friends list');
    await ivan.page.goto(new URL(`/profile/${mariaId}`, h.url).href);
    const profile = screen(ivan.page, 'app.profile');
    await profile.locator('[data-test="profile-name"]').waitFor({ state: 'visible', timeout: 15_000 });
    // Runs after the name is visible, because counting does not wait and a profile not yet drawn
    // would also have no mark.
    assert.equal(await profile.locator('[data-test="profile-name"] .mood').count(), 0, 'no on-line mark on her profile');
  } finally {
    await ivan.context.close();
  }
});

h.test('the chat room tab and the notice tabs; the e-mail master switch off stays off after a reload', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);
  await page.goto(new URL('/privacy/chat', h.url).href);
  await screen(page, 'app.privacy.chat').locator('.privacy-option[data-choice="2"]').waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot(page, 'privacy-chat');

  for (const [path, state, shot] of [['/notificatios/sms', 'app.notifications.sms', 'notices-sms'], ['/notificatios/push', 'app.notifications.push', 'notices-push']]) {
    await page.goto(new URL(path, h.url).href);
    // The two screens need not use the same kind of control, so either a radio button or a
    // checkbox counts as loaded.
    await screen(page, state).locator('ion-radio, ion-checkbox').first().waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, shot);
  }

  await page.goto(new URL('/notificatios/email', h.url).href);
  const email = screen(page, 'app.notifications.email');
  const master = email.locator('[data-test="notices-master"] ion-toggle');
  await master.waitFor({ state: 'visible', timeout: 15_000 });
  // Rows must exist while the master switch is on; otherwise their absence later would say nothing
  // about the switch.
  assert.ok(await email.locator('.notice-row').count() > 0);
  await screenshot(page, 'notices-email');
  // The information row opens the account access page on its e-mail tab.
  await email.locator('.notices-info').click();
  const access = page.locator('ion-modal .settings-access').last();
  await access.locator('[data-test="access-email"]').waitFor({ state: 'visible', timeout: 10_000 });
  // The user name form is absent, so the modal really opened on the e-mail tab and not on its
  // first one.
  assert.equal(await access.locator('[data-test="access-username"]').count(), 0);
  await access.locator('.modal-close').click();
  await access.waitFor({ state: 'detached', timeout: 10_000 });
  await master.click();
  // Switching the master off removes the rows at once, before anything is saved.
  await email.locator('.notice-row').first().waitFor({ state: 'detached' });
  // Matches on the end of the address alone. The wait begins after the screen has loaded, so the
  // request that fetched the notices is not mistaken for the save.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/settings/notifications/email'));
  await saveAndWait(page, email);
  // An empty list stands for all notices off.
  assert.deepEqual((await saved).postDataJSON(), { settings: [] });
  await page.reload();
  await master.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await master.evaluate((t) => (t as HTMLIonToggleElement).checked), false);
  assert.equal(await email.locator('.notice-row').count(), 0, 'all notices off');
  // Asks the server as well, so the result does not rest on how the screen draws the switch.
  const notices = await apiGet<Array<{ checked: boolean }>>(page, '/api/settings/notifications/email');
  assert.ok(notices.every((n) => !n.checked));
});

h.test('login history: the newest sign-in first, with the address and the place rules', async ({ openApp, screenshot }) => {
  const page = await openApp('/login', QUIET);
  await signIn(page);
  await page.goto(new URL('/allsettings', h.url).href);
  await screen(page, 'app.all_settings').getByText('Влизания в моя профил').click();
  await page.waitForURL(/\/loginhistory$/);
  const history = screen(page, 'app.loginhistory');
  const rows = history.locator('.login-row');
  await rows.first().waitFor({ state: 'visible', timeout: 15_000 });
  await screenshot(page, 'login-history');
  // Splits the row into its visible lines: the way of signing in, then the browser, then the
  // address. Blank lines are dropped so that these positions hold.
  const first = (await rows.first().innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
  assert.equal(first[0], 'Вход с потребителско име и парола');
  // The browser's own sign-in (a phone's browser too) is named as a browser, never as the phone app.
  assert.match(first[1], /^Браузър Chrome \//);
  // The browser and the demo server run on the same machine, hence the loopback address. The
  // pattern has no end anchor, so a place may follow.
  assert.match(first[2], /^127\.0\.0\.1/);
  // Scroll to the end: every page arrives, and the place rules hold on each row.
  const total = (await apiGet<{ total: number }>(page, '/api/settings/loginhistory?offset=0&limit=1')).total;
  // Each failed try scrolls to the bottom without animation, which makes the list ask for its next
  // page. It ends once the row count reaches the total, or fails after 20 seconds.
  await until(async () => {
    if ((await rows.count()) >= total) return true;
    await history.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    return false;
  }, `all ${total} sign-ins in the list`, 20_000);
  // A missing element gives an empty string, so a row without a place can be told from one with a
  // country or a city.
  const all = await history.locator('.login-row').evaluateAll((els) => els.map((e) => ({
    ip: e.querySelector('p:last-child')?.textContent?.trim() ?? '', place: e.querySelector('.login-place')?.textContent?.trim() ?? '',
  })));
  // The loop accepts a count of at least the total; this exact check also catches rows added twice
  // when pages overlap.
  assert.equal(all.length, total);
  assert.ok(all.some((r) => r.place === ''), 'a sign-in without a country shows only the address');
  // The pattern allows no comma: "(България)" matches, while "(България, София)" does not and
  // falls to the next check, which requires exactly one.
  assert.ok(all.some((r) => /^\([^,]+\)$/.test(r.place)), 'a country without a city shows alone in the parentheses');
  assert.ok(all.some((r) => /^\([^,]+, [^,]+\)$/.test(r.place)), 'a country and a city');
});

h.test('a failed load offers to try again and a failed save ends the spinner and keeps the footer', async ({ openApp }) => {
  // The failing replies are the point of this test; the browser logs each of them.
  const page = await openApp('/login', { allowConsole: [/\/settings\.json\b/, /status of 500/] });
  await signIn(page);
  // Sent from the test process and not from the page. It arms the demo server to answer the next
  // request for this path with a 500, once; later requests are served normally.
  const fault = (path: string) => fetch(`${h.url}/__faults`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, mode: '500', times: 1 }),
  });
  // Must be armed before the page is opened, because it is the load itself that has to fail.
  await fault('/api/settings/notifications/sms');
  await page.goto(new URL('/notificatios/sms', h.url).href);
  const sms = screen(page, 'app.notifications.sms');
  await sms.getByText('Известията не могат да бъдат заредени.').waitFor({ state: 'visible', timeout: 15_000 });
  // The single fault was used up by the first load, so this second try succeeds.
  await sms.getByText('Опитайте отново').click();
  const choice = sms.locator('ion-radio').last();
  await choice.waitFor({ state: 'visible', timeout: 10_000 });
  // Makes a change, without which there would be nothing to save.
  await choice.click();

  // Loading and saving use the same path, so the fault is armed again only now. Set any earlier,
  // it would have been spent on the load.
  await fault('/api/settings/notifications/sms');
  await sms.locator('[data-test="save"]').click();
  await seeText(page, 'За съжаление изникна технически проблем с Zarimo. Моля опитайте по-късно.');
  // The alert lies over the screen and has to be closed before the button can be used again.
  await page.locator('ion-alert button').first().click();
  const save = sms.locator('[data-test="save"]');
  await save.waitFor({ state: 'visible' });
  // Read as a property of the button component, since the disabled state has to be over for the
  // second save to work.
  assert.equal(await save.evaluate((b) => (b as unknown as { disabled: boolean }).disabled), false, 'the button is usable again');
  assert.equal(await sms.locator('[data-test="save"] ion-spinner').count(), 0, 'no spinner stays');
  // Saves again without choosing anew: the fault is spent, and the choice made before the failure
  // must still be in the form.
  await saveAndWait(page, sms);
});
