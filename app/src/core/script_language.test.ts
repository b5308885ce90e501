/*
 * Checks the language choice row by row: which script has most letters, then, for Myanmar script,
 * Burmese or Shan marks before the reader's tag.
 */
import { describe, expect, it } from 'vitest';
import { scriptLanguage } from './script_language';

describe('scriptLanguage', () => {
  // In the Thai sentence 15 Thai characters, vowel and tone marks included, outnumber the 8
  // letters of "passport"; "မ" alone has no deciding mark, so the reader's tag settles it.
  it.each([
    ['Thai', 'สวัสดีครับ พรุ่งนี้มาได้ไหม', '', 'th'],
    ['English', 'Your visa is ready.', 'my', 'en'],
    ['Burmese', 'ပတ်စပို့ သက်တမ်းတိုးရန် ဘာလိုပါသလဲ', '', 'my'],
    ['Burmese read by a Shan reader stays Burmese', 'မြန်မာ', 'shn', 'my'],
    ['Shan, by its own letters', 'ၸဝ်ႈ ယူႇလီၵႃႈ', '', 'shn'],
    ['Shan with Shan digits', 'ဝၼ်း ႑႐', 'my', 'shn'],
    ['Myanmar letters either language writes, for a Shan reader', 'မ', 'shn', 'shn'],
    ['the same letters for anyone else', 'မ', 'th', 'my'],
    ['most letters decide a mixed text', 'Visa ဗီဇာ သက်တမ်း ကုန်ပါပြီ', '', 'my'],
    ['a Latin word in a Thai sentence', 'ส่ง passport มาให้ดูหน่อย', '', 'th'],
    ['no letters keep the language around them', '12:30 👍', 'th', undefined],
    ['nothing at all', '', 'en', undefined],
  ])('%s', (_case, text, reader, language) => {
    expect(scriptLanguage(text, reader)).toBe(language);
  });
});
