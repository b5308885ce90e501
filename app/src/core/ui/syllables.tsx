import { Fragment } from 'preact';

/** The Myanmar script block with its extensions: Burmese, Shan and the other languages written in it. */
const MYANMAR_SCRIPT = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/;
/** Letters that begin a syllable: consonants (Shan's ၵ ၶ ၸ ၽ ႁ … among them), independent vowels, digits. */
const STARTER =
  /[\u1000-\u102a\u103f-\u1049\u104c-\u104f\u1050-\u1055\u105a-\u105d\u1061\u1065\u1066\u106e-\u1070\u1075-\u1081\u108e\u1090-\u1099\uaa60-\uaa6f\ua9e0-\ua9ef]/;
const ASAT = '\u103a';
const VIRAMA = '\u1039';

/**
 * Cuts text into the pieces a line may break between: in the Myanmar script a new piece starts at
 * each syllable's first letter (a letter killed by asat, or stacked under virama, belongs to the
 * syllable before); spaces are pieces of their own; other text is kept whole.
 */
export function syllables(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    const next = text[index + 1];
    const space = /\s/.test(char);
    const starts =
      current !== '' &&
      (space ||
        /\s/.test(current.at(-1) ?? '') ||
        (STARTER.test(char) &&
          MYANMAR_SCRIPT.test(current.at(-1) ?? '') &&
          text[index - 1] !== VIRAMA &&
          next !== ASAT &&
          next !== VIRAMA));
    if (starts) {
      pieces.push(current);
      current = '';
    }
    current += char;
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

/**
 * Text whose lines break only between syllables in Myanmar and Shan: each syllable is kept whole and
 * a break is offered between them (the browser would otherwise cut Shan inside a syllable). Other
 * text is drawn as it is.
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
