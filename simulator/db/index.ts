// Opening the service's database: tables of both sides, seeded on first use.
import Sqlite, { type Database } from 'better-sqlite3';
import { createTables } from './schema';
import { seed } from './seed';
import { createSmebTables } from './smeb-schema';
import { seedSmeb } from './smeb-seed';

/** Opens (and creates) the database; an empty one is seeded. `:memory:` gives a throw-away one. */
export function openDb(file: string): Database {
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createAll(db);
  const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
  if (n === 0) seedAll(db);
  return db;
}

/** Drops every table and seeds afresh (test-mode reset, --reseed-only). */
export function reseed(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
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
}
