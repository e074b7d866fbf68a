import { existsSync, readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Caching of the built app: files under assets/ carry a content hash in their name and never
 * change, so browsers keep them for a year without asking; the pages and settings.json are
 * checked on every load (they name the current hashed files and the current settings).
 */
export function cacheControlFor(relativePath: string): string {
  return /^\/?assets\//.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The precompressed copy the client accepts (brotli first), if the build made one. */
export function compressedCopy(file: string, acceptEncoding: string): { file: string; encoding: 'br' | 'gzip' } | null {
  const accepts = (name: string) => new RegExp(`(^|[\\s,])${name}(?![\\w-])(?!\\s*;\\s*q=0(\\.0*)?(\\s|,|$))`).test(acceptEncoding);
  if (accepts('br') && existsSync(`${file}.br`)) return { file: `${file}.br`, encoding: 'br' };
  if (accepts('gzip') && existsSync(`${file}.gz`)) return { file: `${file}.gz`, encoding: 'gzip' };
  return null;
}

/** Sends a page of the app (index.html for every address of a state), compressed when accepted. */
export function sendPage(req: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const copy = compressedCopy(file, String(req.headers['accept-encoding'] ?? ''));
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding');
  if (copy) reply.header('content-encoding', copy.encoding);
  return reply.send(readFileSync(copy ? copy.file : file));
}
