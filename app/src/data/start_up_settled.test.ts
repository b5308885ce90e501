// @vitest-environment node
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenSettled } from './start_up_settled';

type Entry = { name: string; overlay?: unknown };
/**
 * The overlay field is set only for dialogs; firstScreenSettled tells them from pages by that
 * field alone.
 */
const entry = (name: string, overlay = false): Entry => ({
  name,
  overlay: overlay ? { kind: 'dialog', dismissible: true } : undefined,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Whether the promise has settled by now (its callbacks run). */
async function settledYet(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // Advancing the fake clock also runs pending promise callbacks, so the one above has had its
  // chance. The 50 ms count towards any wait under test.
  await vi.advanceTimersByTimeAsync(50);
  return settled;
}

describe('the start-up settling', () => {
  it.each([
    { who: 'a guest', signedIn: false },
    { who: 'a signed-in member', signedIn: true },
  ])('waits while the splash (or a dialog over it) is the page, for $who', async ({ signedIn }) => {
    const stack = signal<readonly Entry[]>([entry('/splash')]);
    // The data has already answered, so the page on the stack is the only thing that can hold this
    // back.
    const settled = firstScreenSettled(stack, '/splash', () => signedIn, { data: Promise.resolve() });
    expect(await settledYet(settled)).toBe(false);
    // The dialog is now the last entry, but the search for the page skips overlays and still finds
    // the splash.
    stack.value = [entry('/splash'), entry('notice', true)];
    expect(await settledYet(settled)).toBe(false);
    stack.value = [entry('/on-boarding')];
    expect(await settledYet(settled)).toBe(true);
  });

  it("a member's start waits for their data after the first screen", async () => {
    const stack = signal<readonly Entry[]>([entry('/navigation-screen')]);
    // The promise's executor runs at once, so answer is the real resolver before the first check.
    let answer: () => void = () => {};
    const data = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const settled = firstScreenSettled(stack, '/splash', () => true, { waitMs: 10_000, data });
    expect(await settledYet(settled)).toBe(false);
    answer();
    expect(await settledYet(settled)).toBe(true);
  });

  it("stops waiting for a member's data that never answers", async () => {
    const stack = signal<readonly Entry[]>([entry('/no-internet')]);
    const settled = firstScreenSettled(stack, '/splash', () => true, {
      waitMs: 10_000,
      data: new Promise<void>(() => {}),
    });
    expect(await settledYet(settled)).toBe(false);
    // The clock stands at 50 ms, goes to 9,050 here and to 9,100 with the next check, still short
    // of the 10,000 limit. The last step takes it to 10,100, past the limit wherever in the first
    // 50 ms the wait began.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(await settledYet(settled)).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settledYet(settled)).toBe(true);
  });
});
