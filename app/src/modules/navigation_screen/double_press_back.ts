import { useRef } from 'preact/hooks';
import { useWillPop } from '../../core/navigator_view';

/** A second back press within this time of the first goes through (inclusive). */
export const DOUBLE_PRESS_MS = 2000;

/** Whether a back press at `now` comes soon enough after the press held at `last`. */
export function isSecondPress(last: number | null, now: number): boolean {
  return last !== null && now - last <= DOUBLE_PRESS_MS;
}

/**
 * The back rule of the tab pages that hold the back key: a press within 2 s of the previous one goes
 * through; any other press is held back, starts the window again and runs `onHeld` (a member is taken
 * to the home page). The time is forgotten when the page is built anew. `intercept` lets the page
 * take the press first (closing its drawer): it returns true when it did.
 */
export function useDoublePressBack(onHeld: () => void, intercept?: () => boolean): void {
  const lastPress = useRef<number | null>(null);
  useWillPop(() => {
    if (intercept?.()) return false;
    const now = Date.now();
    if (isSecondPress(lastPress.current, now)) return true;
    lastPress.current = now;
    onHeld();
    return false;
  });
}
