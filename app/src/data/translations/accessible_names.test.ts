/*
 * Checks the spoken names in the four languages against each other and against the scripts they
 * should be written in. The English table is the yardstick: its keys and its places to fill are
 * what the Myanmar, Thai and Shan tables are compared with. The later cases call `nameOf` and
 * `languageTag` with locales built by `localeForCode`, so the current locale plays no part.
 */
import { describe, expect, it } from 'vitest';
import { accessibleNames, LANGUAGE_NAMES, languageTag, type NameKey, nameOf } from './accessible_names';
import { localeForCode } from './index';

const english = accessibleNames.en;
const keys = Object.keys(english) as NameKey[];
/**
 * Sorted because a translation may turn the order round: Myanmar `digitOf` has {n} before {i}, and
 * both orders come out as i, n.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
/** Letters only Shan writes in the Myanmar script (ၵ ၶ ၸ ၽ ႁ, the tone marks ႇ ႈ ႉ, and the rest of its block). */
const SHAN_LETTERS = /[\u1075-\u109f]/;
const MYANMAR_SCRIPT = /[\u1000-\u109f]/;
const THAI_SCRIPT = /[\u0e00-\u0e7f]/;

describe('the accessible names', () => {
  it.each(['my', 'th', 'sh'] as const)(
    '%s has every key, with the same places to fill, in its own words',
    (language) => {
      const names = accessibleNames[language];
      expect(Object.keys(names).sort()).toEqual([...keys].sort());
      for (const key of keys) {
        expect(names[key].trim(), key).not.toBe('');
        expect(places(names[key]), key).toEqual(places(english[key]));
        // A text copied over untranslated from English fails here, so a new key needs real wording
        // in three languages.
        expect(names[key], key).not.toBe(english[key]);
      }
    },
  );

  it('writes Myanmar and Thai in their scripts, and Shan with Shan letters rather than as Burmese', () => {
    for (const key of keys) {
      expect(accessibleNames.my[key], key).toMatch(MYANMAR_SCRIPT);
      expect(accessibleNames.th[key], key).toMatch(THAI_SCRIPT);
      expect(accessibleNames.sh[key], key).toMatch(SHAN_LETTERS);
    }
  });

  it.each([
    ['ENG', 'days', { n: 399 }, '399 days'],
    ['MYN', 'days', { n: 399 }, '၃၉၉ ရက်'],
    ['TH', 'digitOf', { i: 1, n: 6 }, 'หลักที่ 1 จาก 6'],
    ['SH', 'days', { n: -3 }, '-3 ဝၼ်း'],
  ] as const)('in %s, %s with %o reads %s', (code, key, values, text) => {
    // Only digits are rewritten, and only for Myanmar, so -3 stays "-3" in Shan.
    expect(nameOf(key, values, localeForCode(code))).toBe(text);
  });

  it.each([
    ['ENG', 'en'],
    ['MYN', 'my'],
    ['TH', 'th'],
    ['SH', 'shn'],
  ])('a page in %s is marked lang="%s"', (code, tag) => {
    expect(languageTag(localeForCode(code))).toBe(tag);
  });

  it('names each language in its own script, Shan in Shan', () => {
    expect(LANGUAGE_NAMES.SH.name).toMatch(SHAN_LETTERS);
    expect(LANGUAGE_NAMES.SH.lang).toBe('shn');
    expect(LANGUAGE_NAMES.TH.name).toMatch(THAI_SCRIPT);
  });
});
