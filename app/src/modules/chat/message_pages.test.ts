/*
 * Checks the page arithmetic of a conversation, the comparison that tells whether a page must be
 * drawn again, the height guesses and the scroll correction. Messages are built with ids counting
 * from 1, so the message at index 10 has id 11 and expected ids can be read off as positions.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { Message } from '../../data/models/message_model';
import {
  estimatedRem,
  FIRST_DRAWN,
  lastPageOf,
  newestPages,
  PAGE_SIZE,
  pageOf,
  samePage,
  shiftForChanges,
} from './message_pages';

const message = (id: number, text = `message ${id}`) => new Message(id, 1, 2, text, undefined, '2026-01-01');
const conversation = (count: number) => Array.from({ length: count }, (_, index) => message(index + 1));

describe('pages of the conversation', () => {
  // For 5025 messages, floor((5025 - 10) / 10) is 501 and ceil(5025 / 10) - 1 is 502, so 15
  // messages are drawn at opening.
  it.each([
    [0, 0, -1],
    [10, 0, 0],
    [PAGE_SIZE + 5, 0, 1],
    [5000, 499, 499],
    [5001, 499, 500],
    [5025, 501, 502],
  ])('a conversation of %i messages opens drawn from page %i; its last page is %i', (count, newest, last) => {
    expect(newestPages(count)).toBe(newest);
    expect(lastPageOf(count)).toBe(last);
    const drawnAtOpen = count - newest * PAGE_SIZE;
    expect(drawnAtOpen).toBeGreaterThanOrEqual(Math.min(count, FIRST_DRAWN));
    // Rounding down to a page start adds at most PAGE_SIZE - 1 messages to FIRST_DRAWN, hence the
    // strict limit.
    expect(drawnAtOpen).toBeLessThan(PAGE_SIZE + FIRST_DRAWN);
  });

  it('cuts pages from the oldest, so a new message only grows the last page', () => {
    const messages = conversation(2 * PAGE_SIZE + 3);
    const pages = [1, 2].map((number) => pageOf(messages, number));
    expect(pages.map((page) => [page.number, page.messages.length, page.previous?.id])).toEqual([
      [1, PAGE_SIZE, PAGE_SIZE],
      [2, 3, 2 * PAGE_SIZE],
    ]);
    expect(pageOf(messages, 0).previous).toBeUndefined();
    // The copy holds the same message objects. samePage compares them by identity, so rebuilt
    // messages with equal fields would count as changed.
    const grown = [...messages, message(999)];
    expect(samePage(pageOf(grown, 1), pages[0])).toBe(true);
    expect(samePage(pageOf(grown, 2), pages[1])).toBe(false);
    expect(pageOf(grown, 2).messages.at(-1)?.id).toBe(999);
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
  // In the last row the first page shifts the view by 800; the second, with its top at 800, is
  // then compared with 0 + 800, counts as above the view and adds 600. A page ending at 1500 with
  // the view at 1200 shifts nothing.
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
