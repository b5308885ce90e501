import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { Message } from '../../data/models/message_model';
import {
  estimatedRem,
  FIRST_DRAWN,
  firstDrawn,
  olderPageStart,
  PAGE_SIZE,
  pagesFrom,
  samePage,
  shiftForChanges,
} from './message_pages';

const message = (id: number, text = `message ${id}`) => new Message(id, 1, 2, text, undefined, '2026-01-01');
const conversation = (count: number) => Array.from({ length: count }, (_, index) => message(index + 1));

describe('pages of the conversation', () => {
  it.each([
    [0, 0],
    [10, 0],
    [PAGE_SIZE + 5, 0],
    [5000, 4990],
    [5001, 4990],
    [5025, 5010],
  ])('a conversation of %i opens drawn from message index %i', (count, from) => {
    expect(firstDrawn(count)).toBe(from);
    expect(from % PAGE_SIZE).toBe(0);
    expect(count - from).toBeGreaterThanOrEqual(Math.min(count, FIRST_DRAWN));
    expect(count - from).toBeLessThan(PAGE_SIZE + FIRST_DRAWN);
  });

  it('cuts pages from the oldest, so a new message only grows the last page', () => {
    const messages = conversation(2 * PAGE_SIZE + 3);
    const pages = pagesFrom(messages, PAGE_SIZE);
    expect(pages.map((page) => [page.number, page.messages.length])).toEqual([
      [1, PAGE_SIZE],
      [2, 3],
    ]);
    const grown = pagesFrom([...messages, message(999)], PAGE_SIZE);
    expect(samePage(grown[0], pages[0])).toBe(true);
    expect(samePage(grown[1], pages[1])).toBe(false);
    expect(grown[1].messages.at(-1)?.id).toBe(999);
  });

  it('draws older pages down to the first message and no further', () => {
    const starts = [];
    const count = 4 * PAGE_SIZE + FIRST_DRAWN;
    for (let from = firstDrawn(count); from > 0; from = olderPageStart(from))
      starts.push(olderPageStart(from));
    expect(starts).toEqual([3, 2, 1, 0].map((page) => page * PAGE_SIZE));
  });

  it('guesses a picture taller than a line of text, and long text taller than short', () => {
    const picture = estimatedRem(message(1, `${config.baseUrl}/storage/chat/a.jpg`));
    const short = estimatedRem(message(2, 'ok'));
    const long = estimatedRem(message(3, 'x'.repeat(300)));
    expect(picture).toBeGreaterThan(long);
    expect(long).toBeGreaterThan(short);
  });
});

describe('keeping the reader in place', () => {
  it.each([
    ['a page added at the top while at the top', [{ top: 0, before: 0, after: 800 }], 0, 800],
    ['a page added above the view', [{ top: 0, before: 0, after: 800 }], 1200, 800],
    ['a page above laid out for real', [{ top: 400, before: 500, after: 650 }], 1200, 150],
    ['a page in view that grows', [{ top: 1000, before: 500, after: 650 }], 1200, 0],
    ['a page below the view', [{ top: 3000, before: 0, after: 700 }], 1200, 0],
    [
      'two pages added above, the second pushed down by the first',
      [
        { top: 0, before: 0, after: 800 },
        { top: 800, before: 0, after: 600 },
      ],
      0,
      1400,
    ],
  ])('%s', (_, changes, viewTop, shift) => {
    expect(shiftForChanges(changes, viewTop)).toBe(shift);
  });
});
