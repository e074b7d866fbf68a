import type { FastifyInstance, FastifyRequest } from 'fastify';

export const FOREIGN_ORIGIN_MESSAGE = 'Заявката идва от друг сайт и е отказана.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * May this request change state? A browser names where a request comes from in `Origin` (or, lacking it, in
 * `Sec-Fetch-Site`); only the server's own origin and the listed app origins pass. The phone's native HTTP
 * client sends neither header and passes.
 */
export function fromTrustedOrigin(req: FastifyRequest, appOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string') {
    const host = req.headers.host;
    if (host && origin === `${req.protocol}://${host}`) return true;
    return appOrigins.includes(origin);
  }
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Is this request the app's own, so that a read may have its side effects (a visit recorded, a conversation
 * marked read, a list marked seen, the last search kept)? The browser says so with `Sec-Fetch-Site` "same-origin"
 * or "none" and, when it names the destination, a script's fetch ("empty"); the phone's web view names a listed
 * app origin; the phone's native HTTP client sends no browser header at all. A link or a picture on another site
 * (or a picture on this one) gets the reply without the side effect.
 */
export function isAppRequest(req: FastifyRequest, appOrigins: readonly string[]): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined && dest !== 'empty') return false;
  const origin = req.headers.origin;
  if (typeof origin === 'string' && (appOrigins.includes(origin) || (req.headers.host && origin === `${req.protocol}://${req.headers.host}`))) return true;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  return origin === undefined;
}

/** Refuses, before the body is read, every state-changing request that a page of another origin sent. */
export function registerOriginCheck(app: FastifyInstance, appOrigins: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (SAFE_METHODS.has(req.method) || fromTrustedOrigin(req, appOrigins)) return;
    return reply.code(403).send({ success: false, error: { code: 403, message: FOREIGN_ORIGIN_MESSAGE } });
  });
}
