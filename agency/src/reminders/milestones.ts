/** The four documents whose dates the agency tracks. */
export const DOCUMENTS = ['passport', 'visa', 'work_permit', 'ninety_day'] as const;
export type ReminderDocument = (typeof DOCUMENTS)[number];

/** A reminder of a document's date; the key is what is stored once it has been sent. */
export type Milestone = {
  key: string;
  /** The milestone is due once the days to the date are at most this (negative: days after it). */
  atDays: number;
};

// Each list runs in time order: the earliest milestone first. A later one supersedes every earlier one.
const BEFORE_EXPIRY = (daysBefore: readonly number[]): Milestone[] => [
  ...daysBefore.map((days) => ({ key: `before_${days}`, atDays: days })),
  { key: 'day', atDays: 0 },
  { key: 'expired', atDays: -1 },
];

export const MILESTONES: Readonly<Record<ReminderDocument, readonly Milestone[]>> = {
  // Thai immigration takes the 90-day report from 15 days before the due date to 7 days after it.
  ninety_day: [
    { key: 'window_open', atDays: 15 },
    { key: 'before_3', atDays: 3 },
    { key: 'day', atDays: 0 },
    { key: 'grace_last_day', atDays: -7 },
    { key: 'overdue', atDays: -8 },
  ],
  visa: BEFORE_EXPIRY([60, 30, 14, 7, 1]),
  work_permit: BEFORE_EXPIRY([60, 30, 14, 7, 1]),
  // A visa extension needs months of passport left, so the passport is announced early.
  passport: BEFORE_EXPIRY([180, 90, 30]),
};

/**
 * The latest milestone due when the date is `days` calendar days away (negative: past), or null when
 * none is due yet. Only the latest is sent, so a date entered late gives one reminder, not several.
 */
export function dueMilestone(document: ReminderDocument, days: number): Milestone | null {
  let due: Milestone | null = null;
  for (const milestone of MILESTONES[document]) if (days <= milestone.atDays) due = milestone;
  return due;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days from one "yyyy-MM-dd" date to another; null when either is not a real calendar date. */
export function daysBetween(from: string, to: string): number | null {
  const a = dayNumber(from);
  const b = dayNumber(to);
  return a === null || b === null ? null : b - a;
}

function dayNumber(date: string): number | null {
  const match = ISO_DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  // No roll-over here: a stored 2026-02-30 is a mistake, not the 2nd of March.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return null;
  }
  return utc / 86_400_000;
}

/** The "yyyy-MM-dd" date `days` after another (before it when negative); the date itself when unreadable. */
export function addDays(date: string, days: number): string {
  const start = dayNumber(date);
  return start === null ? date : new Date((start + days) * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The count of days left to "yyyy-MM-dd" dates, from today in the agency's time zone: 1 for tomorrow,
 * 0 for today, -1 for yesterday, whatever the server's own zone; null for a date that is none. The
 * reminders and the staff's expiries count with it, as the phone does.
 */
export function daysLeftCounter(now: Date, timeZone: string): (date: string) => number | null {
  const today = dateIn(now, timeZone);
  return (date) => daysBetween(today, date);
}

// A date format is slow to make and the service uses one or two zones: each is made once.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormatIn = (timeZone: string) => {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dateFormats.set(timeZone, format);
  }
  return format;
};

/** The calendar date ("yyyy-MM-dd") of a moment in a time zone. */
export function dateIn(moment: Date, timeZone: string): string {
  const parts = dateFormatIn(timeZone).formatToParts(moment);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** "dd-MM-yyyy" of a "yyyy-MM-dd" date, as the app shows dates. */
export function displayDate(date: string): string {
  const match = ISO_DATE.exec(date);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : date;
}
