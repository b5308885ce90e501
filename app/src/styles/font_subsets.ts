/**
 * Which characters the app's own font files carry. Myanmar (Burmese and Shan) and Thai text comes
 * from the catalogue and from the agency (guides, chat), so each face keeps its script's whole basic
 * block, which covers both; the Extended-A and -B blocks are left out (nothing the app shows uses
 * them: a test checks the catalogue and the agency's content). The onboarding's language list names
 * Myanmar, Thai and Shan in their own scripts: a face of those few letters spares it both full fonts.
 * The subsetting keeps every layout feature and the glyphs that substitution reaches from these
 * letters, so the stacked marks of Myanmar and Shan sit where the full font puts them.
 */
export interface Subset {
  /** Code point ranges, first and last included. */
  ranges: ReadonlyArray<readonly [number, number]>;
}

/** Joiners and the dotted circle that shaping inserts before a lone mark. */
const SHAPING: ReadonlyArray<readonly [number, number]> = [
  [0x200b, 0x200d],
  [0x25cc, 0x25cc],
];

export const MYANMAR: Subset = { ranges: [[0x1000, 0x109f], ...SHAPING] };
export const THAI: Subset = { ranges: [[0x0e01, 0x0e5b], ...SHAPING] };

/** The language names of the onboarding's first page, in their own scripts. */
export const LANGUAGE_NAMES = { myanmar: 'မြန်မာ', thai: 'ไทย', shan: 'ၽႃႇသႃႇတႆး' } as const;

function subsetOfText(text: string): Subset {
  const points = [...new Set([...text].map((char) => char.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  return { ranges: points.map((point) => [point, point] as const) };
}

/**
 * The names' faces. A name is drawn by one face whole: a syllable split between two fonts loses the
 * mark positioning that joins its letters.
 */
export const NAMES_MYANMAR = subsetOfText(LANGUAGE_NAMES.myanmar + LANGUAGE_NAMES.shan);
export const NAMES_THAI = subsetOfText(LANGUAGE_NAMES.thai);

/**
 * The Myanmar-script letters of the onboarding's bold texts (its titles, "Skip" and "Done") in Burmese
 * and Shan: a bold face of these alone spares a first visit the full bold font. A test keeps the list
 * equal to the catalogue's texts.
 */
export const ONBOARDING_BOLD = subsetOfText('ကခငစဆညဏတထနပဘမယရလဝသဢါာိီုူေဵံ့း္်ျြွှ၏ၢၵၶၸၼၽႁႂႃႅႆႇႈႉ');

export function covers(subset: Subset, point: number): boolean {
  return subset.ranges.some(([first, last]) => point >= first && point <= last);
}

/**
 * Whether `subset` carries every Myanmar-script letter of `text`: a text it does not (a staff
 * correction, say) is drawn by the full font whole, as a syllable split between two fonts loses the
 * positioning of its marks.
 */
export function drawsMyanmarOf(subset: Subset, text: string): boolean {
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    if (covers(MYANMAR, point) && !covers(subset, point)) return false;
  }
  return true;
}

/** The subset as a CSS unicode-range. */
export function unicodeRange(subset: Subset): string {
  const hex = (point: number) => point.toString(16).toUpperCase();
  return subset.ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** Every character of the subset, for the subsetting tool. */
export function textOf(subset: Subset): string {
  let text = '';
  for (const [first, last] of subset.ranges) {
    for (let point = first; point <= last; point++) text += String.fromCodePoint(point);
  }
  return text;
}
