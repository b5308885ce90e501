import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

// A connection of its own copies the log into the database file, so the service's thread does not.
const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { fileMustExist: true });
try {
  db.pragma('busy_timeout = 5000');
  db.pragma('wal_checkpoint(PASSIVE)');
} finally {
  db.close();
}
parentPort.postMessage('done');
`;

function checkpointElsewhere(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(CHECKPOINT_WORKER, { eval: true, execArgv: [], workerData: { sqlite, file } });
    worker.once('message', () => resolve());
    worker.once('error', reject);
    worker.once('exit', () => resolve());
  });
}

/**
 * For a transaction of thousands of rows: SQLite copies its log back into the database file when it
 * commits, which holds the service's thread for a good part of a second. While `work` runs this
 * connection leaves that to a thread of its own, which does it after the commit.
 */
export async function withCheckpointsAside<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return work();
  const pages = db.pragma('wal_autocheckpoint', { simple: true }) as number;
  db.pragma('wal_autocheckpoint = 0');
  try {
    return await work();
  } finally {
    // Should that thread fail, this connection's own checkpoints, back on, do the copying.
    await checkpointElsewhere(db.name).catch(() => undefined);
    db.pragma(`wal_autocheckpoint = ${Number(pages)}`);
  }
}
