/*
 * Checks when missing code may reload the page: the 30-second guard, the 10-second window after a
 * lost connection, and the two joined in `recoverMissingCode`. Times are passed in where possible,
 * so no clock is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedForConnection, mayReloadForCode, recoverMissingCode, watchAppUpdates } from './app_update';

describe('reloading for missing code', () => {
  it('reloads once, and again only after a while', () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    };
    expect(mayReloadForCode(1_000_000, storage)).toBe(true);
    // 10,000 ms after the first reload is inside the guard, and the refusal stores nothing; the
    // next call is therefore measured from 1,000,000, and 100,000 ms is enough.
    expect(mayReloadForCode(1_010_000, storage)).toBe(false);
    expect(mayReloadForCode(1_100_000, storage)).toBe(true);
  });
});

describe('code that failed to load around a lost connection', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['while offline', 0, true],
    ['a moment after coming back', 9_999, true],
    ['long after', 10_000, false],
  ])('%s counts as failed for the connection: %s', (_when, since, expected) => {
    expect(failedForConnection(1_000_000 + since, 1_000_000)).toBe(expected);
  });

  it('does not reload when the connection came back before the failure was looked at', async () => {
    const asked = vi.spyOn(globalThis, 'fetch');
    // Has to come before the event, since it adds the listener that records when the connection
    // was lost.
    watchAppUpdates(() => 'MYN');
    window.dispatchEvent(new Event('offline'));
    expect(navigator.onLine).toBe(true);
    expect(await recoverMissingCode()).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });
});
