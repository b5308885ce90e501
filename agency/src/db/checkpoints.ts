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

/** Each connection's count of works holding its checkpoints aside, and its setting to restore. */
const held = new WeakMap<Db, { works: number; pages: number }>();

/**
 * For a transaction of thousands of rows: SQLite copies its log back into the database file when it
 * commits, which holds the service's thread for a good part of a second. While `work` runs this
 * connection leaves that to a thread of its own, which does it afterwards: `checkpointed` settles
 * when it is done and this connection's own checkpoints are back on (an answer need not wait for it).
 */
export async function withCheckpointsAside<T>(
  db: Db,
  work: () => Promise<T>,
): Promise<{ value: T; checkpointed: Promise<void> }> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal')
    return { value: await work(), checkpointed: Promise.resolve() };
  const hold = held.get(db) ?? { works: 0, pages: Number(db.pragma('wal_autocheckpoint', { simple: true })) };
  held.set(db, hold);
  hold.works += 1;
  db.pragma('wal_autocheckpoint = 0');
  const afterwards = async () => {
    // Should that thread fail, this connection's own checkpoints, back on, do the copying.
    await checkpointElsewhere(db.name).catch(() => undefined);
    hold.works -= 1;
    if (hold.works > 0) return;
    held.delete(db);
    if (db.open) db.pragma(`wal_autocheckpoint = ${hold.pages}`);
  };
  try {
    return { value: await work(), checkpointed: afterwards() };
  } catch (error) {
    await afterwards();
    throw error;
  }
}
