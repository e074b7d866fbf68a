// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { buildApp, type DemoApp } from './server.ts';
import { precompressDir } from '../build/precompress.ts';

// Builds a small fake app on disk, compresses it as the build does, and checks how the server
// delivers it. Requests go to an app started on that directory and vary the address and the
// accepted encodings; the replies are checked for the copy sent and for the caching header. The
// directory must be complete and compressed before the requests, so the setup does that in order.
describe('serving the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarimo-static-'));
  // Long and repetitive, so that a compressed copy is clearly smaller.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let demo: DemoApp;
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Zarimo</title>${'<!-- page -->'.repeat(100)}`);
    writeFileSync(join(dir, 'assets', 'app-Ab12Cd34.js'), script);
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ apiUrl: '/api', note: 'x'.repeat(1000) }));
    // Runs after the files are written, since it can only compress what is already there.
    precompressDir(dir);
    demo = await buildApp({ dbPath: ':memory:', living: false, quiet: true, staticDir: dir });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await demo.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the precompressed copy the client accepts and the file itself otherwise', async () => {
    // Brotli is named last but still wins: the server's preference decides, not the order of the
    // header.
    const br = await demo.app.inject({ url: '/assets/app-Ab12Cd34.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Uses the raw bytes, because reading compressed data as text would damage it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gz = await demo.app.inject({ url: '/assets/app-Ab12Cd34.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    const plain = await demo.app.inject({ url: '/assets/app-Ab12Cd34.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // No such file exists, so index.html answers. `q=0` refuses brotli even though its name
    // appears in the header, which leaves gzip.
    const page = await demo.app.inject({ url: '/profile/42', headers: { 'accept-encoding': 'br;q=0, gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });

  it('lets browsers keep hashed files for good and checks the pages and the settings each time', async () => {
    // The year, 31,536,000 seconds, goes to paths under assets/. /dashboard has no file of its own
    // and gets the page's rule.
    const cases: [string, string][] = [
      ['/assets/app-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/dashboard', 'no-cache'],
      ['/settings.json', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const reply = await demo.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // The address is part of the compared value, so a failure shows which case broke.
      expect([url, reply.statusCode, reply.headers['cache-control']]).toEqual([url, 200, expected]);
    }
    // settings.json is rewritten after the build, so it has no compressed copy that could go stale.
    const settings = await demo.app.inject({ url: '/settings.json', headers: { 'accept-encoding': 'br' } });
    expect(settings.headers['content-encoding']).toBeUndefined();
  });
});
