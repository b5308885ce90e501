/**
 * The urgency bands of the app's expiry rings, shared by the console's expiry list and the service's
 * export of it.
 */
/** The four bands, by whole days left. */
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
