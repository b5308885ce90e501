import { asciiDigits } from './digits';

/**
 * Dates as staff and Thai papers write them: yyyy-MM-dd, dd-MM-yyyy or dd/MM/yyyy, in Thai or Myanmar
 * digits too, and with the Buddhist era's year (2569 for 2026). Each is kept as yyyy-MM-dd. Nothing
 * here touches the platform, so the console reads a typed date the way the service will.
 */

/** Years from here on are of the Buddhist era, which runs 543 years ahead. */
const BUDDHIST_ERA_FROM = 2400;
const BUDDHIST_ERA_OFFSET = 543;

export const WRITTEN_DATE_REASON =
  'Write a real calendar date as yyyy-MM-dd, dd-MM-yyyy or dd/MM/yyyy (a Buddhist-era year is accepted).';

/** A date as kept, and how its year was read when it was not written as kept ("2569 B.E. → 2026"). */
export type WrittenDate = { date: string; note: string | null };

const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})([-/])(\d{1,2})\2(\d{4})$/;

/** The date a text writes, or null when it writes none (or no real calendar day). */
export function readWrittenDate(text: string): WrittenDate | null {
  const typed = asciiDigits(text.trim());
  const yearFirst = YEAR_FIRST.exec(typed);
  const dayFirst = yearFirst ? null : DAY_FIRST.exec(typed);
  const parts = yearFirst
    ? [yearFirst[1], yearFirst[2], yearFirst[3]]
    : dayFirst
      ? [dayFirst[4], dayFirst[3], dayFirst[1]]
      : null;
  if (!parts) return null;
  const [written, month, day] = parts.map(Number);
  const year = written >= BUDDHIST_ERA_FROM ? written - BUDDHIST_ERA_OFFSET : written;
  const days = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = month === 2 && day === 29 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0));
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > days || leap) return null;
  const date = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return { date, note: year === written ? null : `${written} B.E. → ${year}` };
}

/** A date cell of a workbook (a day at UTC midnight) as kept. */
export function dayOf(value: Date): string | null {
  return Number.isNaN(value.getTime()) ? null : value.toISOString().slice(0, 10);
}
