/*
 * Checks how notices merge and expire on a fake clock, and how a notice's button behaves once
 * drawn. The list is a module-level signal, so it is emptied around each test.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_MILLISECONDS, NoticeHost, notices, showNotice } from './notices';

const shown = () => notices.value.map(({ title, message }) => `${title} / ${message}`);

describe('notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    notices.value = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    notices.value = [];
  });

  it('shows identical notices given at once as one, kept for the full time from the last', () => {
    for (let i = 0; i < 7; i++) showNotice({ title: 'Error', message: 'Failed to load data' });
    // A missing position counts as top, so the seven calls above share one entry while this one
    // gets its own.
    showNotice({ title: 'Error', message: 'Failed to load data', position: 'bottom' });
    showNotice({ title: 'Error', message: 'Another thing' });
    expect(shown()).toEqual([
      'Error / Failed to load data',
      'Error / Failed to load data',
      'Error / Another thing',
    ]);
    // At 2000 ms the repeat restarts the first notice's 3000 ms, so it lasts until 5000 ms; the
    // other two go at 3000 ms.
    vi.advanceTimersByTime(NOTICE_MILLISECONDS - 1000);
    showNotice({ title: 'Error', message: 'Failed to load data' });
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['Error / Failed to load data']);
    vi.advanceTimersByTime(NOTICE_MILLISECONDS);
    expect(shown()).toEqual([]);
  });

  it('keeps a notice with a button past the plain time; the button runs its action once and closes it', () => {
    const retry = vi.fn();
    const host = document.createElement('div');
    render(<NoticeHost />, host);
    showNotice({ title: 'Error', message: 'Could not load', action: { label: 'Try Again', run: retry } });
    showNotice({ title: 'Error', message: 'Could not load', action: { label: 'Try Again', run: retry } });
    // A notice with a button lasts at least 8000 ms, so it is still there at 3000 ms.
    vi.advanceTimersByTime(NOTICE_MILLISECONDS);
    render(<NoticeHost />, host);
    const buttons = host.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    // The click removes the notice and clears its timer before running the action.
    buttons[0].click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(notices.value).toEqual([]);
    render(null, host);
  });
});
