/*
 * Checks the date rules against fixed tables, with the process's zone set to Bangkok so that a
 * mix-up of local time and UTC changes the result. Text goes through parsing, display formatting
 * and the day count in turn; the last group compares the two ways of reading a moment's fields.
 * The day-count cases move the device's zone themselves, so it has to be put back after each of
 * them.
 */
import { DAYS_LEFT_CASES } from '@palvora/agency/days_left_cases';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  calendarDaysLeft,
  clockTime,
  daysBefore,
  daysLeftText,
  displayDate,
  formatDdMmYyyy,
  parseIsoDate,
  zonedDdMmYyyy,
} from './dates';

// Bangkok (UTC+7, no daylight saving) keeps local time apart from UTC in every case below; set
// before the cases are collected, as some build their dates then.
const savedZone = process.env.TZ;
process.env.TZ = 'Asia/Bangkok';
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('parseIsoDate', () => {
  // A value without a zone is Bangkok time, so midnight on 4 July is 17:00 UTC on 3 July. Month 13
  // of 2025 rolls over to 1 January 2026 local time, which is 2025-12-31T17:00Z.
  it.each([
    ['2025-07-04', '2025-07-03T17:00:00.000Z'],
    ['2025-07-04T10:30', '2025-07-04T03:30:00.000Z'],
    ['2025-07-04 10:30:15', '2025-07-04T03:30:15.000Z'],
    ['2025-07-04T10:30:15.1234', '2025-07-04T03:30:15.123Z'],
    ['2025-07-04T10:30:15,5', '2025-07-04T03:30:15.500Z'],
    ['2025-07-04T10', '2025-07-04T03:00:00.000Z'],
    ['2025-07-04T10:30:15Z', '2025-07-04T10:30:15.000Z'],
    ['2025-07-04T10:30:15z', '2025-07-04T10:30:15.000Z'],
    ['2025-07-04T10:30:15+02:00', '2025-07-04T08:30:15.000Z'],
    ['2025-07-04T10:30:15-0130', '2025-07-04T12:00:15.000Z'],
    ['2025-07-04T10:30+05', '2025-07-04T05:30:00.000Z'],
    ['20250704T103015Z', '2025-07-04T10:30:15.000Z'],
    ['2025-02-30', '2025-03-01T17:00:00.000Z'],
    ['2025-13-01', '2025-12-31T17:00:00.000Z'],
    ['2024-02-29', '2024-02-28T17:00:00.000Z'],
    ['2025-07-04T24:00Z', '2025-07-05T00:00:00.000Z'],
    ['0050-01-01T00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  // The pattern is anchored at both ends, so a stray blank refuses the value. A bare "T" fails
  // because two hour digits must follow it, and "1030:1" because seconds need two digits.
  it.each([
    '',
    '-',
    '2025/07/04',
    '04-07-2025',
    '2025-7-4',
    ' 2025-07-04',
    '2025-07-04 ',
    '2025-07-04T',
    '2025-07-04T1030:1',
    '2025-07-04X10:30',
    'Invalid Date',
    'tomorrow',
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('formatDdMmYyyy', () => {
  it('writes the local day, month and four-digit year', () => {
    expect(formatDdMmYyyy(new Date(2025, 6, 4, 23, 59))).toBe('04-07-2025');
    // 20:00 UTC on the 4th is 03:00 on the 5th in Bangkok, so the local day is written, not the
    // UTC one. Month 6 is July, as Date counts months from 0.
    expect(formatDdMmYyyy(new Date(Date.UTC(2025, 6, 4, 20)))).toBe('05-07-2025');
  });
});

describe('displayDate', () => {
  // Only the hyphenated yyyy-MM-dd form is rewritten; "20250704" stays although parseIsoDate could
  // read it. "0000-00-00" rolls back into November of year -1, which formatDdMmYyyy refuses, so
  // the value is shown as written.
  it.each([
    ['2025-07-04', '04-07-2025'],
    ['1990-01-15', '15-01-1990'],
    ['2025-02-30', '02-03-2025'],
    ['2025-13-01', '01-01-2026'],
    ['2025-00-10', '10-12-2024'],
    ['2025-01-00', '31-12-2024'],
    ['0000-00-00', '0000-00-00'],
    ['1990-1-15', '1990-1-15'],
    ['2025-07-04T10:00', '2025-07-04T10:00'],
    ['2025-07-04 10:00', '2025-07-04 10:00'],
    ['20250704', '20250704'],
    ['2025/07/04', '2025/07/04'],
    ['-', '-'],
    ['', ''],
    ['Yangon', 'Yangon'],
    ['MD123456', 'MD123456'],
  ])('shows %j as %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });
});

describe('calendar days left', () => {
  afterEach(() => {
    process.env.TZ = 'Asia/Bangkok';
  });

  it.each(DAYS_LEFT_CASES)('$name: $days, by the table the service counts by too', (c) => {
    process.env.TZ = c.deviceZone;
    expect(calendarDaysLeft(c.date, new Date(c.now), c.timeZone)).toBe(c.days);
    expect(daysLeftText(c.date, new Date(c.now), c.timeZone)).toBe(`${c.days} days`);
  });

  // 4 January 2027, 23:30 in Bangkok; the device runs in Los Angeles, where it is still the morning of the 4th.
  const now = new Date('2027-01-04T16:30:00Z');
  // With "now" on the 4th in Bangkok, 17:10Z is 00:10 on the 5th and counts 1, while 16:50Z is
  // 23:50 on the 4th and counts 0. 30 February rolls over to 2 March: 27 days left in January, 28
  // in February and 2 in March make 57.
  it.each([
    ['2027-01-05T00:00', 1],
    ['2027-01-04T23:59:59', 0],
    ['2027-01-04T24:00', 1],
    ['2027-01-05T00:10+07:00', 1],
    ['2027-01-04T17:10Z', 1],
    ['2027-01-04T16:50Z', 0],
    ['2027-01-04 10:00-08:00', 1],
    ['2027-02-30', 57],
    ['2027-13-01', 362],
  ])('counts %s as %i, by the agency day it names', (value, days) => {
    // Reading an unzoned value as device time would fail here: 23:59:59 on the 4th in Los Angeles
    // is already the 5th in Bangkok, giving 1 instead of 0.
    process.env.TZ = 'America/Los_Angeles';
    expect(calendarDaysLeft(value, now, 'Asia/Bangkok')).toBe(days);
  });

  // Absent and empty values have a text of their own; the number 20251231 is refused for its type,
  // although its digits look like a date.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['31/12/2025', 'Invalid Date'],
    ['soon', 'Invalid Date'],
    [20251231, 'Invalid Date'],
  ])('gives %j no count and the text %j', (value, text) => {
    expect(calendarDaysLeft(value, now, 'Asia/Bangkok')).toBeNull();
    expect(daysLeftText(value, now, 'Asia/Bangkok')).toBe(text);
  });
});

describe("times in the device's zone", () => {
  // The device's zone is Bangkok here (see above): its fields read from the Date itself must match
  // those worked out through the zone's name.
  it.each([
    ['late in the evening in UTC, the next morning here', '2026-12-20T19:54:04Z'],
    ['just before midnight here', '2026-12-21T16:59:59Z'],
    ['the first minute of a year here', '2026-12-31T17:00:00Z'],
    ['a leap day', '2028-02-29T03:04:00Z'],
  ])('%s', (_case, iso) => {
    const moment = new Date(iso);
    const now = new Date('2027-01-05T12:00:00Z');
    // Without a zone the Date's own fields are read, with one an Intl format is used. For the
    // first case both must give 02:54 on 21 December.
    expect(clockTime(moment)).toBe(clockTime(moment, 'Asia/Bangkok'));
    expect(zonedDdMmYyyy(moment)).toBe(zonedDdMmYyyy(moment, 'Asia/Bangkok'));
    expect(daysBefore(moment, now)).toBe(daysBefore(moment, now, 'Asia/Bangkok'));
  });
});
