// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DemoApp } from './server.ts';
import { createPasswordCheck } from './passwordCheck.ts';
import { createSignInLimits } from './signInLimits.ts';
import { serverSettings } from './serverSettings.ts';
import { costOf, hashPassword, hashPasswordSync, STRONG_COST, verifyPassword, type PasswordCost } from './world/password.ts';

/**
 * Checks that failed sign-ins are slowed down per account, per known source and per address, and
 * that a password check costs the same hashing work whether or not the name exists. The sign-in
 * tests mostly post to one in-memory app that is built once, and they move its clock by hand
 * instead of waiting. Its counts, known sources and clock carry over from test to test, so the
 * tests keep apart by using different members and mostly different addresses. The limiter's
 * eviction and the password check are also tested directly, without an app.
 */
let w: DemoApp;
/**
 * In seconds, like the delays in the limit rules. The app reads it through the closure passed as
 * `now`, so adding to it moves the app's time at once.
 */
let clock = 1_800_000_000;
beforeAll(async () => {
  w = await buildApp({ dbPath: ':memory:', living: false, quiet: true, now: () => clock });
});
afterAll(async () => { await w.app.close(); });

/**
 * Failures also count against the address, which closes at 20, so a test with many failures needs
 * addresses of its own. The first test puts ten on the default one.
 */
const login = async (username: string, password: string, remoteAddress = '10.0.0.1') =>
  (await w.app.inject({ method: 'POST', url: '/api/login', payload: { username, password }, remoteAddress })).json() as
    { success: boolean; error?: { code: number; message: string } };

/**
 * Ordering by id makes an offset name the same member at each call.
 */
const memberName = (offset: number): string =>
  w.db.prepare('SELECT username FROM members WHERE is_demo = 0 ORDER BY id LIMIT 1 OFFSET ?').pluck().get(offset) as string;

describe('sign-in limits', () => {
  it('an account closes after five failures with a growing delay; the right password waits too; a success resets', async () => {
    const name = memberName(0);
    // The fifth failure is still answered as a wrong password (3); it is the one that sets the 30
    // second delay, which the next attempt meets.
    for (let i = 0; i < 5; i++) expect((await login(name, 'грешна')).error?.code).toBe(3);
    const closed = await login(name, 'zarimo');
    expect(closed).toMatchObject({ success: false, error: { code: 4, message: 'Твърде много неуспешни опити за вход. Опитайте отново след 30 секунди.' } });
    // The same account by another of its names, from another address, is closed as well.
    const email = w.ctx.members.byUsername(name)!.email;
    expect((await login(email, 'zarimo', '10.0.0.2')).error?.code).toBe(4);

    clock += 31;
    // The sixth failure doubles the delay to 60 seconds. The two attempts refused above were not
    // counted: as failures seven and eight they would have pushed the delay to minutes.
    expect((await login(name, 'грешна')).error?.code).toBe(3);
    expect((await login(name, 'zarimo')).error?.message).toBe('Твърде много неуспешни опити за вход. Опитайте отново след 1 минута.');
    clock += 61;
    expect((await login(name, 'zarimo')).success).toBe(true);
    // The success cleared the account's count and made the address known, so these four land on a
    // fresh pair count, one short of closing it. Without the reset the first of them would have
    // closed the account again.
    for (let i = 0; i < 4; i++) expect((await login(name, 'грешна')).error?.code).toBe(3);
    expect((await login(name, 'zarimo')).success).toBe(true);
  });

  it('an address closes after twenty failures over any names, existing or not; other addresses stay open', async () => {
    // Each name fails just once, so no account comes near its own limit of five and the refusal
    // below can come from the address count alone.
    for (let i = 0; i < 20; i++) expect((await login(i % 2 ? `nobody${i}` : memberName(10 + i), 'грешна', '10.9.9.9')).error?.code).toBe(3);
    expect((await login(memberName(40), 'zarimo', '10.9.9.9')).error?.code).toBe(4);
    expect((await login(memberName(40), 'zarimo', '10.9.9.8')).success).toBe(true);
  });

  it('a stranger cannot lock a member out: her known address and her device still get in', async () => {
    const name = memberName(60);
    // This success makes both the address and the device of the cookie known to the account,
    // before the guessing starts.
    const first = await w.app.inject({ method: 'POST', url: '/api/login', payload: { username: name, password: 'zarimo' }, remoteAddress: '10.60.0.1' });
    const device = first.cookies.find((c) => c.name === 'zarimo_device')!;
    expect(device).toMatchObject({ httpOnly: true });
    // Five wrong passwords from five addresses, then one more every 30 minutes for a day.
    for (let i = 0; i < 5; i++) await login(name, 'грешна', `10.66.0.${i}`);
    // The account's delay grows from 60 to 1920 seconds and then stays at the 3600 ceiling, so
    // later on every second guess is refused. The last one, at h = 47, is counted and leaves the
    // account closed for an hour, which the checks after the loop need.
    for (let h = 0; h < 48; h++) {
      clock += 1800;
      await login(name, 'грешна', `10.66.1.${h}`);
      // Passes while the account's count is closed, because a known address meets its pair count
      // instead. Being known, its success also leaves the guesses counted.
      expect((await login(name, 'zarimo', '10.60.0.1')).success).toBe(true);
    }
    const fromElsewhere = await w.app.inject({ method: 'POST', url: '/api/login', payload: { username: name, password: 'zarimo' }, remoteAddress: '10.60.9.9', cookies: { zarimo_device: device.value } });
    expect(fromElsewhere.json().success).toBe(true);
    // A new address meets the guesses, and so does a made-up device token.
    expect((await login(name, 'zarimo', '10.60.9.8')).error?.code).toBe(4);
    const forged = await w.app.inject({ method: 'POST', url: '/api/login', payload: { username: name, password: 'zarimo' }, remoteAddress: '10.60.9.7', cookies: { zarimo_device: 'ab'.repeat(16) } });
    expect(forged.json().error?.code).toBe(4);
  });

  it('a flood of made-up names evicts idle counts first and never lifts a lock', () => {
    let t = 1_000;
    // The two undefined arguments keep the default rules; the last caps the store at 1,000 counts,
    // so the flood below overfills it.
    const limits = createSignInLimits(() => t, undefined, undefined, 1_000);
    const here = { address: '10.0.0.1' };
    for (let i = 0; i < 5; i++) limits.failed('member:7', { address: `10.7.0.${i}` });
    expect(limits.wait('member:7', here)).toBe(30);
    limits.failed('idle-name', { address: '10.8.0.1' });
    // Each call asks for two counts, a name and an address, so 100,000 compete for 1,000 places.
    // The clock stands still, so counts go by eviction and not by age.
    for (let i = 0; i < 50_000; i++) limits.failed(`made-up-${i}`, { address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` });
    expect(limits.wait('member:7', here)).toBe(30);
    // The lock was set at 1,000 for 30 seconds, so it ends at 1,030; the time is now 1,031.
    t += 31;
    // Once open again it is idle, and may give way to newer counts like any other.
    expect(limits.wait('member:7', here)).toBe(0);
  });

  it('the old password of a password change is limited like sign-in, on its own count', async () => {
    const name = memberName(70);
    // Sends back all cookies of the sign-in reply, so the change requests run as the signed-in
    // member.
    const cookie = (await w.app.inject({ method: 'POST', url: '/api/login', payload: { username: name, password: 'zarimo' }, remoteAddress: '10.70.0.1' }))
      .cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const change = async (old: string) => (await w.app.inject({ method: 'POST', url: '/api/settings/password', headers: { cookie }, remoteAddress: '10.70.0.1',
      payload: { old, password: 'новапарола', password2: 'новапарола' } })).json();
    // A wrong old password answers 403 here, not 3 as at sign-in. The right one is then refused
    // unchecked, so the password stays as it was and the sign-in at the end can still use it.
    for (let i = 0; i < 5; i++) expect((await change(`грешна${i}`)).error?.code).toBe(403);
    expect((await change('zarimo')).error).toMatchObject({ code: 4, message: expect.stringMatching(/^Твърде много опити с грешна стара парола\. Опитайте отново след 30 секунди\.$/) });
    // The member's own sign-in is not closed by it.
    expect((await login(name, 'zarimo', '10.70.0.2')).success).toBe(true);
  });

  it('names of no member close like accounts do, so the limit does not tell them apart', async () => {
    // One failure per address keeps the address counts low, so the refusal comes from the count
    // kept for the name.
    for (let i = 0; i < 5; i++) await login('nosuchmember', 'x', `10.1.0.${i}`);
    expect((await login('nosuchmember', 'x', '10.1.1.1')).error?.code).toBe(4);
  });

  it('the seeded hashes are at the current cost from the start, so a refusal of a seeded name costs one hash like any other', async () => {
    const cost = { N: 2 ** 15, r: 8, p: 1 };
    // Differs from the default N of 2^17, so the hashes can match it only if seeding follows the
    // setting.
    const stronger = await buildApp({ dbPath: ':memory:', living: false, quiet: true, settings: { passwordCost: cost } });
    const costs = stronger.db.prepare('SELECT DISTINCT password_hash FROM members').pluck().all() as string[];
    expect(costs.map(costOf)).toEqual(costs.map(() => cost));
    const login = async (username: string, password: string) =>
      (await stronger.app.inject({ method: 'POST', url: '/api/login', payload: { username, password } })).json() as { success: boolean };
    // The name is read from the shared app's database but signs in to the second app, so both must
    // be seeded with the same members.
    for (const [name, password] of [[memberName(50), 'zarimo'], ['demo_ivan', 'demo1234']]) {
      expect((await login(name, password)).success).toBe(true);
    }
    await stronger.app.close();
  });

  it('a weaker hash of a member (made under a cheaper setting) is replaced at the next sign-in', async () => {
    const name = memberName(51);
    // Puts a hash with N = 1024 in the member's row, as an earlier, cheaper setting would have
    // left it.
    w.ctx.members.update(w.ctx.members.byUsername(name)!.id, { password_hash: hashPasswordSync('zarimo', { N: 2 ** 10, r: 8, p: 1 }) });
    expect((await login(name, 'zarimo', '10.5.5.5')).success).toBe(true);
    // The member is looked up again, since the sign-in stores a new hash.
    expect(costOf(w.ctx.members.byUsername(name)!.password_hash)?.N).toBe(w.ctx.settings.passwordCost.N);
  });
});

describe('password hashing', () => {
  it('is strong by default: scrypt N=2^17, r=8, p=1 fits in memory and verifies', async () => {
    expect(serverSettings({}).passwordCost).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    // 16384 is 2^14 and is taken. 1000 is no power of two, which scrypt requires, so the whole
    // default cost comes back.
    expect(serverSettings({ ZARIMO_SCRYPT_N: '16384' }).passwordCost.N).toBe(16384);
    expect(serverSettings({ ZARIMO_SCRYPT_N: '1000' }).passwordCost).toEqual(STRONG_COST);
    // Scrypt needs about 128 * N * r bytes, here 128 MiB, which is more than the 32 MiB Node's
    // scrypt allows by default.
    const strong = await hashPassword('парола');
    expect(costOf(strong)).toEqual(STRONG_COST);
    expect(await verifyPassword('парола', strong)).toBe(true);
  });

  it('costs one hash at the current cost whether or not the name is a member\'s', async () => {
    const cost: PasswordCost = { N: 2 ** 12, r: 8, p: 1 };
    const checked: string[] = [];
    // Records each stored hash that is checked and still verifies it for real, so the work can be
    // counted by cost.
    const verify = (p: string, stored: string) => { checked.push(stored); return verifyPassword(p, stored); };
    const upgrades: string[] = [];
    const check = createPasswordCheck({ cost, verify, upgrade: (_id, h) => upgrades.push(h) });
    const current = { id: 1, password_hash: hashPasswordSync('a', cost) };
    const weak = { id: 2, password_hash: hashPasswordSync('a', { N: 2 ** 10, r: 8, p: 1 }) };

    const costs = async (member: typeof current | undefined, password: string) => {
      // Emptied in place, because `verify` keeps pushing to this same array.
      checked.length = 0;
      const ok = await check(member, password);
      return { ok, atCurrentCost: checked.filter((h) => costOf(h)?.N === cost.N).length };
    };
    // With no member there is no stored hash, yet one at the current cost is still verified, so a
    // missing name takes as long as a wrong password.
    expect(await costs(undefined, 'a')).toEqual({ ok: false, atCurrentCost: 1 });
    expect(await costs(current, 'b')).toEqual({ ok: false, atCurrentCost: 1 });
    expect(await costs(current, 'a')).toEqual({ ok: true, atCurrentCost: 1 });
    // The member's own hash has N = 1024 and is filtered out of the number; the one counted is an
    // extra check at the current cost.
    expect(await costs(weak, 'b')).toEqual({ ok: false, atCurrentCost: 1 });
    // A wrong password on the weak hash must not replace it: only the right password can be hashed
    // again for the member.
    expect(upgrades).toEqual([]);
    expect((await costs(weak, 'a')).ok).toBe(true);
    expect(upgrades.map(costOf)).toEqual([cost]);
  });
});
