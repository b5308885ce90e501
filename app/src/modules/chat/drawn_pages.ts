/**
 * Which pages of a long conversation are in the document. The list's scroll height covers the pages
 * from the oldest the reader has come near to the newest; of those, only a run of pages around the
 * view is drawn, and the rest stand as gaps of their measured heights. The browser's work on every
 * frame grows with what is in the document, so a reader who goes back a thousand messages still has
 * only a few screens of them drawn.
 */

/** How far beyond the view, in screens, pages are drawn before the reader reaches them. */
export const DRAWN_AHEAD_SCREENS = 2;
/** How far beyond the view, in screens, drawn pages stay before they give way to a gap. */
export const KEPT_SCREENS = 4;

export interface Drawn {
  /** The oldest page in the scroll height: the ones before it have never been near the view. */
  readonly oldest: number;
  /** The run of pages drawn around the view, first and last included. */
  readonly first: number;
  readonly last: number;
}

export interface View {
  /** The list's scroll position and height, in the same pixels as the pages' heights. */
  readonly top: number;
  readonly height: number;
}

/** What is drawn as a conversation opens: its newest pages, from `newest` to `lastPage`. */
export function openingDrawn(newest: number, lastPage: number): Drawn {
  return { oldest: newest, first: newest, last: lastPage };
}

/** The drawn run limited to the pages that exist now (the conversation may have changed under it). */
export function clamped(drawn: Drawn, lastPage: number): Drawn {
  const oldest = Math.min(drawn.oldest, lastPage);
  const first = Math.min(Math.max(drawn.first, oldest), lastPage);
  const last = Math.min(Math.max(drawn.last, first), lastPage);
  return { oldest, first, last };
}

/**
 * The next step of the drawn run towards the view: pages further than `KEPT_SCREENS` from it leave,
 * and one page joins on the side the reader is nearest to running out of, while fewer than
 * `DRAWN_AHEAD_SCREENS` are drawn there (an older page joins the scroll height when the reader nears
 * the top). A view that has left the run altogether (a jump) starts it again at the pages in view.
 * Returns `drawn` itself when nothing changes, so that a caller can stop there.
 */
export function nextDrawn(
  drawn: Drawn,
  lastPage: number,
  heightOf: (page: number) => number,
  view: View,
): Drawn {
  if (lastPage < 0) return drawn;
  const { oldest, first: wasFirst, last: wasLast } = clamped(drawn, lastPage);
  const tops: number[] = [];
  let bottom = 0;
  for (let page = oldest; page <= lastPage; page++) {
    tops.push(bottom);
    bottom += heightOf(page);
  }
  const topOf = (page: number) => tops[page - oldest];
  const bottomOf = (page: number) => (page === lastPage ? bottom : tops[page + 1 - oldest]);
  const pageAt = (offset: number) => {
    let page = oldest;
    while (page < lastPage && bottomOf(page) <= offset) page++;
    return page;
  };
  const viewBottom = view.top + view.height;
  const ahead = view.height * DRAWN_AHEAD_SCREENS;
  const kept = view.height * KEPT_SCREENS;
  let first = wasFirst;
  let last = wasLast;
  let older = oldest;
  if (bottomOf(last) <= view.top || topOf(first) >= viewBottom) {
    first = pageAt(view.top);
    last = Math.max(first, pageAt(viewBottom - 1));
  } else {
    while (first < last && bottomOf(first) <= view.top - kept) first++;
    while (last > first && topOf(last) >= viewBottom + kept) last--;
    const coverAbove = view.top - topOf(first);
    const coverBelow = bottomOf(last) - viewBottom;
    const joinAbove = coverAbove < ahead && first > 0;
    const joinBelow = coverBelow < ahead && last < lastPage;
    if (joinAbove && (!joinBelow || coverAbove <= coverBelow)) {
      first--;
      older = Math.min(older, first);
    } else if (joinBelow) last++;
  }
  if (older === drawn.oldest && first === drawn.first && last === drawn.last) return drawn;
  return { oldest: older, first, last };
}

/** Whether a page is drawn: in the run, among the newest (always there), or holding the focus. */
export function isDrawn(drawn: Drawn, page: number, newest: number, focused: number | null): boolean {
  return (page >= drawn.first && page <= drawn.last) || page >= newest || page === focused;
}
