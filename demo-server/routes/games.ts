/*
 * Runs a voting game over members' public pictures and a ranking drawn from the votes. The game
 * deals a random batch of members the viewer has no `likes` row for; a vote writes that row, which
 * takes its target out of later batches and adds a point to the voted picture. The ranking adds
 * these rows to those of `photo_rates`, keeps one picture per member and pages through the result.
 * Dealing, voting and ranking all leave out pairs where either side has blocked the other.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { HotornotEntry, ToppicsReply } from '../../contract/games.ts';
import { parseCodes } from '../members.ts';
import { SEXES } from '../world/catalogue.ts';
import { createGallery } from './gallery.ts';
import { sharedSummary } from '../summary.ts';
import { bodyOf, idOf, intOf, pagingOf, paramsOf, queryOf, textOf } from './util.ts';

/** Members dealt in one hot-or-not batch. */
export const HOTORNOT_BATCH = 12;

/** Ranking modes of the top pictures: how far back the votes count. */
export const TOP_MODES = [
  { id: 'week', label: 'Тази седмица', seconds: 7 * 86400 },
  { id: 'month', label: 'Този месец', seconds: 31 * 86400 },
  { id: 'all', label: 'За всички времена', seconds: 0 },
] as const;
const DEFAULT_MODE = 'month';

const TOP_SEXES = [
  { id: 2, label: 'Жени' },
  { id: 1, label: 'Мъже' },
  { id: 3, label: 'Двойки' },
];


/**
 * One ranked picture. `score` counts rows, so a vote of 1 and a vote of 5 weigh the same.
 */
interface TopRow {
  photo_id: number;
  user_id: number;
  score: number;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const gallery = createGallery(ctx);
  // The picture dealt is the main one, then the lowest `sort`, then the lowest id. The EXISTS test
  // guarantees there is one, so `photo_id` is not null in any row.
  const candidatesQ = db.prepare(`SELECT m.id, m.sex,
      (SELECT p.id FROM photos p WHERE p.user_id = m.id AND p.album = 'public' ORDER BY p.is_main DESC, p.sort, p.id LIMIT 1) AS photo_id
    FROM members m
    WHERE m.id != @me
      AND EXISTS (SELECT 1 FROM photos p WHERE p.user_id = m.id AND p.album = 'public')
      AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.user_id = @me AND l.target_id = m.id)
      AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.user_id = @me AND b.blocked_id = m.id) OR (b.user_id = m.id AND b.blocked_id = @me))`);
  // One row per voter and target. Voting 3 on picture 10 and later 5 on picture 11 of the same
  // member leaves a single row with 11 and 5, so picture 10 loses its point. `seen` returns to 0,
  // which makes the changed vote count as new for the target.
  const voteUpsert = db.prepare(`INSERT INTO likes (user_id, target_id, photo_id, vote, time, seen) VALUES (?, ?, ?, ?, ?, 0)
    ON CONFLICT (user_id, target_id) DO UPDATE SET photo_id = excluded.photo_id, vote = excluded.vote, time = excluded.time, seen = 0`);

  // Each member's best public picture by the votes since @since (hot-or-not votes and photo likes), best first.
  const ranked = `WITH scored AS (
      SELECT p.id AS photo_id, p.user_id,
        (SELECT COUNT(*) FROM likes l WHERE l.target_id = p.user_id AND l.photo_id = p.id AND l.time >= @since)
        + (SELECT COUNT(*) FROM photo_rates r WHERE r.photo_id = p.id AND r.time >= @since) AS score
      FROM photos p JOIN members m ON m.id = p.user_id
      WHERE p.album = 'public' AND m.sex = @sex AND (@city = 0 OR m.city_id = @city)
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.user_id = @me AND b.blocked_id = m.id) OR (b.user_id = m.id AND b.blocked_id = @me))
    ), best AS (
      SELECT photo_id, user_id, score, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY score DESC, photo_id) AS rn
      FROM scored WHERE score > 0
    )`;
  // Pictures 7 and 9 of one member with 3 points each tie, and the lower id, 7, gets rn = 1.
  // Ordering by `user_id` after the score keeps members with equal scores in a fixed order, so
  // they don't jump between pages.
  const topQ = db.prepare(`${ranked} SELECT photo_id, user_id, score FROM best WHERE rn = 1 ORDER BY score DESC, user_id LIMIT @limit OFFSET @offset`);
  const topCountQ = db.prepare(`${ranked} SELECT COUNT(*) FROM best WHERE rn = 1`).pluck();

  app.get('/hotornot', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const wanted = parseCodes(me.looking_for);
    const all = candidatesQ.all({ me: me.id }) as Array<{ id: number; sex: number; photo_id: number }>;
    const fitting = wanted.length ? all.filter((c) => wanted.includes(c.sex)) : all;
    // When nobody of the wanted sexes is left, the batch is dealt from all remaining candidates
    // instead of coming back empty.
    const batch = ctx.random.sample(fitting.length ? fitting : all, HOTORNOT_BATCH);
    const users = batch.map((c): HotornotEntry => {
      const photo = gallery.photo(c.photo_id);
      return { user: sharedSummary(ctx.userSummary(c.id, me.id)!), images: photo ? [gallery.imageRecord(photo, me.id)] : [] };
    });
    return ctx.ok(reply, { users });
  });

  app.post('/hotornot/:user', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const targetId = idOf(paramsOf(req).user);
    const b = bodyOf(req);
    // The fallback 0 lies outside 1 to 5, so it ends in the refusal below.
    const vote = intOf(b.vote, 0);
    if (!ctx.members.get(targetId) || targetId === me.id) return ctx.fail(reply, 404, 'Потребителят не е намерен.');
    if (vote < 1 || vote > 5) return ctx.fail(reply, 400, 'Невалиден глас.');
    const photo = gallery.photo(idOf(b.pic_id));
    // The picture must belong to the voted member: the ranking counts a vote only where
    // `target_id` is the owner of `photo_id`.
    if (!photo || photo.user_id !== targetId || !gallery.canView(photo, me.id)) return ctx.fail(reply, 404, 'Снимката не е намерена.');
    if (ctx.isBlockedEitherWay(me.id, targetId)) return ctx.fail(reply, 403, 'Гласуването за този потребител не е възможно.');
    voteUpsert.run(me.id, targetId, photo.id, vote, ctx.now());
    return ctx.ok(reply, {});
  });

  app.get('/toppics', ctx.memberOnly, async (req, reply) => {
    const me = ctx.member(req);
    const q = queryOf(req);
    const { offset, limit } = pagingOf(q, 10);
    const mode = TOP_MODES.find((m) => m.id === textOf(q.cat)) ?? TOP_MODES.find((m) => m.id === DEFAULT_MODE)!;
    // Default sex of the ranking: the first code the member looks for, else 2 for a member of sex
    // 1 and 1 for the others. A known `sex` in the query replaces it below.
    const wanted = parseCodes(me.looking_for)[0] ?? (me.sex === 1 ? 2 : 1);
    const asked = intOf(q.sex, 0);
    const sex = SEXES.some((s) => s.id === asked) ? asked : wanted;
    // 0 means any city in the ranking query, and negative numbers are raised to it.
    const city = Math.max(0, intOf(q.city, 0));
    // With a clock of 1000000 the week mode counts votes from 1000000 - 604800 = 395200 on. The
    // mode with 0 seconds gives `since` 0, which puts no lower bound on the votes.
    const params = { me: me.id, sex, city, since: mode.seconds ? ctx.now() - mode.seconds : 0 };
    const rows = topQ.all({ ...params, limit, offset }) as TopRow[];
    // Rows whose member or picture can't be loaded are dropped after paging, so a page may hold
    // fewer than `limit` entries while `total` still counts them.
    const list = rows.flatMap((r) => {
      const user = ctx.userSummary(r.user_id, me.id);
      const photo = gallery.photo(r.photo_id);
      return user && photo ? [{ ...sharedSummary(user), toppic: gallery.imageRecord(photo, me.id), votes: r.score }] : [];
    });
    return ctx.ok(reply, {
      list,
      total: topCountQ.get(params) as number,
      offset,
      limit,
      filters: {
        modes: TOP_MODES.map((m) => ({ id: m.id, label: m.label, selected: m.id === mode.id })),
        sex: TOP_SEXES.map((s) => ({ id: s.id, label: s.label, selected: s.id === sex })),
      },
    } satisfies ToppicsReply);
  });
}
