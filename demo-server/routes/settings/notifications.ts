/*
 * Reads and saves which notices a member receives by e-mail, SMS and push, each kind under a
 * setting key of its own. E-mail and push store the list of ids switched on, SMS a single chosen
 * id. Reading lays the stored value over the fixed catalogue of notices, and saving refuses ids
 * outside that catalogue before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import type { EmailNotice, PushNotice, SmsNotice } from '../../../contract/settings.ts';
import { EMAIL_NOTICES, PUSH_NOTICES, SMS_CHOICES } from '../../settings/notices.ts';
import { readSetting, writeSetting } from '../../settings/store.ts';
import { bodyOf, intOf } from '../util.ts';

/** The e-mail, SMS and push notice settings. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.get('/settings/notifications/email', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    // Null means never saved, which shows each notice's own default. An empty list is a real
    // choice and shows them all off.
    const on = readSetting<number[] | null>(db, me.id, 'notify.email', null);
    return ctx.ok(reply, EMAIL_NOTICES.map((n): EmailNotice => ({ id: n.id, value: n.value, checked: on ? on.includes(n.id) : n.default })));
  });

  app.post('/settings/notifications/email', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const raw = bodyOf(req).settings;
    // A missing or null value stands for an empty list and so turns every e-mail notice off, while
    // any other non-list is refused.
    const list = Array.isArray(raw) ? raw.map((v) => intOf(v, -1)) : raw === undefined || raw === null ? [] : undefined;
    if (!list || list.some((id) => !EMAIL_NOTICES.some((n) => n.id === id))) return ctx.fail(reply, 400, 'Невалидна настройка.');
    // Filtering the catalogue instead of storing the request's list removes duplicates and fixes
    // the order: with ids 1, 2, 3 in the catalogue, [3, 1, 3] is stored as [1, 3].
    writeSetting(db, me.id, 'notify.email', EMAIL_NOTICES.map((n) => n.id).filter((id) => list.includes(id)));
    return ctx.ok(reply, {});
  });

  app.get('/settings/notifications/sms', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const chosen = readSetting<number>(db, me.id, 'notify.sms', 0);
    return ctx.ok(reply, SMS_CHOICES.map((c): SmsNotice => ({ id: c.id, value: c.value, checked: c.id === chosen })));
  });

  app.post('/settings/notifications/sms', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const id = intOf(bodyOf(req).settings, -1);
    if (!SMS_CHOICES.some((c) => c.id === id)) return ctx.fail(reply, 400, 'Невалидна настройка.');
    writeSetting(db, me.id, 'notify.sms', id);
    return ctx.ok(reply, {});
  });

  app.get('/settings/notifications/push', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const on = readSetting<number[] | null>(db, me.id, 'notify.push', null);
    // Until something is saved, every push notice counts as on; there is no default per notice as
    // with e-mail.
    return ctx.ok(reply, PUSH_NOTICES.map((n): PushNotice => ({ id: n.id, name: n.name, state: on ? on.includes(n.id) : true })));
  });

  app.post('/settings/notifications/push', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const raw = bodyOf(req).settings;
    // Push settings arrive as an object from notice id to state, unlike the e-mail list, so arrays
    // are turned away here.
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return ctx.fail(reply, 400, 'Невалидна настройка.');
    const on: number[] = [];
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      const id = intOf(key, -1);
      if (!PUSH_NOTICES.some((n) => n.id === id)) return ctx.fail(reply, 400, 'Невалидна настройка.');
      // Null, undefined, 0, false and the text "0" mean off; other values mean on.
      if (value !== null && value !== undefined && value !== 0 && value !== false && value !== '0') on.push(id);
    }
    // With nothing stored the merge starts from all ids, matching what the GET shows. With notices
    // 1, 2, 3 and a first request that only turns 2 off, [1, 3] is stored.
    const stored = readSetting<number[] | null>(db, me.id, 'notify.push', null) ?? PUSH_NOTICES.map((n) => n.id);
    // Notices missing from the request keep their state.
    const sent = new Set(Object.keys(raw as Record<string, unknown>).map(Number));
    const next = PUSH_NOTICES.map((n) => n.id).filter((id) => (sent.has(id) ? on.includes(id) : stored.includes(id)));
    writeSetting(db, me.id, 'notify.push', next);
    return ctx.ok(reply, {});
  });
}
