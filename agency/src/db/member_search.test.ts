/*
 * Checks member search end to end on a fresh in-memory database for each test: rows go in with
 * plain SQL, and queries run through searchTerms and memberSearchRead as one path. The grouped
 * tests call addLookupIndexes before adding members, so triggers must keep the search table
 * current. The last test adds its member before that call.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { searchTerms } from '../staff/members';
import type { Db } from './index';
import { addLookupIndexes } from './lookup_indexes';
import { COUNT_CAP } from './member_search';
import { readNow } from './reads';
import { migrate } from './schema';
import { memberSearchRead } from './staff_records';

let db: Db;
beforeEach(() => {
  db = new BetterSqlite3(':memory:');
  migrate(db);
});
afterEach(() => db.close());

function addMember(name: string, phone: string, passport: string | null = null): number {
  return Number(
    db
      .prepare("INSERT INTO users (role, name, phone, passport_number) VALUES ('member', ?, ?, ?)")
      .run(name, phone, passport).lastInsertRowid,
  );
}
/**
 * Keeps the order of the result, so expectations on several names would also check sorting. Only
 * the first 25 matches are seen.
 */
const found = (q: string) => readNow(db, memberSearchRead(searchTerms(q), 25, 0)).data.map((row) => row.name);

describe('the member search index', () => {
  beforeEach(() => {
    addLookupIndexes(db);
    addMember('မောင်အောင်ကျော်', '0812345678', 'MB 123456');
    addMember('สมชาย ใจดี', '0898765432');
    addMember('Aung Kyaw Min', '0911110000', 'MD654321');
    addMember('Sai Hseng', '+95912345678');
  });

  // Phones are indexed without a plus, and a local number also in its 66 form: 0812345678 is
  // stored as "0812345678 66812345678", which is how +66 81-234-5678 finds it. Passports are
  // indexed in capitals without spaces, so "MB 123456" answers to mb123. A lone quote must give no
  // rows rather than a query syntax error.
  it.each([
    ['အောင်ကျော်', ['မောင်အောင်ကျော်']],
    ['ใจดี', ['สมชาย ใจดี']],
    ['kyaw', ['Aung Kyaw Min']],
    ['AUNG KYAW', ['Aung Kyaw Min']],
    ['mb123', ['မောင်အောင်ကျော်']],
    ['md 654 321', ['Aung Kyaw Min']],
    ['+66 81-234-5678', ['မောင်အောင်ကျော်']],
    ['66898765432', ['สมชาย ใจดี']],
    ['0899999999', []],
    ['0000', ['Aung Kyaw Min']],
    ['+95 9 1234', ['Sai Hseng']],
    // Shorter than a trigram: the start of the name.
    ['sa', ['Sai Hseng']],
    ['ส', ['สมชาย ใจดี']],
    ['"', []],
    ['nobody', []],
  ])('finds "%s"', (q, names) => {
    expect(found(q)).toEqual(names);
  });

  // The two sizes lie on either side of the cap. From offset COUNT_CAP - 5, the larger leaves 7
  // rows to return and the smaller leaves 1.
  it.each([
    ['more than the cap match', COUNT_CAP + 2, { total: COUNT_CAP, total_capped: true }],
    ['fewer than the cap match', COUNT_CAP - 4, { total: COUNT_CAP - 4, total_capped: false }],
  ])('counts a search up to the cap: %s', (_case, added, counted) => {
    const add = db.prepare("INSERT INTO users (role, name, phone) VALUES ('member', ?, ?)");
    db.transaction(() => {
      for (let i = 0; i < added; i++) add.run(`Zaw Counted ${i}`, `09${String(i).padStart(8, '0')}`);
    })();
    const search = (q: string) => readNow(db, memberSearchRead(searchTerms(q), 25, 0));
    // The four members of every test count among "every member".
    expect(search('Counted')).toMatchObject({ ...counted, data: expect.any(Array) });
    // COUNT_CAP - 4 added members plus the four make exactly COUNT_CAP, which must not be reported
    // as capped.
    expect(search('').total_capped).toBe(added + 4 > COUNT_CAP);
    expect(search('kyaw')).toMatchObject({ total: 1, total_capped: false });
    // Pages past the counted ones still answer.
    expect(readNow(db, memberSearchRead(searchTerms('Counted'), 25, COUNT_CAP - 5)).data).toHaveLength(
      Math.min(25, added - COUNT_CAP + 5),
    );
  });

  // An update replaces the whole search row, so the old phone must stop matching. The passport
  // number is put only in the passports table, whose own trigger has to rebuild the member's row.
  it('follows renames, new passports, new phones and removals', () => {
    const id = addMember('Hla Hla', '0822222222');
    db.prepare("UPDATE users SET name = 'Hla Myint', phone = '0833333333' WHERE id = ?").run(id);
    db.prepare("INSERT INTO passports (user_id, passport_number) VALUES (?, 'XY998877')").run(id);
    expect([found('myint'), found('xy9988'), found('0833333333'), found('0822222222')]).toEqual([
      ['Hla Myint'],
      ['Hla Myint'],
      ['Hla Myint'],
      [],
    ]);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    expect(found('myint')).toEqual([]);
  });
});

// The second call finds the search table already present and skips the fill, so the member is
// listed once.
it('fills the index of a database that had members before it existed, once', () => {
  addMember('Thida Aye', '0844444444');
  addLookupIndexes(db);
  addLookupIndexes(db);
  expect(found('thida')).toEqual(['Thida Aye']);
});
