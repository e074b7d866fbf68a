import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import { prepared, type Db, type Statement } from './db.ts';
import type { ImagesRecord as SharedImagesRecord } from '../contract/records.ts';
import type { UpdatesRequest } from '../contract/start.ts';
import { createMemberStore, type MemberRow, type MemberStore } from './members.ts';
import { createSummaryBuilder, type Summary, type ViewerPosition, type SummaryHooks } from './summary.ts';
import { createRandom, type Random } from './world/random.ts';
import { distanceMeters } from './world/texts.ts';
import { createScheduler, type Scheduler } from './scheduler.ts';
import { buildSessionUser, type SessionUserRecord } from './sessionUser.ts';
import { serverSettings, type ServerSettings } from './serverSettings.ts';
import { isAppRequest } from './originCheck.ts';
import { createSignInLimits, type SignInLimits } from './signInLimits.ts';
import { sendFailure } from './contract.ts';

export type { MemberRow } from './members.ts';
export type { Summary } from './summary.ts';

export const SESSION_COOKIE = 'PHPSESSID';

/** Message of the refusal that a guest gets from every member operation. */
export const GUEST_MESSAGE = 'Трябва да влезете в профила си.';
export const GUEST_CODE = 401;
/** A session unused for this long has ended. */
export const SESSION_IDLE_SECONDS = 30 * 86400;

/**
 * Adds fields to the counters record of POST /updates (for example `pm` or `chats`).
 * Called for every poll, in registration order, after the core counters are in place.
 */
export type UpdatesContributor = (member: MemberRow, request: UpdatesRequest, counters: Record<string, unknown>) => void;

/** An image record of a member's gallery as replies carry it (built by the gallery module). */
export type ImagesRecord = SharedImagesRecord;

export type ServerHooks = SummaryHooks;

export interface ServerContext {
  db: Db;
  /** current time in whole seconds since 1970 */
  now(): number;
  /** seeded random generator of the running world */
  random: Random;
  members: MemberStore;
  hooks: ServerHooks;
  updatesContributors: UpdatesContributor[];
  /** unref'd timers that end with the server */
  scheduler: Scheduler;
  /** failed sign-ins and old-password checks, shared by the routes that check a password */
  signInLimits: SignInLimits;
  /** the server's settings (app origins, public address) */
  settings: ServerSettings;
  /** ids of the documented demo accounts (empty in a world without them) */
  demoAccounts(): number[];

  /** The signed-in member of the request, or undefined for a guest. */
  currentMember(req: FastifyRequest): MemberRow | undefined;
  /**
   * Route options of a member route: a preHandler answers a guest with the failure envelope before the handler runs,
   * and marks the member as active.
   */
  memberOnly: RouteShorthandOptions;
  /** Is the request the app's own (not a link or picture of another page), so that a read may change state? */
  appRequest(req: FastifyRequest): boolean;
  /** The signed-in member of a route registered with `memberOnly`. */
  member(req: FastifyRequest): MemberRow;
  /** Answers the success envelope. */
  ok(reply: FastifyReply, data?: unknown): FastifyReply;
  /** Answers the failure envelope (HTTP 200 unless a status is given). */
  fail(reply: FastifyReply, code: number, message: string, data?: unknown, status?: number): FastifyReply;

  /** The user summary of a member as the viewer (0 for a guest) sees it, with `connections`. */
  userSummary(memberId: number, viewerId: number, position?: ViewerPosition | null): Summary | undefined;
  userSummaries(ids: number[], viewerId: number, position?: ViewerPosition | null): Summary[];
  /** The record of GET /user and the sign-in replies. */
  sessionUser(member: MemberRow, sessionId: string): SessionUserRecord;

  /** Options of the server's cookies: HttpOnly, SameSite Lax, and Secure when the server is reached over https. */
  cookieOptions(reply: FastifyReply, path?: string): CookieSerializeOptions;
  /** Starts a session for the member and sets the cookie; returns the session id. */
  startSession(reply: FastifyReply, memberId: number): string;
  /** The session id of the request's cookie, when it names a live session. */
  sessionId(req: FastifyRequest): string | undefined;
  endSession(req: FastifyRequest, reply: FastifyReply): void;

  /** Records a dashboard history event. */
  recordEvent(actorId: number, targetId: number | null, kind: string, text: string): void;
  isBlockedEitherWay(a: number, b: number): boolean;
  areFriends(a: number, b: number): boolean;
  /** Marks a member as active now (on line), at most once a minute per member. */
  touch(memberId: number): void;
  /** The prepared statement of an SQL text, cached by its text (for queries composed from fixed fragments). */
  prepared(sql: string): Statement;
}

export interface ContextOptions {
  db: Db;
  seed?: number;
  now?: () => number;
  settings?: ServerSettings;
}

export function createContext(opts: ContextOptions): ServerContext {
  const { db } = opts;
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  db.function('geo_distance', { deterministic: true }, (lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown) =>
    [lat1, lon1, lat2, lon2].every((v) => typeof v === 'number') ? distanceMeters(lat1 as number, lon1 as number, lat2 as number, lon2 as number) : null);
  const members = createMemberStore(db);
  const hooks: ServerHooks = {
    messageId: () => 0,
    admitsChat: () => true,
  };
  const summaries = createSummaryBuilder(db, members, now, {
    messageId: (v, o) => hooks.messageId(v, o),
    admitsChat: (m, v) => hooks.admitsChat(m, v),
  });
  const sessionQ = db.prepare('SELECT member_id, last_seen FROM sessions WHERE id = ?');
  const sessionSeen = db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?');
  const sessionIns = db.prepare('INSERT INTO sessions (id, member_id, created, last_seen) VALUES (?, ?, ?, ?)');
  const sessionDel = db.prepare('DELETE FROM sessions WHERE id = ?');
  const eventIns = db.prepare('INSERT INTO events (actor_id, target_id, kind, text, time) VALUES (?, ?, ?, ?, ?)');
  const blockedQ = db.prepare('SELECT 1 FROM blocks WHERE (user_id = ? AND blocked_id = ?) OR (user_id = ? AND blocked_id = ?)').pluck();
  const friendsQ = db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').pluck();
  const demoQ = db.prepare('SELECT id FROM members WHERE is_demo = 1 ORDER BY id').pluck();
  let demoIds: number[] | undefined;

  // Session lookups are cached per request object.
  const reqSession = new WeakMap<FastifyRequest, { id?: string; member?: MemberRow }>();
  const admitted = new WeakMap<FastifyRequest, MemberRow>();
  const touched = new Map<number, number>();

  const resolve = (req: FastifyRequest): { id?: string; member?: MemberRow } => {
    let s = reqSession.get(req);
    if (s) return s;
    s = {};
    const raw = (req.cookies as Record<string, string | undefined> | undefined)?.[SESSION_COOKIE];
    if (raw && /^[A-Za-z0-9]{16,128}$/.test(raw)) {
      const row = sessionQ.get(raw) as { member_id: number; last_seen: number } | undefined;
      const t = now();
      if (row && t - row.last_seen > SESSION_IDLE_SECONDS) sessionDel.run(raw);
      else if (row) {
        s.id = raw;
        s.member = members.get(row.member_id);
        if (t - row.last_seen > 60) sessionSeen.run(t, raw);
      }
    }
    reqSession.set(req, s);
    return s;
  };

  const ctx: ServerContext = {
    db,
    now,
    random: createRandom(opts.seed ?? 20261222),
    members,
    hooks,
    updatesContributors: [],
    scheduler: createScheduler(),
    signInLimits: createSignInLimits(now),
    settings: opts.settings ?? serverSettings({}),
    demoAccounts: () => (demoIds ??= demoQ.all() as number[]),

    currentMember: (req) => resolve(req).member,
    memberOnly: {
      preHandler: async (req, reply) => {
        const m = resolve(req).member;
        if (!m) return ctx.fail(reply, GUEST_CODE, GUEST_MESSAGE);
        ctx.touch(m.id);
        admitted.set(req, members.get(m.id) ?? m);
      },
    },
    appRequest: (req) => isAppRequest(req, ctx.settings.appOrigins),
    member(req) {
      const m = admitted.get(req);
      if (!m) throw new Error(`${req.routeOptions.url ?? req.url} is not registered as a member route`);
      return m;
    },
    ok: (reply, data = {}) => reply.send({ success: true, data }),
    fail(reply, code, message, data, status = 200) {
      const error: Record<string, unknown> = { code, message };
      if (data !== undefined) error.data = data;
      return sendFailure(reply, status, { success: false, error });
    },

    userSummary: (id, viewer, pos) => summaries.summary(id, viewer, pos),
    userSummaries: (ids, viewer, pos) => summaries.summaries(ids, viewer, pos),
    sessionUser: (member, sessionId) => buildSessionUser(summaries.summary(member.id, member.id)!, member, sessionId),

    cookieOptions: (reply, path = '/') => ({
      path, httpOnly: true, sameSite: 'lax',
      secure: reply.request.protocol === 'https' || /^https:/i.test(ctx.settings.publicUrl ?? ''),
    }),
    startSession(reply, memberId) {
      const id = randomBytes(24).toString('hex');
      const t = now();
      sessionIns.run(id, memberId, t, t);
      reply.setCookie(SESSION_COOKIE, id, ctx.cookieOptions(reply));
      members.update(memberId, { online: 1, last_activity: t });
      return id;
    },
    sessionId: (req) => resolve(req).id,
    endSession(req, reply) {
      const s = resolve(req);
      if (s.id) sessionDel.run(s.id);
      reply.clearCookie(SESSION_COOKIE, ctx.cookieOptions(reply));
      reqSession.set(req, {});
    },

    recordEvent(actorId, targetId, kind, text) {
      eventIns.run(actorId, targetId, kind, text, now());
    },
    isBlockedEitherWay: (a, b) => blockedQ.get(a, b, b, a) !== undefined,
    areFriends: (a, b) => friendsQ.get(a, b) !== undefined,
    prepared: (sql) => prepared(db, sql),
    touch(memberId) {
      const t = now();
      const last = touched.get(memberId) ?? 0;
      if (t - last < 60) return;
      touched.set(memberId, t);
      const m = members.get(memberId);
      if (m && (m.online !== 1 || t - m.last_activity >= 60)) members.update(memberId, { online: 1, last_activity: t });
    },
  };
  return ctx;
}
