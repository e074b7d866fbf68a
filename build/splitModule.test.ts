// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { splitModule } from './splitModule';

// Imports, a cycle, a variable that a function assigns, a statement run for its effect, renamed
// and re-exported names: the shapes @ionic/vue has.
const FIXTURE = `
import { basename as base } from 'node:path';
import * as path from 'node:path';
export { sep } from 'node:path';
var Kind;
(function (Kind) { Kind["A"] = "a"; })(Kind || (Kind = {}));
let count = 0;
const bump = () => { count += 1; return count; };
const read = () => count;
function isEven(n) { return n === 0 ? true : isOdd(n - 1); }
function isOdd(n) { return n === 0 ? false : isEven(n - 1); }
const label = /*@__PURE__*/ ((k) => base('/x/' + k))(Kind.A);
const unused = /*@__PURE__*/ path.join('a', 'b');
export { bump, read, isEven, label as Label, unused, base as baseName };
`;

/**
 * Writes the parts and the facade as real .mjs files and imports the facade, so Node itself links
 * and runs the split code. A new folder for each call keeps the module cache from returning an
 * earlier result.
 */
async function load(source: string): Promise<Record<string, unknown>> {
  const dir = mkdtempSync(join(tmpdir(), 'split-'));
  const split = splitModule(source, parseAst(source).body as never, (key) => `./${key}.mjs`);
  for (const [key, code] of split.parts) writeFileSync(join(dir, `${key}.mjs`), code);
  writeFileSync(join(dir, 'facade.mjs'), split.facade);
  // The spread copies the exports as they are once loading has finished. `split` is added beside
  // them and must be filtered out when the names are compared.
  return { ...(await import(pathToFileURL(join(dir, 'facade.mjs')).href)), split };
}

describe('splitModule', () => {
  it('gives the same exports, working the same, from one module per declaration', async () => {
    const m = await load(FIXTURE);
    expect(Object.keys(m).filter((k) => k !== 'split').sort()).toEqual(['Label', 'baseName', 'bump', 'isEven', 'read', 'sep', 'unused']);
    expect((m.bump as () => number)()).toBe(1);
    // Gives 1 only after the bump above, and only if both functions see the same `count` across
    // their separate parts.
    expect((m.read as () => number)()).toBe(1);
    expect((m.isEven as (n: number) => boolean)(6)).toBe(true);
    // `label` reads Kind.A while its module loads, so the part that fills Kind has to run first;
    // its import of that part ensures this.
    expect(m.Label).toBe('a');
    expect(m.unused).toBe(join('a', 'b'));
    const { parts, effects } = m.split as ReturnType<typeof splitModule>;
    // Finds the parts by their closing export line, so a part that merely imports the name does
    // not match.
    const holding = (name: string) => [...parts].filter(([, code]) => new RegExp(`export \\{[^}]*\\b${name}\\b`).test(code)).map(([k]) => k);
    // The assigned variable stays with the functions that assign it; the cycle is one part.
    expect(holding('count')).toEqual(holding('bump'));
    expect(holding('isOdd')).toEqual(holding('isEven'));
    expect(holding('label')).not.toEqual(holding('unused'));
    // The statement that fills Kind also assigns it, so the declaration is drawn into the effects
    // part.
    expect(effects).toBe(holding('Kind')[0]);
  });

  it('splits the installed @ionic/vue and refuses shapes it does not handle', () => {
    const file = createRequire(import.meta.url).resolve('@ionic/vue');
    const source = readFileSync(file, 'utf8');
    // These parts are only read as text and never loaded, so the ids need not resolve.
    const split = splitModule(source, parseAst(source).body as never, (key) => `x?${key}`);
    const button = [...split.parts.values()].filter((code) => /\bexport \{ IonButton \}/.test(code));
    expect(button).toHaveLength(1);
    // Even an import of these names would match, so the button's part must not refer to them at
    // all.
    expect(button[0]).not.toMatch(/IonTabBar|IonRouterOutlet/);
    expect(() => splitModule('export default 1;', parseAst('export default 1;').body as never, String)).toThrow(/ExportDefaultDeclaration/);
  });
});
