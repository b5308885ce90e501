import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

/** How often the thread aside copies the log of changes into the database file. */
const CHECKPOINT_EVERY_MS = 500;
/** SQLite's own default: a checkpoint after a commit once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

/**
 * The log's bound, in pages, while a thread aside checkpoints: beyond it, writing work waits
 * (`logRoom`) until the log has been copied in full, so that its next write starts the log afresh.
 */
const LOG_BOUND_PAGES = 4096;

// A checkpoint copies the log of changes into the database file and syncs both to disk: tens of
// milliseconds at a time, on whichever connection commits past the log's limit. During long writing
// work that is the request thread, so the copying moves to a thread of its own with its own
// connection, which never holds the request thread's reads or writes up. The log starts afresh only
// when a write begins after everything in it was copied; with a thread copying behind writes that
// never pause, it would never do so and would grow by gigabytes (a sweep sending 148,000 reminders
// wrote 2 GB), so the thread says after each checkpoint how long the log is and how much is copied.
const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { fileMustExist: true });
const checkpoint = () => {
  const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
  parentPort.postMessage({ log, checkpointed });
};
checkpoint();
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'now') return checkpoint();
  clearInterval(timer);
  checkpoint();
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

/** Stops the checkpoints aside; `logRoom` resolves when the work may write on without the log outgrowing its bound. */
export type CheckpointsAside = (() => Promise<void>) & { logRoom(): Promise<void> };

/**
 * For long writing work on the request thread: until the returned stop is awaited, the connection's
 * commits no longer checkpoint, and once the connection has written anything, a thread aside does so
 * every half second instead (work that only reads, such as a sweep with nothing to send, starts no
 * thread: one costs megabytes that stay with the process). Work that writes in many transactions
 * awaits `logRoom()` before each. Stopping has the thread checkpoint once more and gives the
 * connection its own checkpoints back, when no other such work still holds them off.
 */
export function checkpointsAside(db: Db, logBoundPages = LOG_BOUND_PAGES): CheckpointsAside {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal')
    return Object.assign(async () => {}, { logRoom: async () => {} });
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
  let thread: CheckpointThread | undefined;
  const startOnceWritten = () => {
    if (thread || !db.open || changes.get() === changesBefore) return;
    clearInterval(watch);
    thread = checkpointThread(db, logBoundPages, release);
  };
  const watch = setInterval(startOnceWritten, CHECKPOINT_EVERY_MS);
  watch.unref();
  const stop = async () => {
    clearInterval(watch);
    await thread?.stop();
    release();
  };
  const logRoom = async () => {
    startOnceWritten();
    await thread?.logRoom();
  };
  return Object.assign(stop, { logRoom });
}

type CheckpointThread = { stop(): Promise<void>; logRoom(): Promise<void> };

/** Starts the thread that checkpoints `db`'s file. */
function checkpointThread(db: Db, logBoundPages: number, onError: () => void): CheckpointThread {
  const worker = new Worker(CHECKPOINT_WORKER, {
    eval: true,
    workerData: {
      sqlite: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  worker.once('error', onError);
  // The log's length at the last checkpoint (none yet: not known), and whether that checkpoint
  // copied all of it. While work writes on, a log copied in full is longer again by the time the work
  // writes; only a copy made while the work waits lets its next write start the log afresh.
  let last: { log: number; checkpointed: number } | null = null;
  let waiting: (() => void)[] = [];
  worker.on('message', (message: NonNullable<typeof last> | 'stopped') => {
    if (message === 'stopped') return;
    last = message;
    for (const resolve of waiting) resolve();
    waiting = [];
  });
  return {
    async logRoom() {
      while (!ended && (last === null || last.log > logBoundPages)) {
        const checkpointed = new Promise<void>((resolve) => waiting.push(resolve));
        // The thread's first checkpoint is on its way already.
        if (waiting.length === 1 && last !== null) worker.postMessage('now');
        await Promise.race([checkpointed, exited]);
        if (last !== null && last.log === last.checkpointed) last = { log: 0, checkpointed: 0 };
      }
    },
    async stop() {
      const stopped = new Promise<void>((resolve) => {
        worker.on('message', (message) => message === 'stopped' && resolve());
        void exited.then(resolve);
      });
      worker.postMessage('stop');
      await stopped;
      await worker.terminate();
    },
  };
}
