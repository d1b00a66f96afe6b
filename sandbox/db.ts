/*
 * Opens the SQLite file of one environment. When that file did not exist, it creates the tables of
 * the areas before any area seeds, in one transaction, so a failed seed leaves no half-filled
 * tables.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Env } from './kit';
import { areas } from './areas';

export const SCHEMA_VERSION = 1;

/** Opens one environment's database, creating and seeding it when it is new. */
export function openDatabase(dataDir: string, env: Env, fresh = false): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, `${env}.sqlite`);
  if (fresh) {
    // In WAL mode SQLite keeps side files, and an old log must not outlive its database.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const isNew = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (isNew) {
    db.transaction(() => {
      for (const area of areas) if (area.schema.trim()) db.exec(area.schema);
      for (const area of areas) area.seed(db, env);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}
