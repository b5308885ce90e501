/**
 * The app's date rules: ISO 8601 reading with calendar roll-over, "dd-MM-yyyy" formatting, the
 * display rule of the record screens and the calendar days left until a date.
 *
 * Dates are read component by component: `Date.parse` would read a date-only value as UTC midnight
 * and refuse out-of-range days that the rules roll over into the next month.
 */

const ISO_DATE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

const MS_PER_DAY = 86_400_000;

/**
 * Reads an ISO 8601 date, optionally with a time of day after "T" or a blank, seconds with a
 * fraction, and "Z" or an offset. Without a zone the value is local time. Out-of-range fields roll
 * over (2025-02-30 is 2 March 2025). Returns null for anything else.
 */
export function parseIsoDate(value: string): Date | null {
  const m = ISO_DATE.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // Milliseconds from the first three digits of the fraction; finer digits are dropped.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zoned = m[8] !== undefined;
  const date = new Date(0);
  if (zoned) {
    // setUTCFullYear with all fields keeps years 0..99 as written (Date.UTC would add 1900).
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
      date.setTime(date.getTime() - (m[9] === '-' ? -offset : offset));
    }
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "dd-MM-yyyy" of the local calendar day of `date`; null for a year outside 0..9999. */
export function formatDdMmYyyy(date: Date): string | null {
  const year = date.getFullYear();
  if (Number.isNaN(year) || year < 0 || year > 9999) return null;
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(year, 4)}`;
}

/**
 * The record screens' display rule: a value of exactly the form yyyy-MM-dd is shown as
 * "dd-MM-yyyy", with out-of-range days and months rolled over; every other value as it is.
 */
export function displayDate(value: string): string {
  if (!DATE_ONLY.test(value)) return value;
  const date = parseIsoDate(value);
  return (date && formatDdMmYyyy(date)) ?? value;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date and clock time (24-hour) of a moment in a time zone; the device's zone when none is given. */
function zonedParts(moment: Date, timeZone: string | undefined): Record<string, number> {
  // The device's zone is the one the Date's own fields are in, read far faster than through a format.
  if (timeZone === undefined)
    return {
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
      hour: moment.getHours(),
      minute: moment.getMinutes(),
    };
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  return Object.fromEntries(format.formatToParts(moment).map((part) => [part.type, Number(part.value)]));
}

/** The number of the calendar day (days since 1 January 1970) that a moment falls on in a time zone. */
function dayIn(moment: Date, timeZone: string | undefined): number {
  const parts = zonedParts(moment, timeZone);
  return dayNumber(parts.year, parts.month, parts.day);
}

/** Calendar days from the day `moment` falls on to the day of `now`, in a time zone (the device's by default). */
export function daysBefore(moment: Date, now: Date, timeZone?: string): number {
  return dayIn(now, timeZone) - dayIn(moment, timeZone);
}

/** The time of day of a moment, "HH:mm" on a 24-hour clock, in a time zone (the device's by default). */
export function clockTime(moment: Date, timeZone?: string): string {
  const parts = zonedParts(moment, timeZone);
  return `${pad(parts.hour)}:${pad(parts.minute)}`;
}

/** "dd-MM-yyyy" of the day a moment falls on in a time zone (the device's by default). */
export function zonedDdMmYyyy(moment: Date, timeZone?: string): string {
  const parts = zonedParts(moment, timeZone);
  return `${pad(parts.day)}-${pad(parts.month)}-${pad(parts.year, 4)}`;
}

/** The day number of a calendar date, with out-of-range days and months rolled over. */
function dayNumber(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second);
  return Math.floor(date.getTime() / MS_PER_DAY);
}

/**
 * Calendar days from today in the agency's time zone to the date `value`: 1 for tomorrow, 0 for today,
 * -1 for yesterday, whatever the device's own zone. A value without a zone names its day as written (a
 * time of 24:00 is the next day, as are out-of-range days and months); one with a zone names the day that moment falls on in the agency's
 * zone. Null when the value is absent, empty, not a text or not a date.
 */
export function calendarDaysLeft(value: unknown, now: Date, timeZone: string): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const m = ISO_DATE.exec(value);
  if (!m) return null;
  let day: number;
  if (m[8] === undefined) {
    const [year, month, date, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
    day = dayNumber(year, month, date, hour, minute, second);
  } else {
    const moment = parseIsoDate(value);
    if (!moment) return null;
    day = dayIn(moment, timeZone);
  }
  return Number.isNaN(day) ? null : day - dayIn(now, timeZone);
}

/** The text form of the expiry rings: "-" without a date, "Invalid Date" for an unreadable one, else "n days". */
export function daysLeftText(value: unknown, now: Date, timeZone: string): string {
  if (value === null || value === undefined || value === '') return '-';
  const n = calendarDaysLeft(value, now, timeZone);
  return n === null ? 'Invalid Date' : `${n} days`;
}
