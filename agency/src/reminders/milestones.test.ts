/*
 * Pins the calendar arithmetic that decides which reminder is due and how many days remain. Day
 * counts go straight into the milestone lookup in the first group, while the later groups check
 * how such counts come from date strings, a moment and a time zone. The last group changes the
 * process-wide TZ variable, so its cases rely on running one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAYS_LEFT_CASES } from '../days_left_cases';
import {
  addDays,
  dateIn,
  daysBetween,
  daysLeftCounter,
  dueMilestone,
  type ReminderDocument,
} from './milestones';

// Rows sit on both sides of a threshold, because the lookup keeps the last milestone whose atDays
// is at least the day count. A visa at 31 days matches only 60 and gives before_60; at 30 it
// matches 60 and 30, and the later entry wins.
describe('dueMilestone', () => {
  // (document, days to the date) -> the latest milestone due, or none.
  it.each<[ReminderDocument, number, string | null]>([
    ['ninety_day', 16, null],
    ['ninety_day', 15, 'window_open'],
    ['ninety_day', 14, 'window_open'],
    ['ninety_day', 4, 'window_open'],
    ['ninety_day', 3, 'before_3'],
    ['ninety_day', 1, 'before_3'],
    ['ninety_day', 0, 'day'],
    ['ninety_day', -6, 'day'],
    ['ninety_day', -7, 'grace_last_day'],
    ['ninety_day', -8, 'overdue'],
    ['ninety_day', -400, 'overdue'],
    ['visa', 61, null],
    ['visa', 60, 'before_60'],
    ['visa', 31, 'before_60'],
    ['visa', 30, 'before_30'],
    ['visa', 15, 'before_30'],
    ['visa', 14, 'before_14'],
    ['visa', 10, 'before_14'],
    ['visa', 7, 'before_7'],
    ['visa', 2, 'before_7'],
    ['visa', 1, 'before_1'],
    ['visa', 0, 'day'],
    ['visa', -1, 'expired'],
    ['visa', -90, 'expired'],
    ['work_permit', 61, null],
    ['work_permit', 60, 'before_60'],
    ['work_permit', 7, 'before_7'],
    ['work_permit', 0, 'day'],
    ['work_permit', -1, 'expired'],
    ['passport', 181, null],
    ['passport', 180, 'before_180'],
    ['passport', 91, 'before_180'],
    ['passport', 90, 'before_90'],
    ['passport', 31, 'before_90'],
    ['passport', 30, 'before_30'],
    ['passport', 1, 'before_30'],
    ['passport', 0, 'day'],
    ['passport', -1, 'expired'],
  ])('%s, %i days -> %s', (document, days, expected) => {
    expect(dueMilestone(document, days)?.key ?? null).toBe(expected);
  });
});

describe('calendar days', () => {
  // 2028 is a leap year, so 28 February to 1 March is 2 days, against 1 in 2026. The null rows
  // fail differently: 2026-02-30 rolls over to another date, and 2026-3-1 lacks the two-digit
  // parts.
  it.each([
    ['2026-03-01', '2026-03-31', 30],
    ['2026-03-31', '2026-03-01', -30],
    ['2026-02-28', '2026-03-01', 1],
    ['2028-02-28', '2028-03-01', 2],
    ['2026-12-31', '2027-01-01', 1],
    ['2026-05-05', '2026-05-05', 0],
    ['2026-02-30', '2026-03-01', null],
    ['2026-3-1', '2026-03-01', null],
  ])('%s to %s: %s', (from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });

  it('adds days across months and years', () => {
    expect(addDays('2026-12-28', 7)).toBe('2027-01-04');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });

  it('takes the date of a moment in the given time zone, not the machine’s', () => {
    // 20:30 UTC is already the next morning in Bangkok (UTC+7).
    const moment = new Date('2026-06-30T20:30:00Z');
    // Formatters are cached by zone, so asking for two zones also shows that neither gets the
    // other's.
    expect(dateIn(moment, 'Asia/Bangkok')).toBe('2026-07-01');
    expect(dateIn(moment, 'UTC')).toBe('2026-06-30');
  });
});

describe('days left, by the table the phone counts by too', () => {
  const serverZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = serverZone;
  });

  it.each(DAYS_LEFT_CASES)('$name: $days', ({ now, timeZone, deviceZone, date, days }) => {
    // The server's own zone changes nothing.
    process.env.TZ = deviceZone;
    expect(daysLeftCounter(new Date(now), timeZone)(date)).toBe(days);
  });

  it('counts no days to a date that is none', () => {
    // The real clock is harmless here: an unreal date gives null whatever today is.
    expect(daysLeftCounter(new Date(), 'Asia/Bangkok')('2026-02-30')).toBeNull();
  });
});
