/*
 * Serves the small lookup lists of the API and takes two short submissions. Emoticons, cities and
 * list filters are plain reads, while a member's position goes into the member row and a contact
 * message is inserted as JSON beside its sender and time. Both submissions check their input first
 * and answer a 400 before anything is stored. The emoticon table is exported as well, and the
 * letter markup builds its pictures from the same entries.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { bodyOf, intOf, paramsOf, queryOf, textOf } from './util.ts';
import { listDescriptors, parseFilters } from '../filters.ts';

/** Emoticon codes and the names of their pictures. */
export const EMOTICONS: Array<{ text: string; name: string }> = [
  { text: ':)', name: 'smile' }, { text: ':D', name: 'laugh' }, { text: ';)', name: 'wink' }, { text: ':(', name: 'sad' },
  { text: ':P', name: 'tongue' }, { text: ':*', name: 'kiss' }, { text: '<3', name: 'heart' }, { text: ':O', name: 'surprise' },
  { text: 'B)', name: 'cool' }, { text: ':/', name: 'unsure' }, { text: ":'(", name: 'cry' }, { text: '>:(', name: 'angry' },
];

const CONTACT_REASONS = new Set([2, 4, 5, 8]);
const EMAIL_RE = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,180}\.[A-Za-z]{2,24}$/;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const contactIns = ctx.db.prepare('INSERT INTO contact_messages (member_id, data, time) VALUES (?, ?, ?)');

  app.get('/emoticons', async (_req, reply) =>
    ctx.ok(reply, { list: EMOTICONS.map((e) => ({ image: `/api/pictures/emoticon/${e.name}.svg`, text: e.text })) }));

  app.get('/cities/:country', async (req, reply) => {
    // Upper-cased before the cut, so "bgr1" is looked up as "BGR".
    const country = textOf(paramsOf(req).country).toUpperCase().slice(0, 3);
    return ctx.ok(reply, { values: ctx.members.cities(country).map((c) => ({ id: c.id, value: c.name })) });
  });

  app.post('/user/location', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const b = bodyOf(req);
    const lat = Number(b.latitude);
    const lon = Number(b.longitude);
    // Booleans and null need their own test because Number() turns them into 0 or 1, which would
    // pass as coordinates. Missing values become NaN and fail isFinite; exactly 90 and 180 are
    // accepted.
    if (typeof b.latitude === 'boolean' || typeof b.longitude === 'boolean' || b.latitude === null || b.longitude === null ||
      !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return ctx.fail(reply, 400, 'Невалидна позиция.');
    }
    ctx.members.update(m.id, { lat, lon, location_time: ctx.now() });
    return ctx.ok(reply, {});
  });

  app.get('/list_filters', ctx.memberOnly, async (req, reply) => {
    const f = parseFilters(queryOf(req));
    // Without a chosen country the descriptors get the cities of BG.
    return ctx.ok(reply, listDescriptors(f, ctx.members.cities(f.country ?? 'BG')));
  });

  // Open to guests too: the sign-in screen offers the contact form.
  app.post('/contacts', async (req, reply) => {
    const raw = bodyOf(req).data;
    const d = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    const email = textOf(d.email).trim();
    const reason = intOf(d.reason);
    const text = textOf(d.text).trim();
    const gsm = textOf(d.gsm).trim();
    if (!email) return ctx.fail(reply, 400, 'Моля, въведете email адрес за отговор.');
    if (!EMAIL_RE.test(email)) return ctx.fail(reply, 400, 'Email адресът не е валиден.');
    if (!CONTACT_REASONS.has(reason)) return ctx.fail(reply, 400, 'Моля, изберете тема.');
    // Only reason 2 needs a phone number: an optional plus, then 6 to 20 digits or spaces.
    if (reason === 2 && !/^\+?[0-9 ]{6,20}$/.test(gsm)) return ctx.fail(reply, 400, 'Моля, въведете телефонен номер.');
    if (!text) return ctx.fail(reply, 400, 'Моля, напишете съобщение.');
    const m = ctx.currentMember(req);
    // A guest is stored with a null member id. The number is kept for reason 2 alone, and text
    // past 5000 characters is cut, not refused.
    contactIns.run(m?.id ?? null, JSON.stringify({ email, reason, gsm: reason === 2 ? gsm : null, text: text.slice(0, 5000) }), ctx.now());
    return ctx.ok(reply, {});
  });
}
