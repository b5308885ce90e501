/** Writes the settings table into the READMEs from the list in settings.ts (`npm run settings:table`). */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findRepoRoot } from './settings';
import { READMES_WITH_TABLE, withTable } from './settings_table';

for (const readme of READMES_WITH_TABLE) {
  const path = join(findRepoRoot(), readme);
  const before = readFileSync(path, 'utf8');
  const after = withTable(before);
  if (after !== before) writeFileSync(path, after);
  console.log(
    after === before ? `${readme}: the settings table is up to date.` : `${readme}: settings table written.`,
  );
}
