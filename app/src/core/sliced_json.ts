import { nextTask } from '../platform/frame';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
/** JSON's own blanks: fewer than a regular expression's. */
const BLANK = /^[ \t\n\r]*$/;

/**
 * Parses JSON text as `JSON.parse` does, with the same result and the same refusals, but a long top-level
 * array is parsed a slice of its elements at a time (about `sliceChars` characters each), with a break
 * between slices, so that a long reply never holds the page up for long. Any other value is parsed at once.
 */
export async function parseJsonInSlices(text: string, sliceChars = 32 * 1024): Promise<unknown> {
  const start = text.search(/[^ \t\n\r]/);
  if (start < 0 || text.charCodeAt(start) !== OPEN_BRACKET || text.length - start <= sliceChars) {
    return JSON.parse(text);
  }
  // The task that received the text has decoded it already: the first slice waits for the next.
  await nextTask();
  const items: unknown[] = [];
  let sliceStart = start + 1;
  let commas = 0;
  let depth = 0;
  let inString = false;
  const take = (end: number, last: boolean) => {
    const slice = text.slice(sliceStart, end);
    // An element left out ("[1,,2]", "[1,]") is refused here: the brackets below would hide it.
    if (BLANK.test(slice) && (commas > 0 || !last)) throw new SyntaxError('Unexpected "," in JSON');
    for (const item of JSON.parse(`[${slice}]`) as unknown[]) items.push(item);
  };
  for (let index = sliceStart; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === BACKSLASH) index++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth++;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      if (depth > 0) {
        depth--;
        continue;
      }
      if (code === CLOSE_BRACE) break;
      if (!BLANK.test(text.slice(index + 1))) break;
      take(index, true);
      return items;
    } else if (code === COMMA && depth === 0 && index - sliceStart >= sliceChars) {
      take(index, false);
      commas++;
      sliceStart = index + 1;
      await nextTask();
    }
  }
  // Unbalanced or followed by more than blanks: the whole text gets the parser's own refusal.
  return JSON.parse(text);
}
