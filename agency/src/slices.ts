import { setImmediate as nextTurn } from 'node:timers/promises';

/**
 * How long one slice of background work may hold the event loop before requests get their turn: a
 * request that arrives during a slice waits for the rest of it, so a slice is about one quick answer.
 */
export const SLICE_MS = 1;

/**
 * For long work done in slices on the request thread: each call returns at once while the current
 * slice is within its budget, and otherwise waits one turn of the event loop, so waiting requests are
 * served before the work goes on.
 */
export function sliceBreaks(budgetMs = SLICE_MS): () => Promise<void> {
  let started = performance.now();
  return async () => {
    if (performance.now() - started < budgetMs) return;
    await nextTurn();
    started = performance.now();
  };
}
