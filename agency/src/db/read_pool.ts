import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { type Db, PAGE_CACHE_KIB } from './index';
import { type Query, type Read, readNow } from './reads';

/** Reading threads at most: the request thread serves the answers, so a few are enough to keep it busy. */
const THREADS = 3;
/** A reading thread stops after this long without work (each holds a connection and its own memory). */
const IDLE_MS = 5_000;

// Each thread has a read-only connection of its own (WAL lets readers run beside the one writer) and
// runs one read at a time, all its statements in one read transaction, so they see one state of the
// database. A transaction begins with a read's first statement, after every commit the service
// answered before it: a read sees what was written just before.
const READ_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -' + workerData.pageCacheKib);
const prepared = new Map();
parentPort.on('message', (message) => {
  if (message === 'end') {
    if (db.inTransaction) db.exec('COMMIT');
    return;
  }
  try {
    if (!db.inTransaction) db.exec('BEGIN');
    let statement = prepared.get(message.sql);
    if (!statement) {
      statement = db.prepare(message.sql);
      prepared.set(message.sql, statement);
    }
    parentPort.postMessage({ rows: statement.all(message.params) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
parentPort.postMessage('ready');
`;

/** The thread went away during a read: the read is run again on the request thread. */
class ThreadGone extends Error {}

type Answer = { rows?: unknown[]; error?: string };

class ReadThread {
  readonly worker: Worker;
  ready = false;
  gone = false;
  private answer: { resolve: (rows: unknown[]) => void; reject: (error: Error) => void } | null = null;
  idleTimer: NodeJS.Timeout | undefined;

  constructor(file: string, onReady: (thread: ReadThread) => void, onGone: (thread: ReadThread) => void) {
    this.worker = new Worker(READ_WORKER, {
      eval: true,
      workerData: {
        sqlite: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        pageCacheKib: PAGE_CACHE_KIB,
      },
    });
    this.worker.unref();
    this.worker.on('message', (message: 'ready' | Answer) => {
      if (message === 'ready') {
        this.ready = true;
        onReady(this);
        return;
      }
      const answer = this.answer;
      this.answer = null;
      if (message.error !== undefined) answer?.reject(new Error(message.error));
      else answer?.resolve(message.rows ?? []);
    });
    const leave = () => {
      if (this.gone) return;
      this.gone = true;
      clearTimeout(this.idleTimer);
      this.answer?.reject(new ThreadGone('The reading thread stopped.'));
      this.answer = null;
      onGone(this);
    };
    this.worker.once('error', leave);
    this.worker.once('exit', leave);
  }

  ask(query: Query): Promise<unknown[]> {
    if (this.gone) return Promise.reject(new ThreadGone('The reading thread stopped.'));
    return new Promise((resolve, reject) => {
      this.answer = { resolve, reject };
      this.worker.postMessage(query);
    });
  }

  end(): void {
    if (!this.gone) this.worker.postMessage('end');
  }
}

/**
 * Threads that run reads beside the request thread, started when reads first come and stopped when
 * idle. Their connections only read; every write stays on the service's own connection.
 */
export class ReadPool {
  private readonly threads = new Set<ReadThread>();
  private readonly free: ReadThread[] = [];
  private readonly waiting: ((thread: ReadThread | null) => void)[] = [];
  private readonly whenReady: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly options = { threads: THREADS, idleMs: IDLE_MS },
  ) {}

  /** The threads' workers as they are now (for a look from outside: their number, their memory). */
  workers(): Worker[] {
    return [...this.threads].map((thread) => thread.worker);
  }

  /**
   * Runs a read on a free thread; while none is ready yet (they are starting), on `db` at once. A
   * thread that stops during the read leaves it to `db` as well, so the read still answers.
   */
  async read<T>(db: Db, makeRead: () => Read<T>): Promise<T> {
    const thread = this.closed ? null : await this.take();
    if (!thread) return readNow(db, makeRead());
    const read = makeRead();
    try {
      let step = read.next();
      while (!step.done) step = read.next(await thread.ask(step.value));
      return step.value;
    } catch (error) {
      if (!(error instanceof ThreadGone)) throw error;
      return readNow(db, makeRead());
    } finally {
      thread.end();
      this.give(thread);
    }
  }

  /**
   * Resolves once a thread is ready to read, starting one when none runs; also when the thread could
   * not start, or the pool closes (a read then runs on the connection).
   */
  started(): Promise<void> {
    if ([...this.threads].some((thread) => thread.ready)) return Promise.resolve();
    if (this.threads.size === 0) this.start();
    return new Promise((resolve) => this.whenReady.push(resolve));
  }

  /**
   * Stops the threads that have no read now, rather than after their idle time: for the end of long
   * background work (a sweep), after which their memory is better given back at once. A read that
   * comes next starts a thread again.
   */
  rest(): void {
    for (const thread of this.free.splice(0)) {
      clearTimeout(thread.idleTimer);
      void thread.worker.terminate();
    }
  }

  close(): Promise<unknown> {
    this.closed = true;
    // Reads waiting for a thread run on the request thread's connection while it is still open.
    for (const resolve of this.waiting.splice(0)) resolve(null);
    for (const resolve of this.whenReady.splice(0)) resolve();
    return Promise.all([...this.threads].map((thread) => thread.worker.terminate()));
  }

  /** A free thread; null when none is ready yet (one is starting, the read goes on without it). */
  private take(): Promise<ReadThread | null> {
    const free = this.free.pop();
    if (free) {
      clearTimeout(free.idleTimer);
      return Promise.resolve(free);
    }
    // One more thread at a time, while reads still find every thread busy.
    const threads = [...this.threads];
    if (threads.length < this.options.threads && threads.every((thread) => thread.ready)) this.start();
    if (!threads.some((thread) => thread.ready)) return Promise.resolve(null);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(thread: ReadThread): void {
    if (thread.gone) return;
    const next = this.waiting.shift();
    if (next) {
      next(thread);
      return;
    }
    this.free.push(thread);
    thread.idleTimer = setTimeout(() => void thread.worker.terminate(), this.options.idleMs);
    thread.idleTimer.unref();
  }

  private start(): void {
    const thread = new ReadThread(
      this.file,
      (ready) => {
        if (this.closed) return void ready.worker.terminate();
        this.give(ready);
        for (const resolve of this.whenReady.splice(0)) resolve();
      },
      (gone) => {
        // A thread that could not start: who waits for one reads on the connection instead.
        if (!gone.ready) for (const resolve of this.whenReady.splice(0)) resolve();
        this.threads.delete(gone);
        const at = this.free.indexOf(gone);
        if (at >= 0) this.free.splice(at, 1);
        // Reads waiting for a thread are not left waiting when the last one is gone.
        if (this.threads.size === 0 && this.waiting.length > 0 && !this.closed) this.start();
      },
    );
    this.threads.add(thread);
  }
}

const pools = new WeakMap<Db, ReadPool>();

/** The reading threads of a connection to a database file (none for one in memory). */
export function readPoolOf(db: Db): ReadPool | null {
  if (db.memory) return null;
  let pool = pools.get(db);
  if (!pool) {
    pool = new ReadPool(db.name);
    pools.set(db, pool);
  }
  return pool;
}

/**
 * Runs a read beside the request thread. It runs on `db` itself while `db` is inside a transaction
 * (a long write in slices): the connection sees its own unfinished changes, as its reads did before.
 */
export function readAside<T>(db: Db, makeRead: () => Read<T>): Promise<T> {
  const pool = db.inTransaction ? null : readPoolOf(db);
  return pool ? pool.read(db, makeRead) : Promise.resolve(readNow(db, makeRead()));
}

/**
 * Runs a read of background work (a sweep's step, an erasure's look through every table) on a
 * reading thread, waiting for one to start rather than reading on the request thread meanwhile, as
 * `readAside` does for a request's short read.
 */
export async function readAsideOnly<T>(db: Db, makeRead: () => Read<T>): Promise<T> {
  const pool = db.inTransaction ? null : readPoolOf(db);
  await pool?.started();
  return readAside(db, makeRead);
}

/** Stops the reading threads of a connection that is closing. */
export async function closeReadPool(db: Db): Promise<void> {
  await pools.get(db)?.close();
  pools.delete(db);
}
