/*
 * Checks that converting many Myanmar texts together gives the same result as `toUnicode` gives
 * for each alone. `inUnicode` feeds the parts in order and returns the kept results; the sample
 * texts come from the `myanmar-tools` package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toUnicode } from '../src/myanmar_unicode';
import { Converters, UnicodeTexts } from '../src/unicode_batches';

/** The texts judged and converted part by part, as a sheet's parts come. */
async function inUnicode(parts: string[][], converters?: Converters) {
  const unicode = new UnicodeTexts(converters);
  try {
    // Parts are judged one after another while their conversions may overlap, so all must finish
    // before `kept` is read.
    const judged = [];
    for (const part of parts) judged.push(await unicode.judge(part));
    await Promise.all(judged.map(({ converted }) => converted));
    return unicode.kept;
  } finally {
    unicode.close();
  }
}

const samples = join(dirname(createRequire(import.meta.url).resolve('myanmar-tools')), 'resources');
/**
 * Drops comment lines and lines without a Myanmar character.
 */
const lines = (file: string) =>
  readFileSync(join(samples, file), 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('#') && /[\u1000-\u109f]/u.test(line));

describe('many texts at once', () => {
  it('keeps each as one at a time would, in worker threads for a sheet-sized batch', async () => {
    const texts = [
      ...lines('mmgov_zawgyi_src.txt'),
      ...lines('mmgov_unicode_out.txt'),
      ...lines('udhr_mya_zawgyi_out.txt'),
      ...lines('udhr_mya_unicode_src.txt'),
      'ေမာင္ေမာင္ေအး',
      'ေမာင္ေမာင္ေအး',
      'Aung Ko Ko',
    ];
    // Guards the test itself: with too few distinct texts the batch would not count as
    // sheet-sized.
    expect(new Set(texts).size).toBeGreaterThan(64);
    const kept = await inUnicode([texts]);
    expect(kept.size).toBe(new Set(texts).size);
    for (const text of texts) expect(kept.get(text)).toEqual(toUnicode(text));
    // The same with converter threads started ahead of the texts, and in parts that repeat texts.
    const ahead = new Converters();
    const half = Math.floor(texts.length / 2);
    // The first two parts share five texts and the third repeats them all, yet the result must be
    // equal.
    expect(await inUnicode([texts.slice(0, half + 5), texts.slice(half), texts], ahead)).toEqual(kept);
    ahead.close();
  });

  it('converts a small batch without a worker, leaving threads started ahead unused', async () => {
    const ahead = new Converters();
    const kept = await inUnicode([['မင္းေအာင္', 'မင်းအောင်']], ahead);
    ahead.close();
    // The original is kept under `zawgyi` when a text was converted; one already in Unicode gets
    // `null`.
    expect([...kept.values()]).toEqual([
      { text: 'မင်းအောင်', zawgyi: 'မင္းေအာင္' },
      { text: 'မင်းအောင်', zawgyi: null },
    ]);
  });
});
