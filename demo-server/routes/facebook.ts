import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { bodyOf, paramsOf, queryOf, textOf } from './util.ts';
import { isLoopback } from '../faults.ts';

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

const ALBUMS = [
  { id: 'fbalbum-1', name: 'Лято', count: 3 },
  { id: 'fbalbum-2', name: 'Профилни снимки', count: 2 },
];
const COLOURS = ['#d94f70', '#4f8fd9', '#57b36b', '#e0a33b', '#8b5fd0'];

function photosOf(albumId: string, base: string) {
  const album = ALBUMS.find((a) => a.id === albumId);
  if (!album) return [];
  const offset = albumId === 'fbalbum-1' ? 0 : 3;
  return Array.from({ length: album.count }, (_, i) => {
    const n = offset + i + 1;
    const source = `${base}/facebook/demo/photo/${n}.svg`;
    return {
      id: `fbphoto-${n}`,
      name: `Снимка ${n}`,
      created_time: '2026-06-0' + ((n % 9) + 1) + 'T10:00:00+0000',
      picture: source,
      images: [{ source, width: 640, height: 640 }],
      width: 640,
      height: 640,
    };
  });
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
    history.run(member.id, ctx.now(), req.ip, String(req.headers['user-agent'] ?? '').slice(0, 40) || 'Facebook');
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
      reply.setCookie(FB_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax' });
    }
    return ctx.ok(reply, status(conn));
  });

  app.post('/facebook/demo/disconnect', async (req, reply) => {
    const token = (req.cookies as Record<string, string | undefined> | undefined)?.[FB_COOKIE];
    if (token) connections.delete(token);
    reply.clearCookie(FB_COOKIE, { path: '/' });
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
    if (!conn.scopes.has('user_photos')) return ctx.fail(reply, 200, 'Facebook: няма разрешение за снимките.');
    if (path === 'me/albums') return ctx.ok(reply, { data: ALBUMS });
    const match = /^(fbalbum-\d+)\/photos$/.exec(path);
    if (match) return ctx.ok(reply, { data: photosOf(match[1], base) });
    return ctx.fail(reply, 803, 'Facebook: непознат адрес.');
  });

  app.get('/facebook/demo/photo/:n', async (req, reply) => {
    const n = Number(/^(\d{1,2})\.svg$/.exec(paramsOf(req).n ?? '')?.[1] ?? NaN);
    if (!Number.isInteger(n) || n < 1 || n > 5) return reply.code(404).send();
    const colour = COLOURS[n - 1];
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 640 640">` +
      `<rect width="640" height="640" fill="${colour}"/>` +
      `<text x="320" y="350" font-size="120" text-anchor="middle" fill="#fff" font-family="sans-serif">FB ${n}</text></svg>`;
    return reply.type('image/svg+xml').send(svg);
  });
}
