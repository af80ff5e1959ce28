// Opening the service's database: tables of both sides, seeded on first use.
import Sqlite, { type Database } from 'better-sqlite3';
import { createTables } from './schema';
import { seed } from './seed';
import { createSmebTables } from './smeb-schema';
import { seedSmeb } from './smeb-seed';
import { countOf, select } from './rows';

/** The seed's edition: raised when what it writes changes, so that a kept database is seeded anew
 *  rather than showing the rows of an older seed. */
export const SEED_VERSION = 3;

/** Opens (and creates) the database; an empty one is seeded. `:memory:` gives a throw-away one. */
export function openDb(file: string): Database {
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A database written by an older version of the tables or of the seed is rebuilt rather than half-used.
  const older = () => !sameTables(db) || db.pragma('user_version', { simple: true }) !== SEED_VERSION;
  if (file !== ':memory:' && tablesOf(db).size > 0 && older()) {
    reseed(db);
    return db;
  }
  createAll(db);
  if (countOf(db, 'SELECT count(*) AS n FROM users') === 0) seedAll(db);
  return db;
}

function tablesOf(db: Database): Map<string, string> {
  const rows = select<{ name: string; sql: string }>(
    db,
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  ).all();
  return new Map(rows.map((r) => [r.name, r.sql]));
}

function sameTables(db: Database): boolean {
  const fresh = new Sqlite(':memory:');
  createAll(fresh);
  const expected = tablesOf(fresh);
  fresh.close();
  const actual = tablesOf(db);
  return expected.size === actual.size && [...expected].every(([name, sql]) => actual.get(name) === sql);
}

/** Drops every table and seeds afresh (test-mode reset, --reseed-only). */
export function reseed(db: Database): void {
  const tables = select<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  ).all();
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name}"`);
  })();
  db.pragma('foreign_keys = ON');
  createAll(db);
  seedAll(db);
}

function createAll(db: Database): void {
  createTables(db);
  createSmebTables(db);
}

function seedAll(db: Database): void {
  db.transaction(() => {
    seed(db);
    seedSmeb(db);
  })();
  db.pragma(`user_version = ${SEED_VERSION}`);
}
