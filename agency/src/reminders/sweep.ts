import type { Db } from '../db/index';
import { reminderStatements } from '../db/reminders';
import type { PushMessage, PushOutcome } from '../push/gateway';
import { DOCUMENTS, daysLeftCounter, dueMilestone, milestoneRank } from './milestones';
import { DEFAULT_LANGUAGE, isLanguage, reminderText } from './texts';

/** Where reminders are pushed: the member's devices. */
export type ReminderPush = (memberId: number, message: PushMessage) => PushOutcome | Promise<PushOutcome>;

export type SweepOptions = {
  /** The moment of the sweep. */
  now: Date;
  /** The time zone whose calendar days the dates are counted in. */
  timeZone: string;
  /** Told of a push that failed; the reminder stays in the inbox and the sweep goes on. */
  onPushError?: (error: unknown) => void;
};

/**
 * One pass over every member's four dates: for each date, the latest milestone due is sent unless it,
 * or a later one, was already sent for that date. A sent reminder is recorded before it is pushed, so a
 * crash between the two loses a push, never sends one twice. Returns how many reminders were sent.
 */
export function sweepReminders(
  db: Db,
  push: ReminderPush,
  { now, timeZone, onPushError }: SweepOptions,
): number {
  const statements = reminderStatements(db);
  const daysLeft = daysLeftCounter(now, timeZone);
  let sent = 0;
  for (const member of statements.memberDates()) {
    const language = isLanguage(member.language) ? member.language : DEFAULT_LANGUAGE;
    for (const document of DOCUMENTS) {
      const expiryDate = member[document];
      if (expiryDate === null) continue;
      const days = daysLeft(expiryDate);
      if (days === null) continue;
      const milestone = dueMilestone(document, days);
      if (milestone === null) continue;
      const rank = milestoneRank(document, milestone.key);
      const already = statements.sentMilestones(member.id, document, expiryDate);
      if (already.some((key) => milestoneRank(document, key) >= rank)) continue;

      const text = reminderText(language, document, expiryDate, days);
      const entryId = statements.record({
        memberId: member.id,
        document,
        expiryDate,
        milestone: milestone.key,
        title: text.title,
        content: text.body,
      });
      if (entryId === null) continue;
      sent += 1;
      try {
        // The reminder is in the inbox already; the push goes its own way and never holds up the sweep.
        void Promise.resolve(
          push(member.id, {
            notification: { title: text.title, body: text.body },
            data: { type: 'reminder', notification_id: String(entryId), document, milestone: milestone.key },
          }),
        ).catch((error: unknown) => onPushError?.(error));
      } catch (error) {
        onPushError?.(error);
      }
    }
  }
  return sent;
}
