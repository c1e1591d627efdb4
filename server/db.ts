import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { seed } from './seed';
import { localDate } from './time';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens the database; an empty one, or one seeded on an earlier day, gets the schema and a fresh seed. */
export function openDatabase(path: string, now = new Date()): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  const seededOn = hasMeta ? db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").pluck().get() : undefined;
  if (seededOn !== localDate(now)) resetDatabase(db, now);
  return db;
}

/** Drops every table and builds the seeded database again, relative to `now`. */
export function resetDatabase(db: Db, now = new Date()): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replaceAll('"', '""')}"`);
    db.exec(SCHEMA);
    seed(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_on', ?)").run(localDate(now));
  })();
  db.pragma('foreign_keys = ON');
}

/** The columns of a table, from the schema itself. */
export function tableColumns(db: Db, table: string): string[] {
  return (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]);
}
