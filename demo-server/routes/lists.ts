/*
 * Serves a member's people lists through one shared route builder, and lets the member clear both
 * visit histories. A list supplies SQL fragments that join its relation table as `x` to `members`
 * as `m`; the builder adds optional filters, reads one page and turns the rows into summaries with
 * the list's own texts. Lists with something new to notice also pass a follow-up that marks rows
 * as seen, run only after the page has been read. Clearing hides visit rows from one side and
 * deletes nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { pagingOf, queryOf } from './util.ts';
import { listFilterSql, memberPage, summariesOf } from './people.ts';
import { agoText, dateText, timesText } from '../world/texts.ts';
import { byShownActivity, notHidden, shownOnline } from '../settings/anonymity.ts';

/** Who liked the viewer (@viewer) and may be shown: anonymous likes stay out. The `liked` counter counts the same rows. */
export const FANS = {
  from: 'likes x JOIN members m ON m.id = x.user_id',
  where: ['x.target_id = @viewer', notHidden('m.id', 'likes')],
};

/**
 * Row of a list query. Beyond `id` and `rel_time`, a field is filled only when the list's `select`
 * names that column.
 */
type Rel = { id: number; rel_time: number; rel_count?: number; rel_text?: string; rel_first?: number };

/** The member's own people lists: visitors, visited, friends, invitations, favourites, fans, likes, blocked. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The three statements below cover all of the member's unseen rows, not just the page shown. For
  // likes this includes the ones `FANS` leaves out of the list.
  const markVisitsSeen = db.prepare('UPDATE visits SET seen = 1 WHERE visited_id = ? AND seen = 0');
  const markLikesSeen = db.prepare('UPDATE likes SET seen = 1 WHERE target_id = ? AND seen = 0');
  const markInvitesSeen = db.prepare('UPDATE friend_requests SET seen = 1 WHERE to_id = ? AND seen = 0');
  // A visit has a separate hidden flag for each side, so clearing here keeps it in the visitor's
  // own history. `seen` is set too, so that a hidden visit isn't left over as unseen.
  const clearVisits = db.prepare('UPDATE visits SET hidden_for_visited = 1, seen = 1 WHERE visited_id = ?');
  // `seen` stays as it is, since it tells whether the visited member has noticed the visit.
  const clearVisited = db.prepare('UPDATE visits SET hidden_for_visitor = 1 WHERE visitor_id = ?');

  // Registers one list route. The fragments of `build` go into the SQL as text, so values belong
  // in `params`; `select` extends an existing column list and therefore starts with a comma.
  const list = (
    path: string,
    build: (viewer: number, q: Record<string, unknown>) => { from: string; where: string[]; params: Record<string, unknown>; order: string; select: string; filters?: boolean },
    extra: (row: Rel) => Record<string, unknown>,
    after?: (viewer: number) => void,
  ): void => {
    app.get(path, ctx.memberOnly, async (req, reply) => {
      const m = ctx.member(req);
      const q = queryOf(req);
      const { offset, limit } = pagingOf(q);
      const query = build(m.id, q);
      // Filter parameters in the query count only for lists that set `filters`; the others ignore
      // them.
      const lf = query.filters ? listFilterSql(ctx, q) : { where: [], params: {} };
      // `viewer` comes last in `params`, so neither a list nor a filter can replace the logged-in
      // member's id.
      const page = memberPage<Rel>(ctx, {
        from: query.from, where: [...query.where, ...lf.where], params: { ...query.params, ...lf.params, viewer: m.id },
        order: query.order, select: query.select, offset, limit,
      });
      // Marking the list seen is the app's doing only, never a link or picture of another page.
      if (ctx.appRequest(req)) after?.(m.id);
      return ctx.ok(reply, { list: summariesOf(ctx, page.rows, m.id, (row) => extra(row)), total: page.total });
    });
  };

  // A function rather than a value, so the ages in the texts are measured at each request and not
  // once at registration.
  const now = (): number => ctx.now();

  list('/visits', () => ({
    from: 'visits x JOIN members m ON m.id = x.visitor_id', where: ['x.visited_id = @viewer', 'x.hidden_for_visited = 0', notHidden('m.id', 'visits')], params: {},
    order: 'x.time DESC', select: ', x.time AS rel_time, x.count AS rel_count', filters: true,
  }), (r) => ({ text: agoText(r.rel_time, now()), count_text: `Посетил(а) ви е ${timesText(r.rel_count ?? 1)}` }), (v) => markVisitsSeen.run(v));

  // No follow-up here: the viewer made these visits, and looking at them must not mark them seen
  // for the visited members.
  list('/visited', () => ({
    from: 'visits x JOIN members m ON m.id = x.visited_id', where: ['x.visitor_id = @viewer', 'x.hidden_for_visitor = 0'], params: {},
    order: 'x.time DESC', select: ', x.time AS rel_time, x.count AS rel_count', filters: true,
  }), (r) => ({ text: agoText(r.rel_time, now()), count_text: `Посетили сте ${timesText(r.rel_count ?? 1)}` }));

  list('/friends', () => ({
    from: 'friends x JOIN members m ON m.id = x.friend_id', where: ['x.user_id = @viewer'], params: {},
    order: byShownActivity('m', '@viewer'), select: ', x.time AS rel_time', filters: true,
  }), (r) => ({ text: `приятели от ${dateText(r.rel_time)}` }));

  // Only members blocked by the viewer are left out; an invitation from someone who blocked the
  // viewer still matches.
  list('/friends/invitations', () => ({
    from: 'friend_requests x JOIN members m ON m.id = x.from_id',
    where: ['x.to_id = @viewer', 'NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = @viewer AND b.blocked_id = m.id)'], params: {},
    order: 'x.time DESC', select: ', x.time AS rel_time, x.text AS rel_text',
  }), (r) => ({ text: agoText(r.rel_time, now()), message: r.rel_text ?? '' }), (v) => markInvitesSeen.run(v));

  // Members shown as online to this viewer come first, and within each group the latest favourite
  // leads.
  list('/favourites', () => ({
    from: 'favourites x JOIN members m ON m.id = x.fav_id', where: ['x.user_id = @viewer'], params: {},
    order: `${shownOnline('m', '@viewer')} DESC, x.time DESC`, select: ', x.time AS rel_time', filters: true,
  }), (r) => ({ text: dateText(r.rel_time) }));

  list('/fans', () => ({
    ...FANS, params: {},
    order: 'x.time DESC', select: ', x.time AS rel_time',
  }), (r) => ({ text: `ви хареса ${agoText(r.rel_time, now())}` }), (v) => markLikesSeen.run(v));

  list('/likes', () => ({
    from: 'likes x JOIN members m ON m.id = x.target_id', where: ['x.user_id = @viewer'], params: {},
    order: 'x.time DESC', select: ', x.time AS rel_time',
  }), (r) => ({ vote: { text: 'Харесахте', time: agoText(r.rel_time, now()) } }));

  // Lists only the blocks the viewer set. Blocks set by others against the viewer don't appear.
  list('/block/in', () => ({
    from: 'blocks x JOIN members m ON m.id = x.blocked_id', where: ['x.user_id = @viewer'], params: {},
    order: 'x.time DESC', select: ', x.time AS rel_time',
  }), (r) => ({ text: `блокиран ${agoText(r.rel_time, now())}` }));

  app.post('/visits/clear', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    clearVisits.run(m.id);
    return ctx.ok(reply, {});
  });

  app.post('/visited/clear', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    clearVisited.run(m.id);
    return ctx.ok(reply, {});
  });
}
