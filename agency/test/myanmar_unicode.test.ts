/*
 * Checks that Myanmar text typed in the Zawgyi encoding is recognised and stored as Unicode, and
 * that other text passes unchanged. Paired sample files supply lines in both encodings; the
 * service's own content and some short words supply Unicode that must not be converted. toUnicode
 * returns the text to store together with the original if it converted, or with null if it did
 * not.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BANNER_TEXT, GUIDE_ITEMS } from '../src/db/content_texts';
import { isZawgyi, toUnicode } from '../src/myanmar_unicode';

// The detector package carries paired samples: the same texts in Zawgyi and in Unicode.
const samples = join(dirname(createRequire(import.meta.url).resolve('myanmar-tools')), 'resources');
/**
 * Drops comment lines and lines with no character of the Myanmar block. The two files of a pair
 * must keep the same count, so that lines can be compared by position.
 */
const lines = (file: string) =>
  readFileSync(join(samples, file), 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('#') && /[\u1000-\u109f]/u.test(line));

// Every Myanmar and Shan text of the service's own demo content, which is Unicode throughout.
const ownTexts = [
  BANNER_TEXT,
  ...Object.values(GUIDE_ITEMS)
    .flat()
    .flatMap((item) => [item.title, item.body]),
].flatMap((text) => [text.m, text.s]);

describe('Zawgyi text is stored in Unicode', () => {
  it.each([
    ['mmgov_zawgyi_src.txt', 'mmgov_unicode_out.txt'],
    ['udhr_mya_zawgyi_out.txt', 'udhr_mya_unicode_src.txt'],
  ])('converts every line of %s and leaves %s as it is', (zawgyiFile, unicodeFile) => {
    const zawgyi = lines(zawgyiFile);
    const unicode = lines(unicodeFile);
    expect(zawgyi.length).toBe(unicode.length);
    for (const line of zawgyi) {
      const stored = toUnicode(line);
      expect(stored.zawgyi).toBe(line);
      expect(stored.text).not.toBe(line);
    }
    for (const line of unicode) expect(toUnicode(line)).toEqual({ text: line, zawgyi: null });
  });

  it('matches the Unicode sample line for line where the converter is exact', () => {
    const zawgyi = lines('mmgov_zawgyi_src.txt');
    const unicode = lines('mmgov_unicode_out.txt');
    expect(zawgyi.map((line) => toUnicode(line).text)).toEqual(unicode);
  });

  it('never takes Unicode Myanmar or Shan for Zawgyi, short stacked words included', () => {
    const unicode = [...ownTexts, 'မိတ္တူ', 'သတ္တဝါ', 'ပတ္တမြား', 'ဗုဒ္ဓ', 'မောင်မောင်', 'ၵေႃႇပီႇ', 'တူဝ်တႄႉ'];
    // Filtering, not counting, makes a failure print the texts taken wrongly.
    expect(unicode.filter(isZawgyi)).toEqual([]);
  });

  // In the third case the Latin letters and digits around the Zawgyi word stay as they are.
  it.each([
    ['ေမာင္ေမာင္', 'မောင်မောင်'],
    ['ႏွင္းဆီ', 'နှင်းဆီ'],
    ['Aung ေအာင္ 0812345678', 'Aung အောင် 0812345678'],
  ])('converts the name %s', (zawgyi, unicode) => {
    expect(toUnicode(zawgyi)).toEqual({ text: unicode, zawgyi });
  });

  it.each(['', 'Hello', 'สวัสดีครับ', '12-05-2027'])('leaves text with no Myanmar letters alone: %j', (text) => {
    expect(toUnicode(text)).toEqual({ text, zawgyi: null });
  });
});
