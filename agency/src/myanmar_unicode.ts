/// <reference path="./types/myanmar-tools.d.ts" />
/**
 * Myanmar text typed with a Zawgyi keyboard looks like garbage in a Unicode font and sorts and
 * searches wrong, so text that arrives in Zawgyi is stored in Unicode, with the original kept beside it.
 */
// The package is CommonJS whose exports Node cannot name from a module: it is read whole.
import myanmarTools from 'myanmar-tools';

// Made when first needed: the detector's model is half a megabyte that a service receiving no
// Myanmar text never uses.
let detector: InstanceType<typeof myanmarTools.ZawgyiDetector> | undefined;
let converter: InstanceType<typeof myanmarTools.ZawgyiConverter> | undefined;

/** Above this the detector is sure enough on its own. */
const SURE = 0.999;
/**
 * Short Unicode words with stacked letters (မိတ္တူ, သတ္တဝါ) score between these two, so text in
 * this band is converted only when it cannot be Unicode or is long enough for the score to mean it.
 */
const LIKELY = 0.95;
const LONG_ENOUGH = 12;

const MYANMAR_LETTER = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/gu;
// Unicode puts the stacking sign before a consonant and the vowel e and medial ya after one;
// Zawgyi types the sign as a visible killer and the two marks before their consonant.
const NOT_UNICODE = [/\u1039(?![\u1000-\u1021])/u, /(?:^|[^\u1000-\u109f])[\u1031\u103b]/u];

/** What was stored, and what arrived when it was not the same. */
export type UnicodeText = { text: string; zawgyi: string | null };

/** Whether the text was typed in Zawgyi, judged so that no Unicode Myanmar or Shan text is taken for it. */
export function isZawgyi(text: string): boolean {
  detector ??= new myanmarTools.ZawgyiDetector();
  const probability = detector.getZawgyiProbability(text);
  if (probability >= SURE) return true;
  if (!(probability > LIKELY)) return false;
  const letters = text.match(MYANMAR_LETTER)?.length ?? 0;
  return letters >= LONG_ENOUGH || NOT_UNICODE.some((pattern) => pattern.test(text));
}

/** The text in Unicode; `zawgyi` holds the original when it was converted. */
export function toUnicode(text: string): UnicodeText {
  if (!isZawgyi(text)) return { text, zawgyi: null };
  converter ??= new myanmarTools.ZawgyiConverter();
  const converted = converter.zawgyiToUnicode(text);
  return converted === text ? { text, zawgyi: null } : { text: converted, zawgyi: text };
}
