/**
 * The moment the start-up has brought the user what they came for: the first screen after the splash
 * is painted and, for a signed-in member, their own data has answered. Work that can wait (the service
 * worker's install, which fetches the whole shell) waits for it.
 */
import { effect, type ReadonlySignal } from '@preact/signals';
import { afterFirstPaint } from '../platform/frame';

/** What this needs to know of the navigation stack's entries: the page's name, and whether it is a dialog. */
type Entry = { readonly name: string; readonly overlay?: unknown };

/** How long a signed-in start waits for the member's data before it stops waiting. */
export const MEMBER_DATA_WAIT_MS = 10_000;

let answered: () => void = () => {};
const memberData = new Promise<void>((resolve) => {
  answered = resolve;
});

/** Told by the screen that asks for the member's own data once its first answer has come, or failed. */
export function memberDataAnswered(): void {
  answered();
}

/** Settles once a page other than `splash` is on top of `stack` and has been painted. */
function firstScreenDrawn(stack: ReadonlySignal<readonly Entry[]>, splash: string): Promise<void> {
  return new Promise((resolve) => {
    let drawn = false;
    const stop = effect(() => {
      const page = stack.value.findLast((entry) => !entry.overlay);
      if (drawn || !page || page.name === splash) return;
      drawn = true;
      afterFirstPaint(resolve);
      queueMicrotask(() => stop());
    });
  });
}

/**
 * Settles once the first screen after `splash` has been painted and then, when `signedIn()` says so,
 * once the member's data has answered (`memberDataAnswered`) or `waitMs` has passed without it.
 */
export async function firstScreenSettled(
  stack: ReadonlySignal<readonly Entry[]>,
  splash: string,
  signedIn: () => boolean,
  { waitMs = MEMBER_DATA_WAIT_MS, data = memberData }: { waitMs?: number; data?: Promise<void> } = {},
): Promise<void> {
  await firstScreenDrawn(stack, splash);
  if (!signedIn()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([data, new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
}
