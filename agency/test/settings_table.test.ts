/*
 * Holds three things in step: the names that `loadSettings` reads, the rows of `SETTING_ROWS` and
 * the tables in the READMEs. The names are recorded by loading the settings from a spying
 * environment, and the tables are made afresh from the rows and compared with the text on disk. A
 * new setting therefore needs its row and a rewritten table before these tests pass.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findRepoRoot, loadSettings, SETTING_ROWS, type SettingRow } from '../src/settings';
import { READMES_WITH_TABLE, settingsTable, tableIn, withTable } from '../src/settings_table';

/** The names of the environment that loading the settings reads. */
function namesRead(): Set<string> {
  const read = new Set<string>();
  // Answers undefined to every name, so loading runs on fallbacks while each string key asked for
  // is noted. A name that is read only when another variable is set would not be noted.
  const env = new Proxy({} as Record<string, string | undefined>, {
    get(_target, name) {
      if (typeof name === 'string') read.add(name);
      return undefined;
    },
  });
  loadSettings(env);
  return read;
}

const listed = new Set(SETTING_ROWS.flatMap((row) => Object.keys(row.vars)));
const readmeAt = (path: string) => readFileSync(join(findRepoRoot(), path), 'utf8');
const readme = readmeAt('README.md');

describe('the list of settings', () => {
  it('names every setting the service reads, and only those', () => {
    const read = namesRead();
    // Comparing the leftovers with an empty list makes a failure print the very names that differ.
    expect([...read].filter((name) => !listed.has(name)).sort()).toEqual([]);
    expect([...listed].filter((name) => !read.has(name)).sort()).toEqual([]);
  });

  it('gives each setting a fallback its own check accepts', () => {
    const refused = SETTING_ROWS.flatMap((row) =>
      Object.entries(row.vars as SettingRow['vars']).flatMap(([name, reader]) => {
        try {
          reader.check(reader.fallback, name);
          return [];
        } catch (error) {
          return [`${name}: ${(error as Error).message}`];
        }
      }),
    );
    expect(refused).toEqual([]);
  });
});

describe('the READMEs’ settings table', () => {
  it.each(READMES_WITH_TABLE)(
    'in %s is the one the list makes (npm run settings:table rewrites it)',
    (path) => {
      expect(tableIn(readmeAt(path))).toBe(settingsTable());
    },
  );

  it.each([
    [
      'a single setting',
      { vars: { PORT: { fallback: '8080', check: Number } }, meaning: 'the port' },
      '| `PORT` | `8080` | the port |',
    ],
    [
      'an empty fallback',
      { vars: { URL: { fallback: '', check: String } }, meaning: 'a hook' },
      '| `URL` | none | a hook |',
    ],
    [
      'a group with its default told',
      {
        vars: { A: { fallback: '1', check: String }, B: { fallback: '', check: String } },
        shown: 'made',
        meaning: 'both',
      },
      '| `A`, `B` | made | both |',
    ],
  ] as const)('shows %s as one row', (_case, row, line) => {
    expect(settingsTable([row]).split('\n')[2]).toBe(line);
  });

  it('is replaced between its marker comments and nowhere else', () => {
    const rewritten = withTable(readme, '| x |');
    expect(tableIn(rewritten)).toBe('| x |');
    // Without a second argument the generated table is put back. The whole README must come out
    // unchanged, which shows that the text around the markers was not touched.
    expect(withTable(rewritten)).toBe(readme);
  });
});
