import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { bodyOf, paramsOf, queryOf, textOf } from './util.ts';
import { isLoopback } from '../faults.ts';
import { graph, photoPng } from './facebookGraph.ts';
import { agentOf } from './auth.ts';

/**
 * Sign-in through Facebook and the demo Facebook kit's server side. The demo kit stands in for
 * Facebook on this machine: "connecting" sets a cookie of its own, which POST /login/facebook
 * reads to find the member linked to the demo Facebook identity. Since connecting takes no password,
 * the stand-in answers only on a loopback address: whoever runs the demo, on the same machine.
 */

export const FB_COOKIE = 'zarimo_fbdemo';
/** The demo Facebook identity; it is linked to the first demo account on first use. */
export const DEMO_FB_ID = 'fbdemo-1001';
export const LOOPBACK_ONLY = 'Демо входът с Facebook работи само на компютъра, на който върви демо сървърът.';

interface Connection {
  fbId: string;
  scopes: Set<string>;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const connections = new Map<string, Connection>();
  const byFbId = ctx.db.prepare('SELECT id FROM members WHERE fb_id = ?').pluck();
  const history = ctx.db.prepare(
    "INSERT INTO login_history (member_id, time, ip, agent, method, success) VALUES (?, ?, ?, ?, 'facebook', 1)",
  );

  const connection = (req: FastifyRequest): Connection | undefined => {
    const token = (req.cookies as Record<string, string | undefined> | undefined)?.[FB_COOKIE];
    return token ? connections.get(token) : undefined;
  };
  const apiBase = (req: FastifyRequest) => req.url.slice(0, req.url.indexOf('/facebook/'));

  /** The member linked to a Facebook identity; the demo identity takes the first demo account. */
  const memberOf = (fbId: string) => {
    let id = byFbId.get(fbId) as number | undefined;
    if (id === undefined && fbId === DEMO_FB_ID) {
      const first = ctx.demoAccounts()[0];
      if (first !== undefined) {
        ctx.members.update(first, { fb_id: DEMO_FB_ID });
        id = first;
      }
    }
    return id === undefined ? undefined : ctx.members.get(id);
  };

  app.post('/login/facebook', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return ctx.fail(reply, 403, LOOPBACK_ONLY);
    const conn = connection(req);
    if (!conn) return ctx.fail(reply, 403, 'Няма връзка с вашия Facebook профил.');
    const member = memberOf(conn.fbId);
    if (!member) return ctx.fail(reply, 404, 'Няма профил в Zarimo, свързан с този Facebook профил.');
    if (ctx.sessionId(req)) ctx.endSession(req, reply);
    const sid = ctx.startSession(reply, member.id);
    history.run(member.id, ctx.now(), req.ip, agentOf(req));
    return ctx.ok(reply, { user: ctx.sessionUser(ctx.members.get(member.id)!, sid) });
  });

  // The demo kit answers in the shapes of the Facebook SDK (status, authResponse, Graph data).
  const status = (conn: Connection | undefined) =>
    conn
      ? { status: 'connected', authResponse: { userID: conn.fbId, grantedScopes: [...conn.scopes].join(',') } }
      : { status: 'unknown' };

  app.get('/facebook/demo/status', async (req, reply) => ctx.ok(reply, status(connection(req))));

  app.post('/facebook/demo/connect', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return ctx.fail(reply, 403, LOOPBACK_ONLY);
    const scope = textOf(bodyOf(req).scope);
    const scopes = new Set(scope.split(',').map((s) => s.trim()).filter(Boolean));
    let conn = connection(req);
    if (conn) {
      scopes.forEach((s) => conn!.scopes.add(s));
    } else {
      const token = randomBytes(18).toString('hex');
      conn = { fbId: DEMO_FB_ID, scopes };
      connections.set(token, conn);
      reply.setCookie(FB_COOKIE, token, ctx.cookieOptions(reply));
    }
    return ctx.ok(reply, status(conn));
  });

  app.post('/facebook/demo/disconnect', async (req, reply) => {
    const token = (req.cookies as Record<string, string | undefined> | undefined)?.[FB_COOKIE];
    if (token) connections.delete(token);
    reply.clearCookie(FB_COOKIE, ctx.cookieOptions(reply));
    return ctx.ok(reply, { status: 'unknown' });
  });

  app.get('/facebook/demo/graph', async (req, reply) => {
    const conn = connection(req);
    if (!conn) return ctx.fail(reply, 190, 'Facebook: няма връзка.');
    const path = textOf(queryOf(req).path).replace(/^\/+/, '');
    const base = apiBase(req);
    if (path === 'me') {
      const m = memberOf(conn.fbId);
      return ctx.ok(reply, { id: conn.fbId, name: m?.username ?? 'Демо', email: m?.email });
    }
    // Picture addresses are absolute, as Facebook's are, so that the photo import takes them.
    const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
    const answer = graph(path, conn.scopes.has('user_photos'), (n) => `${origin}${base}/facebook/demo/photo/${n}.png`);
    return answer.ok ? ctx.ok(reply, answer.data) : ctx.fail(reply, 200, answer.message ?? '');
  });

  app.get('/facebook/demo/photo/:n', async (req, reply) => {
    const png = photoPng(Number(/^(\d{1,2})\.png$/.exec(paramsOf(req).n ?? '')?.[1] ?? NaN));
    if (!png) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
