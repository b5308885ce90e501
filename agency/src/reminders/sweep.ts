import type { Db } from '../db/index';
import { writesOpen } from '../db/long_writes';
import { readAsideOnly } from '../db/read_pool';
import { dueStepRead, reminderStatements } from '../db/reminders';
import type { PushOutcome } from '../push/gateway';
import type { PushMessage } from '../push/message';
import { sliceBreaks } from '../slices';
import { addDays, DOCUMENTS, dateIn, daysLeftCounter, dueMilestone, MILESTONES } from './milestones';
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
  /**
   * Dates looked at per step, on a reading thread; a step is never broken off. What it sends is
   * written a few reminders to a transaction.
   */
  batch?: number;
  /** Ends the sweep after its current step (the service is closing). */
  signal?: AbortSignal;
  /** Awaited before each write: resolves when the log of changes has room for it (see checkpointsAside). */
  logRoom?: () => Promise<void>;
};

const EARLIEST = '0000-01-01';
/** Reminders recorded in one transaction on the request thread: about a millisecond of writing. */
const WRITES_AT_ONCE = 5;

/**
 * One pass over the four dates of every member: for each date, the latest milestone due is sent unless
 * it, or a later one, was already sent for that date. Each milestone's dates are one range of the
 * document's date index, read in steps; the event loop gets its turn between steps, so requests never
 * wait long for a sweep. A sent reminder is recorded before it is pushed, so a crash between the two
 * loses a push, never sends one twice. Resolves to how many reminders were sent.
 */
export async function sweepReminders(
  db: Db,
  push: ReminderPush,
  { now, timeZone, onPushError, batch = 100, signal, logRoom }: SweepOptions,
): Promise<number> {
  const statements = reminderStatements(db);
  const today = dateIn(now, timeZone);
  const daysLeft = daysLeftCounter(now, timeZone);
  const pause = sliceBreaks();
  let sent = 0;
  for (const document of DOCUMENTS) {
    if (signal?.aborted) break;
    const milestones = MILESTONES[document];
    for (const [index, milestone] of milestones.entries()) {
      // The dates whose latest due milestone is this one; the last milestone has no lower end.
      const next = milestones[index + 1];
      const range = {
        from: next ? addDays(today, next.atDays + 1) : EARLIEST,
        to: addDays(today, milestone.atDays),
      };
      const laterKeys = milestones.slice(index).map((m) => m.key);
      let after = { date: '', memberId: 0 };
      for (;;) {
        // A step written inside another's long transaction would stand or fall with it.
        await writesOpen(db);
        // The dates are found on a reading thread (the first step waits for one to start): only what
        // is sent is written here.
        const step = await readAsideOnly(db, () => dueStepRead(document, laterKeys, range, after, batch));
        const due = step.dates.flatMap((date) => {
          if (date.done) return [];
          // A stored date that is no calendar date (30 February) has no days to count.
          const days = daysLeft(date.expiry_date);
          if (days === null || dueMilestone(document, days)?.key !== milestone.key) return [];
          const language = isLanguage(date.language) ? date.language : DEFAULT_LANGUAGE;
          const text = reminderText(language, document, date.expiry_date, days);
          return [
            {
              memberId: date.member_id,
              document,
              expiryDate: date.expiry_date,
              milestone: milestone.key,
              title: text.title,
              content: text.body,
            },
          ];
        });
        for (let start = 0; start < due.length; start += WRITES_AT_ONCE) {
          // Once no long transaction has opened while the dates were looked for (or the last written).
          await writesOpen(db);
          await logRoom?.();
          const pushes = statements.recordMany(due.slice(start, start + WRITES_AT_ONCE));
          for (const { reminder, entryId } of pushes) {
            sent += 1;
            try {
              // The reminder is in the inbox already; the push goes its own way and never holds up the sweep.
              void Promise.resolve(
                push(reminder.memberId, {
                  notification: { title: reminder.title, body: reminder.content },
                  data: {
                    type: 'reminder',
                    notification_id: String(entryId),
                    document,
                    milestone: reminder.milestone,
                  },
                }),
              ).catch((error: unknown) => onPushError?.(error));
            } catch (error) {
              onPushError?.(error);
            }
          }
          await pause();
        }
        if (step.last === null || signal?.aborted) break;
        after = step.last;
        await pause();
      }
    }
  }
  return sent;
}
