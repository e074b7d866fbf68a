import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses the API's replies of at least 1 KB with brotli or gzip, whichever the client prefers.
 * Registered in the API's scope before its routes (it hooks into each route as it is added); the
 * built app's files travel as the build compressed them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
}
