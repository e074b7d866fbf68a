import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { MemberRow } from '../members.ts';
import type { Updates, UpdatesRequest } from '../../contract/start.ts';
import { bodyOf, idOf } from './util.ts';
import { notHidden, shownOnline } from '../settings/anonymity.ts';
import { FANS } from './lists.ts';
import { NOT_BLOCKED } from './people.ts';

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
    // On line counts as the member is shown to the viewer: those who hide it are not counted.
    friends: one(`SELECT COUNT(*) AS total, COALESCE(SUM(${shownOnline('m', '@viewer')}), 0) AS unread
      FROM friends f JOIN members m ON m.id = f.friend_id WHERE f.user_id = @viewer`),
    invitations: one('SELECT COUNT(*) AS total, COUNT(*) AS unread FROM friend_requests r WHERE r.to_id = ? AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = r.to_id AND b.blocked_id = r.from_id)'),
    favourites: one(`SELECT COUNT(*) AS total, COALESCE(SUM(${shownOnline('m', '@viewer')}), 0) AS unread
      FROM favourites f JOIN members m ON m.id = f.fav_id WHERE f.user_id = @viewer`),
    // The same rows as the fans list, so anonymous likes are neither listed nor counted.
    liked: one(`SELECT COUNT(*) AS total, COALESCE(SUM(x.seen = 0), 0) AS unread FROM ${FANS.from} WHERE ${FANS.where.join(' AND ')}`),
    // The members the nearby search finds (not blocked either way, not hidden from search).
    nearby: one(`SELECT COUNT(*) AS total, COALESCE(SUM(${shownOnline('m', '@viewer')}), 0) AS unread FROM members m
      WHERE m.id <> @viewer AND ${NOT_BLOCKED} AND ${notHidden('m.id', 'search')}
      AND m.lat BETWEEN @lat0 AND @lat1 AND m.lon BETWEEN @lon0 AND @lon1 AND geo_distance(m.lat, m.lon, @lat, @lon) <= @r`),
  };
  return (m) => {
    let nearby: Pair = { total: 0, unread: 0 };
    if (m.lat !== null && m.lon !== null) {
      const dLat = NEARBY_METERS / 111_000;
      const dLon = NEARBY_METERS / (111_000 * Math.max(0.1, Math.cos((m.lat * Math.PI) / 180)));
      nearby = q.nearby.get({ viewer: m.id, lat: m.lat, lon: m.lon, lat0: m.lat - dLat, lat1: m.lat + dLat, lon0: m.lon - dLon, lon1: m.lon + dLon, r: NEARBY_METERS }) as Pair;
    }
    return {
      pm: { total: 0, unread: 0 },
      nearby,
      visited: q.visited.get(m.id) as Pair,
      visits: q.visits.get(m.id) as Pair,
      friends: q.friends.get({ viewer: m.id }) as Pair,
      friends_invitations: q.invitations.get(m.id) as Pair,
      favourites: q.favourites.get({ viewer: m.id }) as Pair,
      liked: q.liked.get({ viewer: m.id }) as Pair,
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
    // Validated against the contract before the handler runs.
    const request = b as UpdatesRequest;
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
