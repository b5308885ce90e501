/** The four urgency bands of the app's expiry rings, by whole days left. */
export type Band = 'red' | 'orange' | 'amber' | 'green';

export const BANDS: { band: Band; label: string }[] = [
  { band: 'red', label: '30 days or less' },
  { band: 'orange', label: '31 to 180 days' },
  { band: 'amber', label: '181 to 270 days' },
  { band: 'green', label: 'More than 270 days' },
];

export function bandOf(daysLeft: number): Band {
  if (daysLeft > 270) return 'green';
  if (daysLeft > 180) return 'amber';
  if (daysLeft > 30) return 'orange';
  return 'red';
}

export function daysLeftText(daysLeft: number): string {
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

export type ExpiryDocument = keyof typeof DOCUMENTS;
