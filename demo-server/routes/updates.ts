import type { FastifyInstance } from 'fastify';
import type { ServerContext, ParsedUpdatesBody } from '../context.ts';
import type { MemberRow } from '../members.ts';
import type { Updates } from '../../src/api/types.ts';
import { bodyOf, idOf, textOf } from './util.ts';
import { notHidden } from '../settings/anonymity.ts';

/** Radius of the "nearby" counter, the same as the side menu's nearby search. */
export const NEARBY_METERS = 2000;
/** Most user summaries one poll or POST /users answers. */
export const MAX_USERS = 200;

type Pair = { total: number; unread: number };

export function createCounters(ctx: ServerContext): (m: MemberRow) => Record<string, Pair> {
  const { db } = ctx;
  const one = (sql: string) => db.prepare(sql);
  const q = {
    visited: one(`SELECT COUNT(*) AS total, COALESCE(SUM(seen = 0), 0) AS unread FROM visits
      WHERE visited_id = ? AND hidden_for_visited = 0 AND ${notHidden('visitor_id', 'visits')}`),
    visits: one('SELECT COUNT(*) AS total, 0 AS unread FROM visits WHERE visitor_id = ? AND hidden_for_visitor = 0'),
    // Members who hide being on line are not counted as on line (friends still see a friends-only choice).
    friends: one(`SELECT COUNT(*) AS total, COALESCE(SUM(m.online = 1 AND ${notHidden('m.id', 'online', 2)}), 0) AS unread
      FROM friends f JOIN members m ON m.id = f.friend_id WHERE f.user_id = ?`),
    invitations: one('SELECT COUNT(*) AS total, COUNT(*) AS unread FROM friend_requests r WHERE r.to_id = ? AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = r.to_id AND b.blocked_id = r.from_id)'),
    favourites: one(`SELECT COUNT(*) AS total, COALESCE(SUM(m.online = 1 AND ${notHidden('m.id', 'online')}), 0) AS unread
      FROM favourites f JOIN members m ON m.id = f.fav_id WHERE f.user_id = ?`),
    liked: one('SELECT COUNT(*) AS total, COALESCE(SUM(seen = 0), 0) AS unread FROM likes WHERE target_id = ?'),
    nearby: one(`SELECT COUNT(*) AS total, COALESCE(SUM(online = 1 AND ${notHidden('members.id', 'online')}), 0) AS unread FROM members
      WHERE id <> @id AND lat BETWEEN @lat0 AND @lat1 AND lon BETWEEN @lon0 AND @lon1 AND geo_distance(lat, lon, @lat, @lon) <= @r`),
  };
  return (m) => {
    let nearby: Pair = { total: 0, unread: 0 };
    if (m.lat !== null && m.lon !== null) {
      const dLat = NEARBY_METERS / 111_000;
      const dLon = NEARBY_METERS / (111_000 * Math.max(0.1, Math.cos((m.lat * Math.PI) / 180)));
      nearby = q.nearby.get({ id: m.id, lat: m.lat, lon: m.lon, lat0: m.lat - dLat, lat1: m.lat + dLat, lon0: m.lon - dLon, lon1: m.lon + dLon, r: NEARBY_METERS }) as Pair;
    }
    return {
      pm: { total: 0, unread: 0 },
      nearby,
      visited: q.visited.get(m.id) as Pair,
      visits: q.visits.get(m.id) as Pair,
      friends: q.friends.get(m.id) as Pair,
      friends_invitations: q.invitations.get(m.id) as Pair,
      favourites: q.favourites.get(m.id) as Pair,
      liked: q.liked.get(m.id) as Pair,
    };
  };
}

/** Ids of a request list: numbers or decimal texts, others dropped, duplicates once, at most MAX_USERS. */
export function idsOf(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const ids = new Set<number>();
  for (const x of v) {
    const id = idOf(x);
    if (id) ids.add(id);
    if (ids.size >= MAX_USERS) break;
  }
  return [...ids];
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const counters = createCounters(ctx);

  app.post('/updates', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    const b = bodyOf(req);
    const request: ParsedUpdatesBody = {
      users: Array.isArray(b.users) ? b.users.map((u) => textOf(u)).filter((u) => u !== '') : [],
      chat: typeof b.chat === 'number' ? b.chat : textOf(b.chat),
    };
    const record: Updates & Record<string, unknown> = counters(m);
    const ids = idsOf(b.users).filter((id) => id !== m.id);
    record.users = ctx.userSummaries(ids, m.id);
    record.chats = [];
    for (const contribute of ctx.updatesContributors) contribute(m, request, record);
    return ctx.ok(reply, record);
  });

  app.post('/users', ctx.memberOnly, async (req, reply) => {
    const m = ctx.member(req);
    return ctx.ok(reply, ctx.userSummaries(idsOf(bodyOf(req).ids), m.id));
  });
}
