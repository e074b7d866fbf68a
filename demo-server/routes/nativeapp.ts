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

/**
 * A package's address: under the server's public address when the settings name one, else relative to the
 * server (the path alone, which the launcher resolves against the manifest's address). Never from the request's
 * Host header, which the sender chooses.
 */
function packageAddress(req: FastifyRequest, publicUrl: string | null, file: string): string {
  const path = `${req.url.split('?')[0].replace(/\/+$/, '')}/${file}`;
  return publicUrl ? `${publicUrl}${path}` : path;
}

/** GET /nativeapp: the version manifest of the published content package, and the package files. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/nativeapp', async (req, reply) => {
    const manifest = await readManifest();
    if (!manifest) return ctx.fail(reply, 404, 'Няма публикуван пакет със съдържание.');
    return ctx.ok(reply, { version: manifest.version, app: packageAddress(req, ctx.settings.publicUrl, manifest.file) });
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
