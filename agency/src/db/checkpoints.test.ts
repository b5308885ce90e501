import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkpointsAside } from './checkpoints';
import type { Db } from './index';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'palvora-checkpoints-'));
  db = new BetterSqlite3(join(dir, 'agency.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
});
afterEach(() => {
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
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    expect(db.prepare('SELECT COUNT(*) AS n FROM rows').get()).toEqual({ n: 4000 });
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
