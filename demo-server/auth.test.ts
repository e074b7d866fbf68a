// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoApp } from './server.ts';
import { call, freshWorld, signIn } from './testing.ts';
import { FORGOT_MESSAGE } from './routes/auth.ts';

/**
 * Exercises sign-in, guest refusals, registration and password reset through the HTTP routes of
 * one demo server, and reads the database directly for values that replies do not show. All blocks
 * share the world built before the first test, so changes carry over: registration adds newbie_1,
 * and the reset test replaces the password of demo_ivan. A test placed after that one has to sign
 * demo_ivan in with newpass1.
 */
let w: DemoApp;
beforeAll(async () => { w = await freshWorld(); });
afterAll(async () => { await w.app.close(); });

describe('sign-in', () => {
  // The username is checked before the password. A wrong password and an unknown name give the
  // same login.fail, so the reply does not tell which names exist. An object as password counts as
  // missing, while the number 42 as username is looked up and simply not found.
  it.each([
    [{ username: '', password: 'x' }, 'login.username'],
    [{ password: 'x' }, 'login.username'],
    [{ username: 'demo_maria', password: '' }, 'login.password'],
    [{ username: 'demo_maria', password: 'wrong' }, 'login.fail'],
    [{ username: 'nobody_here', password: 'demo1234' }, 'login.fail'],
    [{ username: 'demo_maria', password: { x: 1 } }, 'login.password'],
    [{ username: 42, password: 'x' }, 'login.fail'],
  ])('refuses %j with %s', async (payload, key) => {
    const r = await call(w.app, 'POST', '/login', undefined, payload);
    expect(r.body.success).toBe(false);
    expect(r.body.error.message).toBe(key);
  });

  it('opens a session in an HttpOnly, SameSite Lax PHPSESSID cookie that GET /user recognises until sign-out', async () => {
    // The raw reply is needed here to read the cookie attributes. Signing in by e-mail address
    // yields demo_maria, so the username field accepts either form.
    const r = await w.app.inject({ method: 'POST', url: '/api/login', payload: { username: 'maria@demo.zarimo.bg', password: 'demo1234' } });
    const c = r.cookies.find((x) => x.name === 'PHPSESSID')!;
    expect(c.httpOnly).toBe(true);
    expect(String(c.sameSite).toLowerCase()).toBe('lax');
    const user = r.json().data.user;
    expect(user).toMatchObject({ username: 'demo_maria', session_id: c.value, connections: { is_me: true } });
    expect(user.email).toBe('maria@demo.zarimo.bg');
    expect(user.password_hash).toBeUndefined();
    const h = { cookie: `PHPSESSID=${c.value}` };
    expect((await call(w.app, 'GET', '/user', h)).body.data.user.id).toBe(user.id);
    await call(w.app, 'POST', '/logout', h);
    // The old cookie is sent again on purpose: the refusal shows that the session ended on the
    // server, not just that the client was told to drop its cookie.
    expect((await call(w.app, 'GET', '/user', h)).body.success).toBe(false);
  });

  it('stores passwords as scrypt hashes', () => {
    const hash = w.db.prepare("SELECT password_hash FROM members WHERE username = 'demo_ivan'").pluck().get() as string;
    // The prefix pins the algorithm and the parameters stored with each hash, so changing them
    // fails here.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('demo1234');
  });
});

describe('guests', () => {
  it.each([
    ['GET', '/user'], ['GET', '/friends'], ['POST', '/updates'], ['GET', '/profile/3'], ['POST', '/profile/3/favourite/add'],
    ['GET', '/search'], ['POST', '/users'], ['GET', '/dashboard'],
  ] as const)('%s %s answers the failure envelope', async (method, url) => {
    const r = await call(w.app, method, url, undefined, method === 'POST' ? {} : undefined);
    // The 401 is the code inside the envelope; the guest refusal itself goes out with HTTP status
    // 200.
    expect(r.body).toMatchObject({ success: false, error: { code: 401 } });
  });

  it('a forged or unknown session cookie counts as a guest', async () => {
    // The first value has 20 letters and digits, so it passes the cookie pattern (16 to 128) and
    // fails at the session lookup. The other two do not fit the pattern and never reach the
    // database.
    for (const cookie of ['PHPSESSID=0123456789abcdef0123', 'PHPSESSID=%27%20OR%201%3D1', 'PHPSESSID=']) {
      expect((await call(w.app, 'GET', '/user', { cookie })).body.success).toBe(false);
    }
  });
});

describe('registration', () => {
  // A complete, valid form. The month is zero-based, so bdate_m 1 means February.
  const form = {
    username: 'newbie_1', email: 'newbie@example.bg', password: 'secret12', passconf: 'secret12',
    sex: 1, sex2: 2, country: 'BG', city: 3, bdate_y: 1995, bdate_m: 1, bdate_d: 28, iagree: 1,
  };

  // Each row spoils the valid form in one respect. Month 1 with day 30 is 30 February, which does
  // not exist, and a birth year ten years back falls under the age limit of 18.
  it.each([
    [{ username: null }, 'Моля, въведете потребителско име.'],
    [{ username: 'demo_ivan' }, 'Това потребителско име е заето.'],
    [{ username: '<b>x</b>' }, /латински/],
    [{ passconf: 'other' }, 'Паролите не съвпадат.'],
    [{ city: '' }, 'Моля, изберете град.'],
    [{ bdate_m: 1, bdate_d: 30 }, 'Моля, въведете рождена дата.'],
    [{ bdate_y: new Date().getUTCFullYear() - 10 }, /18/],
    [{ iagree: null }, 'Трябва да приемете условията за регистрация.'],
  ])('refuses %j', async (change, message) => {
    const r = await call(w.app, 'POST', '/register', undefined, { input: { ...form, ...change } });
    expect(r.body.success).toBe(false);
    // toMatch accepts both kinds of expectation: a string has to occur in the message, a pattern
    // has to match it.
    expect(r.body.error.message).toMatch(message);
  });

  it('creates the member, signs them in, and the month id is zero-based', async () => {
    const choices = (await call(w.app, 'GET', '/register')).body.data;
    expect(choices.month[0]).toEqual({ id: 0, label: 'Януари' });
    // This works only if none of the refused forms above stored newbie_1, since a taken username
    // is refused.
    const r = await w.app.inject({ method: 'POST', url: '/api/register', payload: { input: form } });
    expect(r.json()).toMatchObject({ success: true, data: { message: expect.any(String), info: expect.any(String) } });
    const cookie = `PHPSESSID=${r.cookies.find((c) => c.name === 'PHPSESSID')!.value}`;
    const user = (await call(w.app, 'GET', '/user', { cookie })).body.data.user;
    expect(user).toMatchObject({ username: 'newbie_1', city: { id: 3 } });
    const birth = w.db.prepare('SELECT birth FROM members WHERE id = ?').pluck().get(user.id);
    // The month id 1 is stored as calendar month 02.
    expect(birth).toBe('1995-02-28');
  });
});

describe('password reset', () => {
  it('answers alike for known and unknown members and the link sets a new password once', async () => {
    for (const form of [{ what: 'username', username: 'demo_ivan' }, { what: 'username', username: 'ghost' }, { what: 'email', email: 'no@x.bg' }]) {
      expect((await call(w.app, 'POST', '/forgot_password', undefined, form)).body).toEqual({ success: true, data: { message: FORGOT_MESSAGE } });
    }
    expect((await call(w.app, 'POST', '/forgot_password', undefined, { what: '' })).body.success).toBe(false);
    // The replies above are exactly the fixed message, so the key of the link has to come from the
    // table.
    const row = w.db.prepare("SELECT r.id, r.key FROM password_resets r JOIN members m ON m.id = r.member_id WHERE m.username = 'demo_ivan'").get() as { id: number; key: string };
    expect((await call(w.app, 'GET', `/newpass?id=${row.id}&key=bad`)).body.success).toBe(false);
    expect((await call(w.app, 'GET', `/newpass?id=${row.id}&key=${row.key}`)).body.success).toBe(true);
    // Neither a wrong key, nor opening the link, nor this mismatch uses the link up: the same id
    // and key still succeed in the next request.
    const bad = await call(w.app, 'POST', '/newpass', undefined, { id: row.id, key: row.key, password: 'newpass1', password2: 'other' });
    expect(bad.body.error.message).toBe('Паролите не съвпадат.');
    const ok = await call(w.app, 'POST', '/newpass', undefined, { id: row.id, key: row.key, password: 'newpass1', password2: 'newpass1' });
    expect(ok.body.data.user.username).toBe('demo_ivan');
    expect((await call(w.app, 'GET', `/newpass?id=${row.id}&key=${row.key}`)).body.success).toBe(false);
    await signIn(w.app, 'demo_ivan', 'newpass1');
  });
});
