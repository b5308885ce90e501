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

/** Each band but red takes the days left above its count, up to the next band's; red the rest. */
const ABOVE: readonly [Band, number][] = [
  ['green', 270],
  ['amber', 180],
  ['orange', 30],
];

export function bandOf(daysLeft: number): Band {
  return ABOVE.find(([, above]) => daysLeft > above)?.[0] ?? 'red';
}

/** The days left a band takes: more than `above`, at most `upTo` (null where there is no bound). */
export function daysOfBand(band: Band): { above: number | null; upTo: number | null } {
  const at = ABOVE.findIndex(([name]) => name === band);
  return {
    above: at < 0 ? null : ABOVE[at][1],
    upTo: at === 0 ? null : ABOVE[(at < 0 ? ABOVE.length : at) - 1][1],
  };
}
