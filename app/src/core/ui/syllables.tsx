import { Fragment } from 'preact';

const MYANMAR_SCRIPT = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/;
/** Asat kills a consonant's vowel; virama stacks the next consonant under it. */
const ASAT = '\u103a';
const VIRAMA = '\u1039';

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * Cuts text into the pieces a line may break between. The letters come as the browser's own grapheme
 * clusters (`Intl.Segmenter`); in the Myanmar script a cluster starts a new piece unless the script
 * joins it to the syllable before: a sign standing alone (a tone mark), a consonant killed by the asat
 * right after it (an asat after a vowel sign, as in Shan ႂ်, is part of that vowel), one stacked by
 * virama, or the consonant a virama stacks. Spaces are pieces of their own; other text is kept whole.
 */
export function syllables(text: string): string[] {
  if (!graphemes) return [text];
  const pieces: string[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const last = pieces.at(-1);
    const starts =
      last === undefined ||
      /\s/.test(segment) ||
      /\s/.test(last) ||
      (MYANMAR_SCRIPT.test(segment) &&
        MYANMAR_SCRIPT.test(last.at(-1) ?? '') &&
        !/^\p{M}/u.test(segment) &&
        segment[1] !== ASAT &&
        !segment.includes(VIRAMA) &&
        !last.endsWith(VIRAMA));
    if (starts) pieces.push(segment);
    else pieces[pieces.length - 1] = last + segment;
  }
  return pieces;
}

/**
 * A title whose lines break where they may. Thai and English are left to the browser's own line
 * breaking, which breaks them between words. The Myanmar script is not: the browser reads Shan with its
 * Burmese dictionary and breaks it inside syllables, and cuts a Burmese word too long for a line before
 * a vowel sign; so each syllable is kept whole and a break offered between them.
 */
export function Syllables({ text }: { text: string }) {
  if (!MYANMAR_SCRIPT.test(text)) return <>{text}</>;
  return (
    <>
      {syllables(text).map((piece, index) =>
        /\s/.test(piece) ? (
          <Fragment key={index}>{piece}</Fragment>
        ) : (
          <Fragment key={index}>
            {index > 0 && <wbr />}
            <span class="syllable">{piece}</span>
          </Fragment>
        ),
      )}
    </>
  );
}
