import type { ReminderDocument } from '../reminders/milestones';
import type { Language } from '../reminders/texts';
import { EXPIRY_DATE_COLUMNS } from './expiry_dates';
import type { Db } from './index';
import { rowsOf } from './reads';

/** A date of a document in a sweep's step, with the member's language (null: none chosen yet). */
export type SweepDate = {
  member_id: number;
  expiry_date: string;
  language: string | null;
  /** 1 when this milestone, or a later one, was already sent for the date. */
  done: number;
};

/** Where a sweep's step resumes: after this date and member, in the date index's order. */
export type SweepPosition = { date: string; memberId: number };

/** A reminder as staff see it. */
export type SentReminder = {
  document: ReminderDocument;
  milestone: string;
  expiry_date: string;
  sent_at: string;
};

export type NewReminder = {
  memberId: number;
  document: ReminderDocument;
  expiryDate: string;
  milestone: string;
  title: string;
  content: string;
};

// One statement per document and milestone: the keys that count as sent are part of it.
const dueStepSql = new Map<string, string>();
const dueStepSqlOf = (document: ReminderDocument, keys: readonly string[]) => {
  const name = `${document}:${keys.join(',')}`;
  let sql = dueStepSql.get(name);
  if (!sql) {
    const { table, column } = EXPIRY_DATE_COLUMNS[document];
    const keyParams = keys.map((_, i) => `@k${i}`).join(', ');
    sql = `SELECT t.user_id AS member_id, t.${column} AS expiry_date, u.language,
         EXISTS (SELECT 1 FROM reminders_sent r WHERE r.member_id = t.user_id AND r.document = @document
           AND r.expiry_date = t.${column} AND r.milestone IN (${keyParams})) AS done
       FROM ${table} t JOIN users u ON u.id = t.user_id
       WHERE t.${column} >= max(@from, @date) AND t.${column} <= @to
         AND (t.${column}, t.user_id) > (@date, @member)
         AND u.role = 'member'
       ORDER BY t.${column}, t.user_id LIMIT @limit`;
    dueStepSql.set(name, sql);
  }
  return sql;
};

/**
 * One step of a sweep through a document's dates from `range.from` to `range.to`: up to `limit`
 * dates after `after`, each saying whether one of `keys` was sent for it already, and where the
 * next step starts (null when the range is done).
 */
export function* dueStepRead(
  document: ReminderDocument,
  keys: readonly string[],
  range: { from: string; to: string },
  after: SweepPosition,
  limit: number,
) {
  const params: Record<string, string | number> = {
    document,
    ...range,
    date: after.date,
    member: after.memberId,
    limit,
  };
  keys.forEach((key, i) => {
    params[`k${i}`] = key;
  });
  const dates = yield* rowsOf<SweepDate>(dueStepSqlOf(document, keys), params);
  const tail = dates.at(-1);
  return {
    dates,
    last: dates.length < limit || !tail ? null : { date: tail.expiry_date, memberId: tail.member_id },
  };
}

/** The statements of member languages, the sent reminders and the member's own inbox entries. */
export function reminderStatements(db: Db) {
  const setLanguage = db.prepare<[string, number]>(
    "UPDATE users SET language = ? WHERE id = ? AND role = 'member'",
  );
  const addEntry = db.prepare<[string, string, number]>(
    'INSERT INTO notifications (title, content, image, member_id) VALUES (?, ?, NULL, ?)',
  );
  const addSent = db.prepare<[number, string, string, string, number | bigint]>(
    `INSERT OR IGNORE INTO reminders_sent (member_id, document, expiry_date, milestone, notification_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const dropEntry = db.prepare<[number | bigint]>('DELETE FROM notifications WHERE id = ?');
  const sentTo = db.prepare<[number], SentReminder>(
    `SELECT document, milestone, expiry_date, sent_at FROM reminders_sent
     WHERE member_id = ? ORDER BY sent_at DESC, id DESC`,
  );
  const isMember = db.prepare<[number], { id: number }>(
    "SELECT id FROM users WHERE id = ? AND role = 'member'",
  );

  /**
   * Records a reminder as sent and puts it in the member's inbox, both or neither. Returns the inbox
   * entry's id, or null when the same milestone was already recorded (another sweep got there first).
   */
  const record = db.transaction((reminder: NewReminder): number | null => {
    const entry = addEntry.run(reminder.title, reminder.content, reminder.memberId).lastInsertRowid;
    const sent = addSent.run(
      reminder.memberId,
      reminder.document,
      reminder.expiryDate,
      reminder.milestone,
      entry,
    );
    if (sent.changes === 0) {
      dropEntry.run(entry);
      return null;
    }
    return Number(entry);
  });

  return {
    /** Keeps a member's language; false when the id is no member's. */
    setLanguage: (memberId: number, language: Language): boolean =>
      setLanguage.run(language, memberId).changes > 0,

    /** Records several reminders in one transaction; the ones recorded, with their inbox entries. */
    recordMany: db.transaction((reminders: NewReminder[]) =>
      reminders.flatMap((reminder) => {
        const entryId = record(reminder);
        return entryId === null ? [] : [{ reminder, entryId }];
      }),
    ),

    /** The reminders sent to a member, newest first; null when the id is no member's. */
    sentTo: (memberId: number): SentReminder[] | null =>
      isMember.get(memberId) ? sentTo.all(memberId) : null,
  };
}

type LastReminder = Omit<SentReminder, 'document' | 'expiry_date'>;

/**
 * For marking an expiry list: for each of the rows, the latest reminder sent to its member for that
 * date of that document, or null when none was. It counts only for the date it was sent for, so a
 * renewed document (a new date) shows as not reminded again. One statement for the whole page.
 */
export function* lastRemindersRead(
  rows: readonly { member_id: number; document: ReminderDocument; expiry_date: string }[],
) {
  if (rows.length === 0) return [];
  const keys = JSON.stringify(rows.map((row) => [row.member_id, row.document, row.expiry_date]));
  const found = yield* rowsOf<{ latest: string | null }>(
    `SELECT (SELECT json_object('milestone', r.milestone, 'sent_at', r.sent_at) FROM reminders_sent r
       WHERE r.member_id = k.value ->> 0 AND r.document = k.value ->> 1 AND r.expiry_date = k.value ->> 2
       ORDER BY r.sent_at DESC, r.id DESC LIMIT 1) AS latest
     FROM json_each(?) k ORDER BY k.key`,
    [keys],
  );
  return found.map(({ latest }) => (latest === null ? null : (JSON.parse(latest) as LastReminder)));
}
