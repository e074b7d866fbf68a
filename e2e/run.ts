/**
 * Runs the browser tests: builds the app into dist/ when it is missing or older than its
 * sources, then runs every e2e/*.spec.ts (or the files named on the command line) with
 * Node's test runner, a few files at a time. Exits non-zero when a test fails.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { DIST_DIR, NO_CHROME_MESSAGE, ROOT, findChrome } from './harness.ts';

const SOURCES = ['src', 'public', 'index.html', 'launcher.html', 'vite.config.ts', 'settings.json', 'build', 'package.json'];

/** Newest modification time under the given paths. */
function newest(paths: string[]): number {
  let latest = 0;
  const visit = (path: string): void => {
    if (!existsSync(path)) return;
    const st = statSync(path);
    if (st.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (!/\.test\.ts$/.test(path)) {
      latest = Math.max(latest, st.mtimeMs);
    }
  };
  paths.forEach(visit);
  return latest;
}

function distIsStale(): boolean {
  const built = join(DIST_DIR, 'index.html');
  if (!existsSync(built)) return true;
  return newest(SOURCES.map((p) => join(ROOT, p))) > statSync(built).mtimeMs;
}

async function main(): Promise<number> {
  if (!findChrome()) {
    console.error(NO_CHROME_MESSAGE);
    return 1;
  }

  if (process.env.E2E_SKIP_BUILD !== '1' && distIsStale()) {
    console.log('e2e: building the app (vite build)...');
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel: 'warn' });
  }

  const named = process.argv.slice(2).map((f) => resolve(f));
  const files = named.length
    ? named
    : readdirSync(join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.spec.ts'))
        .sort()
        .map((f) => join(ROOT, 'e2e', f));
  if (!files.length) {
    console.error('e2e: no *.spec.ts files found');
    return 1;
  }

  const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3), files.length));
  const args = ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, ...files.map((f) => relative(ROOT, f))];
  return new Promise<number>((done) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`e2e: could not start the test runner: ${err.message}`);
      done(1);
    });
  });
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
