/// <reference types="node" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { covers, LANGUAGE_NAMES, MYANMAR, THAI } from '../src/styles/font_subsets';
import { fontDir, fonts, renderFont, sourcePath } from './fonts';

const root = join(import.meta.dirname, '..', '..');

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.test.ts')) yield path;
  }
}

/** Every character the app's screens and catalogue, and the agency's seeded content, contain. */
function shownText(): string {
  return [join(root, 'app', 'src'), join(root, 'agency', 'src', 'db')]
    .flatMap((dir) => [...sources(dir)])
    .map((file) => readFileSync(file, 'utf8'))
    .join('');
}

const SCRIPTS = [
  {
    script: 'Myanmar',
    subset: MYANMAR,
    blocks: [
      [0x1000, 0x109f],
      [0xa9e0, 0xa9ff],
      [0xaa60, 0xaa7f],
    ],
  },
  { script: 'Thai', subset: THAI, blocks: [[0x0e00, 0x0e7f]] },
] as const;

describe('the app fonts', () => {
  it.each(SCRIPTS)(
    'the $script faces draw every $script character the app and its content use',
    ({ subset, blocks }) => {
      const used = new Set<number>();
      for (const char of shownText()) {
        const point = char.codePointAt(0) ?? 0;
        if (blocks.some(([first, last]) => point >= first && point <= last)) used.add(point);
      }
      expect(used.size).toBeGreaterThan(0);
      expect([...used].filter((point) => !covers(subset, point)).map((point) => point.toString(16))).toEqual(
        [],
      );
    },
  );

  it('the tiny faces carry the language names the onboarding shows', () => {
    for (const name of Object.values(LANGUAGE_NAMES)) expect(shownText()).toContain(name);
  });

  it.each(fonts)('$name is what the subsetting gives now, and smaller than its source', async (font) => {
    const committed = readFileSync(join(fontDir, font.name));
    const source = readFileSync(sourcePath(font));
    expect(committed.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(committed.length).toBeLessThan(source.length);
    expect((await renderFont(font, source)).equals(committed)).toBe(true);
  });
});
