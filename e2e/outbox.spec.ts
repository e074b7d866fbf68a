/*
 * Checks that letters and chat lines written without an answer from the server wait on the device
 * and later arrive exactly once, in the order written. The browser plays demo_maria, while
 * demo_ivan is a plain API client whose view of the conversation tells what the server really
 * holds. Each test compares the two sides: the waiting marks on screen and the letters on ivan's
 * side, before and after the connection or the server returns. The tests share one server and its
 * data, so later ones allow for letters that earlier ones left.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { harness, signIn, until } from './harness.ts';
import { apiAs, type MemberApi } from './fixtures/memberApi.ts';

const h = harness();

const shown = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`).last();

/** The browser's complaints about requests that got no answer belong to these tests. */
const NO_ANSWER = [/net::ERR_INTERNET_DISCONNECTED/, /net::ERR_CONNECTION_REFUSED/, /net::ERR_EMPTY_RESPONSE/, /net::ERR_CONNECTION_RESET/, /Failed to load resource/];

/** Ivan writes to maria first; yields ivan's API and maria's id. */
async function ivanWrites(): Promise<{ ivan: MemberApi; mariaId: number }> {
  const ivan = await apiAs(h.url, 'demo_ivan', 'demo1234');
  const found = await ivan.call('/search', { query: { username: 'demo_maria', offset: 0, limit: 5 } });
  const mariaId = (found.data.list as Array<{ id: number; username: string }>).find((u) => u.username === 'demo_maria')!.id;
  // This letter gives the two members a conversation, without which openConversation would have no
  // id to go to.
  await ivan.call('/messages/compose', { method: 'POST', body: { message: { target: mariaId, content: 'Здравей, Мария!' } } });
  return { ivan, mariaId };
}

/** Maria's letters as ivan's conversation with her holds them, oldest first. */
async function lettersOnIvansSide(ivan: MemberApi, mariaId: number): Promise<string[]> {
  const profile = await ivan.call(`/profile/${mariaId}`);
  // The conversation's id is not known beforehand; the profile of the other member carries it in
  // connections.
  const cid = (profile.data.user as { connections: { message_id: number } }).connections.message_id;
  const page = await ivan.call(`/messages/conversation/${cid}`, { query: { messages: 1, offset: 0, limit: 50 } });
  // Only maria's letters are kept, and the reply's newest-first order is turned round: [second,
  // first] becomes [first, second], so that tests can compare with the order of writing.
  return (page.data.messages as Array<{ user: { id: number }; content: string }>).filter((m) => m.user.id === mariaId).map((m) => m.content).reverse();
}

async function openConversation(page: Page, ivanId: number) {
  // Fetched inside the page, so the profile is the one maria's session sees, with her connection
  // to ivan.
  const cid = await page.evaluate(async (id) => (await (await fetch(`/api/profile/${id}`)).json()).data.user.connections.message_id as number, ivanId);
  await page.goto(new URL(`/message/${cid}`, page.url()).href);
  const conversation = shown(page, 'app.message');
  await conversation.locator('[data-test="compose-text"]').waitFor({ timeout: 15_000 });
  return conversation;
}

/**
 * Works for the conversation and the chat page alike, since both composers carry the same marks.
 * It returns after the tap and does not wait for the sending; callers wait for the outcome they
 * expect.
 */
async function type(where: ReturnType<typeof shown>, text: string): Promise<void> {
  await where.locator('[data-test="compose-text"]').fill(text);
  await where.locator('[data-test="compose-send"]').click();
}

// First in the file: maria and ivan have no conversation yet.
h.test('off line, a new letter waits in the outbox; back on line it arrives once', async ({ openApp, screenshot }) => {
  const ivan = await apiAs(h.url, 'demo_ivan', 'demo1234');
  const found = await ivan.call('/search', { query: { username: 'demo_maria', offset: 0, limit: 5 } });
  const mariaId = (found.data.list as Array<{ id: number; username: string }>).find((u) => u.username === 'demo_maria')!.id;
  const conversationId = async () => ((await ivan.call(`/profile/${mariaId}`)).data.user as { connections: { message_id: number } }).connections.message_id;
  // An id of 0 stands for no conversation yet. This is the starting point the test depends on, and
  // the same check after the send shows that nothing has reached the server.
  assert.equal(await conversationId(), 0);

  const page = await openApp('/login', { allowConsole: NO_ANSWER });
  await signIn(page);
  await page.goto(new URL(`/profile/${ivan.id}`, page.url()).href);
  const profile = shown(page, 'app.profile');
  await profile.locator('[data-tab="message"]').click();
  const choice = page.locator('ion-popover').getByText('Лично съобщение');
  // The choice may or may not come up. A timeout is turned into false instead of an error, so the
  // test goes on directly to the letter when no choice is offered.
  if (await choice.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false)) await choice.click();
  const letter = page.locator('ion-modal').last();
  await letter.locator('[data-test="letter-text"]').waitFor({ timeout: 15_000 });

  // The connection goes only after the letter's window has opened, so what is tested is the
  // sending and not the loading of the window.
  await page.context().setOffline(true);
  await letter.locator('[data-test="letter-text"]').fill('Писмо до Иван без връзка');
  await letter.locator('[data-test="letter-send"]').click();
  const notice = page.locator('ion-alert', { hasText: 'Писмото ще бъде изпратено, когато връзката се възстанови.' });
  await notice.waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot(page, 'new-letter-waiting');
  await notice.locator('button').click();
  await letter.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await conversationId(), 0);

  await page.context().setOffline(false);
  const onIvansSide = async () => {
    const id = await conversationId();
    // While no conversation exists the answer is an empty list, which lets until() ask repeatedly
    // without requesting a conversation numbered 0.
    if (!id) return [];
    const letters = await ivan.call(`/messages/conversation/${id}`, { query: { messages: 1, offset: 0, limit: 50 } });
    return (letters.data.messages as Array<{ user: { id: number }; content: string }>).filter((m) => m.user.id === mariaId).map((m) => m.content);
  };
  await until(async () => (await onIvansSide()).length > 0, 'the letter on ivan\'s side', 20_000);
  // The first copy has arrived by now; the pause gives a second one time to turn up, and the
  // comparison with a one-item list would then fail.
  await page.waitForTimeout(1500);
  assert.deepEqual(await onIvansSide(), ['Писмо до Иван без връзка']);
});

h.test('off line, two letters and a chat line wait; back on line they arrive once each, in order', async ({ openApp, screenshot }) => {
  const { ivan, mariaId } = await ivanWrites();
  // The letters maria wrote before this test.
  const earlier = (await lettersOnIvansSide(ivan, mariaId)).length;
  const page = await openApp('/login', { allowConsole: NO_ANSWER });
  await signIn(page);
  const conversation = await openConversation(page, ivan.id);

  // The chat page opens on line (it registers with the server); then the connection goes.
  await conversation.locator('[data-test="conversation-chat"]').click();
  const chat = page.locator('ion-modal .chat-page').last();
  await chat.locator('[data-test="compose-text"]').waitFor({ timeout: 15_000 });
  await page.context().setOffline(true);
  await type(chat, 'Чат без връзка');
  await chat.locator('[data-test="waiting"]', { hasText: 'Чат без връзка' }).waitFor();
  // The composer is emptied as soon as the line waits, so a second tap has no text left to send
  // again.
  assert.equal(await chat.locator('[data-test="compose-text"]').inputValue(), '');
  await screenshot(page, 'chat-waiting');
  await chat.locator('ion-buttons[slot="end"] ion-button').click();
  // The chat is closed with its line still waiting; the line must go out later although its page
  // is no longer open.
  await chat.waitFor({ state: 'detached', timeout: 10_000 });

  await type(conversation, 'Първо писмо без връзка');
  await type(conversation, 'Второ писмо без връзка');
  await until(async () => (await conversation.locator('[data-test="waiting"]').count()) === 2, 'two waiting letters');
  // No popup: a letter without an answer is not an error the member has to read.
  assert.equal(await page.locator('ion-alert').count(), 0);
  // The screen lists waiting letters newest first, the reverse of the order in which they have to
  // arrive.
  assert.deepEqual(await conversation.locator('[data-test="waiting"] .waiting-text').allInnerTexts(), ['Второ писмо без връзка', 'Първо писмо без връзка']);
  await screenshot(page, 'letters-waiting');
  // The slice leaves out what maria wrote in earlier tests: with one such letter, earlier is 1 and
  // the list starts at the second. Empty here means that nothing has slipped through off line.
  assert.deepEqual((await lettersOnIvansSide(ivan, mariaId)).slice(earlier), []);

  await page.context().setOffline(false);
  await until(async () => (await conversation.locator('[data-test="waiting"]').count()) === 0, 'the letters sent', 20_000);
  await conversation.getByText('Второ писмо без връзка').first().waitFor();
  assert.deepEqual((await lettersOnIvansSide(ivan, mariaId)).slice(earlier), ['Първо писмо без връзка', 'Второ писмо без връзка']);
  // The chat line is checked through ivan's own updates, filtered by sender because other members
  // may have written to him too.
  const lines = ((await ivan.call('/updates', { method: 'POST', body: { users: [], chat: 1 } })).data.chats as Array<{ user_id: number; msg: string }>)
    .filter((l) => l.user_id === mariaId);
  assert.deepEqual(lines.map((l) => l.msg), ['Чат без връзка']);
  await screenshot(page, 'letters-sent');
});

h.test('with the server killed during a send and started again, the letter arrives once', async ({ openApp, screenshot }) => {
  const { ivan, mariaId } = await ivanWrites();
  const page = await openApp('/login', { allowConsole: NO_ANSWER });
  await signIn(page);
  const conversation = await openConversation(page, ivan.id);
  // The server takes the letter, and is killed before it answers.
  await fetch(`${h.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/api/messages/compose', mode: 'lost', times: 1 }) });
  await type(conversation, 'Писмо по време на срив');
  // Matches the exact text, so letters from the tests before do not count.
  const crashLetters = async () => (await lettersOnIvansSide(ivan, mariaId)).filter((c) => c === 'Писмо по време на срив');
  // The restart must wait until the letter is stored. Killing the server sooner would test a
  // letter that never arrived, not one whose answer was lost.
  await until(async () => (await crashLetters()).length === 1, 'the letter stored on the server');
  // A second tap while the send hangs sends nothing.
  await conversation.locator('[data-test="compose-send"]').click({ force: true });
  // Not awaited yet: the waiting mark has to be seen while the server is away, and the promise is
  // awaited only after the picture.
  const restarted = h.restartServer(2000);
  await conversation.locator('[data-test="waiting"]', { hasText: 'Писмо по време на срив' }).waitFor({ timeout: 10_000 });
  await screenshot(page, 'letter-waiting-server-down');
  await restarted;
  // Still one after the restart: the stored letter has survived the kill and has not been doubled.
  assert.equal((await crashLetters()).length, 1);

  // The next start: the waiting letter is looked for on the server, found, and not sent again.
  await page.reload();
  const again = shown(page, 'app.message');
  await again.getByText('Писмо по време на срив').first().waitFor({ timeout: 15_000 });
  await until(async () => (await again.locator('[data-test="waiting"]').count()) === 0, 'nothing waiting', 20_000);
  // Time for a mistaken second send to reach the server before the final count.
  await page.waitForTimeout(1500);
  assert.equal((await crashLetters()).length, 1);
  await screenshot(page, 'letter-once');
});
