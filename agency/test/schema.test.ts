/*
 * Checks that changing a row moves its updated_at forward, unless the change sets that column
 * itself. Every test gets a new in-memory database, migrated and filled with two users and one
 * message, all stamped far in the past so that a new stamp stands out.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index';
import { migrate } from '../src/db/schema';

describe('updated_at', () => {
  let db: Db;
  const longAgo = '2020-01-01T00:00:00.000Z';
  beforeEach(() => {
    db = new BetterSqlite3(':memory:');
    migrate(db);
    db.prepare("INSERT INTO users (id, role, name, updated_at) VALUES (1, 'agency', 'Agency', ?)").run(
      longAgo,
    );
    db.prepare("INSERT INTO users (id, role, name, updated_at) VALUES (2, 'member', 'Member', ?)").run(
      longAgo,
    );
    db.prepare(
      'INSERT INTO messages (id, member_id, sender_id, receiver_id, message, updated_at) VALUES (1, 2, 2, 1, ?, ?)',
    ).run('Hello', longAgo);
  });
  afterEach(() => db.close());

  const stamp = (table: string, id: number) =>
    (db.prepare(`SELECT updated_at FROM ${table} WHERE id = ?`).get(id) as { updated_at: string }).updated_at;

  it.each([
    ['a member', 'users', "UPDATE users SET name = 'Renamed' WHERE id = 2", 2],
    ['a message read', 'messages', 'UPDATE messages SET is_seen = 1 WHERE id = 1', 1],
  ])('moves on when %s changes', (_name, table, change, id) => {
    const before = Date.now();
    db.exec(change);
    // Compares as text, which works because both stamps begin with the year.
    expect(stamp(table, id) > longAgo).toBe(true);
    // The 1000 ms allowance accepts a stamp that falls just before the noted time, such as one cut
    // down to the whole second.
    expect(Date.parse(stamp(table, id))).toBeGreaterThanOrEqual(before - 1000);
  });

  it('keeps the time a change sets itself, and leaves other rows alone', () => {
    db.prepare(
      "UPDATE users SET name = 'Renamed', updated_at = '2021-06-01T00:00:00.000Z' WHERE id = 2",
    ).run();
    expect(stamp('users', 2)).toBe('2021-06-01T00:00:00.000Z');
    expect(stamp('users', 1)).toBe(longAgo);
  });
});
