import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findRepoRoot, loadSettings } from '../src/settings';

/** The names of the environment that loading the settings reads. */
function namesRead(): Set<string> {
  const read = new Set<string>();
  const env = new Proxy({} as Record<string, string | undefined>, {
    get(_target, name) {
      if (typeof name === 'string') read.add(name);
      return undefined;
    },
  });
  loadSettings(env);
  return read;
}

/** The settings the README's table of the service's settings names, in its first column. */
function namesInReadme(): Set<string> {
  const readme = readFileSync(join(findRepoRoot(), 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('\n## Settings\n'));
  const table = section.slice(
    section.indexOf('\n| setting |'),
    section.indexOf('\n\n', section.indexOf('\n| setting |') + 1),
  );
  const names = new Set<string>();
  for (const row of table.split('\n').slice(3)) {
    const firstCell = row.split('|')[1] ?? '';
    for (const [, name] of firstCell.matchAll(/`([A-Z0-9_]+)`/g)) names.add(name);
  }
  return names;
}

describe('the README’s settings table', () => {
  it('names every setting the service reads, and only those', () => {
    const read = namesRead();
    const documented = namesInReadme();
    expect([...read].filter((name) => !documented.has(name)).sort()).toEqual([]);
    expect([...documented].filter((name) => !read.has(name)).sort()).toEqual([]);
  });
});
