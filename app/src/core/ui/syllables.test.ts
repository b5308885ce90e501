/*
 * Checks where titles may break, comparing the pieces cut from Shan, Burmese, Latin and mixed text
 * with the expected syllables, words and spaces.
 */
import { describe, expect, it } from 'vitest';
import { syllables } from './syllables';

describe('syllables', () => {
  // These rows need `Intl.Segmenter`: without it the text comes back as one piece.
  it.each([
    ['Shan: killed finals and tone marks stay with their syllable', 'ၸိုဝ်ႈလိၵ်ႈ', ['ၸိုဝ်ႈ', 'လိၵ်ႈ']],
    ['Shan: a long title', 'တေႃႇဢႃႇယုႇပပ်ႉလိူၼ်း', ['တေႃႇ', 'ဢႃႇ', 'ယုႇ', 'ပပ်ႉ', 'လိူၼ်း']],
    ['Shan: the asat of the vowel ႂ် kills no consonant', 'သိူဝ်ဝႂ်ႁပ်ႉ', ['သိူဝ်', 'ဝႂ်', 'ႁပ်ႉ']],
    ['Shan with spaces', 'တေႃႇ ဝႂ် ႁဵတ်းၵၢၼ်', ['တေႃႇ', ' ', 'ဝႂ်', ' ', 'ႁဵတ်း', 'ၵၢၼ်']],
    ['Burmese: stacked consonants and kinzi stay together', 'သင်္ချိုင်းကမ္ဘာ', ['သင်္ချိုင်း', 'ကမ္ဘာ']],
    ['Burmese medials', 'မြန်မာ', ['မြန်', 'မာ']],
    ['digits and Latin are kept whole', 'ၸႅင်ႈ 90 ဝၼ်း', ['ၸႅင်ႈ', ' ', '90', ' ', 'ဝၼ်း']],
    ['English is one piece per word', 'Work Permit', ['Work', ' ', 'Permit']],
  ])('%s', (_, text, pieces) => {
    expect(syllables(text)).toEqual(pieces);
    // Nothing may be lost or added, spaces included, since the title is drawn from these pieces.
    expect(syllables(text).join('')).toBe(text);
  });
});
