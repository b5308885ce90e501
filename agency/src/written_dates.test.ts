/*
 * Checks readWrittenDate from both sides: texts it must turn into a kept date with its era note,
 * and texts it must answer with null.
 */
import { describe, expect, it } from 'vitest';
import { readWrittenDate } from './written_dates';

const thai = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0e50 + Number(d)));
const myanmar = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));

describe('readWrittenDate', () => {
  // 2399 stays as written because the Buddhist era is read from 2400 up; 2567 less 543 is 2024, a
  // leap year, so 29 February stands.
  it.each([
    ['2026-03-15', '2026-03-15', null],
    [' 2026-3-5 ', '2026-03-05', null],
    ['15-03-2026', '2026-03-15', null],
    ['15/03/2026', '2026-03-15', null],
    ['5/3/2026', '2026-03-05', null],
    ['15/03/2569', '2026-03-15', '2569 B.E. → 2026'],
    ['2569-03-15', '2026-03-15', '2569 B.E. → 2026'],
    [thai('15/03/2569'), '2026-03-15', '2569 B.E. → 2026'],
    [myanmar('2026-03-15'), '2026-03-15', null],
    ['29/02/2567', '2024-02-29', '2567 B.E. → 2024'],
    ['2399-01-01', '2399-01-01', null],
  ])('reads %s as %s', (typed, date, note) => {
    expect(readWrittenDate(typed)).toEqual({ date, note });
  });

  // 15-03/2026 fails because both separators must match, and 2026/03/15 because a leading year
  // takes hyphens only.
  it.each([
    '',
    '2026-02-29',
    '2026-13-01',
    '31/04/2026',
    '00/01/2026',
    '15-03/2026',
    '03/15/26',
    '2026/03/15',
    'tomorrow',
    '2026-03-15T00:00:00Z',
  ])('refuses %j', (typed) => {
    expect(readWrittenDate(typed)).toBeNull();
  });
});
