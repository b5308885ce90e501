import type { ReminderDocument } from '../reminders/milestones';
import type { Language } from '../reminders/texts';
import type { Db } from './index';

/** A member's four tracked dates ("yyyy-MM-dd" or null) and chosen language (null: none chosen yet). */
export type MemberDates = {
  id: number;
  language: string | null;
  passport: string | null;
  visa: string | null;
  work_permit: string | null;
  ninety_day: string | null;
};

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

/** The statements of member languages, the sent reminders and the member's own inbox entries. */
export function reminderStatements(db: Db) {
  const setLanguage = db.prepare<[string, number]>(
    "UPDATE users SET language = ? WHERE id = ? AND role = 'member'",
  );
  const memberDates = db.prepare<[], MemberDates>(
    `SELECT u.id, u.language,
       (SELECT expire_date FROM passports WHERE user_id = u.id) AS passport,
       (SELECT visa_expire_date FROM visas WHERE user_id = u.id) AS visa,
       (SELECT work_permit_expire_date FROM work_permits WHERE user_id = u.id) AS work_permit,
       (SELECT expire_date FROM ninety_day_reports WHERE user_id = u.id) AS ninety_day
     FROM users u WHERE u.role = 'member' ORDER BY u.id`,
  );
  const sentFor = db.prepare<[number, string, string], { milestone: string }>(
    'SELECT milestone FROM reminders_sent WHERE member_id = ? AND document = ? AND expiry_date = ?',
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

  return {
    /** Keeps a member's language; false when the id is no member's. */
    setLanguage: (memberId: number, language: Language): boolean =>
      setLanguage.run(language, memberId).changes > 0,

    /** Every member with their dates, in id order. */
    memberDates: (): MemberDates[] => memberDates.all(),

    /** The milestones already sent for one date of one document of a member. */
    sentMilestones: (memberId: number, document: ReminderDocument, expiryDate: string): string[] =>
      sentFor.all(memberId, document, expiryDate).map((row) => row.milestone),

    /**
     * Records a reminder as sent and puts it in the member's inbox, both or neither. Returns the inbox
     * entry's id, or null when the same milestone was already recorded (another sweep got there first).
     */
    record: db.transaction((reminder: NewReminder): number | null => {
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
    }),

    /** The reminders sent to a member, newest first; null when the id is no member's. */
    sentTo: (memberId: number): SentReminder[] | null =>
      isMember.get(memberId) ? sentTo.all(memberId) : null,
  };
}

/**
 * For marking an expiry list: the latest reminder sent to a member for one date of one document, or null
 * when none was. It counts only for the date it was sent for, so a renewed document (a new date) shows
 * as not reminded again. Prepare once, call per row.
 */
export function lastReminderLookup(
  db: Db,
): (
  memberId: number,
  document: ReminderDocument,
  expiryDate: string,
) => Omit<SentReminder, 'document' | 'expiry_date'> | null {
  const latest = db.prepare<[number, string, string], { milestone: string; sent_at: string }>(
    `SELECT milestone, sent_at FROM reminders_sent
     WHERE member_id = ? AND document = ? AND expiry_date = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
  );
  return (memberId, document, expiryDate) => latest.get(memberId, document, expiryDate) ?? null;
}
