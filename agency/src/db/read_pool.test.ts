/*
 * Checks that reads run through the reading threads of `ReadPool` answer just as the service's own
 * connection does, and that the pool copes with threads that start late, stop or fail. A fresh
 * database file is filled before each test, and a pool of at most two threads opens that same
 * file. Most tests first wait on `started()`, because a read asked earlier is answered by the
 * connection and would prove nothing about a thread. Expected values come from `readNow` on the
 * connection or from counts fixed by the seeded rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENCY_USER_ID } from '../constants';
import { searchTerms } from '../staff/members';
import {
  conversationListRead,
  conversationPageRead,
  conversationTotalRead,
  unreadRead,
} from './conversations';
import { type Db, openDatabase } from './index';
import { addLookupIndexes } from './lookup_indexes';
import { ReadPool, readAside } from './read_pool';
import { type Read, readNow, rowsOf } from './reads';
import { lastRemindersRead } from './reminders';
import { expiryRead, memberSearchRead } from './staff_records';

/**
 * Replaced before each test, so the rows one test writes and the threads it stops don't reach the
 * next.
 */
let dir: string;
let db: Db;
let pool: ReadPool;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'palvora-read-pool-'));
  db = openDatabase(dir);
  addLookupIndexes(db);
  // The agency's own row is the receiver of the seeded messages, and it makes the count of users
  // 61 rather than 60.
  db.prepare("INSERT INTO users (id, role, name, phone) VALUES (?, 'agency', 'Agency', '0800000000')").run(
    AGENCY_USER_ID,
  );
  const addMember = db.prepare(
    "INSERT INTO users (role, name, phone, passport_number) VALUES ('member', ?, ?, ?)",
  );
  const addPassport = db.prepare(
    'INSERT INTO passports (user_id, passport_number, expire_date) VALUES (?, ?, ?)',
  );
  const addVisa = db.prepare('INSERT INTO visas (user_id, visa_expire_date) VALUES (?, ?)');
  const addMessage = db.prepare(
    'INSERT INTO messages (member_id, sender_id, receiver_id, message, is_seen) VALUES (?, ?, ?, ?, ?)',
  );
  // Five names in three scripts are dealt out in turn, so each belongs to 12 of the 60 members;
  // the number added to it keeps the full names distinct.
  const names = ['Aung Kyaw', 'Kyaw Zaw', 'မောင် အောင်', 'สมชาย ใจดี', 'Sai Hseng'];
  db.transaction(() => {
    for (let i = 0; i < 60; i++) {
      // Number 42 gets passport MB0000042 and number 7 gets phone 0900000007, which the searches
      // below look for, the phone in its +66 form.
      const passport = `MB${String(i).padStart(7, '0')}`;
      const id = Number(
        addMember.run(`${names[i % names.length]} ${i}`, `09${String(i).padStart(8, '0')}`, passport)
          .lastInsertRowid,
      );
      // The month runs from 1 to 9 and the day from 10 to 19: number 42 gives 2027-07-12.
      addPassport.run(id, passport, `2027-0${1 + (i % 9)}-1${i % 10}`);
      addVisa.run(id, `2027-0${1 + (i % 7)}-2${i % 10}`);
      // Even numbers write one message each, 30 in all, and those divisible by four stay unseen,
      // which gives the 15 conversations that the unread totals expect below.
      if (i % 2 === 0) addMessage.run(id, id, AGENCY_USER_ID, `Hello ${i}`, i % 4 === 0 ? 0 : 1);
    }
  })();
  // The threads open the database by its file path. The minute of idle time keeps them from
  // stopping by themselves in the middle of a test.
  pool = new ReadPool(db.name, { threads: 2, idleMs: 60_000 });
});
afterEach(async () => {
  // The threads hold connections to the file, so they end before the connection closes and the
  // directory is removed.
  await pool.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const query = (q: string, unreadOnly = false) => ({ ...searchTerms(q), unreadOnly, staffId: null });

describe('reads on the reading threads', () => {
  // Each entry makes a read rather than holding one: a read is a generator, which is spent after
  // one run, and the test needs one for the connection and one for the thread.
  const reads: [string, () => Read<unknown>][] = [
    ['every member, first page', () => memberSearchRead(searchTerms(''), 25, 0)],
    ['every member, third page', () => memberSearchRead(searchTerms(''), 25, 50)],
    ['a Latin name', () => memberSearchRead(searchTerms('Kyaw Zaw'), 25, 0)],
    ['a Myanmar name', () => memberSearchRead(searchTerms('အောင်'), 25, 0)],
    ['a passport number', () => memberSearchRead(searchTerms('MB0000042'), 25, 0)],
    ['a whole phone', () => memberSearchRead(searchTerms('+66 90 000 0007'), 25, 0)],
    ['nothing found', () => memberSearchRead(searchTerms('Nobody'), 25, 0)],
    [
      'expiries, first page',
      () => expiryRead('2027-01-01', 3650, { limit: 50, after: null, document: null }),
    ],
    [
      'expiries, after a cursor, one document',
      () =>
        expiryRead('2027-01-01', 3650, {
          limit: 10,
          after: { date: '2027-03-12', memberId: 3, document: 'passport' },
          document: 'visa',
        }),
    ],
    ['conversations, newest first', () => conversationPageRead(query(''), null, 20)],
    ['conversations, past the last message', () => conversationPageRead(query(''), { memberId: 5 }, 20)],
    ['conversations, unread', () => conversationPageRead(query('', true), null, 5)],
    ['conversations by page number', () => conversationListRead(query('Aung'), 10, 10)],
    ['conversation total', () => conversationTotalRead(query('', true))],
    ['unread totals', unreadRead],
  ];

  it.each(reads)('answer as the connection itself does: %s', async (_label, makeRead) => {
    await pool.started();
    const expected = readNow(db, makeRead());
    expect(await pool.read(db, makeRead)).toEqual(expected);
  });

  it('answer many reads at once with more reads than threads, each its own result', async () => {
    await pool.started();
    const terms = ['Kyaw', 'Aung', 'Sai', 'สมชาย', 'MB00000', '0900000'];
    // Six terms over 30 reads: each term is asked five times, mixed with the others, so an answer
    // handed to the wrong read would show.
    const asked = Array.from({ length: 30 }, (_, i) => terms[i % terms.length]);
    const answers = await Promise.all(
      asked.map((q) => pool.read(db, () => memberSearchRead(searchTerms(q), 25, 0))),
    );
    // `Promise.all` keeps the order of asking, so answer `i` belongs to term `i`.
    answers.forEach((answer, i) => {
      expect(answer).toEqual(readNow(db, memberSearchRead(searchTerms(asked[i]), 25, 0)));
    });
    expect(pool.workers().length).toBeLessThanOrEqual(2);
  });

  it('see a write committed just before, every time', async () => {
    await pool.started();
    for (let i = 0; i < 20; i++) {
      // Outside a transaction this insert commits at once. Searching inside the loop matters too:
      // "Newcomer 1" is looked up before "Newcomer 10" exists, so one row is expected each time.
      db.prepare("INSERT INTO users (role, name, phone) VALUES ('member', ?, ?)").run(
        `Newcomer ${i}`,
        `08800000${i}`,
      );
      const { data } = await pool.read(db, () => memberSearchRead(searchTerms(`Newcomer ${i}`), 25, 0));
      expect(data.map((row) => row.name)).toEqual([`Newcomer ${i}`]);
    }
  });

  it("read one state of the database across a read's statements", async () => {
    await pool.started();
    const counted = 'SELECT COUNT(*) AS n FROM users';
    // The body of the read runs here, not on the thread, which only executes the yielded
    // statements. The insert therefore commits on the main connection while the thread's read
    // transaction is still open.
    const [before, after] = await pool.read(db, function* () {
      const first = yield* rowsOf<{ n: number }>(counted, []);
      db.prepare("INSERT INTO users (role, name, phone) VALUES ('member', 'In between', '0881234567')").run();
      const second = yield* rowsOf<{ n: number }>(counted, []);
      return [first[0].n, second[0].n];
    });
    // Both counts are 61; had the read run on the main connection, the second would be 62. The
    // next read opens a new transaction and does see 62.
    expect(after).toBe(before);
    expect((await pool.read(db, () => rowsOf<{ n: number }>(counted, [])))[0].n).toBe(before + 1);
  });

  it('answer from the connection while no thread is ready yet, and start one', async () => {
    // No wait for `started()` here: the pool has no thread yet, so it starts one and hands this
    // read to the connection.
    const answer = await pool.read(db, () => memberSearchRead(searchTerms('Kyaw'), 25, 0));
    expect(answer).toEqual(readNow(db, memberSearchRead(searchTerms('Kyaw'), 25, 0)));
    expect(pool.workers()).toHaveLength(1);
    await pool.started();
  });

  it('answer a read whose thread stops halfway, and start another thread for the next', async () => {
    await pool.started();
    const [stopped] = pool.workers();
    // Counts how often the read is begun. Only the first run stops the thread, so the repeat on
    // the connection can finish.
    let runs = 0;
    const answer = await pool.read(db, function* () {
      runs += 1;
      const first = yield* rowsOf<{ n: number }>('SELECT COUNT(*) AS n FROM users', []);
      if (runs === 1) void stopped.terminate();
      const second = yield* rowsOf<{ n: number }>(
        "SELECT COUNT(*) AS n FROM users WHERE role = 'member'",
        [],
      );
      return [first[0].n, second[0].n];
    });
    // The agency and 60 members, then the members alone. Both come from the second run, which
    // begins again from the first statement instead of resuming.
    expect(answer).toEqual([61, 60]);
    expect(runs).toBe(2);
    await pool.started();
    expect(pool.workers()).not.toContain(stopped);
    expect((await pool.read(db, unreadRead)).conversations).toBe(15);
  });

  it('stop its idle threads when told to rest, keep a busy one, and read on afterwards', async () => {
    await pool.started();
    const [idle] = pool.workers();
    const exited = new Promise((resolve) => idle.once('exit', resolve));
    // The stop request is queued as a microtask, so it runs after the second statement has been
    // posted and while its answer is still awaited. Until then this resolved promise stands in.
    let resting: Promise<unknown> = Promise.resolve();
    const answer = await pool.read(db, function* () {
      const first = yield* rowsOf<{ n: number }>('SELECT COUNT(*) AS n FROM users', []);
      // The thread is busy with this read: it is not stopped under it.
      resting = Promise.resolve().then(() => pool.rest());
      const second = yield* rowsOf<{ n: number }>(
        "SELECT COUNT(*) AS n FROM users WHERE role = 'member'",
        [],
      );
      return [first[0].n, second[0].n];
    });
    await resting;
    expect(answer).toEqual([61, 60]);
    expect(pool.workers()).toContain(idle);
    // The finished read has given the thread back to the free list, so this time it is stopped.
    pool.rest();
    await exited;
    // The pool's own exit listener was added before the test's, so the thread has left the pool by
    // now.
    expect(pool.workers()).not.toContain(idle);
    expect((await pool.read(db, unreadRead)).conversations).toBe(15);
    await pool.started();
    expect(pool.workers()).toHaveLength(1);
  });

  it('answer from the connection when no thread can start, without waiting for one', async () => {
    // The thread's connection demands an existing file, so the worker fails on startup.
    // `started()` resolves even so, and the read falls back to `db`, which is open on the real
    // file.
    const broken = new ReadPool(join(dir, 'no-such-file.sqlite'), { threads: 1, idleMs: 60_000 });
    try {
      await broken.started();
      expect(await broken.read(db, unreadRead)).toEqual(readNow(db, unreadRead()));
    } finally {
      await broken.close();
    }
  });

  it("fail a read with the statement's own error", async () => {
    await pool.started();
    // An SQL error is passed on as it is; only a thread that went away makes the pool run the read
    // again on the connection.
    await expect(pool.read(db, () => rowsOf('SELECT * FROM no_such_table', []))).rejects.toThrow(
      'no such table: no_such_table',
    );
    // The thread goes on reading.
    expect(await pool.read(db, () => rowsOf<{ one: number }>('SELECT 1 AS one', []))).toEqual([{ one: 1 }]);
  });

  it('mark each expiry with its latest reminder for that date only', () => {
    const add = db.prepare(
      'INSERT INTO reminders_sent (member_id, document, expiry_date, milestone, sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    add.run(2, 'passport', '2027-02-11', 'before_90', '2026-11-01T00:00:00Z');
    add.run(2, 'passport', '2027-02-11', 'before_30', '2027-01-01T00:00:00Z');
    add.run(3, 'visa', '2027-01-01', 'before_30', '2026-12-01T00:00:00Z');
    // Member 2's passport has two reminders and the later `sent_at` wins. Member 3's was sent for
    // another date, and member 2 had none for a visa, so both give null, in the order of the rows
    // asked.
    expect(
      readNow(
        db,
        lastRemindersRead([
          { member_id: 2, document: 'passport', expiry_date: '2027-02-11' },
          { member_id: 3, document: 'visa', expiry_date: '2027-03-22' },
          { member_id: 2, document: 'visa', expiry_date: '2027-02-11' },
        ]),
      ),
    ).toEqual([{ milestone: 'before_30', sent_at: '2027-01-01T00:00:00Z' }, null, null]);
  });

  it('run on the connection itself inside its open transaction, which sees its own changes', async () => {
    await pool.started();
    // The open transaction is what sends `readAside` to the connection; a thread's own connection
    // could not see the uncommitted member.
    db.exec('BEGIN');
    try {
      db.prepare(
        "INSERT INTO users (role, name, phone) VALUES ('member', 'Not yet kept', '0887654321')",
      ).run();
      const { data } = await readAside(db, () => memberSearchRead(searchTerms('Not yet kept'), 25, 0));
      expect(data.map((row) => row.name)).toEqual(['Not yet kept']);
    } finally {
      db.exec('ROLLBACK');
    }
  });
});
