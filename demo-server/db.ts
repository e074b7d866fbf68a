import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type Db = Database.Database;
export type Statement = Database.Statement<unknown[]>;

const statementCache = new WeakMap<Db, Map<string, Statement>>();
/** Statements kept per database before the cache starts over (texts composed from fixed fragments stay few). */
const STATEMENTS_KEPT = 500;

/** The prepared statement of the SQL text, made on first use and kept per database. */
export function prepared(db: Db, sql: string): Statement {
  let byText = statementCache.get(db);
  if (!byText) statementCache.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) {
    if (byText.size >= STATEMENTS_KEPT) byText.clear();
    byText.set(sql, (st = db.prepare(sql)));
  }
  return st;
}

/** A schema step: a .ts module exporting `{ id, up }` (default or named), or a .sql file named "<id>_<name>.sql". */
export interface Migration {
  id: number;
  name: string;
  up(db: Db): void;
}

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens (creating when absent) the database file with WAL and foreign keys; ":memory:" is accepted too. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Loads every migration of the folder, ordered by id; ids must be unique. */
export async function loadMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const files = readdirSync(dir).filter((f) => /^\d+.*\.(ts|sql)$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'));
  const found: Migration[] = [];
  for (const file of files) {
    const full = join(dir, file);
    if (file.endsWith('.sql')) {
      const sql = readFileSync(full, 'utf8');
      found.push({ id: Number(/^(\d+)/.exec(file)![1]), name: file, up: (db) => db.exec(sql) });
      continue;
    }
    const mod = (await import(pathToFileURL(full).href)) as { default?: Partial<Migration> } & Partial<Migration>;
    const m = mod.default ?? mod;
    if (typeof m.up !== 'function') throw new Error(`migration ${file} has no up()`);
    const id = typeof m.id === 'number' ? m.id : Number(/^(\d+)/.exec(file)![1]);
    found.push({ id, name: file, up: m.up.bind(m) });
  }
  found.sort((a, b) => a.id - b.id);
  for (let i = 1; i < found.length; i++) {
    if (found[i].id === found[i - 1].id) throw new Error(`migrations ${found[i - 1].name} and ${found[i].name} share id ${found[i].id}`);
  }
  return found;
}

/** Applies, each in its own transaction, the migrations not yet recorded in the database. Returns the ids applied. */
export function applyMigrations(db: Db, migrations: Migration[]): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.id, m.name, Math.floor(Date.now() / 1000));
    })();
    applied.push(m.id);
  }
  return applied;
}

export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<number[]> {
  return applyMigrations(db, await loadMigrations(dir));
}
