import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, MemberRow } from '../context.ts';
import { bodyOf, idOf, paramsOf, textOf } from './util.ts';
import { escapeHtml } from '../world/texts.ts';
import { admitsMember } from '../settings/privacy.ts';
import { BLOCKED_PROFILE, NO_SUCH_PROFILE, profileRefusal } from './profileAccess.ts';

export const NOT_WITH_YOURSELF = 'Не можете да направите това със собствения си профил.';
export { BLOCKED_PROFILE, NO_SUCH_PROFILE };

/** The member of the request and the other member named by :user, or undefined after a failure answer. */
export function pairOf(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): { me: MemberRow; other: MemberRow } | undefined {
  // Takes an id only, and refuses the member's own profile, so the steps below can rely on two
  // different, existing members.
  const me = ctx.member(req);
  const other = ctx.members.get(idOf(paramsOf(req).user));
  if (!other) {
    ctx.fail(reply, 404, NO_SUCH_PROFILE);
    return undefined;
  }
  if (other.id === me.id) {
    ctx.fail(reply, 400, NOT_WITH_YOURSELF);
    return undefined;
  }
  return { me, other };
}

interface Refusal {
  code: number;
  message: string;
}
const refuse = (code: number, message: string): Refusal => ({ code, message });

/** Friendship, favourites and blocking between the member and another member. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const s = {
    friends: db.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').pluck(),
    befriend: db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id, time) VALUES (?, ?, ?)'),
    unfriend: db.prepare('DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)'),
    request: db.prepare('SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ?').pluck(),
    invite: db.prepare(`INSERT INTO friend_requests (from_id, to_id, text, time, seen) VALUES (?, ?, ?, ?, 0)
      ON CONFLICT (from_id, to_id) DO UPDATE SET text = excluded.text, time = excluded.time, seen = 0`),
    dropRequest: db.prepare('DELETE FROM friend_requests WHERE from_id = ? AND to_id = ?'),
    dropRequests: db.prepare('DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)'),
    favAdd: db.prepare('INSERT OR IGNORE INTO favourites (user_id, fav_id, time) VALUES (?, ?, ?)'),
    favDel: db.prepare('DELETE FROM favourites WHERE user_id = ? AND fav_id = ?'),
    blockAdd: db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, time) VALUES (?, ?, ?)'),
    blockDel: db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?'),
  };

  /**
   * One action on the profile of :user. Actions that reach out to the other member (`viewRule`) follow the
   * profile's own rule; those that only withdraw the member's own marks (removing a favourite, an invitation or a
   * friendship, answering an invitation, blocking and unblocking) stay open, so nobody is kept from undoing them.
   */
  const action = (path: string, run: (me: MemberRow, other: MemberRow, req: FastifyRequest) => Refusal | void, viewRule = false): void => {
    app.post(`/profile/:user/${path}`, ctx.memberOnly, async (req, reply) => {
      const pair = pairOf(ctx, req, reply);
      if (!pair) return reply;
      const no = viewRule ? profileRefusal(ctx, pair.other.id, pair.me.id) : undefined;
      if (no) return ctx.fail(reply, 403, no.message, no.data);
      // The refusal is answered after the transaction: a reply is a thenable, which a transaction may not return.
      const refusal = db.transaction(() => run(pair.me, pair.other, req))();
      return refusal ? ctx.fail(reply, refusal.code, refusal.message) : ctx.ok(reply, {});
    });
  };

  const makeFriends = (a: MemberRow, b: MemberRow): void => {
    const t = ctx.now();
    s.befriend.run(a.id, b.id, t);
    s.befriend.run(b.id, a.id, t);
    s.dropRequests.run(a.id, b.id, b.id, a.id);
    ctx.recordEvent(a.id, b.id, 'friend', `стана приятел с <b>${escapeHtml(b.username)}</b>`);
  };

  action('friends/invite', (me, other, req) => {
    if (ctx.isBlockedEitherWay(me.id, other.id)) return refuse(403, BLOCKED_PROFILE);
    if (s.friends.get(me.id, other.id)) return refuse(409, 'Вече сте приятели.');
    // An open invitation the other way round is answered by this one.
    if (s.request.get(other.id, me.id)) return void makeFriends(me, other);
    if (!admitsMember(ctx, other.id, me.id, 'mail')) return refuse(403, `${other.username} приема покани за приятелство само от определени потребители.`);
    s.invite.run(me.id, other.id, textOf(bodyOf(req).text).slice(0, 1000), ctx.now());
  }, true);

  action('friends/invite/remove', (me, other) => {
    if (!s.dropRequest.run(me.id, other.id).changes) return refuse(404, 'Нямате изпратена покана към този профил.');
  });

  action('friends/accept', (me, other) => {
    if (!s.request.get(other.id, me.id)) return refuse(404, 'Нямате покана за приятелство от този профил.');
    if (ctx.isBlockedEitherWay(me.id, other.id)) return refuse(403, BLOCKED_PROFILE);
    makeFriends(me, other);
  });

  action('friends/deny', (me, other) => {
    if (!s.dropRequest.run(other.id, me.id).changes) return refuse(404, 'Нямате покана за приятелство от този профил.');
  });

  action('friends/remove', (me, other) => {
    if (!s.unfriend.run(me.id, other.id, other.id, me.id).changes) return refuse(404, 'Не сте приятели с този профил.');
  });

  action('favourite/add', (me, other) => {
    if (ctx.isBlockedEitherWay(me.id, other.id)) return refuse(403, BLOCKED_PROFILE);
    if (s.favAdd.run(me.id, other.id, ctx.now()).changes) {
      ctx.recordEvent(me.id, other.id, 'favourite', `добави <b>${escapeHtml(other.username)}</b> в любими`);
    }
  }, true);

  action('favourite/remove', (me, other) => {
    s.favDel.run(me.id, other.id);
  });

  // Blocking also ends friendship, open invitations and the favourite mark both ways.
  action('block/add', (me, other) => {
    s.blockAdd.run(me.id, other.id, ctx.now());
    s.unfriend.run(me.id, other.id, other.id, me.id);
    s.dropRequests.run(me.id, other.id, other.id, me.id);
    s.favDel.run(me.id, other.id);
    s.favDel.run(other.id, me.id);
  });

  action('block/remove', (me, other) => {
    s.blockDel.run(me.id, other.id);
  });
}
