/*
 * Draws the real view into a page element and drives it through the shared `navigation` object,
 * then checks the resulting DOM. The routes' views are at hand, so each move changes the stack
 * before the call returns, and `act` flushes the redraw before the next check. The stack and
 * registry are shared by the tests, so both are reset after each one.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotFoundView } from '../modules/not_found/view';
import { type RouteName, Routes } from '../route_names';
import { navigation } from './navigation';
import { NavigatorView } from './navigator_view';
import { registry } from './registry';

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  navigation.setRoutes(
    [
      { name: Routes.login, view: () => <input aria-label="typed" /> },
      { name: Routes.signup, view: () => <p>second page</p> },
    ],
    NotFoundView,
  );
  act(() => render(<NavigatorView />, root));
});

afterEach(() => {
  // Unmounted before the reset, so emptying the stack does not redraw a mounted view outside
  // `act`.
  act(() => render(null, root));
  root.remove();
  navigation.reset();
  registry.reset();
});

/**
 * In stack order, the top page last; overlays have no `page` class and are left out.
 */
const pages = () => [...root.querySelectorAll('section.page')];

describe('navigator view', () => {
  it('keeps the pages beneath the top mounted but hidden, so what was typed there stays', () => {
    act(() => void navigation.open(Routes.login));
    // The input is uncontrolled, so this text lives only in the DOM element and would be lost if
    // the page were remounted.
    (root.querySelector('input') as HTMLInputElement).value = 'half a message';
    act(() => void navigation.open(Routes.signup));
    expect(pages().map((page) => page.classList.contains('hidden'))).toEqual([true, false]);
    act(() => navigation.back());
    expect((root.querySelector('input') as HTMLInputElement).value).toBe('half a message');
    expect(pages()[0].classList.contains('hidden')).toBe(false);
  });

  it('shows a small page-not-found screen for an unknown route, with a way back', () => {
    act(() => void navigation.open(Routes.login));
    // A name not in the route table is opened at once with the not-found view, as an entry above
    // the login page.
    act(() => void navigation.open('/missing' as RouteName));
    expect(root.textContent).toContain('Page not found');
    expect(root.textContent).toContain('/missing' as RouteName);
    act(() => (root.querySelector('.not-found button') as HTMLButtonElement).click());
    expect(navigation.currentRoute).toBe(Routes.login);
  });

  it('draws an overlay over the page under it and closes it on a tap outside', () => {
    act(() => void navigation.open(Routes.signup));
    act(() => void navigation.openOverlay(() => <p>sheet</p>, { kind: 'sheet', dismissible: true }));
    expect(root.querySelector('.overlay')?.textContent).toBe('sheet');
    // Only pages below the topmost page are hidden, and an overlay does not count as one.
    expect(pages()[0].classList.contains('hidden')).toBe(false);
    act(() => (root.querySelector('.overlay-barrier') as HTMLElement).click());
    expect(root.querySelector('.overlay')).toBeNull();
  });
});
