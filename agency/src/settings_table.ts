import { SETTING_ROWS, type SettingRow } from './settings';

/** The comments around the README's settings table, which `npm run settings:table` rewrites. */
export const TABLE_START =
  '<!-- made by `npm run settings:table` from agency/src/settings.ts: edit it there -->';
export const TABLE_END = '<!-- end of the settings table -->';
/** The READMEs (from the repository root) that carry the table. */
export const READMES_WITH_TABLE = ['README.md', 'agency/README.md'];

function shownDefault(row: SettingRow): string {
  if (row.shown !== undefined) return row.shown;
  const fallbacks = Object.values(row.vars).map((reader) => reader.fallback);
  return fallbacks.every((fallback) => fallback === '')
    ? 'none'
    : fallbacks.map((fallback) => `\`${fallback}\``).join(', ');
}

/** The README's table of the service's settings, made from the list the service reads them by. */
export function settingsTable(rows: readonly SettingRow[] = SETTING_ROWS): string {
  const lines = ['| setting | default | meaning |', '| --- | --- | --- |'];
  for (const row of rows) {
    const names = Object.keys(row.vars).map((name) => `\`${name}\``);
    lines.push(`| ${names.join(', ')} | ${shownDefault(row)} | ${row.meaning} |`);
  }
  return lines.join('\n');
}

function tableBounds(readme: string): [number, number] {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start)
    throw new Error(`The README lacks the lines "${TABLE_START}" and "${TABLE_END}".`);
  return [start + TABLE_START.length, end];
}

/** The table between the README's two marker comments. */
export function tableIn(readme: string): string {
  const [start, end] = tableBounds(readme);
  return readme.slice(start, end).trim();
}

/** The README with the table between its marker comments replaced by `table`. */
export function withTable(readme: string, table: string = settingsTable()): string {
  const [start, end] = tableBounds(readme);
  return `${readme.slice(0, start)}\n\n${table}\n\n${readme.slice(end)}`;
}
