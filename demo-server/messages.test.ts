// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- reply records are read loosely in assertions */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { client, freshWorld, type Client } from './testing.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './seed/world.ts';
import type { Scheduler } from './scheduler.ts';


/**
 * Takes letters through their whole life over HTTP: composing, opening, answering, filtering,
 * archiving and the cases that are refused. One world and one signed-in demo account serve all the
 * tests, so conversations pile up from test to test, and each test that needs an untouched
 * addressee looks one up at that moment. Delayed answers do not arrive by themselves: they wait in
 * a queue until a test runs them. Each party sees a letter through a mailbox of its own, so many
 * checks read both sides.
 */
let demo: DemoApp;
/**
 * Callbacks handed to the scheduler, oldest first. They stay here across tests, so a test that
 * counts them has to empty the list first.
 */
const tasks: Array<() => void> = [];

/**
 * The app is read at the time of the call, so this works only once the setup hook has built it.
 */
const signIn = (username: string, password: string) => client(demo.app, username, password);

const nameOf = (id: number): string => demo.ctx.members.get(id)!.username;
/** A seeded member who is neither demo account, has no conversation with `owner` and admits letters from everyone. */
function freshMember(owner: number): number {
  // All three placeholders take the owner's id, and blocks are excluded in both directions. The
  // lowest id wins, so the answer stays the same until a letter is exchanged; the new conversation
  // then rules that member out and the next call gives another one. A saved mail filter rules a
  // member out whatever its value.
  const row = demo.db.prepare(`SELECT id FROM members WHERE is_demo = 0
    AND id NOT IN (SELECT other_id FROM mail_threads WHERE owner_id = ?)
    AND id NOT IN (SELECT member_id FROM member_settings WHERE key = 'filter.mail')
    AND id NOT IN (SELECT blocked_id FROM blocks WHERE user_id = ?) AND id NOT IN (SELECT user_id FROM blocks WHERE blocked_id = ?)
    ORDER BY id LIMIT 1`).pluck().get(owner, owner, owner) as number;
  return row;
}

let maria: Client;

beforeAll(async () => {
  demo = await freshWorld();
  // Demo answers are queued here and run by the test, in place of real timers.
  const manual: Scheduler = { after: (_ms, fn) => (tasks.push(fn), () => {}), every: () => () => {}, stop: () => {} };
  // Replaced before the first letter is sent, so no answer can be started on a real timer.
  demo.ctx.scheduler = manual;
  maria = await signIn('demo_maria', DEMO_PASSWORD);
});
afterAll(() => demo.app.close());

describe('composing a letter', () => {
  it('puts the letter in both mailboxes, unread for the addressee, and moves the counters', async () => {
    const targetId = freshMember(maria.id);
    const target = await signIn(nameOf(targetId), MEMBER_PASSWORD);
    // The addressee's counters before the letter; the seeded mailbox need not be empty, so only
    // the difference is checked later.
    const before = (await target.post('/api/updates', { users: [], chat: '' })).data.pm;

    const sent = await maria.post('/api/messages/compose', { message: { target: targetId, content: 'Здравей <b>там</b>\nкак си?' } });
    expect(sent.success).toBe(true);
    // The tags typed by the sender come back escaped and the newline becomes a line break. The
    // user of a letter is its author, here the sender.
    expect(sent.data.message).toMatchObject({ content: 'Здравей &lt;b&gt;там&lt;/b&gt;<br>как си?', user: { id: maria.id } });
    expect(sent.data.message.user.connections.is_me).toBe(true);

    const mine = (await maria.get('/api/messages/box?offset=0&limit=10')).data.messages[0];
    // The user of a mailbox row is the other party, not the author. The total is exactly 1 because
    // the addressee was chosen for having no conversation with the sender.
    expect(mine).toMatchObject({ id: sent.data.message.id, read: true, user: { id: targetId }, total_messages: 1 });
    // True as long as the other party has not read the letter; it turns false below, once the
    // addressee opens the conversation.
    expect(mine.status.other).toBe(true);

    const theirs = (await target.get('/api/messages/box?offset=0&limit=10')).data.messages[0];
    expect(theirs).toMatchObject({ read: false, user: { id: maria.id }, content: mine.content });
    const after = (await target.post('/api/updates', { users: [], chat: '' })).data.pm;
    expect(after).toEqual({ total: before.total + 1, unread: before.unread + 1 });

    // The profile's relation record now names the conversation.
    expect(demo.ctx.userSummary(targetId, maria.id)!.connections.message_id).toBe(mine.id);

    // Opening it marks it read for the addressee only, and the sender sees it was read.
    const opened = await target.get(`/api/messages/conversation/${theirs.id}`);
    expect(opened.data).toMatchObject({ id: theirs.id, permisions: { write: true }, data: { read: true }, user: { id: maria.id } });
    expect((await maria.get('/api/messages/box?offset=0&limit=1')).data.messages[0].status.other).toBe(false);
  });

  it('says in the conversation record why the member may no longer answer once the other party blocked them', async () => {
    const targetId = freshMember(maria.id);
    const target = await signIn(nameOf(targetId), MEMBER_PASSWORD);
    const sent = await maria.post('/api/messages/compose', { message: { target: targetId, content: 'Здрасти' } });
    const id = sent.data.message.id as number;
    // An exact comparison: while writing is allowed the record carries no reason at all.
    expect((await maria.get(`/api/messages/conversation/${id}`)).data.permisions).toEqual({ write: true });
    expect((await target.post(`/api/profile/${maria.id}/block/add`)).success).toBe(true);
    // The block came from the addressee after the letter was sent. The conversation can still be
    // opened, but it is now read-only and says why.
    expect((await maria.get(`/api/messages/conversation/${id}`)).data.permisions).toEqual({ write: false, reason: `${nameOf(targetId)} не приема писма от вас.` });
  });

  it('turns emoticon codes into pictures and escapes everything else', async () => {
    // The first two codes stand between spaces and become pictures. The one glued between letters
    // stays text, and the script tag is escaped like any other input.
    const sent = await maria.post('/api/messages/compose', { message: { target: freshMember(maria.id), content: ':) <3 a:)b <script>' } });
    expect(sent.data.message.content).toBe(
      '<img class="emoticon" src="/api/pictures/emoticon/smile.svg" alt=":)"> <img class="emoticon" src="/api/pictures/emoticon/heart.svg" alt="&lt;3"> a:)b &lt;script&gt;');
  });

  it('lets a demo member answer a letter of a demo account after a delay', async () => {
    const targetId = freshMember(maria.id);
    // Letters of earlier tests may have left answers waiting, and the check for exactly one task
    // would count them too.
    tasks.length = 0;
    const sent = await maria.post('/api/messages/compose', { message: { target: targetId, content: 'Привет!', latitude: 42.7, longitude: 23.3 } });
    expect(sent.data.message.location).toEqual({ latitude: 42.7, longitude: 23.3 });
    expect(tasks).toHaveLength(1);
    // Runs the waiting answer at once, in place of its delay, and takes it off the queue.
    tasks.shift()!();
    const page = await maria.get(`/api/messages/conversation/${sent.data.message.id}?messages=1&offset=0&limit=10`);
    expect(page.data.total).toBe(2);
    // Newest first: the answer, then the letter.
    expect(page.data.messages.map((m: any) => m.user.id)).toEqual([targetId, maria.id]);
    const row = (await maria.get('/api/messages/box?offset=0&limit=1')).data.messages[0];
    // The sender's own letter had left the row read; the answer makes the same row unread again.
    expect(row).toMatchObject({ id: sent.data.message.id, read: false });
  });

  // The messages are functions because this table is evaluated while the file loads, before the
  // setup hook has built the world and signed the account in.
  it.each([
    ['an empty text', () => ({ target: freshMember(maria.id), content: '   ' }), 'Не сте въвели текст'],
    ['no addressee', () => ({ content: 'Здрасти' }), 'Не сте посочили получател.'],
    ['oneself', () => ({ target: maria.id, content: 'Здрасти' }), 'Не можете да пишете на себе си.'],
  ])('refuses %s', async (_name, message, text) => {
    const res = await maria.post('/api/messages/compose', { message: message() });
    expect(res).toMatchObject({ success: false, error: { message: text } });
  });

  it('refuses a letter across a block and one that the addressee\'s mail filter keeps out', async () => {
    // This block was placed by the sender, so a letter is stopped from that side too, not only
    // when the addressee has blocked the writer.
    const blocked = demo.db.prepare('SELECT blocked_id FROM blocks WHERE user_id = ? LIMIT 1').pluck().get(maria.id) as number;
    expect((await maria.post('/api/messages/compose', { message: { target: blocked, content: 'Здрасти' } })).success).toBe(false);

    const picky = freshMember(maria.id);
    const pickyClient = await signIn(nameOf(picky), MEMBER_PASSWORD);
    // The member was chosen for having no saved mail filter, so the refusal below comes from this
    // setting.
    expect((await pickyClient.post('/api/settings/filters/mail', { filters: { filter: 1 } })).success).toBe(true);
    const refused = await maria.post('/api/messages/compose', { message: { target: picky, content: 'Здрасти' } });
    expect(refused.error?.code).toBe(403);
    // Once the picky member has written first, the answer goes through.
    await maria.post('/api/settings/filters/mail', { filters: { filter: 0 } });
    // The sender's own filter was set to 0 just before, so that it cannot keep this letter out.
    expect((await pickyClient.post('/api/messages/compose', { message: { target: maria.id, content: 'Здравей' } })).success).toBe(true);
    // The picky member's filter is still on; what lets this letter through is that they wrote
    // first.
    expect((await maria.post('/api/messages/compose', { message: { target: picky, content: 'Здрасти' } })).success).toBe(true);
  });
});

describe('mailbox', () => {
  it('filters, deletes to the archive, restores and empties the archive', async () => {
    const box = (await maria.get('/api/messages/box?offset=0&limit=100')).data;
    expect(box.filters.map((f: any) => [f.filter, f.value, f.trash])).toEqual([
      ['filter_read', 'unread', false], ['filter_read', 'read', false], ['filter_read', 'trash', true],
    ]);
    expect(box.tabs.map((f: any) => f.value)).toEqual(['online', 'friends', 'system']);
    expect(box.delete_filters.map((f: any) => f.value)).toEqual(['read', 'unread', 'system', 'all']);

    const unread = (await maria.get('/api/messages/box?filter_read=unread&offset=0&limit=100')).data;
    expect(unread.messages.length).toBeGreaterThan(0);
    expect(unread.messages.every((m: any) => !m.read && !m.delete)).toBe(true);
    // The count shown beside the selected choice has to agree with the total of the list it leads
    // to.
    expect(unread.filters[0]).toMatchObject({ selected: true, count: unread.total });

    const system = (await maria.get('/api/messages/box?filter_user=system&offset=0&limit=100')).data.messages;
    expect(system.length).toBeGreaterThan(0);
    // The service is not a member: its letters carry the user id 0 and a system flag.
    expect(system.every((m: any) => m.user.id === 0 && m.user.system)).toBe(true);

    // The newest row is followed by its id through archive, recovery and marking as unread. The
    // order matters, because emptying the archive at the end is final for whatever is still in it.
    const id = box.messages[0].id;
    expect((await maria.post('/api/messages/conversations/delete', { ids: [id] })).success).toBe(true);
    const trash = (await maria.get('/api/messages/box?filter_read=trash&offset=0&limit=100')).data;
    expect(trash.title).toBe('Архив');
    expect(trash.messages.find((m: any) => m.id === id)).toMatchObject({ delete: true });
    expect((await maria.get('/api/messages/box?offset=0&limit=100')).data.messages.some((m: any) => m.id === id)).toBe(false);

    await maria.post('/api/messages/conversations/recover', { ids: [id] });
    await maria.post('/api/messages/conversations/unread', { ids: [id] });
    expect((await maria.get('/api/messages/box?offset=0&limit=100')).data.messages.find((m: any) => m.id === id)).toMatchObject({ delete: false, read: false });

    // Done before the archive is emptied, so that any service letters which land there are covered
    // by the last check as well.
    await maria.post('/api/messages/box', { delete_all: 'system' });
    expect((await maria.get('/api/messages/box?filter_user=system&offset=0&limit=100')).data.total).toBe(0);
    const emptied = await maria.post('/api/messages/box', { delete_all: 'archive' });
    expect(emptied.data.message).toBe('Всички съобщения от архив са изтрити');
    expect((await maria.get('/api/messages/box?filter_read=trash&offset=0&limit=100')).data.total).toBe(0);
  });

  it('shows a conversation with the service without a composer', async () => {
    // The other demo account is used because the test before this one deleted all service letters
    // of the first.
    const ivan = await signIn('demo_ivan', DEMO_PASSWORD);
    const row = (await ivan.get('/api/messages/box?filter_user=system&offset=0&limit=1')).data.messages[0];
    const conv = await ivan.get(`/api/messages/conversation/${row.id}`);
    expect(conv.data).toMatchObject({ user: { id: 0, system: true }, permisions: { write: false } });
    const page = await ivan.get(`/api/messages/conversation/${row.id}?messages=1&offset=0&limit=10`);
    expect(page.data.messages[0].user.id).toBe(0);
  });
});

describe('another member\'s letters', () => {
  it('can be neither read nor changed', async () => {
    const ivan = await signIn('demo_ivan', DEMO_PASSWORD);
    // A row that does exist, but in somebody else's mailbox, so the 404 below is about ownership
    // and not about an unused id.
    const mariasRow = (await maria.get('/api/messages/box?offset=0&limit=1')).data.messages[0];
    const peek = await ivan.get(`/api/messages/conversation/${mariasRow.id}?messages=1&offset=0&limit=10`);
    expect(peek).toMatchObject({ success: false, error: { code: 404 } });
    expect((await ivan.get(`/api/messages/conversation/${mariasRow.id}`)).success).toBe(false);
    const change = await ivan.post('/api/messages/conversations/delete', { ids: [mariasRow.id] });
    expect(change.success).toBe(false);
    // A refusal alone would not prove that nothing happened, so the owner's mailbox is read again.
    expect((await maria.get('/api/messages/box?offset=0&limit=1')).data.messages[0]).toMatchObject({ id: mariasRow.id, delete: false });

    // Sent without any cookie: a guest gets 401, whereas a signed-in member asking for a foreign
    // letter gets 404.
    const guest = await demo.app.inject({ url: '/api/messages/box' });
    expect(guest.json()).toMatchObject({ success: false, error: { code: 401 } });
  });
});

describe('seeded conversations of the demo accounts', () => {
  it('leave the two demo accounts without a conversation and give each a long one with runs, pictures and a position', async () => {
    const ivanId = demo.db.prepare("SELECT id FROM members WHERE username = 'demo_ivan'").pluck().get() as number;
    expect(demo.db.prepare('SELECT COUNT(*) FROM mail_threads WHERE owner_id = ? AND other_id = ?').pluck().get(maria.id, ivanId)).toBe(0);

    const box = (await maria.get('/api/messages/box?offset=0&limit=50')).data.messages as Array<{ id: number; total_messages: number }>;
    // More than ten letters, so that the conversation does not fit on one page and the second
    // request below has something to return.
    const long = box.find((c) => c.total_messages > 10);
    expect(long).toBeDefined();
    const pages = [
      (await maria.get(`/api/messages/conversation/${long!.id}?messages=1&offset=0&limit=10`)).data,
      (await maria.get(`/api/messages/conversation/${long!.id}?messages=1&offset=10&limit=10`)).data,
    ];
    const letters = pages.flatMap((p) => p.messages) as Array<{ user: { id: number }; letter_id: number; files: unknown[]; attachments: unknown[]; location?: unknown }>;
    // Two pages of ten have to hold the whole conversation, so the seed must keep it between 11
    // and 20 letters.
    expect(letters).toHaveLength(pages[0].total);
    // Distinct ids show that the pages do not overlap; a letter delivered twice could otherwise
    // hide a missing one behind the right total.
    expect(new Set(letters.map((l) => l.letter_id)).size).toBe(letters.length);
    // Finds the longest row of letters by one author. Authors A, A, A, B give running counts 1, 2,
    // 3, 1 and a maximum of 3; the count starts again at 1 whenever the author changes.
    const longestRun = letters.reduce((best, l, i) => {
      const run = i > 0 && letters[i - 1].user.id === l.user.id ? best.current + 1 : 1;
      return { current: run, max: Math.max(best.max, run) };
    }, { current: 0, max: 0 }).max;
    expect(longestRun).toBeGreaterThanOrEqual(3);
    const withFiles = letters.filter((l) => l.files.length);
    expect(withFiles.length).toBeGreaterThan(0);
    // The same pictures are given under both names, and the two lists have to stay equal.
    expect(withFiles[0].attachments).toEqual(withFiles[0].files);
    expect(withFiles[0].files[0]).toMatchObject({ view_url: expect.stringMatching(/^\/api\/pictures\/photo\/\d+\/big$/), is_video: false });
    // Exactly one letter carries a position, so adding another to this seeded conversation breaks
    // the test.
    expect(letters.filter((l) => l.location)).toHaveLength(1);
  });
});
