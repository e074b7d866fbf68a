// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { client, freshWorld, type Client } from './testing.ts';
import { DEMO_PASSWORD, MEMBER_PASSWORD } from './seed/world.ts';
import type { Scheduler } from './scheduler.ts';
import { writeSetting } from './settings/store.ts';
import { defaultFilter } from './settings/privacy.ts';


let demo: DemoApp;
/**
 * Callbacks the server asked to run later. The manual scheduler below collects them here, and a
 * test runs them by hand instead of waiting.
 */
const tasks: Array<() => void> = [];

const signIn = (username: string, password: string) => client(demo.app, username, password);

/**
 * Polling takes the waiting lines: a second call returns an empty list until something new is
 * sent. Tests therefore also use it to empty a member's queue.
 */
const poll = async (c: Client) => (await c.post('/api/updates', { users: [], chat: 1 })).data.chats as Array<{ user_id: number; msg: string }>;

/** A friend of the member (not a demo account), put on line or off line. */
function friendOf(memberId: number, online: boolean, skip = 0): number {
  // Ordering by `friend_id` makes `skip` pick the same friend on each run. Tests that change a
  // friend's state pass different values, so a friend put off line or given a chat filter in one
  // is not the partner in another.
  const id = demo.db.prepare(`SELECT friend_id FROM friends f JOIN members m ON m.id = f.friend_id
    WHERE f.user_id = ? AND m.is_demo = 0 ORDER BY friend_id LIMIT 1 OFFSET ?`).pluck().get(memberId, skip) as number;
  demo.ctx.members.update(id, { online: online ? 1 : 0 });
  return id;
}

let maria: Client;

beforeAll(async () => {
  demo = await freshWorld();
  // `after` stores the callback and returns a cancel function that does nothing; `every` drops its
  // callback, so no repeated job asked of this scheduler runs during the tests.
  const manual: Scheduler = { after: (_ms, fn) => (tasks.push(fn), () => {}), every: () => () => {}, stop: () => {} };
  demo.ctx.scheduler = manual;
  maria = await signIn('demo_maria', DEMO_PASSWORD);
});
afterAll(() => demo.app.close());

describe('live chat', () => {
  it('delivers a line to the partner through the next poll, once, with its markup escaped', async () => {
    const friendId = friendOf(maria.id, true);
    const friend = await signIn(demo.ctx.members.get(friendId)!.username, MEMBER_PASSWORD);
    // Takes whatever may already wait for the friend, so that the exact list expected below holds
    // just the new line.
    await poll(friend);

    expect((await maria.post(`/api/chat/register/${friendId}`)).success).toBe(true);
    expect((await maria.post(`/api/chat/send/${friendId}`, { message: 'Здрасти <img src=x onerror=alert(1)>' })).success).toBe(true);

    expect(await poll(friend)).toEqual([{ user_id: maria.id, msg: 'Здрасти &lt;img src=x onerror=alert(1)&gt;', time: expect.any(Number) }]);
    expect(await poll(friend)).toEqual([]);
    // The sender's own poll does not echo the line.
    expect(await poll(maria)).toEqual([]);
  });

  it('lets a demo member answer a line of a demo account after a delay', async () => {
    const friendId = friendOf(maria.id, true, 1);
    // Lines sent by earlier tests may have queued answers too; without this the count of one would
    // not belong to the line sent next.
    tasks.length = 0;
    await maria.post(`/api/chat/send/${friendId}`, { message: 'Как си?' });
    expect(tasks).toHaveLength(1);
    expect(await poll(maria)).toEqual([]);
    tasks.shift()!();
    const lines = await poll(maria);
    expect(lines).toHaveLength(1);
    expect(lines[0].user_id).toBe(friendId);
  });

  // The partners are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `demo` and `maria`.
  it.each([
    ['a member who is not a friend', () => demo.db.prepare(`SELECT id FROM members WHERE is_demo = 0 AND online = 1
      AND id NOT IN (SELECT friend_id FROM friends WHERE user_id = ?) LIMIT 1`).pluck().get(maria.id) as number, 403],
    ['oneself', () => maria.id, 400],
    ['nobody', () => 999999, 404],
  ])('refuses %s, for registering and for sending', async (_name, partner, code) => {
    const id = partner();
    expect((await maria.post(`/api/chat/register/${id}`)).error?.code).toBe(code);
    expect((await maria.post(`/api/chat/send/${id}`, { message: 'Здрасти' })).error?.code).toBe(code);
  });

  it('opens the chat page with a friend who went off line but refuses lines to them', async () => {
    const id = friendOf(maria.id, false, 2);
    expect(await maria.post(`/api/chat/register/${id}`)).toMatchObject({ success: true, data: { user: { id, online: false } } });
    expect((await maria.post(`/api/chat/send/${id}`, { message: 'Здрасти' })).error?.code).toBe(409);
  });

  it('offers the chat in a summary only when the partner\'s chat filter admits the member, as starting it does', async () => {
    const id = friendOf(maria.id, true, 3);
    // A function, so that each call builds the summary anew and sees the filter written just
    // before it.
    const offered = () => demo.ctx.userSummary(id, maria.id)!.connections.chat;
    expect(offered()).toBe(true);
    // Only friends meeting the conditions: men, and demo_maria is a woman.
    writeSetting(demo.db, id, 'filter.chat', { ...defaultFilter('chat'), choice: 2, sex: [1] });
    expect(offered()).toBe(false);
    expect((await maria.post(`/api/chat/register/${id}`)).error?.code).toBe(403);
    writeSetting(demo.db, id, 'filter.chat', { ...defaultFilter('chat'), choice: 1 });
    expect(offered()).toBe(true);
  });

  // Two spaces count as empty, so a check of the length alone would not pass this test.
  it('refuses an empty line', async () => {
    const friendId = friendOf(maria.id, true);
    expect(await maria.post(`/api/chat/send/${friendId}`, { message: '  ' })).toMatchObject({ success: false, error: { message: 'Не сте въвели текст' } });
  });
});
