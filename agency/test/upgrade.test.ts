import { copyFileSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestAgency, tempDir } from '@palvora/agency/testing';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openUpgraded, restoreBackup } from '../src/backups';
import { databaseFile, openDatabase } from '../src/db/index';
import { migrate, migrations, schemaVersion } from '../src/db/schema';
import { getJson, loginToken } from './helpers';

/** The database that today's release writes, with the demo data and a working service's additions. */
const FIXTURE = fileURLToPath(new URL('fixtures/schema-v12.sqlite', import.meta.url));

type Rows = Map<string, { columns: string[]; rows: unknown[][] }>;

/** A table's rows in rowid order, by the given columns. */
const rowsOf = (db: Database, table: string, columns: string[]) =>
  db
    .prepare(
      `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY ${columns.map((c) => `"${c}"`).join(', ')}`,
    )
    .raw()
    .all() as unknown[][];

/** Every row of every table, by the columns the table has. */
function everyRow(db: Database): Rows {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const found: Rows = new Map();
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
      (c) => c.name,
    );
    found.set(table, { columns, rows: rowsOf(db, table, columns) });
  }
  return found;
}

/** The rows of `before` as `after` holds them, read by the columns `before` had. */
function sameRowsIn(after: Database, before: Rows): Rows {
  return new Map(
    [...before].map(([table, { columns }]) => [table, { columns, rows: rowsOf(after, table, columns) }]),
  );
}

/**
 * The values that the migrations since the fixture's release change on purpose, by table; every
 * other value of every row stays as it was. A migration that moves or rewrites data adds its columns
 * here and checks the moved values itself, below.
 */
const CHANGED_ON_PURPOSE: Record<string, string[]> = {
  // the member's picture is kept on the worker information only
  users: ['user_picture', 'updated_at'],
  worker_infos: ['user_picture', 'updated_at'],
};

/** The rows without the values changed on purpose; of the migrations, those the fixture had applied. */
function keptValues(rows: Rows, fixture: Rows): Rows {
  const kept: Rows = new Map();
  for (const [table, { columns, rows: values }] of rows) {
    const changed = CHANGED_ON_PURPOSE[table] ?? [];
    const at = columns.map((_, i) => i).filter((i) => !changed.includes(columns[i]));
    const count = fixture.get(table)?.rows.length ?? 0;
    kept.set(table, {
      columns: at.map((i) => columns[i]),
      rows: values
        .slice(0, table === 'migrations' ? count : values.length)
        .map((row) => at.map((i) => row[i])),
    });
  }
  return kept;
}

describe('upgrades', () => {
  const folders: string[] = [];
  afterEach(async () => {
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });
  const folder = async () => {
    const dir = await tempDir('palvora-upgrade-');
    folders.push(dir);
    return { dataDir: join(dir, 'data'), backupDir: join(dir, 'backups') };
  };

  it('opens the database of today’s release with every record kept', async () => {
    const { dataDir, backupDir } = await folder();
    openDatabase(dataDir, { upToDate: false }).close();
    copyFileSync(FIXTURE, databaseFile(dataDir));
    const fixture = new BetterSqlite3(databaseFile(dataDir), { readonly: true });
    const before = everyRow(fixture);
    const from = schemaVersion(fixture).current;
    const pictures = fixture
      .prepare("SELECT id, user_picture FROM users WHERE role = 'member' AND user_picture IS NOT NULL")
      .all() as { id: number; user_picture: string }[];
    fixture.close();
    expect(before.get('messages')?.rows.length).toBeGreaterThan(3);

    const { db, to, backup } = await openUpgraded(dataDir, backupDir, 3);
    try {
      expect(to).toBe(migrations.length);
      // A release with migrations for this database backs it up first.
      expect(backup !== null).toBe(from < migrations.length);
      expect(keptValues(sameRowsIn(db, before), before)).toEqual(keptValues(before, before));
      for (const { id, user_picture } of pictures) {
        expect(db.prepare('SELECT user_picture FROM worker_infos WHERE user_id = ?').pluck().get(id)).toBe(
          user_picture,
        );
      }
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }

    const agency = await startTestAgency({ dataDir });
    try {
      const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
      const chat = (await getJson(agency.url, '/api/chat/messages', token)).body as unknown as {
        message: string;
      }[];
      expect(chat.map((m) => m.message)).toEqual(
        expect.arrayContaining(['Hello, I need my visa renewed', 'ဟုတ်ကဲ့', 'We have your papers.']),
      );
    } finally {
      await agency.close();
    }
  });

  it('backs up a database of an older schema, then migrates it', async () => {
    const { dataDir, backupDir } = await folder();
    const old = openDatabase(dataDir, { upToDate: false });
    migrate(old, migrations.length - 1);
    old.prepare("INSERT INTO users (id, role, name) VALUES (7, 'member', 'Aye Aye')").run();
    const before = everyRow(old);
    old.close();
    const { migrations: applied, ...records } = Object.fromEntries(before);

    const { db, from, to, backup } = await openUpgraded(dataDir, backupDir, 3);
    try {
      expect([from, to]).toEqual([migrations.length - 1, migrations.length]);
      expect(Object.fromEntries(sameRowsIn(db, new Map(Object.entries(records))))).toEqual(records);
      expect(applied.rows).toHaveLength(migrations.length - 1);
    } finally {
      db.close();
    }
    expect(backup).not.toBeNull();
    // The archive holds the database as it was before the migration.
    const restoredDir = join(dataDir, '..', 'restored');
    await restoreBackup(backup?.path ?? '', restoredDir);
    const restored = new BetterSqlite3(databaseFile(restoredDir), { readonly: true });
    expect(schemaVersion(restored).current).toBe(migrations.length - 1);
    expect(everyRow(restored)).toEqual(before);
    restored.close();
  });

  it('refuses a database from a newer release with a clear message, changing nothing', async () => {
    const { dataDir, backupDir } = await folder();
    const newer = openDatabase(dataDir);
    newer.prepare('INSERT INTO migrations (version) VALUES (?)').run(migrations.length + 1);
    newer.close();
    const bytes = readFileSync(databaseFile(dataDir));

    await expect(startTestAgency({ dataDir, backupDir })).rejects.toThrow(
      `The database is at schema version ${migrations.length + 1}, made by a newer release`,
    );
    expect(readFileSync(databaseFile(dataDir)).equals(bytes)).toBe(true);
  });
});
