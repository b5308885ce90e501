import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

/** How often the thread aside copies the log of changes into the database file. */
const CHECKPOINT_EVERY_MS = 500;
/** SQLite's own default: a checkpoint after a commit once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

// A checkpoint copies the log of changes into the database file and syncs both to disk: tens of
// milliseconds at a time, on whichever connection commits past the log's limit. During long writing
// work that is the request thread, so the copying moves to a thread of its own with its own
// connection, which never holds the request thread's reads or writes up.
const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.pragma('wal_checkpoint(PASSIVE)');
  db.close();
  parentPort.postMessage('stopped');
});
`;

/** Per connection, how many long works hold its own checkpoints off (a sweep and an import may overlap). */
const holding = new WeakMap<Db, number>();

/** The connection checkpoints by itself again once the last work that held it off lets go. */
function letGo(db: Db): void {
  const left = (holding.get(db) ?? 1) - 1;
  if (left > 0) return void holding.set(db, left);
  holding.delete(db);
  if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
}

/**
 * For long writing work on the request thread: until the returned stop is awaited, the connection's
 * commits no longer checkpoint, and once the connection has written anything, a thread aside does so
 * every half second instead (work that only reads, such as a sweep with nothing to send, starts no
 * thread: one costs megabytes that stay with the process). Stopping has the thread checkpoint once
 * more and gives the connection its own checkpoints back, when no other such work still holds them off.
 */
export function checkpointsAside(db: Db): () => Promise<void> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return async () => {};
  holding.set(db, (holding.get(db) ?? 0) + 1);
  db.pragma('wal_autocheckpoint = 0');
  // A thread that fails leaves the checkpoints to the connection again.
  let heldOff = true;
  const release = () => {
    if (!heldOff) return;
    heldOff = false;
    letGo(db);
  };
  const changes = db.prepare('SELECT total_changes()').pluck();
  const changesBefore = changes.get();
  let stopThread: (() => Promise<void>) | undefined;
  const watch = setInterval(() => {
    if (!db.open || changes.get() === changesBefore) return;
    clearInterval(watch);
    stopThread = checkpointThread(db, release);
  }, CHECKPOINT_EVERY_MS);
  watch.unref();
  return async () => {
    clearInterval(watch);
    await stopThread?.();
    release();
  };
}

/** Starts the thread that checkpoints `db`'s file; the returned stop ends it after a last checkpoint. */
function checkpointThread(db: Db, onError: () => void): () => Promise<void> {
  const worker = new Worker(CHECKPOINT_WORKER, {
    eval: true,
    workerData: {
      sqlite: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', onError);
  return async () => {
    const stopped = new Promise<void>((resolve) => {
      worker.once('message', () => resolve());
      void exited.then(resolve);
    });
    worker.postMessage('stop');
    await stopped;
    await worker.terminate();
  };
}
