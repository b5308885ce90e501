/*
 * Checks what happens when a screen's code cannot be loaded: one page reload, or a dialog offering
 * to try again. Modules are imported inside the tests because resetting them stands for a page
 * reload, while sessionStorage carries over within a test and is cleared after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('a screen whose code cannot be fetched', () => {
  it('reloads the page once; right after that reload it offers to try again instead', async () => {
    const reload = vi.fn();
    // A fetch that answers stands for a service that is up; the other test rejects it to stand for
    // one that is down.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null));
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    let retried = 0;
    const first = await import('./load_failure');
    first.recoverFromLoadFailure('/chat', () => retried++);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));

    // The reloaded page starts with fresh modules and the same tab's storage.
    vi.resetModules();
    const again = await import('./load_failure');
    // Imported after the reset, so this is the same navigation instance that the fresh
    // load_failure module opens its dialog on.
    const { navigation } = await import('./navigation');
    await again.recoverFromLoadFailure('/chat', () => retried++);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(navigation.top?.overlay?.kind).toBe('dialog');
    // The retry belongs to the dialog's button, so showing the dialog must not run it.
    expect(retried).toBe(0);
  });

  it('does not reload while the service is down: the code is not gone, so it offers to try again', async () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const { recoverFromLoadFailure } = await import('./load_failure');
    const { navigation } = await import('./navigation');
    await recoverFromLoadFailure('/worker-info', () => undefined);
    expect(reload).not.toHaveBeenCalled();
    expect(navigation.top?.overlay?.kind).toBe('dialog');
  });
});
