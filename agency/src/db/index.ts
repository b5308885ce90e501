import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate, refuseNewer } from './schema';

export type Db = Database;

export const databaseFile = (dataDir: string) => join(dataDir, 'agency.sqlite');
export const storageDir = (dataDir: string) => join(dataDir, 'storage');

/**
 * Opens (creating when needed) the database of a data folder and, unless told not to, brings its
 * schema up to date.
 */
export function openDatabase(dataDir: string, { upToDate = true } = {}): Db {
  mkdirSync(storageDir(dataDir), { recursive: true });
  const db = new BetterSqlite3(databaseFile(dataDir));
  try {
    refuseNewer(db);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (upToDate) migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Runs `work` as one transaction: every change in it is kept, or none when it throws. */
export function atomically<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}
