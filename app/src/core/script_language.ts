/**
 * The language a screen reader should read a text in, told from its script: Thai letters are Thai,
 * Latin letters English, and the Myanmar script Burmese or Shan. Shan is written in the Myanmar script
 * with letters, vowels and tone marks of its own (ၵ ၸ ၼ ၽ ႁ, ႃ ႆ, ႇ ႈ ႉ ႊ …) and, unlike Burmese, without
 * ာ ါ ျ ြ; a text that shows neither kind is read in Shan only when the reader chose Shan.
 */

const THAI = /[\u0e01-\u0e5b]/gu;
const LATIN = /[A-Za-z\u00c0-\u024f]/gu;
const MYANMAR = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/gu;
const SHAN_ONLY = /[\u1075-\u108d\u1090-\u1099]/u;
const BURMESE_ONLY = /[\u102b\u102c\u103b\u103c]/u;

const count = (text: string, letters: RegExp) => text.match(letters)?.length ?? 0;

/**
 * The language tag for `text` ("th", "en", "my" or "shn") by the script most of its letters are in;
 * undefined for a text without letters (digits, signs, emoji), which keeps the language around it.
 * `readerTag` is the reader's own language tag, which settles a Myanmar-script text that could be
 * either Burmese or Shan.
 */
export function scriptLanguage(text: string, readerTag = ''): string | undefined {
  const thai = count(text, THAI);
  const latin = count(text, LATIN);
  const myanmar = count(text, MYANMAR);
  const most = Math.max(thai, latin, myanmar);
  if (most === 0) return undefined;
  if (myanmar === most) {
    if (SHAN_ONLY.test(text)) return 'shn';
    if (BURMESE_ONLY.test(text)) return 'my';
    return readerTag === 'shn' ? 'shn' : 'my';
  }
  return thai === most ? 'th' : 'en';
}
