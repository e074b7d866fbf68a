/*
 * Runs the manifest step on a small build folder written to the system's temporary directory. The
 * file list and version are read first, then again after one page changes, and only then is the
 * worker filled. That order matters, because filling replaces the placeholder line and a second
 * fill must throw. The folder's path is shared through one variable, which the cleanup after each
 * test reads.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shellLine, writeShellManifest } from './shellManifest';

let dir = '';
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'shell-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('shell manifest', () => {
  it('lists the pages and assets of the build, not the worker, the launcher page or compressed twins; the version follows the content', () => {
    const out = build({
      'index.html': '<p>1</p>', 'index.html.br': 'x', 'assets/a-123.js': 'a', 'assets/a-123.js.map': '{}',
      'launcher.html': 'l', 'settings.json': '{}', 'sw.js': "const SHELL = { version: '', files: [] };\nself;",
    });
    const before = shellLine(out);
    expect(before.files).toEqual(['assets/a-123.js', 'index.html', 'settings.json']);
    writeFileSync(join(out, 'index.html'), '<p>2</p>');
    // The list of names is the same as before, so only the changed page content can move the
    // version.
    expect(shellLine(out).version).not.toBe(before.version);
    writeShellManifest(out);
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).toContain(`"files":["assets/a-123.js","index.html","settings.json"]`);
    // A worker already filled (or without the line) is an error of the build, not a silent empty cache.
    expect(() => writeShellManifest(out)).toThrow(/SHELL/);
  });
});
