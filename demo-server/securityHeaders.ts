import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../build/csp.ts';

const META_CSP = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy a page carries in its meta tag, else the default one; framing by any page is refused either way. */
export function pagePolicy(html: string | null): string {
  const policy = (html && META_CSP.exec(html)?.[1]) || contentSecurityPolicy({});
  return `${policy}; frame-ancestors 'none'`;
}

/** The plain page of a request path in the build: the .html file it names, else index.html. */
export function pageOf(staticDir: string | undefined, path: string): string | null {
  if (!staticDir) return null;
  const index = join(staticDir, 'index.html');
  let named = index;
  try {
    if (/\.html$/.test(path)) named = resolve(staticDir, `.${decodeURIComponent(path)}`);
  } catch {
    // A malformed escape names no file: the index's policy applies.
  }
  const file = named.startsWith(staticDir + sep) && existsSync(named) ? named : index;
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/**
 * Powerful features the page may use: the camera (photo upload) and the position (nearby search, a letter's
 * place), for the page itself only; the rest are off for it and for anything it frames.
 */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), serial=(), hid=(), midi=(), bluetooth=(), display-capture=(), screen-wake-lock=()';

/**
 * `X-Content-Type-Options: nosniff`, `Referrer-Policy: same-origin` (no address of the app, which names the
 * members a member opens, reaches another site) and the Permissions-Policy on every reply; pages also get their Content-Security-Policy as a header,
 * with `frame-ancestors 'none'`, which a meta tag cannot carry. The policy is read from the page being sent, or,
 * when that is compressed or streamed, from the plain file of the build for the request's path.
 */
export function registerSecurityHeaders(app: FastifyInstance, staticDir: string | undefined): void {
  const byPath = new Map<string, string>();
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    const plain = !reply.getHeader('content-encoding');
    const text = plain && typeof payload === 'string' ? payload : plain && Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    if (text !== null) {
      reply.header('Content-Security-Policy', pagePolicy(text));
    } else {
      const path = req.url.split('?')[0];
      let policy = byPath.get(path);
      if (policy === undefined) {
        policy = pagePolicy(pageOf(staticDir, path));
        if (byPath.size < 100) byPath.set(path, policy);
      }
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });
}
