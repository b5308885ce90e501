import { describe, expect, it } from 'vitest';
import {
  DRAWN_AHEAD_SCREENS,
  type Drawn,
  isDrawn,
  KEPT_SCREENS,
  nextDrawn,
  openingDrawn,
} from './drawn_pages';

const drawn = (oldest: number, first: number, last: number): Drawn => ({ oldest, first, last });

describe('the pages drawn around the view', () => {
  // Twenty pages of 100 px, a view of 100 px: two screens ahead are two pages.
  const even = () => 100;
  it.each([
    ['as the conversation opens, the page above joins', drawn(18, 18, 19), 100, drawn(17, 17, 19)],
    ['covered on both sides, nothing changes', drawn(0, 5, 12), 900, drawn(0, 5, 12)],
    ['reading upwards, the next page above joins', drawn(0, 7, 12), 800, drawn(0, 6, 12)],
    ['pages far below leave', drawn(0, 5, 19), 900, drawn(0, 5, 13)],
    ['pages far above leave', drawn(0, 0, 12), 900, drawn(0, 5, 12)],
    ['after a jump, the run starts again at the pages in view', drawn(0, 15, 19), 250, drawn(0, 2, 3)],
    ['at the first message nothing older joins', drawn(0, 0, 4), 0, drawn(0, 0, 4)],
    ['the less covered side joins first', drawn(0, 5, 6), 600, drawn(0, 5, 7)],
    ['a run past a shorter conversation is cut to it', drawn(3, 3, 40), 1500, drawn(3, 14, 19)],
  ])('%s', (_, from, top, next) => {
    expect(nextDrawn(from, 19, even, { top, height: 100 })).toEqual(next);
  });

  it('returns the same run when nothing changes, so that the steps stop', () => {
    const steady = drawn(0, 5, 12);
    expect(nextDrawn(steady, 19, even, { top: 900, height: 100 })).toBe(steady);
  });

  it('an empty conversation draws nothing and never changes', () => {
    const opening = openingDrawn(0, -1);
    expect(nextDrawn(opening, -1, even, { top: 0, height: 800 })).toBe(opening);
  });

  it.each<[string, number, boolean, number | null]>([
    ['in the run', 6, true, null],
    ['before the run', 2, false, null],
    ['after the run, before the newest', 12, false, null],
    ['among the newest', 18, true, null],
    ['holding the focus', 2, true, 2],
  ])('a page %s is drawn: %s', (_, page, expected, focused) => {
    expect(isDrawn(drawn(0, 4, 8), page, 18, focused)).toBe(expected);
  });
});

describe('reading a long conversation from the newest to the oldest and back', () => {
  // Pages of uneven heights, as text, pictures and day headings make them.
  const heights = Array.from({ length: 300 }, (_, page) => 60 + ((page * 37) % 11) * 20);
  const heightOf = (page: number) => heights[page];
  const lastPage = heights.length - 1;
  const height = 700;
  const topOf = (page: number, oldest: number) =>
    heights.slice(oldest, page).reduce((total, pageHeight) => total + pageHeight, 0);

  /**
   * Steps until nothing changes, as the list does between two scrolls. An older page joining the list
   * moves the scroll position down by its height, so that the view stays where it was.
   */
  function settle(from: Drawn, at: number): { current: Drawn; top: number } {
    let current = from;
    let top = at;
    for (let steps = 0; steps < 100; steps++) {
      const next = nextDrawn(current, lastPage, heightOf, { top, height });
      if (next === current) return { current, top };
      top += topOf(current.oldest, next.oldest);
      current = next;
    }
    throw new Error('the drawn pages never settle');
  }

  function expectAround(current: Drawn, top: number): void {
    const first = topOf(current.first, current.oldest);
    const last = topOf(current.last + 1, current.oldest);
    // The view is drawn, with the screens ahead where the conversation goes on…
    expect(first).toBeLessThanOrEqual(Math.max(0, top - height * DRAWN_AHEAD_SCREENS));
    const end = topOf(lastPage + 1, current.oldest);
    expect(last).toBeGreaterThanOrEqual(Math.min(end, top + height * (1 + DRAWN_AHEAD_SCREENS)));
    // …and no more than the screens kept, whatever the distance read.
    const tallest = Math.max(...heights);
    expect(last - first).toBeLessThanOrEqual(height * (1 + 2 * KEPT_SCREENS) + 2 * tallest);
  }

  it('keeps the view drawn and only a few screens in the document, whatever the distance read', () => {
    let current = openingDrawn(lastPage - 1, lastPage);
    let top = heights[lastPage - 1] + heights[lastPage] - height;
    // Reading back a third of a screen at a time, down to the first message.
    for (let reads = 0; current.oldest > 0 || top > 0; reads++) {
      ({ current, top } = settle(current, Math.max(0, top - 230)));
      expectAround(current, top);
      expect(reads).toBeLessThan(2000);
    }
    expect(current.first).toBe(0);
    // Back down again, through pages that left the document and come back.
    const end = topOf(lastPage + 1, 0) - height;
    while (top < end) {
      ({ current, top } = settle(current, Math.min(end, top + 410)));
      expectAround(current, top);
    }
    expect(current.last).toBe(lastPage);
  });
});
