export { BANDS, type Band, bandOf } from '@palvora/agency/urgency_bands';

export function daysLeftText(daysLeft: number): string {
  // Negating drops the sign: -3 reads "3 days overdue" and -1 reads "1 day overdue".
  if (daysLeft < 0) return `${-daysLeft} day${daysLeft === -1 ? '' : 's'} overdue`;
  if (daysLeft === 0) return 'Expires today';
  return `${daysLeft} day${daysLeft === 1 ? '' : 's'} left`;
}

export const DOCUMENTS = {
  passport: 'Passport',
  visa: 'Visa',
  work_permit: 'Work permit',
  ninety_day: '90-day report',
} as const;

/**
 * Derived from the keys above, so adding a document there widens this type too.
 */
export type ExpiryDocument = keyof typeof DOCUMENTS;

/** A reminder milestone as staff read it ("before_30" → "30 days before"). */
export function milestoneText(key: string): string {
  // Anchored at both ends: "before_1" gives "1 day before", while "before_x" falls through to the
  // table.
  const before = /^before_(\d+)$/.exec(key);
  if (before) return `${before[1]} day${before[1] === '1' ? '' : 's'} before`;
  const named: Record<string, string> = {
    day: 'on the day',
    expired: 'after it expired',
    window_open: 'when the filing window opened',
    grace_last_day: 'on the last day of grace',
    overdue: 'when overdue',
  };
  // A key found nowhere is shown as it came.
  return named[key] ?? key;
}
