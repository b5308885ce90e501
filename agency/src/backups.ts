import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { type Db, databaseFile, openDatabase } from './db/index';
import { migrate, schemaVersion } from './db/schema';
import { isInside } from './settings';

/** An archive's name carries the time it was made (UTC), so names sort as times do. */
const ARCHIVE_NAME = /^palvora-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z\.tar\.gz$/;
/** The database's own file inside an archive; the rest of the archive is the data folder's files. */
const DATABASE_ENTRY = 'agency.sqlite';

export type BackupInfo = { file: string; path: string; at: string; bytes: number };

export const archiveName = (at: Date) => `palvora-${at.toISOString().replace(/[:.]/g, '-')}.tar.gz`;

/** The archives in a backup folder, newest first. */
export function listBackups(backupDir: string): BackupInfo[] {
  if (!existsSync(backupDir)) return [];
  const found: BackupInfo[] = [];
  for (const file of readdirSync(backupDir)) {
    const parts = ARCHIVE_NAME.exec(file);
    if (!parts) continue;
    const path = join(backupDir, file);
    const [, day, hours, minutes, seconds, millis] = parts;
    found.push({
      file,
      path,
      at: `${day}T${hours}:${minutes}:${seconds}.${millis}Z`,
      bytes: statSync(path).size,
    });
  }
  return found.sort((a, b) => (a.file < b.file ? 1 : -1));
}

function run(command: string, args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.once('error', reject);
    child.once('close', (code) => resolvePromise({ code, stderr }));
  });
}

export type BackupOptions = {
  /** How many archives to keep; older ones are removed after a backup succeeds. */
  keep: number;
  now?: Date;
  /** Told of a file that changed while it was being archived (the copy of it may be partial). */
  onChangedFile?: (detail: string) => void;
};

// The database is copied on a thread of its own, with a read-only connection of its own, in one step
// of SQLite's online backup: its read transaction sees one committed state of the database (never a
// long write's unfinished one) while the service goes on writing, and a copy of hundreds of megabytes
// holds no request. (In steps, a copy from another connection would start again at each write.)
const COPY_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.backup(workerData.target, { progress: () => 0x7fffffff }).then(() => {
  db.close();
  parentPort.postMessage('copied');
});
`;

/** A consistent copy of a connection's database file at `target`, made beside the request thread. */
function copyDatabase(db: Db, target: string): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const worker = new Worker(COPY_WORKER, {
      eval: true,
      execArgv: [],
      workerData: { sqlite: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name, target },
    });
    worker.once('message', () => resolvePromise());
    worker.once('error', reject);
    worker.once('exit', () => reject(new Error('The database could not be copied.')));
  });
}

/**
 * Writes one archive of a data folder: a consistent copy of the database made with SQLite's online
 * backup while the service writes, then every other file of the folder (the stored files, the kept
 * keys). The database is copied first, so every file it names was on disk before the copy began.
 * The archive appears under its final name only when complete, readable by its owner only.
 */
export async function writeBackup(
  db: Db,
  dataDir: string,
  backupDir: string,
  { keep, now = new Date(), onChangedFile }: BackupOptions,
): Promise<BackupInfo> {
  if (isInside(backupDir, dataDir)) throw new Error('BACKUP_DIR must lie outside DATA_DIR.');
  mkdirSync(backupDir, { recursive: true, mode: 0o700 });
  const file = archiveName(now);
  const path = join(backupDir, file);
  const partial = join(backupDir, `.${file}.partial`);
  const staging = mkdtempSync(join(backupDir, '.staging-'));
  try {
    await copyDatabase(db, join(staging, DATABASE_ENTRY));
    const files = readdirSync(dataDir).filter((name) => !name.startsWith(DATABASE_ENTRY));
    const { code, stderr } = await run('tar', [
      '-czf',
      partial,
      '-C',
      staging,
      DATABASE_ENTRY,
      ...(files.length > 0 ? ['-C', dataDir, '--', ...files] : []),
    ]);
    // GNU tar's 1: a file changed while it was read. A file still being written is not yet named by
    // the database copied before it, so the archive is still whole.
    if (code === 1) onChangedFile?.(stderr.trim());
    else if (code !== 0) throw new Error(`tar could not write the archive: ${stderr.trim()}`);
    chmodSync(partial, 0o600);
    renameSync(partial, path);
  } finally {
    // The copy and the archives are hundreds of megabytes: their removal waits on the disk, not here.
    await rm(staging, { recursive: true, force: true });
    await rm(partial, { force: true });
  }
  for (const old of listBackups(backupDir).slice(Math.max(1, keep))) await rm(old.path, { force: true });
  return { file, path, at: now.toISOString(), bytes: statSync(path).size };
}

/** Takes a backup from outside the service: its own connection to the database. */
export async function backupDataFolder(
  dataDir: string,
  backupDir: string,
  keep: number,
): Promise<BackupInfo> {
  if (!existsSync(databaseFile(dataDir))) throw new Error(`There is no database in ${dataDir}.`);
  const db = new BetterSqlite3(databaseFile(dataDir), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return await writeBackup(db, dataDir, backupDir, { keep });
  } finally {
    db.close();
  }
}

export class RestoreRefused extends Error {}

/** The entries of an archive, refused when one could land outside the folder it is unpacked into. */
async function archiveEntries(archive: string): Promise<string[]> {
  const list = await new Promise<string>((resolvePromise, reject) => {
    const child = spawn('tar', ['-tzf', archive], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0
        ? resolvePromise(out)
        : reject(new RestoreRefused(`${archive} is not a readable archive: ${err.trim()}`)),
    );
  });
  const entries = list.split('\n').filter((line) => line !== '');
  for (const entry of entries) {
    if (entry.startsWith('/') || entry.split('/').includes('..')) {
      throw new RestoreRefused(`${archive} holds a path outside its folder (${entry}).`);
    }
  }
  if (!entries.includes(DATABASE_ENTRY)) throw new RestoreRefused(`${archive} holds no ${DATABASE_ENTRY}.`);
  return entries;
}

/**
 * Unpacks an archive into an empty (or new) data folder and checks the database's integrity. A folder
 * that holds anything is refused untouched; a failed restore leaves the folder empty again.
 */
export async function restoreBackup(archive: string, dataDir: string): Promise<{ entries: number }> {
  if (!existsSync(archive)) throw new RestoreRefused(`There is no archive ${archive}.`);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new RestoreRefused(`${dataDir} is not empty: restore into an empty or new data folder.`);
  }
  const entries = await archiveEntries(archive);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    const { code, stderr } = await run('tar', ['-xzf', archive, '-C', dataDir, '--no-same-owner']);
    if (code !== 0) throw new Error(`tar could not unpack ${archive}: ${stderr.trim()}`);
    const db = new BetterSqlite3(databaseFile(dataDir), { fileMustExist: true });
    try {
      const result = db.pragma('integrity_check', { simple: true });
      if (result !== 'ok')
        throw new Error(`The restored database fails its integrity check: ${String(result)}`);
    } finally {
      db.close();
    }
  } catch (error) {
    for (const name of readdirSync(dataDir)) rmSync(join(dataDir, name), { recursive: true, force: true });
    throw error;
  }
  return { entries: entries.length };
}

/**
 * Opens a data folder's database for the service. When this release brings migrations for an
 * existing database, an archive of the folder is written first, so an upgrade that goes wrong can be
 * undone with `npm run restore`; each migration then runs in a transaction of its own.
 */
export async function openUpgraded(
  dataDir: string,
  backupDir: string,
  keep: number,
): Promise<{ db: Db; from: number; to: number; backup: BackupInfo | null }> {
  const db = openDatabase(dataDir, { upToDate: false });
  try {
    const { current, latest } = schemaVersion(db);
    const backup =
      current > 0 && current < latest
        ? await writeBackup(db, dataDir, backupDir, { keep: Math.max(keep, 1) })
        : null;
    return { db, from: current, to: migrate(db), backup };
  } catch (error) {
    db.close();
    throw error;
  }
}
