/*
 * Walks through the member search: from the menu entry to the results, into the filter form, and
 * on to profiles and saved searches. The helpers follow that path, with searchFromMenu going
 * through openMenu, openForm and choose working the form, and found reading the count above the
 * results. That count is compared with serverTotal or with an earlier count, so the tests hold no
 * exact figure for the demo data. Order matters: found waits for the heading to be visible, so it
 * also serves as the sign that the results page is up before the next step.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { harness, seeText, signIn } from './harness.ts';

const h = harness();

/**
 * Opens the menu through the element's own method, with no button to find. The element must be in
 * the DOM and already defined as a custom element, or there is no open() to call; the test that
 * reloads the page waits for both.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.evaluate(() => (document.querySelector('ion-menu.left-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  const menu = page.locator('ion-menu.left-menu');
  await menu.locator('.member-header').waitFor({ state: 'visible', timeout: 5_000 });
  return menu;
}

/** The search page on screen (the toolkit keeps earlier pages hidden in the DOM). */
const results = (page: Page) => page.locator('.ion-page[data-state="app.search"]:not(.ion-page-hidden)').last();

/** The number of the heading over the results. */
async function found(page: Page): Promise<number> {
  const heading = results(page).locator('[data-test="found"]');
  await heading.waitFor({ state: 'visible', timeout: 15_000 });
  const text = (await heading.innerText()).trim();
  // The singular heading spells the number as a word, which Number() would turn into NaN, so it is
  // matched whole. Other headings start with digits: one beginning "128 " gives 128.
  return text === 'един намерен резултат' ? 1 : Number(text.split(' ')[0]);
}

/** The total the server reports for the parameters of the current address. */
async function serverTotal(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Copies the parameters and replaces only the paging ones, so the filters stay as they are. An
    // address ending in ?age=25,40 is asked again with offset 0 and limit 1; one row is enough
    // because only the total is read.
    const query = new URLSearchParams(location.search);
    query.set('offset', '0');
    query.set('limit', '1');
    return (await (await fetch(`/api/search?${query}`)).json()).data.total as number;
  });
}

async function searchFromMenu(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByText('Търсене', { exact: true }).first().click();
  // The question mark is required because serverTotal later reads the parameters from this
  // address. When a search is already shown, the address matches at once and proves nothing, so a
  // repeated search needs another signal.
  await page.waitForURL(/\/search\?/, { timeout: 10_000 });
}

/** Picks an entry of a select in the filter form through its action sheet. */
async function choose(page: Page, select: Locator, label: string | RegExp): Promise<string> {
  await select.click();
  const sheet = page.locator('ion-action-sheet').last();
  await sheet.waitFor({ state: 'visible' });
  const button = sheet.locator('button.action-sheet-button').filter({ hasText: label }).first();
  // The label can be a pattern, so the full text of the entry is read before the click closes the
  // sheet, and callers can compare it with what the page shows.
  const text = (await button.innerText()).trim();
  await button.click();
  // Waits until the sheet has left the DOM; otherwise the next call could take the closing sheet
  // for its own through last().
  await sheet.waitFor({ state: 'detached' });
  return text;
}

/** Lets the menu and modal animations end before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), undefined, { timeout: 5_000 });
  await page.waitForTimeout(600);
}

async function openForm(page: Page): Promise<Locator> {
  await results(page).locator('[data-test="open-filters"]').click();
  const modal = page.locator('ion-modal').last();
  // The form counts as open once its age row is visible, since the callers go on to use its fields
  // directly.
  await modal.locator('[data-filter="age"]').waitFor({ state: 'visible', timeout: 10_000 });
  return modal;
}

h.test('the menu search shows the demo world, the form narrows it, chips show and remove choices, pages go on', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  await searchFromMenu(page);
  // The unfiltered total, kept as the upper bound for the narrowed search below.
  const all = await found(page);
  assert.equal(all, await serverTotal(page));
  assert.ok(all > 18, `the demo world has more than one page (${all})`);
  await settled(page);
  await screenshot(page, 'results');

  // Endless scroll: the end of the list asks for the second page of 18.
  const second = page.waitForResponse((r) => r.url().includes('/api/search?') && r.url().includes('offset=18&limit=18&filters=0'));
  await results(page).locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  const page2 = await (await second).json();
  // A full second page needs at least 36 matches: 18 skipped and 18 returned.
  assert.equal(page2.data.list.length, 18);

  // The form: an age range and a city.
  const form = await openForm(page);
  await settled(page);
  await screenshot(page, 'filter-form');
  const from = await choose(page, form.locator('[data-filter="age"] ion-select[data-end="from"]'), /^25/);
  const to = await choose(page, form.locator('[data-filter="age"] ion-select[data-end="to"]'), /^40/);
  const city = await choose(page, form.locator('[data-filter="city"] ion-select'), 'София');
  await form.locator('[data-test="show-results"]').click();
  // The address has to change before the totals are compared, because serverTotal takes its
  // filters from there.
  await page.waitForURL(/city=/, { timeout: 10_000 });
  const narrowed = await found(page);
  assert.equal(narrowed, await serverTotal(page));
  assert.ok(narrowed < all, `${narrowed} < ${all}`);
  const chips = results(page).locator('.filter-chip');
  await seeText(page, city);
  // innerText may put line breaks between the parts of the chip, and [\s\S]* crosses them where a
  // dot would stop. With 25 and 40 chosen, "от 25 до 40" matches.
  assert.match(await chips.filter({ hasText: 'от' }).first().innerText(), new RegExp(`от\\s*${from}[\\s\\S]*до\\s*${to}`));
  // Fewer icons than chips means that at least one chip has no close mark; 2 icons on 4 chips
  // pass, 4 on 4 fail.
  assert.equal(await chips.locator('ion-icon').count() < (await chips.count()), true, 'age and country chips have no close mark');

  // Removing the city chip searches again without it.
  await results(page).locator('.filter-chip[data-filter="city"]').click();
  // A function is used because the wait is for a parameter to disappear, which is awkward to
  // express as a pattern.
  await page.waitForURL((u) => !u.search.includes('city='), { timeout: 10_000 });
  const widened = await found(page);
  assert.ok(widened > narrowed, `${widened} > ${narrowed}`);
});

h.test('a search by user name finds one member', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  await searchFromMenu(page);
  await found(page);
  // A name that no other member's name contains (the server matches a part of the name).
  const names = await results(page).locator('[data-test="search-tile"] .search-tile-name').allInnerTexts();
  let name = '';
  for (const candidate of names.map((n) => n.trim())) {
    // The name goes into a query string, so it is encoded. The total counts every match even
    // though only one row is requested, which is what shows whether the name is unique.
    const total = await page.evaluate(async (u) => (await (await fetch(`/api/search?username=${encodeURIComponent(u)}&offset=0&limit=1`)).json()).data.total as number, candidate);
    if (total === 1) {
      name = candidate;
      break;
    }
  }
  assert.ok(name, 'a member with a unique name is shown');
  const form = await openForm(page);
  await form.locator('[data-filter="username"] input').fill(name);
  await form.locator('[data-test="show-results"]').click();
  await page.waitForURL(/username=/, { timeout: 10_000 });
  await seeText(page, 'един намерен резултат', 15_000);
  assert.ok((await results(page).locator('[data-test="search-tile"] .search-tile-name').allInnerTexts()).map((n) => n.trim()).includes(name));
  // A result opens the profile with the saved-search mark.
  await results(page).locator('[data-test="search-tile"]').filter({ hasText: name }).last().click();
  // The end anchor means that sf=1 must be the only parameter, with nothing after it.
  await page.waitForURL(/\/profile\/\d+\?sf=1$/, { timeout: 10_000 });
});

h.test('with a granted position "Профили наблизо" finds members', async ({ openApp }) => {
  const page = await openApp('/login');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 42.6977, longitude: 23.3219 });
  // Permission, position and this listener are all set before signing in, so a report sent during
  // sign-in is not missed. Waiting for it makes sure the position has been sent before the nearby
  // search is opened.
  const reported = page.waitForRequest((r) => r.url().endsWith('/api/user/location') && r.method() === 'POST');
  await signIn(page);
  await reported;
  const menu = await openMenu(page);
  await menu.getByText('Профили наблизо', { exact: true }).click();
  await page.waitForURL(/radius=2000/, { timeout: 10_000 });
  assert.ok((await found(page)) > 0);
  assert.equal(await results(page).locator('[data-test="search-tile"]').first().isVisible(), true);
});

h.test('opening a result and coming back leaves a new saved search', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  // Called once before and once after the search, so both lists come from the same request and can
  // be compared directly.
  const savedTexts = () => page.evaluate(async () =>
    ((await (await fetch('/api/search/autofilters/load')).json()).data.filters as Array<{ text: string }>).map((f) => f.text));
  const before = await savedTexts();
  await searchFromMenu(page);
  await found(page);
  // Narrow the search to one that is not saved yet.
  const form = await openForm(page);
  await choose(page, form.locator('[data-filter="age"] ion-select[data-end="from"]'), /^33/);
  await form.locator('[data-test="show-results"]').click();
  await page.waitForURL(/age=/, { timeout: 10_000 });
  await found(page);

  // Registered before the click, because opening the result is what makes the app load the saved
  // searches again. It is awaited before going back, so the menu check does not run ahead of the
  // new list.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/search/autofilters/load'));
  await results(page).locator('[data-test="search-tile"]').first().click();
  await page.waitForURL(/\/profile\/\d+\?sf=1/, { timeout: 10_000 });
  await reloaded;
  await page.goBack();
  await page.waitForURL(/\/search/, { timeout: 10_000 });
  const after = await savedTexts();
  // Either sign is enough. If the list keeps its length, a different first entry still shows the
  // new search: [A, B] becoming [C, A] passes.
  assert.ok(after.length > before.length || after[0] !== before[0], 'a new saved search');
  const menu = await openMenu(page);
  await menu.getByText('Последни търсения', { exact: true }).waitFor({ state: 'visible' });
  await menu.getByText(after[0], { exact: true }).first().waitFor({ state: 'visible' });
});

h.test('the menu entry of the search already shown loads it again', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  await searchFromMenu(page);
  await found(page);
  // The menu must have closed before it opens again (an open during its closing is ignored).
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), undefined, { timeout: 5_000 });
  // The address stays the same here, so the request itself is the evidence. Comparing the whole
  // path leaves out calls such as /api/search/autofilters/load, and listening only after the first
  // results are shown keeps the first search from counting.
  const again = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/search', { timeout: 10_000 });
  const menu = await openMenu(page);
  await menu.getByText('Търсене', { exact: true }).first().click();
  await again;
  await found(page);
});

h.test('a saved search tapped in the form fills it and brings the user-name field to the top', async ({ openApp }) => {
  const page = await openApp('/login');
  await signIn(page);
  await page.evaluate(async () => {
    // The search has to come first: the save request has an empty body and names no filters of its
    // own.
    await fetch('/api/search?sex=1&sex2=2&age=25,40&offset=0&limit=1');
    await fetch('/api/search/autofilters/save', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  });
  // The saved searches are loaded when the layout is made.
  await page.reload();
  await page.waitForURL(/\/dashboard/, { timeout: 15_000 });
  await page.locator('.main-layout ion-menu.left-menu').waitFor({ state: 'attached', timeout: 10_000 });
  // Being in the DOM is not enough, since openMenu calls a method that exists only once the
  // element is defined.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined, undefined, { timeout: 10_000 });
  await searchFromMenu(page);
  await found(page);
  const form = await openForm(page);
  // Taken before the tap, so that the comparison at the end shows that filling the form did not
  // start a search.
  const url = page.url();
  await form.locator('[data-test="form-autofilter"]').first().click();
  await page.waitForFunction(() => {
    const row = document.querySelector('ion-modal [data-filter="username"]');
    const content = document.querySelector('ion-modal ion-content');
    if (!row || !content) return false;
    // Up to 4 pixels of difference are allowed: a row at 112 under content starting at 110 passes.
    // While either element is missing the function gives false, and the wait simply polls again.
    return Math.abs(row.getBoundingClientRect().top - content.getBoundingClientRect().top) < 4;
  }, undefined, { timeout: 5_000 });
  // Nothing is searched until "Вижте резултатите".
  assert.equal(page.url(), url);
  assert.ok(await form.isVisible());
});
