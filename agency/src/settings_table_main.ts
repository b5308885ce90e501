/** Writes the settings table into README.md from the list in settings.ts (`npm run settings:table`). */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findRepoRoot } from './settings';
import { withTable } from './settings_table';

const path = join(findRepoRoot(), 'README.md');
const before = readFileSync(path, 'utf8');
const after = withTable(before);
if (after !== before) writeFileSync(path, after);
console.log(
  after === before ? 'README.md: the settings table is up to date.' : 'README.md: settings table written.',
);
