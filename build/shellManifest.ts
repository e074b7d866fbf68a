/**
 * Build step: writes the app shell's version and file list into dist/sw.js, so the service worker
 * caches exactly the files of this build. The version is a hash of every cached file's name and
 * content: any change of the build gives a new worker script, which the browser then installs.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const WORKER = 'sw.js';
const PLACEHOLDER = "const SHELL = { version: '', files: [] };";

/** Files the shell does not keep: compressed twins, source maps, the worker and the phone's launcher page. */
export function keptInShell(path: string): boolean {
  if (/\.(br|gz|map)$/.test(path)) return false;
  return path !== WORKER && path !== 'launcher.html';
}

function walk(dir: string, root: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, root, out);
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** The worker's SHELL line for the files of a built folder. */
export function shellLine(dir: string): { line: string; files: string[]; version: string } {
  const files = walk(dir, dir, []).filter(keptInShell).sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(join(dir, file))).update('\0');
  const version = hash.digest('hex').slice(0, 16);
  return { line: `const SHELL = ${JSON.stringify({ version, files })};`, files, version };
}

export function writeShellManifest(dir: string): void {
  const worker = join(dir, WORKER);
  const source = readFileSync(worker, 'utf8');
  if (!source.includes(PLACEHOLDER)) throw new Error(`${WORKER} has no SHELL line to fill`);
  writeFileSync(worker, source.replace(PLACEHOLDER, shellLine(dir).line));
}

export function shellManifest(): Plugin {
  let outDir = '';
  return {
    name: 'zarimo-shell-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    // Before the compressed copies are made, so that the worker's copies carry the list too.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        writeShellManifest(outDir);
      },
    },
  };
}
