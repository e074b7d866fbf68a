// @vitest-environment node
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DemoApp } from './server.ts';
import { signIn, call, type Headers } from './testing.ts';
import { capConnections } from './connectionCap.ts';
import { CHAT_RULE, LETTER_RULE } from './sendingLimits.ts';

/**
 * Checks the server's limits on slow connections, on connections per address and on bursts of
 * messages. The app is built in memory and reads the time from the variable below, so a test lets
 * a limit's window pass by adding seconds to it instead of waiting. The connection cap is tested
 * apart from the app, on plain event emitters that play the server and its sockets.
 */
let w: DemoApp;
let clock = 1_800_000_000;
let maria: Headers;
let mariaId: number;

beforeAll(async () => {
  w = await buildApp({ dbPath: ':memory:', living: false, quiet: true, now: () => clock });
  // Scheduled work is dropped, so nothing runs later in the middle of a test; the inner function
  // is the cancel handle that callers get back.
  w.ctx.scheduler = { after: () => () => {}, every: () => () => {}, stop: () => {} };
  maria = await signIn(w.app, 'demo_maria', 'demo1234');
  mariaId = w.ctx.members.byUsername('demo_maria')!.id;
});
afterAll(() => w.app.close());

describe('slow clients', () => {
  it('a request must arrive whole in time, and a silent connection is closed', () => {
    expect(w.app.server.requestTimeout).toBe(120_000);
    expect(w.app.server.headersTimeout).toBe(20_000);
    expect(w.app.server.timeout).toBe(150_000);
  });

  it('one address holds at most its cap of connections; a closed one frees its place; loopback is not capped', () => {
    const server = new EventEmitter();
    capConnections(server as never, 3);
    // Destroying such a socket only sets the flag and emits no close event, so a place is freed
    // only where the test emits one itself.
    const socket = (remoteAddress: string) => Object.assign(new EventEmitter(), { remoteAddress, destroyed: false, destroy() { this.destroyed = true; } });
    const from = Array.from({ length: 5 }, () => socket('203.0.113.7'));
    from.forEach((s) => server.emit('connection', s));
    // With a cap of 3, the first three of five connections stay open and the fourth and fifth are
    // destroyed.
    expect(from.map((s) => s.destroyed)).toEqual([false, false, false, true, true]);
    from[0].emit('close');
    const again = socket('203.0.113.7');
    server.emit('connection', again);
    expect(again.destroyed).toBe(false);
    const other = socket('203.0.113.8');
    server.emit('connection', other);
    expect(other.destroyed).toBe(false);
    const local = Array.from({ length: 10 }, () => socket('127.0.0.1'));
    local.forEach((s) => server.emit('connection', s));
    // Ten connections are well past the cap of 3, so an address that was counted would have lost
    // seven of them.
    expect(local.some((s) => s.destroyed)).toBe(false);
  });
});

describe('sending limits', () => {
  const friendOnLine = (): number => {
    const id = w.db.prepare('SELECT friend_id FROM friends f JOIN members m ON m.id = f.friend_id WHERE f.user_id = ? AND m.is_demo = 0 ORDER BY friend_id LIMIT 1')
      .pluck().get(mariaId) as number;
    w.ctx.members.update(id, { online: 1 });
    return id;
  };

  it.each([
    ['letters', LETTER_RULE, (to: number, i: number) => call(w.app, 'POST', '/messages/compose', maria, { message: { target: to, content: `Писмо ${i}` } }),
      /^Изпратихте твърде много писма за кратко време\. Опитайте отново след \d+ (минути|секунди)\.$/],
    ['chat lines', CHAT_RULE, (to: number, i: number) => call(w.app, 'POST', `/chat/send/${to}`, maria, { message: `Ред ${i}` }),
      /^Изпращате съобщения твърде бързо\. Опитайте отново след (\d+ секунди|1 минута)\.$/],
  ])('%s: a member\'s burst past the limit is refused with a clear message, and taken again later', async (_name, rule, send, message) => {
    const to = friendOnLine();
    for (let i = 0; i < rule.count; i++) expect((await send(to, i)).body.success).toBe(true);
    // The loop used the numbers 0 to count - 1, so this is the first message over the limit, and
    // its text differs from the earlier ones.
    const refused = await send(to, rule.count);
    expect(refused.body.error).toMatchObject({ code: 429, message: expect.stringMatching(message) });
    clock += rule.seconds;
    // Marked online again after the jump in time, so that an offline friend cannot be the cause of
    // a refusal.
    w.ctx.members.update(to, { online: 1 });
    expect((await send(to, rule.count + 1)).body.success).toBe(true);
  });
});
