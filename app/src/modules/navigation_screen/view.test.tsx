/*
 * Mounts the navigator on a page of its own, opens the navigation screen as a guest, and presses
 * back while a tab change is half done. The screen takes the old page down at once and puts the
 * new one up from a zero-delay timer, so faked timers let the test stop in the gap between the
 * two. The spy set as the navigation's exit hook tells a press that was held from one that left
 * the app.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { NavigatorView } from '../../core/navigator_view';
import { registry } from '../../core/registry';
import { ApiClient } from '../../data/api_client';
import { resetSession } from '../../data/session';
import { TokenHandler } from '../../data/token_handler';
import { MemorySecureStore } from '../../platform/secure_store';
import { Routes } from '../../route_names';
import { AppPages } from '../../routes/app_pages';
import { NotFoundView } from '../not_found/view';

let root: HTMLElement;
const exits = vi.fn();

beforeEach(async () => {
  // Nothing listens here: the guest pages' fetches fail at once.
  ApiClient.useBaseUrl('http://127.0.0.1:9');
  resetSession();
  await TokenHandler.load(new MemorySecureStore());
  navigation.setRoutes(AppPages, NotFoundView);
  navigation.onExit = exits;
  await navigation.prefetch([Routes.navigationScreen]);
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(<NavigatorView />, root));
  await act(() => void navigation.open(Routes.navigationScreen));
  // Faked from here on, so the timer that puts a tapped page up waits until the test runs it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  act(() => render(null, root));
  root.remove();
  navigation.reset();
  navigation.onExit = () => {};
  registry.reset();
  exits.mockReset();
});

/** A guest's tabs: services, contact, chat. */
const tab = (index: number) => root.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index];

describe('the navigation screen and the back key', () => {
  it('holds a press that comes while a tapped tab page is still being put up, then the page answers', async () => {
    act(() => tab(1).click());
    // The page left is down; the tapped one comes up in the next task.
    expect(root.querySelector('.navigation-screen-page')?.childElementCount).toBe(0);
    await act(() => navigation.pressBack());
    expect(exits).not.toHaveBeenCalled();

    // Runs the screen's zero-delay timer, which puts the contact page up.
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(root.querySelector('.navigation-screen-page')?.childElementCount).toBeGreaterThan(0);
    // The press held in the gap does not count towards the pair: this is the first one the page
    // sees, so it is held too. The next comes well within the 2000 ms window and goes through.
    await act(() => navigation.pressBack());
    expect(exits).not.toHaveBeenCalled();
    await act(() => navigation.pressBack());
    expect(exits).toHaveBeenCalledTimes(1);
  });
});
