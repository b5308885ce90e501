import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate, refuseNewer } from './schema';

export type Db = Database;

export const databaseFile = (dataDir: string) => join(dataDir, 'agency.sqlite');
export const storageDir = (dataDir: string) => join(dataDir, 'storage');

/**
 * The page cache of a connection, in KiB (SQLite's own default). better-sqlite3 builds SQLite with
 * 16 MB, which one sweep over 100,000 members fills and which the allocator never gives back to the
 * system; the operating system caches the file anyway, and the staff lists at 100,000 members answer
 * as fast with 2 MB.
 */
export const PAGE_CACHE_KIB = 2000;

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
    db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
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
