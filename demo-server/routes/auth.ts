/*
 * Handles the routes by which a visitor becomes a signed-in member: sign-in and sign-out,
 * registration, the reset of a forgotten password, and the record of a member's device. Input is
 * reduced to plain strings and numbers first, then checked step by step, and the first failed
 * check ends the request with its own code. A successful sign-in, registration or reset starts a
 * session and adds a row to the login history. Sign-in passes through the shared attempt limits
 * before the password is hashed, and sign-in and reset answer alike for known and unknown names.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { GUEST_CODE, GUEST_MESSAGE } from '../context.ts';
import { bodyOf, intOf, queryOf, textOf } from './util.ts';
import { hashPassword } from '../world/password.ts';
import { createPasswordCheck } from '../passwordCheck.ts';
import { tooManyMessage, type Source } from '../signInLimits.ts';
import { COUNTRIES, SEXES } from '../world/catalogue.ts';
import { ageOf } from '../members.ts';

/**
 * The position in this array is the month's id, 0 to 11, and the registration reads bdate_m on the
 * same scale.
 */
const MONTHS = ['Януари', 'Февруари', 'Март', 'Април', 'Май', 'Юни', 'Юли', 'Август', 'Септември', 'Октомври', 'Ноември', 'Декември'];
/**
 * One letter or digit and then 2 to 19 more characters give the 3 to 20 that the message promises.
 * The sign @ is not allowed, so a username cannot have the form of an email address.
 */
const USERNAME_RE = /^[A-Za-z0-9][A-Za-z0-9_.-]{2,19}$/;
/**
 * The parts alone would allow up to 270 characters (64 + 1 + 180 + 1 + 24); the registration adds
 * its own limit of 200.
 */
const EMAIL_RE = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,180}\.[A-Za-z]{2,24}$/;
const RESET_HOURS = 24;

/** The cookie by which a device that signed in before is known (see signInLimits.ts). */
export const DEVICE_COOKIE = 'zarimo_device';

export const FORGOT_MESSAGE = 'Ако има профил с тези данни, ще получите писмо с връзка за смяна на паролата.';

/** The request's User-Agent as the login history keeps it (the history names the client from it when shown). */
export function agentOf(req: FastifyRequest): string {
  // A missing header becomes an empty string, and a long one is cut to 300 characters, so a client
  // cannot fill the history with its own text.
  return String(req.headers['user-agent'] ?? '').slice(0, 300);
}

/** Where a sign-in comes from: the address and the device's own cookie, when it has one. */
export function sourceOf(req: FastifyRequest): Source {
  const device = (req.cookies as Record<string, string | undefined> | undefined)?.[DEVICE_COOKIE];
  // Accepts just the form that newDevice produces, 16 bytes as 32 lowercase hex digits. With any
  // other value the device property is left out, and the request counts as coming from an unknown
  // device.
  return { address: req.ip, ...(device && /^[a-f0-9]{32}$/.test(device) ? { device } : {}) };
}

/** Gives the device its own token (a year long), by which its next sign-ins are known to the account. */
function newDevice(ctx: ServerContext, reply: FastifyReply): string {
  const token = randomBytes(16).toString('hex');
  // maxAge is in seconds: 365 * 86400 = 31,536,000.
  reply.setCookie(DEVICE_COOKIE, token, { ...ctx.cookieOptions(reply, '/api/login'), maxAge: 365 * 86400 });
  return token;
}

/**
 * The statements are prepared once, while the routes are registered. SQLite checks table and
 * column names at that moment, so the migrations must have run before.
 */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const history = db.prepare('INSERT INTO login_history (member_id, time, ip, agent, method, success) VALUES (?, ?, ?, ?, ?, ?)');
  const insertMember = db.prepare(`INSERT INTO members (username, email, password_hash, sex, looking_for, birth, country, city_id, registered, last_activity, online, lat, lon)
    VALUES (@username, @email, @password_hash, @sex, @looking_for, @birth, @country, @city_id, @now, @now, 1, @lat, @lon)`);
  const resetIns = db.prepare('INSERT INTO password_resets (member_id, key, expires) VALUES (?, ?, ?)');
  const resetQ = db.prepare('SELECT id, member_id, key, expires, used FROM password_resets WHERE id = ?');
  const resetUse = db.prepare('UPDATE password_resets SET used = 1 WHERE id = ?');
  const sessionsDel = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  const byEmail = db.prepare('SELECT id FROM members WHERE email = ?');
  // A device that reports again updates its row instead of adding one. The conflict clause needs a
  // unique key over member_id and uuid.
  const deviceUp = db.prepare(`INSERT INTO devices (member_id, uuid, platform, version, token, time) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (member_id, uuid) DO UPDATE SET platform = excluded.platform, version = excluded.version, token = excluded.token, time = excluded.time`);

  const cost = ctx.settings.passwordCost;
  const limits = ctx.signInLimits;
  const checkPassword = createPasswordCheck({ cost, upgrade: (id, hash) => ctx.members.update(id, { password_hash: hash }) });

  const logLogin = (req: FastifyRequest, memberId: number, success: boolean, method = 'password'): void => {
    history.run(memberId, ctx.now(), req.ip, agentOf(req), method, success ? 1 : 0);
  };

  app.get('/user', async (req, reply) => {
    const m = ctx.currentMember(req);
    if (!m) return ctx.fail(reply, GUEST_CODE, GUEST_MESSAGE);
    ctx.touch(m.id);
    // The member is read again after touch, so the reply is built from the row as touch left it.
    return ctx.ok(reply, { user: ctx.sessionUser(ctx.members.get(m.id)!, ctx.sessionId(req)!) });
  });

  app.post('/login', async (req, reply) => {
    const b = bodyOf(req);
    const username = textOf(b.username).trim();
    const password = textOf(b.password);
    if (!username) return ctx.fail(reply, 1, 'login.username');
    if (!password) return ctx.fail(reply, 2, 'login.password');
    // Overlong input is turned away before any lookup or hashing, with the same code and text as a
    // wrong password.
    if (username.length > 200 || password.length > 200) return ctx.fail(reply, 3, 'login.fail');
    const m = ctx.members.byLogin(username);
    // One count per member whichever of its names is given; names of no member count on their own.
    const key = m ? `member:${m.id}` : `name:${username}`;
    const source = sourceOf(req);
    // The limit is asked before the password is checked, so a blocked attempt costs no hash and is
    // not counted as a further failure.
    const wait = limits.wait(key, source);
    if (wait > 0) return ctx.fail(reply, 4, tooManyMessage(wait));
    // Called even when no member was found. Returning early for an unknown name would make that
    // refusal faster and so reveal which names exist.
    const matched = await checkPassword(m, password);
    if (!m || !matched) {
      // A failure counts against the key for unknown names too, but the history gets a row only
      // for a real member, because each row belongs to a member id.
      limits.failed(key, source);
      if (m) logLogin(req, m.id, false);
      return ctx.fail(reply, 3, 'login.fail');
    }
    // A browser that signs in again gives up its old session first, so that one does not live on
    // beside the new one.
    if (ctx.sessionId(req)) ctx.endSession(req, reply);
    const sid = ctx.startSession(reply, m.id);
    // The device cookie goes after the session's, so a client that reads only the first cookie keeps the session.
    limits.succeeded(key, { ...source, device: source.device ?? newDevice(ctx, reply) });
    logLogin(req, m.id, true);
    return ctx.ok(reply, { user: ctx.sessionUser(ctx.members.get(m.id)!, sid) });
  });

  app.post('/logout', async (req, reply) => {
    // The member has to be read before the session ends, since the request is tied to a member
    // through that session. A guest gets the same success, with nothing to update.
    const m = ctx.currentMember(req);
    ctx.endSession(req, reply);
    if (m) ctx.members.update(m.id, { online: 0, last_activity: ctx.now() });
    return ctx.ok(reply, {});
  });

  app.get('/register', async (_req, reply) => {
    const year = new Date(ctx.now() * 1000).getUTCFullYear();
    const years = [];
    // Offers 73 years, newest first: in 2030 they run from 2012 down to 1940. The newest year
    // includes people who are still 17, so the full date is checked when the form is sent.
    for (let y = year - 18; y >= year - 90; y--) years.push({ id: y, label: String(y) });
    return ctx.ok(reply, {
      sex: SEXES.map((s) => ({ id: s.id, label: s.label })),
      sex2: SEXES.map((s) => ({ id: s.id, label: s.label })),
      country: COUNTRIES.map((c) => ({ id: c.id, label: c.label })),
      year: years,
      month: MONTHS.map((label, i) => ({ id: i, label })),
      with_pass: true,
      iagree: true,
    });
  });

  app.post('/register', async (req, reply) => {
    const raw = bodyOf(req).input;
    // Anything but a plain object becomes an empty record. An input of [1, 2] therefore ends at
    // the first check, as a missing username, and does not throw.
    const input = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const username = textOf(input.username).trim();
    const email = textOf(input.email).trim();
    const password = textOf(input.password);
    const passconf = textOf(input.passconf);
    const sex = intOf(input.sex);
    const sex2 = intOf(input.sex2);
    const country = textOf(input.country).toUpperCase();
    const cityId = intOf(input.city);
    const y = intOf(input.bdate_y);
    // The fallback is -1 because 0 means January; a missing month would otherwise pass as a valid
    // one.
    const mo = intOf(input.bdate_m, -1);
    const d = intOf(input.bdate_d);
    const bad = (code: number, message: string) => ctx.fail(reply, code, message);

    if (!username) return bad(10, 'Моля, въведете потребителско име.');
    if (!USERNAME_RE.test(username)) return bad(11, 'Потребителското име трябва да е от 3 до 20 латински букви, цифри, точка, тире или долна черта.');
    if (ctx.members.byUsername(username)) return bad(12, 'Това потребителско име е заето.');
    if (!email) return bad(13, 'Моля, въведете email адрес.');
    if (!EMAIL_RE.test(email) || email.length > 200) return bad(14, 'Email адресът не е валиден.');
    if (byEmail.get(email)) return bad(15, 'Вече има регистрация с този email адрес.');
    if (password.length < 6) return bad(16, 'Паролата трябва да е поне 6 символа.');
    if (password.length > 200) return bad(16, 'Паролата е твърде дълга.');
    if (password !== passconf) return bad(17, 'Паролите не съвпадат.');
    if (!SEXES.some((s) => s.id === sex)) return bad(18, 'Моля, посочете пол.');
    if (!SEXES.some((s) => s.id === sex2)) return bad(19, 'Моля, посочете с кого търсите запознанства.');
    if (!COUNTRIES.some((c) => c.id === country)) return bad(20, 'Моля, изберете държава.');
    const city = ctx.members.city(cityId);
    // The city must belong to the chosen country, so a city id left over from another choice in
    // the form is refused.
    if (!city || city.country !== country) return bad(21, 'Моля, изберете град.');
    // Day 0 of the following month is the last day of this one. For February 2001, mo is 1 and
    // Date.UTC(2001, 2, 0) falls on the 28th, so a 29th is refused; in 2000 it would pass.
    const valid = y > 1900 && mo >= 0 && mo <= 11 && d >= 1 && d <= new Date(Date.UTC(y, mo + 1, 0)).getUTCDate();
    if (!valid) return bad(22, 'Моля, въведете рождена дата.');
    // The stored month counts from 1 and is padded: year 1990, month 4 and day 3 become
    // 1990-05-03.
    const birth = `${y}-${String(mo + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    if (ageOf(birth, ctx.now()) < 18) return bad(23, 'Регистрацията е разрешена само за навършили 18 години.');
    if (intOf(input.iagree) !== 1) return bad(24, 'Трябва да приемете условията за регистрация.');

    // Hashing is awaited, and other requests run meanwhile. The name and address found free above
    // may be taken by the time of the insert, which is why the insert has its own refusal.
    const hash = await hashPassword(password, cost);
    let id: number;
    try {
      // The city's coordinates serve as the member's first location. lastInsertRowid can be a
      // number or a bigint by its type, hence the conversion.
      id = Number(insertMember.run({
        username, email, password_hash: hash, sex, looking_for: String(sex2), birth, country, city_id: city.id, now: ctx.now(),
        lat: city.lat, lon: city.lon,
      }).lastInsertRowid);
    } catch {
      return bad(12, 'Това потребителско име или email адрес е зает.');
    }
    ctx.startSession(reply, id);
    logLogin(req, id, true, 'registration');
    return ctx.ok(reply, {
      message: 'Регистрацията е успешна!',
      info: `Добре дошли в Zarimo, ${username}. Попълнете профила си и качете снимка, за да ви намират по-лесно.`,
    });
  });

  app.post('/forgot_password', async (req, reply) => {
    const b = bodyOf(req);
    const what = textOf(b.what);
    // The value of what is used below as the name of the field to read, so it is limited to these
    // two words first.
    if (what !== 'email' && what !== 'username') return ctx.fail(reply, 30, 'Моля, посочете какво помните за профила.');
    const value = textOf(b[what]).trim();
    if (!value) return ctx.fail(reply, 31, what === 'email' ? 'Моля, въведете email адрес.' : 'Моля, въведете потребителското име.');
    // An overlong value is treated like an unknown one. It skips the lookup and still gets the
    // common answer, not an error of its own.
    const m = value.length > 200 ? undefined
      : what === 'email' ? (byEmail.get(value) as { id: number } | undefined)
        : ctx.members.byUsername(value);
    if (m) {
      const key = randomBytes(20).toString('hex');
      // Stores the expiry as a point in time, 24 * 3600 = 86,400 seconds from now. The row's id
      // and the key both go into the link, and both are needed to use it.
      const id = Number(resetIns.run(m.id, key, ctx.now() + RESET_HOURS * 3600).lastInsertRowid);
      // No mail leaves the demo server: the link is printed for whoever runs it.
      if (process.env.DEMO_QUIET !== '1') console.log(`password reset link: /newpass/${id}/${key}`);
    }
    // The same answer whether or not the profile exists, so the form reveals no member.
    return ctx.ok(reply, { message: FORGOT_MESSAGE });
  });

  // Both newpass routes decide through this function, so the form opens under the same conditions
  // as the change itself. Unknown, used, expired and mismatched links all give undefined and so
  // the same message. A link is still good in the very second it expires.
  const validReset = (idRaw: unknown, keyRaw: unknown): { id: number; member_id: number } | undefined => {
    const id = intOf(idRaw);
    const key = textOf(keyRaw);
    if (!id || !key) return undefined;
    const row = resetQ.get(id) as { id: number; member_id: number; key: string; expires: number; used: number } | undefined;
    if (!row || row.used || row.expires < ctx.now() || row.key.length !== key.length || row.key !== key) return undefined;
    return row;
  };
  const INVALID_LINK = 'Връзката за смяна на паролата е невалидна или вече е използвана.';

  // Checks the link without using it up, so opening or reloading the form does no harm; the POST
  // marks it as used.
  app.get('/newpass', async (req, reply) => {
    const q = queryOf(req);
    if (!validReset(q.id, q.key)) return ctx.fail(reply, 40, INVALID_LINK);
    return ctx.ok(reply, {});
  });

  app.post('/newpass', async (req, reply) => {
    const b = bodyOf(req);
    const row = validReset(b.id, b.key);
    if (!row) return ctx.fail(reply, 40, INVALID_LINK);
    const password = textOf(b.password);
    // The password checks come before the link is marked as used, so after a typing mistake the
    // member can try again with the same link.
    if (password.length < 6) return ctx.fail(reply, 16, 'Паролата трябва да е поне 6 символа.');
    if (password.length > 200) return ctx.fail(reply, 16, 'Паролата е твърде дълга.');
    if (password !== textOf(b.password2)) return ctx.fail(reply, 17, 'Паролите не съвпадат.');
    const hash = await hashPassword(password, cost);
    resetUse.run(row.id);
    ctx.members.update(row.member_id, { password_hash: hash });
    // Ends all the member's sessions, so whoever was signed in with the old password is signed
    // out. It must stay before startSession, or it would delete the new session as well.
    sessionsDel.run(row.member_id);
    const sid = ctx.startSession(reply, row.member_id);
    logLogin(req, row.member_id, true, 'newpass');
    return ctx.ok(reply, { user: ctx.sessionUser(ctx.members.get(row.member_id)!, sid) });
  });

  app.post('/device', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const raw = bodyOf(req).device;
    // A device sent as plain text becomes an empty record and is refused below for missing data.
    const dev = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const uuid = textOf(dev.uuid).slice(0, 200);
    const platform = textOf(dev.platform).toLowerCase().slice(0, 40);
    if (!uuid || !platform) return ctx.fail(reply, 50, 'Липсват данни за устройството.');
    // Texts from the client are cut to fixed lengths before they are stored. The cut uuid is part
    // of the row's key, so two values that agree in their first 200 characters count as one
    // device.
    deviceUp.run(m.id, uuid, platform, textOf(dev.version).slice(0, 40), textOf(dev.token).slice(0, 4096), ctx.now());
    return ctx.ok(reply, {});
  });
}
