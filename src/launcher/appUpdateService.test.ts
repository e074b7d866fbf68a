// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { createAppUpdateService, type UpdaterSettings } from './appUpdateService';
import { createMemoryFs, type FsOperation } from './memoryFs';
import { createMemoryStore } from '@/platform/preferences';
import { percentOf, type ProgressReport } from './progress';
import type { UpdateFailure } from './updateTask';

const URL_ = 'https://zarimo.test/content/app-18.zip';

/**
 * The public half is returned as base64 SPKI, the form in which the updater's `publicKey` setting
 * takes it.
 */
async function keyPair() {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  return { privateKey: pair.privateKey, publicKey: Buffer.from(spki).toString('base64') };
}
/**
 * Both pairs are generated once, before the tests run. The service is configured with the
 * publisher's key, and the stranger's key serves to make well-formed signatures that must not be
 * accepted.
 */
const publisher = await keyPair();
const stranger = await keyPair();

/**
 * The result is base64 text turned into bytes, because the service decodes the downloaded
 * signature file as text before it verifies. ECDSA signatures usually differ from call to call, so
 * tests should not compare their bytes.
 */
async function sign(bytes: Uint8Array, key = publisher.privateKey): Promise<Uint8Array> {
  const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes as Uint8Array<ArrayBuffer>);
  return strToU8(Buffer.from(new Uint8Array(sig)).toString('base64'));
}

function zip(files: Record<string, string | Uint8Array>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v])));
}

/** The version file a package carries. */
const carries = (version: string | number) => ({ 'content-version.json': JSON.stringify({ version }) });
/**
 * The version inside the archive must equal the manifest's version once both are text, so a
 * manifest with the number 18 matches this "18". Without that entry every load of this package
 * would be refused.
 */
const NEW_CONTENT = { 'index.html': '<p>18</p>', 'assets/app.js': 'run(18)', ...carries('18') };

/** A device with version 17 installed and a signed version 18 on the server. */
async function setup(opts: { basicAuth?: string | null; settings?: Partial<UpdaterSettings>; pkg?: Uint8Array; noInstalled?: boolean } = {}) {
  const mem = createMemoryFs();
  const store = createMemoryStore(opts.noInstalled ? {} : { 'app.version': '17' });
  // Version and content are planted together, since the service treats a recorded version as proof
  // that the content is there.
  if (!opts.noInstalled) await mem.fs.writeFile('webapp/index.html', strToU8('<p>17</p>'));
  const pkg = opts.pkg ?? zip(NEW_CONTENT);
  // Four chunks produce four progress reports, which the percent list in the first test depends
  // on.
  mem.serve(URL_, { body: pkg, chunks: 4 });
  // The signature is made over whichever package is served, so a custom `pkg` passes the signature
  // check and the test reaches the later stage it is about.
  mem.serve(URL_ + '.sig', { body: await sign(pkg) });
  const service = createAppUpdateService({
    storage: mem.fs,
    store,
    config: () => ({ basicAuth: opts.basicAuth ?? null, publicKey: publisher.publicKey }),
  });
  const updater = service(opts.settings);
  return { mem, store, service, updater, pkg };
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try,
 * because inside it the catch would return that error as if the update had failed.
 */
async function failure(p: PromiseLike<unknown>): Promise<UpdateFailure> {
  try {
    await p;
  } catch (e) {
    return e as UpdateFailure;
  }
  throw new Error('expected the update to fail');
}

/** The device still holds version 17, and nothing of 18 is installed. */
function expectOldContent(mem: ReturnType<typeof createMemoryFs>, store: ReturnType<typeof createMemoryStore>) {
  expect(store.data.get('app.version')).toBe('17');
  expect(mem.text('webapp/index.html')).toBe('<p>17</p>');
  // The prefix also matches "webapp.previous", so the exact list proves that no new file arrived
  // and that no set-aside copy was left behind.
  expect(mem.paths().filter((p) => p.startsWith('webapp'))).toEqual(['webapp', 'webapp/index.html']);
}

describe('content update', () => {
  it('downloads, verifies, unpacks and installs a newer package, reporting progress to 100', async () => {
    const { mem, store, updater } = await setup();
    const reports: ProgressReport[] = [];
    const result = await updater.load({ version: 18, app: URL_ }).progress((r) => reports.push(r));

    expect(result).toEqual({ changes: true, root: 'mem://data/webapp/' });
    expect(store.data.get('app.version')).toBe('18');
    expect(mem.text('webapp/index.html')).toBe('<p>18</p>');
    expect(mem.text('webapp/assets/app.js')).toBe('run(18)');
    // The temporary directory was renamed into place and the set-aside old content removed, so
    // neither "tmp18" nor "webapp.previous" may remain.
    expect(mem.paths().filter((p) => p.startsWith('tmp') || p.startsWith('webapp.'))).toEqual([]);
    // The downloaded package stays after a success; it is deleted only when verification or the
    // version comparison fails.
    expect(mem.paths()).toContain('app.zip');
    // The signature is downloaded with an empty progress callback, so there is no fifth report
    // from it.
    expect(reports.map((r) => r.percent)).toEqual([25, 50, 75, 100]);
    expect(reports[3].event.url).toBe(URL_);
    expect(await updater.updated()).toBe(true);
  });

  it('first install on an empty device records the version', async () => {
    const { mem, store, updater } = await setup({ noInstalled: true });
    expect(await updater.updated()).toBe(false);
    await updater.load({ version: '18', app: URL_ });
    expect(store.data.get('app.version')).toBe('18');
    expect(mem.text('webapp/index.html')).toBe('<p>18</p>');
  });

  it.each([
    ['the number 17', 17],
    ['the text "17"', '17'],
  ])('counts %s as current after "17" was recorded and downloads nothing', async (_, version) => {
    const { mem, updater } = await setup();
    // The manifest's version is converted to text before it is compared with the stored "17", so
    // the number and the text both count as current. The comparison comes before the first
    // download.
    await expect(updater.load({ version, app: URL_ })).resolves.toEqual({ changes: false, root: 'mem://data/webapp/' });
    expect(mem.downloads).toEqual([]);
  });

  it('a failed download fails with its message and changes nothing', async () => {
    const { mem, store, updater } = await setup();
    // Serving the address again replaces the good package that `setup` put there.
    mem.serve(URL_, { error: new Error('offline') });
    const f = await failure(updater.load({ version: 18, app: URL_ }));
    expect(f.message).toBe('Cant download ' + URL_);
    // The service's own message names the step, while the original cause is kept unchanged in
    // `error`.
    expect(f.error).toEqual(new Error('offline'));
    expectOldContent(mem, store);
  });

  it('fails with "Cant request file system" when the data directory cannot be opened', async () => {
    const { mem, store, updater } = await setup();
    // The root is opened after the version comparison but before the download, so this failure
    // must leave the download list empty.
    mem.failOn('root');
    expect((await failure(updater.load({ version: 18, app: URL_ }))).message).toBe('Cant request file system');
    expect(mem.downloads).toEqual([]);
    expect(store.data.get('app.version')).toBe('17');
  });

  // Each package here fails after its download but before anything is written to a temporary
  // directory. Signature faults and version mismatches share one message, so a test tells them
  // apart only by what it serves.
  describe('verification', () => {
    const cases: Array<[string, (ctx: Awaited<ReturnType<typeof setup>>) => Promise<void>]> = [
      ['tampered bytes', async ({ mem, pkg }) => {
        // The copy keeps the context's `pkg` intact. The signature on the server still belongs to
        // those original bytes.
        const bad = pkg.slice();
        // XOR with 0xff flips all eight bits, so the byte is certain to change while the length
        // stays the same.
        bad[bad.length - 30] ^= 0xff;
        mem.serve(URL_, { body: bad });
      }],
      ['a signature by another key', async ({ mem, pkg }) => mem.serve(URL_ + '.sig', { body: await sign(pkg, stranger.privateKey) })],
      ['a missing signature', async ({ mem }) => mem.serve(URL_ + '.sig', { error: new Error('404') })],
      ['a signature that is not base64', async ({ mem }) => mem.serve(URL_ + '.sig', { body: strToU8('<html>not found</html>') })],
    ];
    it.each(cases)('a package with %s is deleted, never unpacked, and nothing else changes', async (_, spoil) => {
      const ctx = await setup();
      await spoil(ctx);
      const f = await failure(ctx.updater.load({ version: 18, app: URL_ }));
      expect(f.message).toBe('Cant verify package ' + URL_);
      // The "app.zip" prefix covers the signature file as well, since both are discarded together.
      expect(ctx.mem.paths().filter((p) => p.startsWith('app.zip') || p.startsWith('tmp'))).toEqual([]);
      expectOldContent(ctx.mem, ctx.store);
    });

    it.each([
      ['an older signed package offered under a newer number', carries('16')],
      ['a package that names no version of its own', {}],
      ['a version file that is not JSON', { 'content-version.json': '18' + '}' }],
    ])('refuses %s and keeps the installed content', async (_, versionFile) => {
      // These packages are correctly signed, so the refusal comes from the version comparison: the
      // first carries "16" against the manifest's "18", and the other two count as carrying none.
      // Files are still only in memory at that point, so no temporary directory exists yet.
      const { mem, store, updater } = await setup({ pkg: zip({ 'index.html': '<p>16</p>', ...versionFile }) });
      const f = await failure(updater.load({ version: 18, app: URL_ }));
      expect(f.message).toBe('Cant verify package ' + URL_);
      expect(mem.paths().filter((p) => p.startsWith('app.zip') || p.startsWith('tmp'))).toEqual([]);
      expectOldContent(mem, store);
    });

    it('refuses every package when no public key is configured', async () => {
      // The service is built by hand because `setup` always configures the publisher's key. The
      // package and its signature are both valid, which leaves the absent key as the only cause.
      const mem = createMemoryFs();
      const pkg = zip(NEW_CONTENT);
      mem.serve(URL_, { body: pkg });
      mem.serve(URL_ + '.sig', { body: await sign(pkg) });
      const service = createAppUpdateService({ storage: mem.fs, store: createMemoryStore(), config: () => ({ basicAuth: null, publicKey: null }) });
      expect((await failure(service().load({ version: 18, app: URL_ }))).message).toBe('Cant verify package ' + URL_);
      // The device began empty, so an empty list shows that both downloaded files were deleted
      // again.
      expect(mem.paths()).toEqual([]);
    });
  });

  describe('unpacking', () => {
    // Two mebibytes of zeros compress to a small archive, so it is the unpacked size that exceeds
    // the one-mebibyte limit set below.
    const big = new Uint8Array(2 * 1024 * 1024);
    it.each([
      ['an entry that climbs out with ".."', { 'index.html': 'x', '../evil.js': 'x' }],
      ['an entry hidden in a sub-path', { 'index.html': 'x', 'assets/../../evil.js': 'x' }],
      ['an absolute entry', { 'index.html': 'x', '/etc/evil.js': 'x' }],
      ['a backslash entry', { 'index.html': 'x', '..\\evil.js': 'x' }],
      ['more than the size limit unpacked', { 'index.html': 'x', 'big.bin': big }],
      ['no entry at the top level', { 'app/index.html': 'x' }],
    ])('refuses a signed package with %s and keeps the installed content', async (_, files) => {
      // The right version is added to each row, so a refusal can only come from the layout or size
      // of the archive.
      const { mem, store, updater } = await setup({ pkg: zip({ ...files, ...carries('18') }), settings: { maxUnpackedSize: 1024 * 1024 } });
      const f = await failure(updater.load({ version: 18, app: URL_ }));
      expect(f.message).toBe('Cant unpack mem://data/app.zip to mem://data/tmp18');
      // The search covers the whole storage, so a file that escaped the temporary directory would
      // be found too. Unpacking finishes in memory before that directory is created, hence no
      // "tmp" path either.
      expect(mem.paths().filter((p) => p.includes('evil') || p.startsWith('tmp'))).toEqual([]);
      expectOldContent(mem, store);
    });

    // A zip entry made on Unix keeps its file mode in the upper 16 bits of the external
    // attributes. Multiplication is used because a shift would go negative for modes from 0x8000
    // up: 0o120777 is 0xA1FF and becomes 0xA1FF0000.
    const unix = (mode: number) => ({ os: 3, attrs: mode * 0x10000 });
    it.each([
      ['a symbolic link', { 'index.html': strToU8('x'), 'assets/app.js': [strToU8('/etc/passwd'), unix(0o120777)] }],
      ['a device file', { 'index.html': strToU8('x'), dev: [strToU8(''), unix(0o020644)] }],
      ['more entries than the limit', Object.fromEntries(['index.html', ...Array.from({ length: 10_000 }, (_, i) => `f/${i}`)].map((n) => [n, strToU8('x')]))],
    ] as const)('refuses a signed package with %s', async (_, files) => {
      // The large row holds index.html, 10,000 small files and this version file, 10,002 entries
      // against the default limit of 10,000.
      const pkg = zipSync({ ...(files as Parameters<typeof zipSync>[0]), 'content-version.json': strToU8(JSON.stringify({ version: 18 })) });
      const { mem, store, updater } = await setup({ pkg });
      expect((await failure(updater.load({ version: 18, app: URL_ }))).message).toBe('Cant unpack mem://data/app.zip to mem://data/tmp18');
      expectOldContent(mem, store);
    });

    // Counterpart to the refusals above: regular-file and directory modes must pass, so an entry
    // is refused for its type and not for carrying a Unix mode.
    it('installs plain files and directories made on Unix', async () => {
      const pkg = zipSync({
        'index.html': [strToU8('<p>18</p>'), unix(0o100644)], 'assets/': [new Uint8Array(0), unix(0o040755)],
        'content-version.json': strToU8(JSON.stringify({ version: 18 })),
      });
      const { mem, updater } = await setup({ pkg });
      await updater.load({ version: 18, app: URL_ });
      expect(mem.text('webapp/index.html')).toBe('<p>18</p>');
    });

    it('refuses a signed file that is not a zip archive', async () => {
      // The text is signed like any package, so verification succeeds and the failure belongs to
      // unpacking.
      const { mem, store, updater } = await setup({ pkg: strToU8('just text, signed') });
      expect((await failure(updater.load({ version: 18, app: URL_ }))).message).toMatch(/^Cant unpack /);
      expectOldContent(mem, store);
    });
  });

  // Installation clears the version, renames "webapp" to "webapp.previous", renames "tmp18" to
  // "webapp" and then records the new version. Each test breaks one of these steps, or one just
  // before them, and checks that the record still matches the directory.
  describe('installation failures keep the version and the directory in agreement', () => {
    // A row holds the step's name, the operation to break, the paths it breaks for and the
    // expected message. A rename is matched by its source path.
    const cases: Array<[string, FsOperation, (p: string) => boolean, string]> = [
      ['creating the temporary directory', 'mkdir', (p) => p === 'tmp18', 'Cant create directory mem://data/tmp18 for temporary storage'],
      ['writing an unpacked file', 'writeFile', (p) => p.startsWith('tmp18/'), 'Cant unpack mem://data/app.zip to mem://data/tmp18'],
      ['setting the old content aside', 'rename', (p) => p === 'webapp', 'Cant remove recursively folder mem://data/webapp'],
      ['moving the new content in place', 'rename', (p) => p === 'tmp18', 'Cant move mem://data/tmp18 to mem://data/webapp'],
    ];
    it.each(cases)('a failure in %s leaves version 17 with its content', async (_, op, match, message) => {
      const { mem, store, updater } = await setup();
      mem.failOn(op, match);
      expect((await failure(updater.load({ version: 18, app: URL_ }))).message).toBe(message);
      // For the failed move this also proves the rollback: "webapp.previous" is a different source
      // path, so renaming it back still works, and the version is restored after it.
      expectOldContent(mem, store);
    });

    it('when the old content cannot be put back, no version stays recorded', async () => {
      const { mem, store, updater } = await setup();
      // Setting aside "webapp" still succeeds, but both the move and the rollback fail, leaving no
      // "webapp" at all.
      mem.failOn('rename', (p) => p === 'tmp18' || p === 'webapp.previous');
      expect((await failure(updater.load({ version: 18, app: URL_ }))).message).toBe('Cant move mem://data/tmp18 to mem://data/webapp');
      // The version was cleared before the first rename and is written back only after a
      // successful rollback, so it stays absent here.
      expect(store.data.has('app.version')).toBe(false);
      expect(await updater.updated()).toBe(false);
    });

    it('a temporary directory left by a failed move is reused by the next update', async () => {
      const { mem, store, updater } = await setup();
      mem.failOn('rename', (p) => p === 'tmp18');
      await failure(updater.load({ version: 18, app: URL_ }));
      // A failed move does not clean up its source, so the unpacked files are still there.
      expect(mem.paths()).toContain('tmp18/index.html');
      mem.clearFailures();
      // The rollback recorded "17" again, so this load is not taken as current. It has to cope
      // with an existing "tmp18" and write over the files in it.
      await expect(updater.load({ version: 18, app: URL_ })).resolves.toMatchObject({ changes: true });
      expect(store.data.get('app.version')).toBe('18');
      expect(mem.text('webapp/index.html')).toBe('<p>18</p>');
    });
  });

  it('two loads at once on one updater share one download and one outcome', async () => {
    const { mem, updater } = await setup();
    const first = updater.load({ version: 18, app: URL_ });
    const second = updater.load({ version: 18, app: URL_ });
    // While a task is running, `load` hands out that same object, so the identity check is meant
    // literally.
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    // Downloads are filtered by address because the signature is fetched as a second download.
    expect(mem.downloads.filter((d) => d.url === URL_)).toHaveLength(1);
  });

  it('two updaters of one service never download at once; the later finds the content current', async () => {
    const { mem, service } = await setup();
    // Each `service()` call makes an updater with its own running mark, so only the shared lane
    // orders them. The second run starts after the first has recorded "18", and therefore reports
    // no changes.
    const [a, b] = await Promise.all([service().load({ version: 18, app: URL_ }), service().load({ version: 18, app: URL_ })]);
    expect([a.changes, b.changes]).toEqual([true, false]);
    expect(mem.downloads.filter((d) => d.url === URL_)).toHaveLength(1);
  });

  it('a failed load clears the running mark, so the next load starts anew', async () => {
    const { mem, updater } = await setup();
    mem.serve(URL_, { error: new Error('offline') });
    const first = updater.load({ version: 18, app: URL_ });
    await failure(first);
    mem.serve(URL_, { body: zip(NEW_CONTENT) });
    mem.serve(URL_ + '.sig', { body: await sign(zip(NEW_CONTENT)) });
    const second = updater.load({ version: 18, app: URL_ });
    // A different task shows that the failed one is no longer handed out. The lane swallows the
    // earlier rejection, so the new run can start behind it.
    expect(second).not.toBe(first);
    await expect(second).resolves.toMatchObject({ changes: true });
  });

  it.each([
    ['with basicAuth set, both downloads carry it as Authorization', 'Basic ZGVtbzpkZW1v', { Authorization: 'Basic ZGVtbzpkZW1v' }],
    ['without basicAuth, no Authorization header is sent', null, {}],
  ])('%s', async (_, basicAuth, headers) => {
    const { mem, updater } = await setup({ basicAuth });
    await updater.load({ version: 18, app: URL_ });
    // The entries are the package and then its signature. Exact equality also proves that no empty
    // Authorization header is sent when none is configured.
    expect(mem.downloads.map((d) => d.headers)).toEqual([headers, headers]);
  });

  it('reports an unknown percent when the download does not tell its size', async () => {
    const { mem, updater, pkg } = await setup();
    // A length of 0 stands for an unknown size. The bytes are the same as before, so the signature
    // from `setup` still fits.
    mem.serve(URL_, { body: pkg, contentLength: 0, chunks: 2 });
    const reports: ProgressReport[] = [];
    await updater.load({ version: 18, app: URL_ }).progress((r) => reports.push(r));
    expect(reports.map((r) => r.percent)).toEqual([null, null]);
  });

  it.each([
    ['a version that is a path', { version: '../../18', app: URL_ }],
    ['a missing address', { version: 18 }],
    ['no manifest at all', null],
  ])('refuses a manifest with %s before any download', async (_, manifest) => {
    const { mem, store, updater } = await setup();
    // The cast lets malformed manifests, null included, past the type checker. The version later
    // becomes part of a directory name, which is why one with slashes is rejected before the store
    // is read.
    const f = await failure(updater.load(manifest as never));
    expect(f.message).toBe('Invalid version manifest');
    expect(mem.downloads).toEqual([]);
    expectOldContent(mem, store);
  });

  it('rounds percentages to the nearest whole number, halves upwards', () => {
    // The halves are 1/8 (12.5 to 13), 199/200 (99.5 to 100) and 1/200 (0.5 to 1). 250 of 200 is
    // capped at 100, and a total of 0 gives null.
    expect([
      percentOf(0, 200), percentOf(1, 8), percentOf(1, 3), percentOf(2, 3), percentOf(199, 200), percentOf(1, 200), percentOf(250, 200), percentOf(5, 0),
    ]).toEqual([0, 13, 33, 67, 100, 1, 100, null]);
  });
});
