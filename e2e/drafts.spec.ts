/*
 * Checks in a real browser that text typed but not sent outlives the page that held it. The letter
 * scenario first creates the conversation through the member API, then types, reloads and
 * navigates in the browser, and finally reads the recipient's side through the API again. The note
 * scenario stays in the browser and needs a member who has no conversation yet. Both pause after
 * typing and before reloading, because the draft has to be stored by the time the page's memory is
 * lost.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, signIn, until } from './harness.ts';
import { apiAs, type MemberApi } from './fixtures/memberApi.ts';

const h = harness();

/**
 * The locator is resolved again at each use, so it still finds the page after a reload. Taking the
 * last match picks the later one in the DOM when two pages of a state are not hidden.
 */
const shown = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

/** Ivan writes to maria, so that maria has a conversation with him; yields both ids and ivan's API. */
async function conversationWithIvan(): Promise<{ ivan: MemberApi; mariaId: number }> {
  const ivan = await apiAs(h.url, 'demo_ivan', 'demo1234');
  const found = await ivan.call('/search', { query: { username: 'demo_maria', offset: 0, limit: 5 } });
  // The search may return similar names, so the exact one is picked; if it is not among the five
  // results, the test stops here.
  const mariaId = (found.data.list as Array<{ id: number; username: string }>).find((u) => u.username === 'demo_maria')!.id;
  assert.equal((await ivan.call('/messages/compose', { method: 'POST', body: { message: { target: mariaId, content: 'Здравей, Мария!' } } })).success, true);
  return { ivan, mariaId };
}

/** The letters that `member` has from `authorId` in their conversation with that member. */
async function lettersFrom(member: MemberApi, authorId: number): Promise<string[]> {
  const profile = await member.call(`/profile/${authorId}`);
  // The conversation id comes from the profile as `member` sees it, so a letter must have passed
  // between the two beforehand.
  const cid = (profile.data.user as { connections: { message_id: number } }).connections.message_id;
  const page = await member.call(`/messages/conversation/${cid}`, { query: { messages: 1, offset: 0, limit: 50 } });
  // A conversation holds the letters of both sides, hence the filter by author. At most 50 letters
  // are looked at.
  return (page.data.messages as Array<{ user: { id: number }; content: string }>).filter((m) => m.user.id === authorId).map((m) => m.content);
}

h.test('a letter being typed survives a reload and a back and forward, grows to five lines, and is gone once sent', async ({ openApp, screenshot }) => {
  const { ivan, mariaId } = await conversationWithIvan();
  const page = await openApp('/login');
  await signIn(page);
  // The fetch runs inside the page and so uses the session of the signed-in member, whose profile
  // view of ivan holds the conversation id.
  const cid = await page.evaluate(async (id) => (await (await fetch(`/api/profile/${id}`)).json()).data.user.connections.message_id as number, ivan.id);
  await page.goto(new URL(`/message/${cid}`, page.url()).href);
  const conversation = shown(page, 'app.message');
  const field = conversation.locator('[data-test="compose-text"]');
  const send = conversation.locator('[data-test="compose-send"]');
  await field.waitFor({ timeout: 15_000 });
  // Nothing typed: the button does nothing.
  const disabled = () => send.evaluate((b) => (b as HTMLButtonElement).disabled);
  assert.equal(await disabled(), true);
  const oneLine = (await field.boundingBox())!.height;
  // Six lines, one more than the field may grow to, so the height check below also covers the
  // upper limit.
  const text = 'Здравей, Иване!\nКак мина пътуването?\nРазкажи ми всичко.\nЧетвърти ред\nПети ред\nШести ред';
  await field.fill(text);
  assert.equal(await disabled(), false);
  const grown = (await field.boundingBox())!.height;
  // With a single line of 40 px, the height must lie between 100 and 200 px; six full lines at 240
  // px would fail.
  assert.ok(grown > oneLine * 2.5 && grown < oneLine * 5, `the field is ${grown} px high (one line: ${oneLine} px)`);
  await screenshot(page, 'composer-five-lines');

  // Leaves time for a delayed save; reloading straight after typing could lose the text before it
  // is stored.
  await page.waitForTimeout(600);
  await page.reload();
  await shown(page, 'app.message').locator('[data-test="compose-text"]').waitFor({ timeout: 15_000 });
  assert.equal(await shown(page, 'app.message').locator('[data-test="compose-text"]').inputValue(), text);

  await page.goBack();
  // Waits until the address has left the conversation. Otherwise the wait after going forward
  // could be met by the old address.
  await page.waitForURL((u) => !u.pathname.startsWith('/message/'), { timeout: 10_000 });
  await page.goForward();
  await page.waitForURL(/\/message\//, { timeout: 10_000 });
  const again = shown(page, 'app.message');
  await again.locator('[data-test="compose-text"]').waitFor({ timeout: 15_000 });
  assert.equal(await again.locator('[data-test="compose-text"]').inputValue(), text);

  // A double tap sends once.
  await again.locator('[data-test="compose-send"]').dblclick();
  const alert = page.locator('ion-alert').last();
  await alert.getByText('Съобщението е изпратено успешно').waitFor({ timeout: 10_000 });
  await alert.getByRole('button').click();
  assert.equal(await again.locator('[data-test="compose-text"]').inputValue(), '');
  // Polls ivan's side until the letter is there, and only then counts: a second copy from the
  // double tap would make it 2. One line of the letter is matched, so the form in which line
  // breaks come back does not matter.
  await until(async () => (await lettersFrom(ivan, mariaId)).some((c) => c.includes('Как мина пътуването?')), 'the letter on ivan\'s side');
  assert.equal((await lettersFrom(ivan, mariaId)).filter((c) => c.includes('Как мина пътуването?')).length, 1);
  // An emptied field alone does not prove that the stored draft is gone; a reload would bring it
  // back.
  await page.reload();
  await shown(page, 'app.message').locator('[data-test="compose-text"]').waitFor({ timeout: 15_000 });
  assert.equal(await shown(page, 'app.message').locator('[data-test="compose-text"]').inputValue(), '');
});

h.test('the profile note keeps what was typed when closed unsent, over a reload', async ({ openApp, screenshot }) => {
  const page = await openApp('/login');
  await signIn(page);
  const other = await page.evaluate(async () => {
    const reply = await (await fetch('/api/search?offset=0&limit=20')).json();
    const list = reply.data.list as Array<{ id: number; username: string; connections?: { message_id?: number } }>;
    // Demo accounts and members with a conversation are passed over. The test stops here if the
    // first 20 results hold nobody else.
    return list.find((u) => !u.connections?.message_id && !u.username.startsWith('demo_'))!.id;
  });
  // The note: typed, closed without saving, the app reloaded: it is there when the page opens again.
  await page.goto(new URL(`/profile/${other}`, page.url()).href);
  const profile = shown(page, 'app.profile');
  const more = profile.locator('[data-tab="more"]');
  await more.waitFor({ timeout: 15_000 });
  await more.click();
  // The pattern fits both the label for adding a note and the one for editing it.
  await page.locator('ion-action-sheet').getByRole('button', { name: /бележка/ }).click();
  const noteField = page.locator('ion-modal textarea').last();
  await noteField.fill('Да му се обадя в петък');
  await page.waitForTimeout(600);
  await page.reload();
  await shown(page, 'app.profile').locator('[data-tab="more"]').click({ timeout: 15_000 });
  await page.locator('ion-action-sheet').getByRole('button', { name: /бележка/ }).click();
  // The draft may reach the field a moment after the modal opens, so the value is polled instead
  // of read once.
  await until(async () => (await page.locator('ion-modal textarea').last().inputValue()) === 'Да му се обадя в петък', 'the note draft');
  await screenshot(page, 'note-draft');
});
