/*
 * Checks the slideshow's page arithmetic without rendering: wrapping an endless position onto a
 * picture, and choosing the page where a released swipe settles.
 */
import { describe, expect, it } from 'vitest';
import { settlePosition, slideIndex } from './slideshow';

describe('slideshow positions', () => {
  // For -4 of 3, the remainder -1 plus 3 gives 2; with no pictures the result is 0, not NaN.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [7, 3, 1],
    [-1, 3, 2],
    [-3, 3, 0],
    [-4, 3, 2],
    [5, 1, 0],
    [-2, 1, 0],
    [3, 0, 0],
  ])('position %i of %i pictures shows picture %i', (position, count, index) => {
    expect(slideIndex(position, count)).toBe(index);
  });

  it('turns endlessly: twelve steps on from the start pass each of three pictures four times, in order', () => {
    const shown = Array.from({ length: 12 }, (_, step) => slideIndex(step, 3));
    expect(shown).toEqual([0, 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2]);
    const backwards = Array.from({ length: 4 }, (_, step) => slideIndex(-step, 3));
    expect(backwards).toEqual([0, 2, 1, 0]);
  });

  // Distance or speed alone can turn the page: -0.05 is short of the 0.2 share, but speed -0.8
  // passes 0.5, so 10 becomes 11.
  it.each([
    ['a long swipe left', -0.4, -0.1, 11],
    ['a short fast flick left', -0.05, -0.8, 11],
    ['a long swipe right', 0.3, 0.1, 9],
    ['a short fast flick right', 0.05, 0.9, 9],
    ['a short slow drag', 0.1, 0.1, 10],
    ['no movement', 0, 0, 10],
  ])('%s from position 10 settles on %i', (_case, fraction, speed, settled) => {
    expect(settlePosition(10, fraction, speed)).toBe(settled);
  });
});
