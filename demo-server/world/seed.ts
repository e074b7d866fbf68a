import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from '../db.ts';
import { createRandom } from './random.ts';
import seedCore from '../seed/core.ts';
import type { SeedStep, SeedWorld } from '../seed/world.ts';

export const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');
/** The seed of the demo world: the same world on every machine. */
export const WORLD_SEED = 20261222;
/** The seed's clock: the world is built relative to this moment and then shifted to the present on start. */

/** Seed steps besides the core, in the order they run (others' modules; each optional). */
const EXTRA_STEPS = ['gallery', 'messages', 'settings'];

/** Fills a freshly migrated database with the demo world, in one transaction. */
export async function seedWorld(db: Db, now: number): Promise<SeedWorld> {
  const world: SeedWorld = { db, random: createRandom(WORLD_SEED), now, memberIds: [], demoIds: [] };
  const steps: SeedStep[] = [seedCore];
  const known = new Set(['core', 'world', ...EXTRA_STEPS]);
  const extra = [
    ...EXTRA_STEPS,
    ...readdirSync(SEED_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => f.slice(0, -3)).filter((n) => !known.has(n)).sort(),
  ];
  for (const name of extra) {
    const file = join(SEED_DIR, `${name}.ts`);
    if (!existsSync(file)) continue;
    const mod = (await import(pathToFileURL(file).href)) as { default?: SeedStep };
    if (typeof mod.default === 'function') steps.push(mod.default);
  }
  db.transaction(() => {
    for (const step of steps) step(world);
  })();
  return world;
}
