/*
 * Seeds one temporary database and checks the demo data it holds: the agency account, two members
 * with different sets of documents, their expiry dates and the picture files on disk. The setup
 * does the seeding once and looks up both member ids by phone, and the tests then share that
 * state, mostly reading it. The final group checks the day arithmetic of localDate on its own,
 * without the database.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENCY_USER_ID } from '../src/constants';
import { type Db, openDatabase } from '../src/db/index';
import { localDate, seedIfEmpty } from '../src/db/seed';
import { loadSettings, type Settings } from '../src/settings';

let dataDir: string;
let db: Db;
let settings: Settings;
let first: number;
let second: number;
const today = new Date();

/** Whole days from now to a "yyyy-MM-dd" date taken as local midnight, truncated toward zero. */
function daysLeft(date: string): number {
  // Date counts months from 0, so "2030-03-01" has to become new Date(2030, 2, 1).
  const [y, m, d] = date.split('-').map(Number);
  // Part days are dropped: at noon, a date 31 calendar days ahead is about 30.5 days away and
  // counts as 30. For today's date, midnight has already passed by less than a day, which
  // truncates to zero and not to -1.
  return Math.trunc((new Date(y, m - 1, d).getTime() - Date.now()) / 86_400_000);
}

const idOf = (phone: string) =>
  (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
const photos = (userId: number, document: string) =>
  db
    .prepare('SELECT label, path FROM document_photos WHERE user_id = ? AND document = ? ORDER BY position')
    .all(userId, document) as { label: string; path: string }[];

beforeAll(async () => {
  dataDir = await tempDir();
  // Only the data folder is replaced; the demo phone numbers used for the lookups below are the
  // defaults.
  settings = { ...loadSettings({}), dataDir };
  db = openDatabase(dataDir);
  // The result is checked here because seeding works only while there are no accounts; a test
  // below calls it again and expects false.
  expect(await seedIfEmpty(db, settings, today)).toBe(true);
  first = idOf(settings.demo1Phone);
  second = idOf(settings.demo2Phone);
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('seed', () => {
  it('does nothing on a database that holds accounts', async () => {
    expect(await seedIfEmpty(db, settings, today)).toBe(false);
    // Three accounts are the agency and the two demo members. A second seeding would have raised
    // the number.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 });
  });

  it("makes user 1 the agency's own account, without phone or password", () => {
    expect(
      db.prepare('SELECT role, phone, password_hash FROM users WHERE id = ?').get(AGENCY_USER_ID),
    ).toEqual({
      role: 'agency',
      phone: null,
      password_hash: null,
    });
    expect([first, second]).not.toContain(AGENCY_USER_ID);
  });

  it("puts the first member's four expiring documents in the four urgency bands", () => {
    // With left joins, a missing document leaves null in its own column instead of dropping the
    // whole row.
    const expiry = db
      .prepare(
        `SELECT p.expire_date AS passport, v.visa_expire_date AS visa, w.work_permit_expire_date AS work_permit,
           n.expire_date AS ninety_day
         FROM users u
         LEFT JOIN passports p ON p.user_id = u.id LEFT JOIN visas v ON v.user_id = u.id
         LEFT JOIN work_permits w ON w.user_id = u.id LEFT JOIN ninety_day_reports n ON n.user_id = u.id
         WHERE u.id = ?`,
      )
      .get(first) as Record<string, string>;
    // The bands in whole days left are over 270, 181 to 270, 31 to 180, and 0 to 30. They meet
    // without a gap, so a seeded offset near an edge could slip into the next band through the
    // truncation in daysLeft.
    expect(daysLeft(expiry.passport)).toBeGreaterThan(270);
    expect(daysLeft(expiry.visa)).toBeGreaterThanOrEqual(181);
    expect(daysLeft(expiry.visa)).toBeLessThanOrEqual(270);
    expect(daysLeft(expiry.work_permit)).toBeGreaterThanOrEqual(31);
    expect(daysLeft(expiry.work_permit)).toBeLessThanOrEqual(180);
    expect(daysLeft(expiry.ninety_day)).toBeGreaterThanOrEqual(0);
    expect(daysLeft(expiry.ninety_day)).toBeLessThanOrEqual(30);
  });

  it('gives the first member every record, with several photos on the picture documents', () => {
    for (const table of [
      'worker_infos',
      'passports',
      'visas',
      'work_permits',
      'ninety_day_reports',
      'marriage_certificates',
      'household_registrations',
      'registration_infos',
      'owic_records',
      'uid_records',
    ]) {
      // A table name cannot be a bound parameter, so it is put into the SQL from the fixed list
      // above. The second argument to expect names the table in a failure message.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(first), table).toEqual({
        n: 1,
      });
    }
    for (const doc of [
      'passport',
      'visa',
      'work_permit',
      'ninety_day',
      'marriage',
      'household',
      'registration',
      'owic',
    ]) {
      expect(photos(first, doc).length, doc).toBeGreaterThanOrEqual(2);
    }
    // The uid document is the exception, with exactly one picture.
    expect(photos(first, 'uid')).toHaveLength(1);
    const periods = db
      .prepare('SELECT start_date, end_date, photo FROM tax_periods WHERE user_id = ?')
      .all(first);
    expect(periods.length).toBeGreaterThanOrEqual(2);
  });

  it('leaves the second member without a visa, household photos and tax periods', () => {
    // The second member covers the empty cases: no visa row at all, against a household row that
    // exists but has no pictures.
    expect(db.prepare('SELECT COUNT(*) AS n FROM visas WHERE user_id = ?').get(second)).toEqual({ n: 0 });
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM household_registrations WHERE user_id = ?').get(second),
    ).toEqual({
      n: 1,
    });
    expect(photos(second, 'household')).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM tax_periods WHERE user_id = ?').get(second)).toEqual({
      n: 0,
    });
    expect(photos(second, 'passport').length).toBeGreaterThanOrEqual(1);
  });

  it('writes every stored picture as a PNG under the storage folder, in unguessable folders', () => {
    // Picture paths live in three tables, so all of them are gathered under one column name before
    // the files are checked.
    const paths = [
      ...(db.prepare('SELECT path FROM document_photos').all() as { path: string }[]).map((r) => r.path),
      ...(db.prepare('SELECT photo AS path FROM tax_periods').all() as { path: string }[]).map((r) => r.path),
      ...(db.prepare('SELECT user_picture AS path FROM worker_infos').all() as { path: string }[]).map(
        (r) => r.path,
      ),
    ];
    expect(paths.length).toBeGreaterThan(20);
    for (const path of paths) {
      // Each folder name is 24 hex digits, which can encode 12 bytes, and the file name is limited
      // to word characters and hyphens.
      expect(path).toMatch(/^members\/[0-9a-f]{24}\/[\w-]+\.png$/);
      const file = join(dataDir, 'storage', path);
      expect(existsSync(file), path).toBe(true);
      // A PNG file starts with a byte that is not ASCII, followed by the letters PNG, hence bytes
      // 1 to 3.
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('stores dates as yyyy-MM-dd and refuses any other form', () => {
    const row = db
      .prepare('SELECT date_of_birth, date_of_issue FROM worker_infos WHERE user_id = ?')
      .get(first);
    expect(Object.values(row as object).every((v) => /^\d{4}-\d{2}-\d{2}$/.test(v as string))).toBe(true);
    // The database itself rejects the slash form through a CHECK constraint, so code that bypasses
    // the service's own validation is held to it too.
    expect(() =>
      db.prepare('UPDATE passports SET expire_date = ? WHERE user_id = ?').run('31/12/2030', first),
    ).toThrow(/CHECK/);
  });
});

describe('localDate', () => {
  // The cases cross a month end, reach 29 February in a leap year, cross a year end one minute
  // before midnight, and step back into a February of 28 days. Months count from 0 here, so new
  // Date(2024, 1, 28) is 28 February.
  it.each([
    [new Date(2025, 0, 31), 1, '2025-02-01'],
    [new Date(2024, 1, 28), 1, '2024-02-29'],
    [new Date(2025, 11, 31, 23, 59), 1, '2026-01-01'],
    [new Date(2025, 2, 1), -1, '2025-02-28'],
  ])('%s plus %i days is %s', (base, days, expected) => {
    expect(localDate(base, days)).toBe(expected);
  });
});
