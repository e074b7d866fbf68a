import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../scripts/csp.ts';

const META_CSP = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy a page carries in its meta tag, else the default one; framing by any page is refused either way. */
export function pagePolicy(html: string | null): string {
  const policy = (html && META_CSP.exec(html)?.[1]) || contentSecurityPolicy({});
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * `X-Content-Type-Options: nosniff` on every reply; pages also get their Content-Security-Policy as a header,
 * with `frame-ancestors 'none'`, which a meta tag cannot carry.
 */
export function registerSecurityHeaders(app: FastifyInstance, indexHtml: () => string | null): void {
  let fallback: string | undefined;
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
      reply.header('Content-Security-Policy', text !== null ? pagePolicy(text) : (fallback ??= pagePolicy(indexHtml())));
    }
    return payload;
  });
}
