/*
 * Answers a member's search, remembers its filters, and keeps a short list of saved searches. A
 * search request is parsed into filters, turned into SQL conditions and run as one page, with an
 * optional strip of promoted members beside it. The filters of a first page are stored as the
 * member's last search, and saving takes them from there rather than from its own request, so a
 * search has to be stored before a save can succeed. Loading returns the saved filters with their
 * descriptions, and deleting removes one entry.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { bodyOf, intOf, pagingOf, queryOf } from './util.ts';
import { memberPage, NOT_BLOCKED, summariesOf } from './people.ts';
import { byShownActivity, notHidden } from '../settings/anonymity.ts';
import { describeFilters, filtersToParams, filterSql, parseFilters, searchDescriptors } from '../filters.ts';

/** Most saved searches kept per member; older ones give way. */
export const SAVED_SEARCHES = 10;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const s = {
    last: db.prepare(`INSERT INTO last_searches (member_id, filters, time) VALUES (?, ?, ?)
      ON CONFLICT (member_id) DO UPDATE SET filters = excluded.filters, time = excluded.time`),
    lastGet: db.prepare('SELECT filters FROM last_searches WHERE member_id = ?').pluck(),
    savedBySig: db.prepare('SELECT id FROM saved_searches WHERE member_id = ? AND signature = ?').pluck(),
    savedTouch: db.prepare('UPDATE saved_searches SET time = ? WHERE id = ?'),
    savedIns: db.prepare('INSERT INTO saved_searches (member_id, filters, signature, text, time) VALUES (?, ?, ?, ?, ?)'),
    savedTrim: db.prepare(`DELETE FROM saved_searches WHERE member_id = @m AND id NOT IN
      (SELECT id FROM saved_searches WHERE member_id = @m ORDER BY time DESC, id DESC LIMIT @n)`),
    savedList: db.prepare('SELECT id, filters, text FROM saved_searches WHERE member_id = ? ORDER BY time DESC, id DESC'),
    savedDel: db.prepare('DELETE FROM saved_searches WHERE id = ? AND member_id = ?'),
  };

  app.get('/search', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const q = queryOf(req);
    const { offset, limit } = pagingOf(q, 18);
    const f = parseFilters(q);
    // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
    const own = m.lat !== null && m.lon !== null ? { lat: m.lat, lon: m.lon } : null;
    const sql = filterSql(f, ctx.now(), own);
    // Sorting by distance needs both a radius and a position to measure from. Without either, the
    // order falls back to newest registration for online_new, or else to shown activity.
    const byDistance = f.radius && sql.position;
    const order = byDistance
      ? `geo_distance(m.lat, m.lon, @_plat, @_plon), m.id`
      : f.online_new ? 'm.registered DESC, m.id' : `${byShownActivity('m', '@viewer')}, m.id`;
    const params: Record<string, unknown> = { ...sql.params, viewer: m.id };
    // The distance order names these two parameters, so they are bound under the same condition
    // that chose it.
    if (byDistance) Object.assign(params, { _plat: sql.position!.lat, _plon: sql.position!.lon });
    const page = memberPage(ctx, { from: 'members m', where: ['m.id <> @viewer', NOT_BLOCKED, notHidden('m.id', 'search'), ...sql.where], params, order, offset, limit });
    const data: Record<string, unknown> = { list: ctx.userSummaries(page.rows.map((r) => r.id), m.id, sql.position), total: page.total };

    // Clamped to 0 to 10: a request for 25 gives 10, while -3 or no value gives 0 and skips the
    // query.
    const hotLimit = Math.min(10, Math.max(0, intOf(q.hot_limit, 0)));
    let hot: unknown[] = [];
    if (hotLimit > 0) {
      // Promoted members of the sexes searched for, wherever they are.
      const hs = filterSql({ attrs: {}, sex: f.sex, sex2: f.sex2 }, ctx.now());
      const h = memberPage(ctx, {
        from: 'members m', where: ['m.id <> @viewer', 'm.hot = 1', NOT_BLOCKED, notHidden('m.id', 'search'), ...hs.where],
        params: { ...hs.params, viewer: m.id }, order: byShownActivity('m', '@viewer'), offset: 0, limit: hotLimit,
      });
      hot = summariesOf(ctx, h.rows, m.id);
    }
    data.hot = { users: hot };
    if (intOf(q.filters) === 1) data.filters = searchDescriptors(f, ctx.members.cities(f.country ?? 'BG'));
    // Only the first page is remembered, so scrolling on does not write the same search again.
    if (offset === 0 && ctx.appRequest(req)) s.last.run(m.id, JSON.stringify(filtersToParams(f)), ctx.now());
    return ctx.ok(reply, data);
  });

  app.get('/search/autofilters/load', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const rows = s.savedList.all(m.id) as Array<{ id: number; filters: string; text: string }>;
    return ctx.ok(reply, { filters: rows.map((r) => ({ id: r.id, text: r.text, filters: JSON.parse(r.filters) as unknown })) });
  });

  // Keeps the member's last search (the one a profile was opened from) as a saved search.
  app.post('/search/autofilters/save', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const last = s.lastGet.get(m.id) as string | undefined;
    if (!last) return ctx.fail(reply, 404, 'Няма търсене за запазване.');
    const params = JSON.parse(last) as Record<string, unknown>;
    // Keys are sorted so that the same filters given in another order produce one signature: {sex,
    // city} and {city, sex} both become {city, sex}. The stored filters keep their original order.
    const signature = JSON.stringify(Object.fromEntries(Object.entries(params).sort(([a], [b]) => a.localeCompare(b))));
    db.transaction(() => {
      const existing = s.savedBySig.get(m.id, signature) as number | undefined;
      // Saving a search that is already kept only renews its time, which moves it to the top of
      // the list and adds no duplicate.
      if (existing) s.savedTouch.run(ctx.now(), existing);
      else s.savedIns.run(m.id, last, signature, describeFilters(parseFilters(params), (id) => ctx.members.city(id)?.name), ctx.now());
      // Runs after the insert, so the new row counts towards the limit: with ten kept, an eleventh
      // pushes out the one with the oldest time, and equal times drop the lower id.
      s.savedTrim.run({ m: m.id, n: SAVED_SEARCHES });
    })();
    return ctx.ok(reply, {});
  });

  app.post('/search/autofilters/delete', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const id = intOf(bodyOf(req).id);
    // The delete also matches on the member, so another member's id changes no row and gets the
    // same 404 as an unknown one.
    if (!id || !s.savedDel.run(id, m.id).changes) return ctx.fail(reply, 404, 'Няма такова запазено търсене.');
    return ctx.ok(reply, {});
  });
}
