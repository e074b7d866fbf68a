import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openDb, migrate, MIGRATIONS_DIR, type Db } from '../db.ts';
import { seedWorld, SEED_DIR } from './seed.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
/** Not committed: the running world and the seeded template live here. */
export const DATA_DIR = join(HERE, '..', 'data');
export const DEFAULT_DB_PATH = join(DATA_DIR, 'demo.db');

/** Fingerprint of everything that shapes a fresh world: a change rebuilds the template. */
function fingerprint(): string {
  const h = createHash('sha256');
  for (const dir of [MIGRATIONS_DIR, SEED_DIR, HERE]) {
    for (const f of readdirSync(dir).filter((x) => x.endsWith('.ts') || x.endsWith('.sql')).sort()) {
      h.update(f);
      h.update(readFileSync(join(dir, f)));
    }
  }
  return h.digest('hex').slice(0, 16);
}

let building: Promise<string> | undefined;

/** Path of the seeded template database, built once per fingerprint (atomically, so parallel starts are safe). */
export function templatePath(): Promise<string> {
  building ??= (async () => {
    mkdirSync(DATA_DIR, { recursive: true });
    const path = join(DATA_DIR, `template-${fingerprint()}.db`);
    if (existsSync(path)) return path;
    const tmp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    const db = openDb(tmp);
    try {
      await migrate(db);
      await seedWorld(db, Math.floor(Date.now() / 1000));
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.pragma('journal_mode = DELETE');
    } finally {
      db.close();
    }
    renameSync(tmp, path);
    for (const f of readdirSync(DATA_DIR)) {
      if (/^template-.*\.db$/.test(f) && join(DATA_DIR, f) !== path) {
        try { unlinkSync(join(DATA_DIR, f)); } catch { /* another process may hold it */ }
      }
    }
    return path;
  })();
  building.catch(() => { building = undefined; });
  return building;
}

const TIME_COLUMN = /^(time|registered|last_activity|created|last_seen|expires|updated)$|_time$|_at$/;

/**
 * Moves every time of a fresh copy forward by the age of the template, so the world looks as lively as when it was seeded.
 * Time columns are recognised by name: time, registered, last_activity, created, last_seen, expires, updated, *_time, *_at.
 */
export function shiftTimes(db: Db, delta: number): void {
  if (delta <= 0) return;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'").pluck().all() as string[];
  db.transaction(() => {
    for (const t of tables) {
      const cols = (db.prepare(`PRAGMA table_info("${t}")`).all() as Array<{ name: string; type: string }>)
        .filter((c) => TIME_COLUMN.test(c.name) && /INT/i.test(c.type));
      for (const c of cols) db.prepare(`UPDATE "${t}" SET "${c.name}" = "${c.name}" + ? WHERE "${c.name}" IS NOT NULL AND "${c.name}" > 1000000000`).run(delta);
    }
  })();
}

function seededAt(templateFile: string): number {
  return Math.floor(statSync(templateFile).mtimeMs / 1000);
}

/** Opens the world's database: a new path (or ":memory:") starts as a copy of the seeded template. */
export async function openWorld(dbPath: string, now: number): Promise<Db> {
  if (dbPath !== ':memory:' && existsSync(dbPath) && statSync(dbPath).size > 0) return openDb(dbPath);
  const template = await templatePath();
  let db: Db;
  if (dbPath === ':memory:') {
    db = new Database(readFileSync(template));
    db.pragma('foreign_keys = ON');
  } else {
    mkdirSync(dirname(dbPath), { recursive: true });
    const tmp = `${dbPath}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    copyFileSync(template, tmp);
    renameSync(tmp, dbPath);
    db = openDb(dbPath);
  }
  shiftTimes(db, now - seededAt(template));
  return db;
}
