/*
 * Serves a signed-in member's offers and a paged history of events, both read-only. The queries
 * are prepared once at registration, and the history route picks one of them by the name in its
 * address. Each row's actor is then turned into a summary as the viewer is shown it, with the
 * event attached.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ownEntry, pagingOf, paramsOf, queryOf } from './util.ts';
import { agoText } from '../world/texts.ts';
import { NOT_BLOCKED } from './people.ts';

/** The dashboard's offers and its history of events. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // An offer without a member_id goes to everyone, one with it only to that member.
  const offers = db.prepare('SELECT text, time FROM offers WHERE member_id IS NULL OR member_id = ? ORDER BY time DESC LIMIT 10');
  const base = 'SELECT e.actor_id, e.text, e.time FROM events e JOIN members m ON m.id = e.actor_id';
  const history: Record<string, ReturnType<typeof db.prepare>> = {
    // About me: what others did to me.
    My: db.prepare(`${base} WHERE e.target_id = @viewer AND e.actor_id <> @viewer AND ${NOT_BLOCKED} ORDER BY e.time DESC, e.id DESC LIMIT @limit OFFSET @offset`),
    Friends: db.prepare(`${base} JOIN friends f ON f.user_id = @viewer AND f.friend_id = e.actor_id WHERE ${NOT_BLOCKED} ORDER BY e.time DESC, e.id DESC LIMIT @limit OFFSET @offset`),
    Favs: db.prepare(`${base} JOIN favourites f ON f.user_id = @viewer AND f.fav_id = e.actor_id WHERE ${NOT_BLOCKED} ORDER BY e.time DESC, e.id DESC LIMIT @limit OFFSET @offset`),
  };

  app.get('/dashboard', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const rows = offers.all(m.id) as Array<{ text: string; time: number }>;
    return ctx.ok(reply, { offers: rows.map((o) => ({ text: o.text, text_time: agoText(o.time, ctx.now()) })) });
  });

  app.get('/hronology/:field', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const stmt = ownEntry(history, paramsOf(req).field);
    if (!stmt) return ctx.fail(reply, 404, 'Няма такава история.');
    const { offset, limit } = pagingOf(queryOf(req), 6);
    // One parameter object fits whichever statement was picked, so a new history must use the same
    // named parameters.
    const rows = stmt.all({ viewer: m.id, limit, offset }) as Array<{ actor_id: number; text: string; time: number }>;
    const list = [];
    for (const r of rows) {
      const s = ctx.userSummary(r.actor_id, m.id);
      // An actor without a summary is dropped after paging, so a page can hold fewer than `limit`
      // entries though more follow.
      if (s) list.push({ ...s, event: { text: r.text, time: agoText(r.time, ctx.now()) } });
    }
    return ctx.ok(reply, list);
  });
}
