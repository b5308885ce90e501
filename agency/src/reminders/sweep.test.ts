/*
 * Runs the sweep against a real database in a temporary directory, with a push function that only
 * records what it is handed. A test stores dates counted from TODAY, runs the sweep with its clock
 * set some days later, then checks the number returned, the recorded pushes and the rows in the
 * inbox. The directory, the database handle and the push list are module variables renewed before
 * each test. The helpers read them when called, so a test can swap the database handle halfway and
 * go on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/index';
import type { PushMessage } from '../push/message';
import { addDays, type ReminderDocument } from './milestones';
import { sweepReminders } from './sweep';

/**
 * Bangkok stays at UTC+7 all year, so a clock set to 05:00Z is far from midnight there and the
 * calendar day cannot slip.
 */
const TIME_ZONE = 'Asia/Bangkok';
/**
 * Day 0 of the tests. Thirty days on is 2026-05-31, which is why the English text below must say
 * 31-05-2026.
 */
const TODAY = '2026-05-01';
/** Noon in Bangkok on the day `offset` days after TODAY: the clock the sweeps are given. */
const dayAt = (offset: number) => new Date(`${addDays(TODAY, offset)}T05:00:00Z`);

/**
 * SQL cannot bind table or column names as parameters, so setDate puts these into its statement as
 * text; they have to stay fixed names.
 */
const TABLES: Record<ReminderDocument, { table: string; column: string }> = {
  passport: { table: 'passports', column: 'expire_date' },
  visa: { table: 'visas', column: 'visa_expire_date' },
  work_permit: { table: 'work_permits', column: 'work_permit_expire_date' },
  ninety_day: { table: 'ninety_day_reports', column: 'expire_date' },
};

let dataDir: string;
let db: Db;
/**
 * In the order the sweep pushed them, so the last element is the newest reminder.
 */
let pushes: { member: number; message: PushMessage }[];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'palvora-sweep-'));
  db = openDatabase(dataDir);
  pushes = [];
});
afterEach(() => {
  // Closed before the directory goes, so that no database file is still open when it is deleted.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A null language stands for a member who never chose one. The random digits keep the phone
 * numbers of one test's members apart.
 */
function addMember(name: string, language: string | null = null): number {
  return Number(
    db
      .prepare("INSERT INTO users (role, name, phone, language) VALUES ('member', ?, ?, ?)")
      .run(name, `08${Math.floor(Math.random() * 1e8)}`, language).lastInsertRowid,
  );
}

/**
 * A member has one row per document: a second call for the same document replaces the date, which
 * is how the tests renew or correct one.
 */
function setDate(member: number, document: ReminderDocument, date: string): void {
  const { table, column } = TABLES[document];
  db.prepare(
    `INSERT INTO ${table} (user_id, ${column}) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET ${column} = excluded.${column}`,
  ).run(member, date);
}

/**
 * Leaving out `batch` passes undefined, so the sweep's own default of 100 applies. The push is
 * recorded during the call itself, so `pushes` is complete once the sweep resolves.
 */
const sweep = (offset: number, batch?: number): Promise<number> =>
  sweepReminders(
    db,
    (member, message) => {
      pushes.push({ member, message });
      return 'queued';
    },
    { now: dayAt(offset), timeZone: TIME_ZONE, batch },
  );

/**
 * Oldest entry first, so index 0 is the first reminder the member got.
 */
const inboxOf = (member: number) =>
  db.prepare('SELECT title, content FROM notifications WHERE member_id = ? ORDER BY id').all(member) as {
    title: string;
    content: string;
  }[];

describe('the reminder sweep', () => {
  it('walks a 90-day report from 20 days before to 10 after, each milestone once, on its day', async () => {
    const member = addMember('Aung');
    setDate(member, 'ninety_day', addDays(TODAY, 20));
    const sentOn: [number, string][] = [];
    // The date is 20 days after TODAY, so on loop day 5 there are 15 days left and on day 30 it is
    // 10 days past.
    for (let day = 0; day <= 30; day++) {
      // Hourly sweeps: the second one of a day finds nothing new.
      const first = await sweep(day);
      expect(await sweep(day)).toBe(0);
      if (first > 0) sentOn.push([20 - day, pushes.at(-1)?.message.data.milestone ?? '']);
    }
    // Nothing may come between these days, nor on the two days after `overdue`: the last milestone
    // is sent once and not repeated.
    expect(sentOn).toEqual([
      [15, 'window_open'],
      [3, 'before_3'],
      [0, 'day'],
      [-7, 'grace_last_day'],
      [-8, 'overdue'],
    ]);
    expect(inboxOf(member)).toHaveLength(5);
  });

  it('sends only the latest milestone for a date entered late', async () => {
    const member = addMember('Aung');
    setDate(member, 'visa', addDays(TODAY, 10));
    // Ten days left lies between the milestones at 14 and 7 days, so the one at 14 is the latest
    // already due.
    expect(await sweep(0)).toBe(1);
    expect(pushes.map((p) => p.message.data.milestone)).toEqual(['before_14']);
    // Earlier milestones never come afterwards; the next one does, on its day.
    expect([await sweep(1), await sweep(2)]).toEqual([0, 0]);
    expect(await sweep(3)).toBe(1);
    expect(pushes.at(-1)?.message.data.milestone).toBe('before_7');
  });

  it('sends nothing twice across a restart', async () => {
    const member = addMember('Aung');
    setDate(member, 'passport', addDays(TODAY, 30));
    expect(await sweep(0)).toBe(1);
    // Reopening the same directory leaves only what was stored to tell the second sweep that the
    // reminder went out.
    db.close();
    db = openDatabase(dataDir);
    expect(await sweep(0)).toBe(0);
    expect(inboxOf(member)).toHaveLength(1);
  });

  it('starts afresh when a date changes', async () => {
    const member = addMember('Aung');
    setDate(member, 'work_permit', addDays(TODAY, 7));
    expect(await sweep(0)).toBe(1);
    // Renewed: two years more. Nothing is due for the new date yet.
    setDate(member, 'work_permit', addDays(TODAY, 730));
    expect(await sweep(1)).toBe(0);
    // Corrected to a near date: its milestones are new, so the one due goes out at once.
    setDate(member, 'work_permit', addDays(TODAY, 8));
    // On day 1 the corrected date is again 7 days away. The same milestone goes out a second time
    // because what was sent is remembered per date, not per document alone.
    expect(await sweep(1)).toBe(1);
    expect(pushes.map((p) => p.message.data.milestone)).toEqual(['before_7', 'before_7']);
  });

  it('writes in the member’s language, Myanmar when none was chosen', async () => {
    const members = {
      ENG: addMember('Aung', 'ENG'),
      MYN: addMember('Hla', null),
      TH: addMember('Somchai', 'TH'),
      SH: addMember('Sai', 'SH'),
    };
    for (const member of Object.values(members)) setDate(member, 'passport', addDays(TODAY, 30));
    expect(await sweep(0)).toBe(4);
    const body = (member: number) => inboxOf(member)[0].content;
    expect(body(members.ENG)).toBe(
      'Your passport expires on 31-05-2026, in 30 days. Write to the agency in the chat to renew it in time.',
    );
    expect(body(members.MYN)).toContain('ပတ်စ်ပို့');
    // The count is in Myanmar digits here, while the date checked for all four members below keeps
    // Western ones.
    expect(body(members.MYN)).toContain('၃၀ ရက်');
    expect(body(members.TH)).toContain('หนังสือเดินทาง');
    expect(body(members.TH)).toContain('30 วัน');
    expect(body(members.SH)).toContain('ပပ်ႉလိူၼ်းတၢင်း');
    expect(body(members.SH)).toContain('30 ဝၼ်း');
    for (const member of Object.values(members)) expect(body(member)).toContain('31-05-2026');
  });

  it('keeps each member’s reminders and pushes to that member', async () => {
    const aung = addMember('Aung');
    const hla = addMember('Hla');
    setDate(aung, 'visa', addDays(TODAY, 30));
    setDate(hla, 'ninety_day', addDays(TODAY, 14));
    expect(await sweep(0)).toBe(2);
    expect(inboxOf(aung).map((n) => n.title)).toEqual(['ဗီဇာ သက်တမ်းကုန်ရန် ၃၀ ရက် ကျန်ပါသည်']);
    expect(inboxOf(hla).map((n) => n.title)).toEqual(['ရက် ၉၀ သတင်းပို့ခြင်း ယခု ပြုလုပ်နိုင်ပါပြီ']);
    // Pushes follow the sweep's walk through the documents, so the visa is expected before the
    // 90-day report.
    expect(pushes.map((p) => [p.member, p.message.data.document])).toEqual([
      [aung, 'visa'],
      [hla, 'ninety_day'],
    ]);
    // The push says what the inbox entry says and names the entry.
    const entry = db.prepare('SELECT id, title, content FROM notifications WHERE member_id = ?').get(hla) as {
      id: number;
      title: string;
      content: string;
    };
    expect(pushes[1].message).toEqual({
      notification: { title: entry.title, body: entry.content },
      data: {
        type: 'reminder',
        notification_id: String(entry.id),
        document: 'ninety_day',
        milestone: 'window_open',
      },
    });
  });

  it('goes on when a push fails, keeping the reminder', async () => {
    const member = addMember('Aung');
    setDate(member, 'passport', addDays(TODAY, 0));
    setDate(addMember('Hla'), 'passport', addDays(TODAY, 0));
    const errors: unknown[] = [];
    // Calls the sweep directly, because the helper above has a push that always succeeds.
    const sent = await sweepReminders(
      db,
      () => {
        // Thrown at once rather than as a rejected promise, so it reaches the sweep's try/catch
        // and both errors are collected before the sweep resolves.
        throw new Error('gateway down');
      },
      { now: dayAt(0), timeZone: TIME_ZONE, onPushError: (error) => errors.push(error) },
    );
    // The count is of reminders recorded, not of pushes delivered.
    expect(sent).toBe(2);
    expect(errors).toHaveLength(2);
    expect(inboxOf(member)).toHaveLength(1);
  });

  it('steps through many dates in small batches, each due date once, skipping dates that are no dates', async () => {
    // Days to each date -> the milestone due; dates on either side of each range's ends.
    const cases: [ReminderDocument, number, string | null][] = [
      ['passport', 181, null],
      ['passport', 180, 'before_180'],
      ['passport', 91, 'before_180'],
      ['passport', 90, 'before_90'],
      ['passport', -1, 'expired'],
      ['passport', -900, 'expired'],
      ['visa', 31, 'before_60'],
      ['visa', 0, 'day'],
      ['ninety_day', -7, 'grace_last_day'],
      ['ninety_day', -8, 'overdue'],
      ['work_permit', 1, 'before_1'],
      ['work_permit', 2, 'before_7'],
    ];
    // One member per case, in the same order, so a push can be traced back to its case by member
    // id.
    const members = cases.map(([document, days]) => {
      const member = addMember(`Member ${document} ${days}`);
      setDate(member, document, addDays(TODAY, days));
      return member;
    });
    // As text this sorts before TODAY, among the past visa dates, but it has no day count. The
    // total therefore stays at the eleven cases that name a milestone.
    setDate(addMember('Not a date'), 'visa', '2026-02-30');
    const expected = cases.filter(([, , milestone]) => milestone !== null);
    // With two dates to a step, the passports at 180 and 91 days fill a step by themselves, so the
    // sweep has to carry on correctly from where a step ended.
    expect(await sweep(0, 2)).toBe(expected.length);
    const sent = new Map(pushes.map((p) => [p.member, p.message.data.milestone]));
    cases.forEach(([, , milestone], i) => {
      // The passport at 181 days has no push, so the missing map entry becomes null to match its
      // case. A duplicate push would be hidden by the map but not by the count above.
      expect(sent.get(members[i]) ?? null).toBe(milestone);
    });
    expect(await sweep(0, 2)).toBe(0);
  });
});
