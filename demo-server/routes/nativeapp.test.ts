// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerContext } from '../context.ts';
import register from './nativeapp.ts';
import { ensureDevKey, publish, signPackage, zipContent } from '../../build/contentPackage.ts';
import { createAppUpdateService } from '../../src/launcher/appUpdateService.ts';
import { createMemoryFs } from '../../src/launcher/memoryFs.ts';
import { createMemoryStore } from '../../src/platform/preferences.ts';

/**
 * One object shared by all tests. The route reads `ctx.settings.publicUrl` on each request, so a
 * test can change the address without registering again. The cast on `publicUrl` lets a string be
 * assigned later.
 */
const settings = { appOrigins: [], publicUrl: null as string | null, passwordCost: { N: 1024, r: 8, p: 1 }, facebookPictureHosts: [], hostNames: [] };
/**
 * Holds just the three members the routes use, hence the double cast. `fail` answers HTTP 200
 * unless a status is passed, so a failure may show only in the body.
 */
const ctx = {
  settings,
  ok: (reply, data = {}) => reply.send({ success: true, data }),
  fail: (reply, code, message, _data, status = 200) => reply.code(status).send({ success: false, error: { code, message } }),
} as Pick<ServerContext, 'ok' | 'fail' | 'settings'> as ServerContext;

let work: string;
let app: FastifyInstance;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'content-'));
  // The folder does not exist yet, so reading the manifest fails and the route treats that as
  // nothing published.
  process.env.ZARIMO_CONTENT_DIR = join(work, 'content');
  app = Fastify();
  await app.register(async (api) => register(api, ctx), { prefix: '/api' });
});
afterAll(async () => {
  await app.close();
  delete process.env.ZARIMO_CONTENT_DIR;
  rmSync(work, { recursive: true, force: true });
});

describe('published content package', () => {
  // Must run before the next test, which publishes into the same folder.
  it('answers a failure envelope while nothing is published', async () => {
    const res = await app.inject({ url: '/api/nativeapp' });
    expect(res.json()).toMatchObject({ success: false, error: { code: 404 } });
  });

  it('publishes a signed build that the updater verifies and installs', async () => {
    const dist = join(work, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<p>app</p>');
    writeFileSync(join(dist, 'launcher.html'), '<p>launcher</p>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'run()');
    const key = ensureDevKey(join(work, 'keys'));
    const pkg = zipContent(dist, '3');
    publish(pkg, signPackage(pkg, key), '3', join(work, 'content'));

    // The address never follows the request's Host header: it is relative, or on the public address of the settings.
    const manifest = (await app.inject({ url: '/api/nativeapp', headers: { host: 'evil.example' } })).json();
    expect(manifest).toEqual({ success: true, data: { version: '3', app: '/api/nativeapp/app-3.zip' } });
    settings.publicUrl = 'https://demo.zarimo.test';
    const named = (await app.inject({ url: '/api/nativeapp', headers: { host: 'evil.example' } })).json();
    expect(named.data.app).toBe('https://demo.zarimo.test/api/nativeapp/app-3.zip');
    // Put back because `settings` outlives this test.
    settings.publicUrl = null;

    const mem = createMemoryFs();
    // The package and its detached signature are fetched by the same route and served to the
    // updater under the manifest's own address, with `.sig` appended for the second.
    for (const suffix of ['', '.sig']) {
      const res = await app.inject({ url: '/api/nativeapp/app-3.zip' + suffix });
      expect(res.statusCode).toBe(200);
      mem.serve(manifest.data.app + suffix, { body: new Uint8Array(res.rawPayload) });
    }
    // The updater gets the public half of the key that signed the package above.
    const service = createAppUpdateService({ storage: mem.fs, store: createMemoryStore(), config: () => ({ basicAuth: null, publicKey: key.publicKey }) });
    await expect(service().load(manifest.data)).resolves.toMatchObject({ changes: true });
    expect(mem.text('webapp/assets/app.js')).toBe('run()');
    // The build contained `launcher.html`, yet the installed copy must not.
    expect(mem.text('webapp/launcher.html')).toBeUndefined();
  });

  // Each name breaks the file pattern: two do not start with `app-`, `.bak` follows the `.zip`
  // ending, and the last has slashes once decoded. `manifest.json` is refused although it lies in
  // the served folder.
  it.each(['..%2Fmanifest.json', 'manifest.json', 'app-3.zip.bak', 'app-..%2F..%2Fx.zip'])('refuses the file name %s', async (name) => {
    const res = await app.inject({ url: '/api/nativeapp/' + name });
    expect(res.statusCode).toBe(404);
  });
});
