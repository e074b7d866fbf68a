/*
 * Walks through member profiles as the signed-in user meets them: reached from a search, marked as
 * favourite, blocked, missing, their own, and with chat lines coming in. Tests that need a certain
 * kind of member find or prepare one through API calls made in the page's session, then load the
 * profile by its address so that it starts from the server's current state. One test uses a second
 * browser context to send as another member, and one rewrites the server's reply to get a name of
 * extreme length.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, signIn } from './harness.ts';

const h = harness();

/** The profile page on screen (the toolkit keeps earlier pages hidden in the DOM). */
const profile = (page: Page) => page.locator('.ion-page[data-state="app.profile"]:not(.ion-page-hidden)').last();

h.test('a search result opens the member\'s profile with name and details', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.goto(new URL('/search', page.url()).href);
  const tile = page.locator('.ion-page[data-state="app.search"] [data-test="search-tile"]').first();
  await tile.waitFor({ state: 'visible', timeout: 15_000 });
  // Read before the tap, while the tile is still on screen, and used later to tell that the
  // profile is the right member's.
  const name = (await tile.locator('.search-tile-name').innerText()).trim();
  await tile.click();
  await page.waitForURL(/\/profile\/\d+/, { timeout: 10_000 });
  const screen = profile(page);
  // The address changes before the data is there, so the wait is for the name itself; the checks
  // after it look only once.
  await screen.locator('[data-test="profile-name"]').filter({ hasText: name }).waitFor({ state: 'visible', timeout: 10_000 });
  assert.ok((await screen.locator('[data-test="about-row"]').count()) > 0, 'the details are shown');
  assert.match(await screen.locator('[data-test="profile-line"]').innerText(), /на \d+ г\. от /);
  assert.equal(await page.title(), `Профил на ${name} - Zarimo`);
  // Once the page transition is over, a picture of the profile for review.
  await page.locator('.ion-page[data-state="app.search"].ion-page-hidden').waitFor({ state: 'attached', timeout: 5_000 });
  await page.waitForTimeout(600);
  await screenshot(page, 'profile-phone');
  // The content scrolls inside the ion-content component, not in the window, so its own method is
  // used.
  await screen.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 700));
  await page.waitForTimeout(400);
  await screenshot(page, 'profile-phone-scrolled');
  // The tab bar stays at the top once the content has scrolled past the cover.
  const bar = await screen.locator('[data-test="profile-tabs"]').boundingBox();
  const header = await screen.locator('ion-header').boundingBox();
  // Allows less than two pixels either way: under a header that ends at 56, the tab bar may start
  // at 55 or 57 but not at 58.
  assert.ok(bar && header && Math.abs(bar.y - (header.y + header.height)) < 2, 'tab bar right under the header');
  await screen.locator('[data-tab="gallery"]').click();
  await page.waitForURL(/\/profile\/\d+\/gallery/, { timeout: 10_000 });
});

h.test('adding a member as favourite fills the heart', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  // A member who is not a favourite yet, nor a friend, nor the session user.
  const id = await page.evaluate(async () => {
    const reply = await (await fetch('/api/search?offset=0&limit=30')).json();
    const users = reply.data.list as Array<{ id: number; connections?: Record<string, unknown> }>;
    for (const u of users) {
      // Members who are already favourites or friends, and the session user, are passed over,
      // since the test needs a heart that starts empty.
      if (u.connections?.favourite || u.connections?.is_me || u.connections?.friends) continue;
      // The living demo world may have this member block the session user: check the profile opens.
      if ((await (await fetch(`/api/profile/${u.id}`)).json()).success) return u.id;
    }
    return undefined;
  });
  assert.ok(id, 'a member to add');
  await page.goto(new URL(`/profile/${id}`, page.url()).href);
  const tab = profile(page).locator('[data-tab="favourite"]');
  await tab.waitFor({ state: 'visible', timeout: 15_000 });
  // Proves the starting state; without it the later "yes" could have been there all along.
  assert.equal(await tab.getAttribute('data-favourite'), 'no');
  // The wait for the reply is set up before the tap, so that a quick answer is not missed.
  const added = page.waitForResponse((r) => r.url().endsWith(`/api/profile/${id}/favourite/add`));
  await tab.click();
  assert.equal((await added).ok(), true);
  // The page is not reloaded, so the heart and the badge must change on the profile that is
  // already open.
  await profile(page).locator('[data-tab="favourite"][data-favourite="yes"]').waitFor({ timeout: 5_000 });
  await profile(page).locator('[data-test="badge-fans"]').filter({ hasText: 'Любим профил' }).waitFor({ timeout: 5_000 });
});

h.test('a blocked member\'s profile offers unblocking and then opens', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  const member = await page.evaluate(async () => {
    const reply = await (await fetch('/api/search?offset=0&limit=10')).json();
    let user: { id: number; username: string } | undefined;
    // A member whose privacy settings let the session user open the profile.
    for (const u of reply.data.list as Array<{ id: number; username: string; connections?: Record<string, unknown> }>) {
      if (u.connections?.is_me) continue;
      // Only a member whose profile opens now will do, because the last step expects it to open
      // again after unblocking.
      if ((await (await fetch(`/api/profile/${u.id}`)).json()).success) {
        user = u;
        break;
      }
    }
    if (!user) return null;
    // The block is made on the server before the profile is loaded, so the page meets it on its
    // first request.
    await fetch(`/api/profile/${user.id}/block/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    return { id: user.id, username: user.username };
  });
  assert.ok(member, 'a member to block');
  await page.goto(new URL(`/profile/${member.id}`, page.url()).href);
  const popup = page.locator('ion-alert').last();
  await popup.getByText(`Вие сте блокирали ${member.username}.`).waitFor({ state: 'visible', timeout: 15_000 });
  await popup.getByRole('button', { name: 'OK' }).click();
  // Two popups follow one another: the notice has to be confirmed before the question comes. Each
  // is found by its own text, so the one cannot be taken for the other.
  const question = page.locator('ion-alert').filter({ hasText: `Ако желаете може да отблокирате ${member.username}` });
  await question.waitFor({ state: 'visible', timeout: 5_000 });
  await question.getByRole('button', { name: 'Отблокирай' }).click();
  // No new address is loaded after the tap, so the profile must open by itself once the block is
  // lifted.
  await profile(page).locator('[data-test="profile-name"]').filter({ hasText: member.username }).waitFor({ state: 'visible', timeout: 10_000 });
});

h.test('the own profile offers editing shortcuts instead of member actions', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  const id = await page.evaluate(async () => (await (await fetch('/api/user')).json()).data.user.id as number);
  await page.goto(new URL(`/profile/${id}`, page.url()).href);
  const screen = profile(page);
  await screen.locator('[data-test="profile-settings"]').waitFor({ state: 'visible', timeout: 15_000 });
  // The whole list is compared in order, so a member action such as "favourite" or "message"
  // appearing on the own profile would fail here.
  assert.deepEqual(await screen.locator('[data-tab]').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-tab'))), ['edit', 'gallery', 'more']);
  assert.equal(await page.title(), 'Моят профил - Zarimo');
  await screen.locator('[data-tab="more"]').click();
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await screenshot(page, 'profile-own-sheet');
  assert.deepEqual((await sheet.locator('button.action-sheet-button').allInnerTexts()).map((t) => t.trim()),
    ['Редакция на профил', 'Нова снимка', 'Смяна на статус', 'Данни за достъп']);
});

h.test('a profile that does not exist, opened directly: the message, then the dashboard with its header and menu', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  // One address has a well-formed number and the other no number at all; both must end in the same
  // message and on the same screen.
  for (const address of ['/profile/99999999', '/profile/abc']) {
    await page.goto(new URL(address, page.url()).href);
    const alert = page.locator('ion-alert').filter({ visible: true });
    await alert.getByText('Профилът не съществува.').waitFor({ state: 'visible', timeout: 10_000 });
    // The dashboard has to come while the message is still open; only then is the message closed
    // and the menu button looked for.
    await page.waitForURL(/\/dashboard/, { timeout: 10_000 });
    await alert.getByRole('button').first().click();
    await page.locator('.ion-page[data-state="app.dashboard"]:not(.ion-page-hidden) ion-menu-button').waitFor({ state: 'visible', timeout: 10_000 });
  }
});

h.test('chat lines that arrive while a friend\'s profile is open make its "Съобщения" tab bounce', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  const maria = await page.evaluate(async () => (await (await fetch('/api/user')).json()).data.user.id as number);
  // demo_ivan, signed in elsewhere: on line, so live chat is offered.
  const other = await h.browser.newContext();
  try {
    // Requests made through the context share its cookies, so the login below signs in the calls
    // that follow as demo_ivan, without touching the page's own session.
    const api = other.request;
    assert.equal((await (await api.post(`${h.url}/api/login`, { data: { username: 'demo_ivan', password: 'demo1234' } })).json()).success, true);
    const ivan = (await (await api.get(`${h.url}/api/user`)).json()).data.user.id as number;
    // Loaded after demo_ivan has signed in, so that the profile already finds him on line.
    await page.goto(new URL(`/profile/${ivan}`, page.url()).href);
    const tab = profile(page).locator('[data-tab="message"]');
    await tab.waitFor({ state: 'visible', timeout: 15_000 });
    // The tab must be still before the line is sent, or the bounce seen later would prove nothing.
    assert.equal(await tab.evaluate((t) => t.classList.contains('profile-tab-bounce')), false);
    const sent = await api.post(`${h.url}/api/chat/send/${maria}`, { data: { message: 'Здрасти!' } });
    assert.equal((await sent.json()).success, true, await sent.text());
    await page.waitForFunction(() => document.querySelector('.ion-page:not(.ion-page-hidden) [data-tab="message"].profile-tab-bounce'), undefined, { timeout: 15_000 });
  } finally {
    await other.close();
  }
});

h.test('a very long user name keeps its start in every header and ends with an ellipsis', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  // The ten letters of the first part and 200 more make 210 characters. The recognisable start is
  // what the checks below look for.
  const long = `Александра${'Щ'.repeat(200)}`;
  // The member's name as the server sends it, 20 times longer than usual and without a space.
  await page.route(/\/api\/profile\/3(\?|$)/, async (route) => {
    // The real reply is fetched and only its first username is replaced; status and headers stay
    // as the server sent them. The address pattern ends after the 3, so /api/profile/30 and deeper
    // paths are left alone.
    const reply = await route.fetch();
    const body = (await reply.text()).replace(/"username":"[^"]*"/, `"username":"${long}"`);
    await route.fulfill({ response: reply, body });
  });
  /** How the header line holding the name shows it: cut with an ellipsis, and its first letter inside the bar. */
  const nameLine = (selector: string) => page.waitForFunction((sel) => {
    const host = [...document.querySelectorAll(`.ion-page:not(.ion-page-hidden) ion-header ${sel}`)].pop() as HTMLElement | undefined;
    // Null makes waitForFunction ask again, so a header that is missing or does not hold the name
    // yet is waited for, up to 15 seconds.
    if (!host?.textContent?.includes('Александра')) return null;
    // ion-title cuts its text in an element inside its shadow root, so that inner box is measured
    // where it exists, and the host itself otherwise.
    const box = (host.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null) ?? host;
    // A range counts characters only within a text node, so the node holding the name is sought
    // among the host and its descendants. The range then covers the first letter alone and gives
    // its place on screen.
    const text = [...host.querySelectorAll('*'), host].flatMap((e) => [...e.childNodes]).find((n) => n.nodeType === 3 && n.textContent?.includes('Александра'))!;
    const first = document.createRange();
    first.setStart(text, text.textContent!.indexOf('А'));
    first.setEnd(text, text.textContent!.indexOf('А') + 1);
    const letter = first.getBoundingClientRect();
    const shown = box.getBoundingClientRect();
    const style = getComputedStyle(box);
    // The style alone is not enough: the text must also be wider than its box, or no ellipsis
    // would be drawn. The first letter must have a width and lie within the box, with half a pixel
    // of tolerance on the left for rounding.
    return {
      ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && box.scrollWidth > box.clientWidth,
      startShown: letter.width > 0 && letter.left >= shown.left - 0.5 && letter.right <= shown.right,
    };
  }, selector, { timeout: 15_000 }).then((h) => h.jsonValue());

  for (const [address, selector] of [['/profile/3/social/friends', '.title-sub-title'], ['/profile/3/thumbnails', 'ion-title'], ['/profile/3', '.profile-title-name']] as const) {
    await page.goto(new URL(address, page.url()).href);
    if (address === '/profile/3') {
      // The profile's header shows the name once the cover has scrolled away.
      const content = page.locator('.ion-page[data-state="app.profile"]:not(.ion-page-hidden) ion-content').last();
      await content.waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForTimeout(300);
      await content.evaluate((c) => (c as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 400));
    }
    // The address is the assertion's message, so a failure tells which of the three headers it
    // was.
    assert.deepEqual(await nameLine(selector), { ellipsis: true, startShown: true }, address);
  }
});
