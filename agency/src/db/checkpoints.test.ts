import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkpointsAside } from './checkpoints';
import type { Db } from './index';

const threads = vi.hoisted(() => ({ started: 0 }));
vi.mock('node:worker_threads', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:worker_threads')>();
  class CountedWorker extends original.Worker {
    constructor(...args: ConstructorParameters<typeof original.Worker>) {
      super(...args);
      threads.started += 1;
    }
  }
  return { ...original, Worker: CountedWorker };
});

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'palvora-checkpoints-'));
  db = new BetterSqlite3(join(dir, 'agency.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
});
afterEach(() => {
  vi.useRealTimers();
  threads.started = 0;
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const addRows = (count: number) => {
  const add = db.prepare('INSERT INTO rows (text) VALUES (?)');
  for (let step = 0; step < 10; step++)
    db.transaction(() => {
      for (let i = 0; i < count / 10; i++) add.run('x'.repeat(500));
    })();
};

describe('checkpoints aside', () => {
  it("copies the connection's changes into the file from a thread of its own, then hands checkpoints back", async () => {
    const file = join(dir, 'agency.sqlite');
    const before = statSync(file).size;
    const stop = checkpointsAside(db);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    addRows(4000);
    // The file grows only when the log is copied into it, which this connection no longer does.
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 1_000_000), {
      timeout: 10_000,
    });
    await stop();
    expect(threads.started).toBe(1);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    expect(db.prepare('SELECT COUNT(*) AS n FROM rows').get()).toEqual({ n: 4000 });
  });

  it('starts no thread for work that only reads, and one as soon as it writes', async () => {
    vi.useFakeTimers();
    const reading = checkpointsAside(db);
    db.prepare('SELECT COUNT(*) FROM rows').get();
    vi.advanceTimersByTime(5_000);
    expect(threads.started).toBe(0);
    await reading();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);

    const writing = checkpointsAside(db);
    vi.advanceTimersByTime(5_000);
    addRows(10);
    expect(threads.started).toBe(0);
    vi.advanceTimersByTime(500);
    expect(threads.started).toBe(1);
    await writing();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('keeps the log within its bound for work that waits for room: the next write starts it afresh', async () => {
    const log = join(dir, 'agency.sqlite-wal');
    const aside = checkpointsAside(db, 256);
    addRows(4000);
    const grown = statSync(log).size;
    expect(grown).toBeGreaterThan(256 * 4096);
    await aside.logRoom();
    addRows(10);
    // The new pages went to the start of the log, not after the 2 MB already in it.
    expect(statSync(log).size).toBe(grown);
    await aside();
    expect(threads.started).toBe(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM rows').get()).toEqual({ n: 4010 });
  });

  it('hands checkpoints back only when the last of overlapping works stops', async () => {
    const stopSweep = checkpointsAside(db);
    const stopImport = checkpointsAside(db);
    await stopSweep();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    await stopImport();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('does nothing for a database in memory', async () => {
    const memory = new BetterSqlite3(':memory:');
    const stop = checkpointsAside(memory);
    expect(memory.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await stop();
    memory.close();
  });
});
