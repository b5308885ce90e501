import { afterEach, describe, expect, it, vi } from 'vitest';
import { recoverFromLoadFailure } from './load_failure';
import { navigation } from './navigation';

afterEach(() => {
  sessionStorage.clear();
  navigation.reset();
  vi.restoreAllMocks();
});

describe('a screen whose code cannot be fetched', () => {
  it('reloads the page once for that screen, then offers to try again without reloading', () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    let retried = 0;
    recoverFromLoadFailure('/chat', () => retried++);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(navigation.stack.value).toHaveLength(0);

    recoverFromLoadFailure('/chat', () => retried++);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(navigation.top?.overlay?.kind).toBe('dialog');
    expect(retried).toBe(0);
  });
});
