import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';

/** Where `npm run package:content` publishes; ZARIMO_CONTENT_DIR points elsewhere (tests do). */
const DEFAULT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'content');
const PACKAGE_NAME = /^app-[A-Za-z0-9._-]{1,64}\.zip(\.sig)?$/;

function contentDir(): string {
  return process.env.ZARIMO_CONTENT_DIR || DEFAULT_DIR;
}

async function readManifest(): Promise<{ version: string; file: string } | null> {
  try {
    const m = JSON.parse(await readFile(join(contentDir(), 'manifest.json'), 'utf8')) as Record<string, unknown>;
    if ((typeof m.version !== 'string' && typeof m.version !== 'number') || typeof m.file !== 'string') return null;
    if (!PACKAGE_NAME.test(m.file) || m.file.endsWith('.sig')) return null;
    return { version: String(m.version), file: m.file };
  } catch {
    return null;
  }
}

/** This route's own address, so package addresses follow whatever prefix and host the server has. */
function selfAddress(req: FastifyRequest): string {
  const host = req.headers.host ?? `${req.hostname}`;
  return `${req.protocol}://${host}${req.url.split('?')[0].replace(/\/+$/, '')}`;
}

/** GET /nativeapp: the version manifest of the published content package, and the package files. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/nativeapp', async (req, reply) => {
    const manifest = await readManifest();
    if (!manifest) return ctx.fail(reply, 404, 'Няма публикуван пакет със съдържание.');
    return ctx.ok(reply, { version: manifest.version, app: `${selfAddress(req)}/${manifest.file}` });
  });

  app.get<{ Params: { file: string } }>('/nativeapp/:file', async (req, reply) => {
    const { file } = req.params;
    if (!PACKAGE_NAME.test(file)) return ctx.fail(reply, 404, 'Няма такъв файл.', undefined, 404);
    let body: Buffer;
    try {
      body = await readFile(join(contentDir(), file));
    } catch {
      return ctx.fail(reply, 404, 'Няма такъв файл.', undefined, 404);
    }
    return reply
      .header('Cache-Control', 'no-store')
      .type(file.endsWith('.sig') ? 'text/plain; charset=utf-8' : 'application/zip')
      .send(body);
  });
}
