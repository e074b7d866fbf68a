// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type DemoApp } from './server.ts';
import { createPasswordCheck } from './passwordCheck.ts';
import { serverSettings } from './serverSettings.ts';
import { costOf, hashPassword, hashPasswordSync, STRONG_COST, verifyPassword, type PasswordCost } from './world/password.ts';

let w: DemoApp;
/**
 * Time in seconds that the limiter sees. Tests move it by hand instead of sleeping, and since the
 * app is shared, failures counted in one test are still there in the next.
 */
let clock = 1_800_000_000;
beforeAll(async () => {
  w = await buildApp({ dbPath: ':memory:', living: false, quiet: true, now: () => clock });
});
afterAll(async () => { await w.app.close(); });

/**
 * The remote address is a parameter because failures are also counted per address; tests vary it
 * to keep the two limits apart.
 */
const login = async (username: string, password: string, remoteAddress = '10.0.0.1') =>
  (await w.app.inject({ method: 'POST', url: '/api/login', payload: { username, password }, remoteAddress })).json() as
    { success: boolean; error?: { code: number; message: string } };

/**
 * Picks a non-demo member by position in id order. Tests use separate offsets so that one test's
 * failures do not close another's account.
 */
const memberName = (offset: number): string =>
  w.db.prepare('SELECT username FROM members WHERE is_demo = 0 ORDER BY id LIMIT 1 OFFSET ?').pluck().get(offset) as string;

describe('sign-in limits', () => {
  it('an account closes after five failures with a growing delay; the right password waits too; a success resets', async () => {
    const name = memberName(0);
    // The fifth failure is still answered with code 3; it sets the delay that the next attempt
    // meets.
    for (let i = 0; i < 5; i++) expect((await login(name, 'грешна')).error?.code).toBe(3);
    const closed = await login(name, 'zarimo');
    expect(closed).toMatchObject({ success: false, error: { code: 4, message: 'Твърде много неуспешни опити за вход. Опитайте отново след 30 секунди.' } });
    // The same account by another of its names, from another address, is closed as well.
    const email = w.ctx.members.byUsername(name)!.email;
    // This address has no failures of its own, so code 4 can only come from the account's count.
    expect((await login(email, 'zarimo', '10.0.0.2')).error?.code).toBe(4);

    // One second past the 30-second delay. The attempts refused meanwhile must not have counted as
    // failures, or the account would still be closed here.
    clock += 31;
    expect((await login(name, 'грешна')).error?.code).toBe(3);
    // The sixth failure doubled the delay to 60 seconds, which the message words as one minute.
    expect((await login(name, 'zarimo')).error?.message).toBe('Твърде много неуспешни опити за вход. Опитайте отново след 1 минута.');
    clock += 61;
    expect((await login(name, 'zarimo')).success).toBe(true);
    // Four failures stay below the limit of five only because the success before them cleared the
    // count. Without that reset the first would be the seventh and close the account again.
    for (let i = 0; i < 4; i++) expect((await login(name, 'грешна')).error?.code).toBe(3);
    expect((await login(name, 'zarimo')).success).toBe(true);
  });

  it('an address closes after twenty failures over any names, existing or not; other addresses stay open', async () => {
    // Odd turns use invented names and even turns use members at offsets 10 to 28. Each name fails
    // once, so no account limit is reached and only the address collects twenty.
    for (let i = 0; i < 20; i++) expect((await login(i % 2 ? `nobody${i}` : memberName(10 + i), 'грешна', '10.9.9.9')).error?.code).toBe(3);
    expect((await login(memberName(40), 'zarimo', '10.9.9.9')).error?.code).toBe(4);
    expect((await login(memberName(40), 'zarimo', '10.9.9.8')).success).toBe(true);
  });

  it('names of no member close like accounts do, so the limit does not tell them apart', async () => {
    // A new address for each attempt leaves every address with one failure, so the refusal below
    // comes from the name alone.
    for (let i = 0; i < 5; i++) await login('nosuchmember', 'x', `10.1.0.${i}`);
    expect((await login('nosuchmember', 'x', '10.1.1.1')).error?.code).toBe(4);
  });

  it('a weaker stored hash is replaced at the next sign-in by one at the current cost', async () => {
    // A second app with its own database and a higher cost than the one its members' stored hashes
    // were made with.
    const stronger = await buildApp({ dbPath: ':memory:', living: false, quiet: true, settings: { passwordCost: { N: 2 ** 15, r: 8, p: 1 } } });
    const login = async (username: string, password: string) =>
      (await stronger.app.inject({ method: 'POST', url: '/api/login', payload: { username, password } })).json() as { success: boolean };
    const name = memberName(50);
    expect(costOf(stronger.ctx.members.byUsername(name)!.password_hash)?.N).toBe(2 ** 14);
    expect((await login(name, 'zarimo')).success).toBe(true);
    const upgraded = stronger.ctx.members.byUsername(name)!.password_hash;
    expect(costOf(upgraded)).toEqual({ N: 2 ** 15, r: 8, p: 1 });
    expect((await login(name, 'zarimo')).success).toBe(true);
    // The identical string shows that a hash already at the current cost is left alone by a
    // further sign-in.
    expect(stronger.ctx.members.byUsername(name)!.password_hash).toBe(upgraded);
    await stronger.app.close();
  });
});

describe('password hashing', () => {
  it('is strong by default: scrypt N=2^17, r=8, p=1 fits in memory and verifies', async () => {
    expect(serverSettings({}).passwordCost).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    expect(serverSettings({ ZARIMO_SCRYPT_N: '16384' }).passwordCost.N).toBe(16384);
    // 1000 is not a power of two, which scrypt requires of N, so the default cost is used instead.
    expect(serverSettings({ ZARIMO_SCRYPT_N: '1000' }).passwordCost).toEqual(STRONG_COST);
    // At this cost scrypt needs about 128 · N · r bytes, that is 128 MiB, so the round trip also
    // proves the memory limit is high enough.
    const strong = await hashPassword('парола');
    expect(costOf(strong)).toEqual(STRONG_COST);
    expect(await verifyPassword('парола', strong)).toBe(true);
  });

  it('costs one hash at the current cost whether or not the name is a member\'s', async () => {
    const cost: PasswordCost = { N: 2 ** 12, r: 8, p: 1 };
    const checked: string[] = [];
    // Wraps the real verification and records which stored hash each call was given, so the work
    // done can be counted without timing it.
    const verify = (p: string, stored: string) => { checked.push(stored); return verifyPassword(p, stored); };
    const upgrades: string[] = [];
    const check = createPasswordCheck({ cost, verify, upgrade: (_id, h) => upgrades.push(h) });
    const current = { id: 1, password_hash: hashPasswordSync('a', cost) };
    const weak = { id: 2, password_hash: hashPasswordSync('a', { N: 2 ** 10, r: 8, p: 1 }) };

    const costs = async (member: typeof current | undefined, password: string) => {
      // The array is emptied, not replaced, because verify holds on to this same one.
      checked.length = 0;
      const ok = await check(member, password);
      return { ok, atCurrentCost: checked.filter((h) => costOf(h)?.N === cost.N).length };
    };
    expect(await costs(undefined, 'a')).toEqual({ ok: false, atCurrentCost: 1 });
    expect(await costs(current, 'b')).toEqual({ ok: false, atCurrentCost: 1 });
    expect(await costs(current, 'a')).toEqual({ ok: true, atCurrentCost: 1 });
    // The weak hash is checked at its own lower cost, so one more check at the current cost has to
    // happen for the count to be 1.
    expect(await costs(weak, 'b')).toEqual({ ok: false, atCurrentCost: 1 });
    // Neither a failed check nor a success on a current hash may trigger an upgrade; only the
    // correct password for the weak hash does, below.
    expect(upgrades).toEqual([]);
    expect((await costs(weak, 'a')).ok).toBe(true);
    expect(upgrades.map(costOf)).toEqual([cost]);
  });
});
