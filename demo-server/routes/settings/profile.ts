/*
 * Lets a member read and change their profile fields, username, e-mail, password and mood. The
 * fields are driven by the settings tabs, whose definitions supply the request name, the
 * validation and the place where a value is stored. Some values go to columns of the member's row
 * and others to the settings store. Username, e-mail and password have routes of their own because
 * each needs further checks, and changing the password also ends the member's sessions.
 */
import type { FastifyInstance } from 'fastify';
import type { MemberRow, ServerContext } from '../../context.ts';
import { MOODS, moodInfo } from '../../world/catalogue.ts';
import { hashPassword, verifyPassword } from '../../world/password.ts';
import type { MoodEntry, SettingsTab } from '../../../contract/settings.ts';
import { fieldRecord, isEditable, SETTINGS_TABS, validValue } from '../../settings/profileFields.ts';
import { writeSetting } from '../../settings/store.ts';
import { bodyOf, idOf, intOf, paramsOf, textOf } from '../util.ts';
import { sourceOf } from '../auth.ts';
import { tooManyMessage } from '../../signInLimits.ts';

/**
 * Letters and digits of any script are allowed, Cyrillic included, but no spaces.
 */
const USERNAME_RE = /^[\p{L}\p{N}_.-]+$/u;
const EMAIL_RE = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]{2,}$/;
export const PASSWORD_MIN = 6;

/** The profile fields, the account's name, e-mail and password, and the mood. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const emailOwnerQ = db.prepare('SELECT id FROM members WHERE email = ?').pluck();
  const sessionsDel = db.prepare('DELETE FROM sessions WHERE member_id = ?');

  app.get('/settings/fields', ctx.memberOnly, async (_req, reply) => {
    return ctx.ok(reply, SETTINGS_TABS.map((t): SettingsTab => ({ field: t.field, title: t.title })));
  });

  app.post('/settings/save', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const raw = bodyOf(req).fields;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return ctx.fail(reply, 400, 'Няма промени за запазване.');
    // Only editable fields enter the map, so naming a read-only field is refused in the same way
    // as an unknown one.
    const byRequest = new Map(SETTINGS_TABS.flatMap((t) => t.fields.filter(isEditable)).map((f) => [f.request, f]));
    const columns: Partial<MemberRow> = {};
    const settings: Array<[string, unknown]> = [];
    // Everything is checked before anything is written, so a bad field saves nothing.
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      const f = byRequest.get(key);
      if (!f) return ctx.fail(reply, 400, 'Непознато поле на профила.');
      const v = validValue(f, value);
      // Undefined is the only sign of an invalid value, so null, 0 or an empty text can still be
      // valid results.
      if (v === undefined) return ctx.fail(reply, 400, `Невалидна стойност за „${f.text}“.`);
      // The field itself says where its value belongs: member columns, a stored setting, or both.
      // They are collected here and written together below.
      const change = f.set(v);
      Object.assign(columns, change.columns);
      if (change.setting) settings.push(change.setting);
    }
    // Columns and settings are saved in one transaction, so a failure part way leaves neither half
    // stored.
    db.transaction(() => {
      ctx.members.update(me.id, columns);
      for (const [k, v] of settings) writeSetting(db, me.id, k, v);
    })();
    return ctx.ok(reply, {});
  });

  app.post('/settings/username', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const b = bodyOf(req);
    const name = textOf(b.username).trim();
    if (name.length < 3 || name.length > 20) return ctx.fail(reply, 400, 'Псевдонимът трябва да е между 3 и 20 знака.');
    if (!USERNAME_RE.test(name)) return ctx.fail(reply, 400, 'Псевдонимът може да съдържа само букви, цифри, точка, тире и долна черта.');
    const holder = ctx.members.byUsername(name);
    // A holder who is the member passes this check. If the lookup returns them under a different
    // spelling, the change is still allowed, and only the identical name is refused next.
    if (holder && holder.id !== me.id) return ctx.fail(reply, 409, `Потребителското име ${name} е заето.`);
    if (holder && holder.username === name) return ctx.fail(reply, 400, 'Това е настоящият ви псевдоним.');
    // Without change = 1 the route only checks: it reports whether the name could be taken and
    // writes nothing.
    if (intOf(b.change, 0) === 1) ctx.members.update(me.id, { username: name });
    return ctx.ok(reply, { username: name });
  });

  app.post('/settings/email', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const email = textOf(bodyOf(req).email).trim();
    if (email.length > 100 || !EMAIL_RE.test(email)) return ctx.fail(reply, 400, 'Въведете валиден e-mail адрес.');
    const owner = emailOwnerQ.get(email) as number | undefined;
    if (owner !== undefined && owner !== me.id) return ctx.fail(reply, 409, 'Този e-mail адрес вече се използва от друг профил.');
    // The owner is either nobody or the member by now, so a match means the address is unchanged.
    if (owner === me.id) return ctx.fail(reply, 400, 'Това е настоящият ви e-mail адрес.');
    ctx.members.update(me.id, { email });
    return ctx.ok(reply, { email });
  });

  app.post('/settings/password', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const b = bodyOf(req);
    const old = textOf(b.old);
    const password = textOf(b.password);
    if (!old) return ctx.fail(reply, 400, 'Не сте въвели старата парола.');
    // Guessing the old password through an open session is slowed as sign-in is, on a count of its own, so the
    // guesses lock neither the member's sign-in nor other sessions' changes.
    const key = `change:${me.id}`;
    const source = sourceOf(req);
    // The wait is looked up before the password is verified, so an attempt made during it is
    // neither checked nor counted.
    const wait = ctx.signInLimits.wait(key, source);
    if (wait > 0) return ctx.fail(reply, 4, tooManyMessage(wait, 'Твърде много опити с грешна стара парола.'));
    // An overlong text is rejected before any hashing is spent on it, but it still counts as a
    // failed attempt.
    if (old.length > 200 || !(await verifyPassword(old, me.password_hash))) {
      ctx.signInLimits.failed(key, source);
      return ctx.fail(reply, 403, 'Старата парола е грешна.');
    }
    // Recorded before the new password is examined, so a correct old password counts as a success
    // even if the new one is then refused.
    ctx.signInLimits.succeeded(key, source);
    if (password.length < PASSWORD_MIN || password.length > 100) return ctx.fail(reply, 400, `Новата парола трябва да е поне ${PASSWORD_MIN} знака.`);
    if (password !== textOf(b.password2)) return ctx.fail(reply, 400, 'Новите пароли не съвпадат.');
    // The new hash is stored before the sessions are deleted; if hashing fails, the old password
    // and the sessions both remain.
    ctx.members.update(me.id, { password_hash: await hashPassword(password, ctx.settings.passwordCost) });
    // Every session ends, this one too: the member signs in again with the new password.
    sessionsDel.run(me.id);
    return ctx.ok(reply, {});
  });

  app.get('/settings/moods', ctx.memberOnly, async (_req, reply) => {
    return ctx.ok(reply, MOODS.map((m): MoodEntry => ({ id: m.id, label: m.label, description: m.description })));
  });

  app.post('/settings/mood/:mood', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const id = idOf(paramsOf(req).mood);
    // The id is checked against the catalogue before saving, so the details returned below belong
    // to a known mood.
    if (!MOODS.some((m) => m.id === id)) return ctx.fail(reply, 400, 'Непознат статус.');
    ctx.members.update(me.id, { mood: id });
    const mood = moodInfo(id);
    return ctx.ok(reply, { mood: id, mood_details: { id, label: mood.label, desc: mood.description } });
  });

  // Fastify prefers fixed paths to parameters, so /settings/fields and /settings/moods keep their
  // own handlers and this one gets the remaining names.
  app.get('/settings/:what', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const tab = SETTINGS_TABS.find((t) => t.field === paramsOf(req).what);
    if (!tab) return ctx.fail(reply, 404, 'Няма такава група настройки.');
    // Unlike saving, reading includes the fields that cannot be edited.
    return ctx.ok(reply, tab.fields.map((f) => fieldRecord(f, me, ctx)));
  });
}
