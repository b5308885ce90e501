import { afterAll, describe, expect, it } from 'vitest';
import { daysLeft, daysLeftText, displayDate, formatDdMmYyyy, parseIsoDate } from './dates';

// Bangkok (UTC+7, no daylight saving) keeps local time apart from UTC in every case below; set
// before the cases are collected, as some build their dates then.
const savedZone = process.env.TZ;
process.env.TZ = 'Asia/Bangkok';
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('parseIsoDate', () => {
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
    expect(formatDdMmYyyy(new Date(Date.UTC(2025, 6, 4, 20)))).toBe('05-07-2025');
  });
});

describe('displayDate', () => {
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

describe('days left', () => {
  const now = new Date(2025, 6, 4, 15, 30); // 4 July 2025, 15:30 local
  const hoursFromNow = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();

  it.each([
    [hoursFromNow(36), 1],
    [hoursFromNow(12), 0],
    [hoursFromNow(-12), 0],
    [hoursFromNow(-36), -1],
    [hoursFromNow(300 * 24), 300],
    [hoursFromNow(300 * 24 - 1), 299],
    ['2025-07-04', 0],
    ['2025-07-05', 0],
    ['2025-07-06', 1],
    ['2025-07-03', -1],
    ['2026-04-30', 299],
    ['2025-07-05T15:30', 1],
  ])('counts %s as %i whole days', (value, n) => {
    expect(daysLeft(value, now)).toBe(n);
    expect(daysLeftText(value, now)).toBe(`${n} days`);
  });

  it.each([
    [undefined, -1, '-'],
    [null, -1, '-'],
    ['', -1, '-'],
    ['31/12/2025', -1, 'Invalid Date'],
    ['soon', -1, 'Invalid Date'],
    [20251231, -1, 'Invalid Date'],
  ])('gives %j the number %i and the text %j', (value, n, text) => {
    expect(daysLeft(value, now)).toBe(n);
    expect(daysLeftText(value, now)).toBe(text);
  });

  it('keeps the count of a date-only value at any time of its eve', () => {
    for (const hour of [0, 1, 12, 23]) {
      expect(daysLeft('2026-04-30', new Date(2025, 6, 4, hour, 0, 1))).toBe(299);
    }
  });
});
