/*
 * Runs the same texts, valid and malformed, through `JSON.parse` and the sliced parser and expects
 * equal outcomes. Both helpers reduce an outcome to a wrapped value or 'refused', so one
 * comparison covers results and errors. A last test checks that timers get to run during a sliced
 * parse.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from './sliced_json';

/** JSON's own answer: the value, or that it refuses the text. */
function parsed(text: string): { value: unknown } | 'refused' {
  try {
    // Wrapped in an object so that a parsed value can't be mistaken for the 'refused' marker.
    return { value: JSON.parse(text) };
  } catch {
    return 'refused';
  }
}

async function slicedParsed(text: string, sliceChars: number): Promise<{ value: unknown } | 'refused'> {
  try {
    return { value: await parseJsonInSlices(text, sliceChars) };
  } catch (error) {
    // An error of another kind fails the test here instead of counting as a refusal.
    expect(error).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
}

/**
 * Every fifth text holds quotes, commas, brackets and a backslash, and every seventh `extra` a "]"
 * inside a string: a scan that lost track of strings or depth would cut there.
 */
const messages = Array.from({ length: 40 }, (_, n) => ({
  id: n + 1,
  message: n % 5 === 0 ? `a "quoted", [bracketed] {braced} \\ text ${n}` : `message ${n}`,
  extra: n % 7 === 0 ? { list: [1, [2, { three: ']' }]] } : null,
}));

describe('parsing a long JSON array in slices', () => {
  it.each([
    ['a long array of objects with tricky texts', JSON.stringify(messages)],
    ['the same, pretty-printed with blanks around', `\n  ${JSON.stringify(messages, null, 2)}\r\n\t `],
    [
      'an array of scalars and nested arrays',
      JSON.stringify([1, 'two', [3, [4]], null, true, -5.5e3, '\u00e9\ud83d\ude00']),
    ],
    ['an empty array', '[]'],
    ['an empty array with blanks inside', '[   \n ]'],
    ['an object, parsed whole', JSON.stringify({ list: messages })],
    ['a text', '"[1,2]"'],
    ['an element left out in the middle', `[${JSON.stringify(messages).slice(1, -1)},,1]`],
    ['a comma before the first element', `[,${JSON.stringify(messages).slice(1)}`],
    ['a comma after the last element', `${JSON.stringify(messages).slice(0, -1)},]`],
    ['a comma after the last element and blanks', `${JSON.stringify(messages).slice(0, -1)},   ]`],
    ['an array not closed', JSON.stringify(messages).slice(0, -1)],
    ['an array closed by a brace', `${JSON.stringify(messages).slice(0, -1)}}`],
    ['more after the array', `${JSON.stringify(messages)} [1]`],
    ['a blank that JSON does not allow after the array', `${JSON.stringify(messages)}\u00a0`],
    ['a byte-order mark before the array', `\ufeff${JSON.stringify(messages)}`],
    ['a text not closed inside the array', `[${JSON.stringify(messages).slice(1, -1)},"open]`],
    ['an escaped quote at the end of a text', JSON.stringify(['end \\', 'quote \\"', ...messages])],
  ])('%s: the same value or refusal as a parse in one go', async (_, text) => {
    // With 3, each comma between messages ends a slice; with 100, a slice takes about three short
    // messages of some 43 characters; 1,000,000 exceeds each text, so it is parsed whole.
    for (const sliceChars of [3, 100, 1_000_000]) {
      expect(await slicedParsed(text, sliceChars)).toEqual(parsed(text));
    }
  });

  it('gives the page a break between slices', async () => {
    let breaks = 0;
    // The callback runs only when the parse yields to the event loop; awaiting settled promises
    // alone would leave the count at 0.
    const counting = setInterval(() => breaks++, 0);
    const value = await parseJsonInSlices(JSON.stringify(messages), 200);
    clearInterval(counting);
    expect(value).toEqual(messages);
    expect(breaks).toBeGreaterThan(0);
  });
});
