/** Journeys by keyboard alone: focus follows the screens, the drawer and dialogs hold it and give it back. */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { startPastSplash } from './steps';

/** Where focus is: inside which part of the page, and on what. */
function focused(page: Page) {
  // Runs inside the page and brings back plain values, since a DOM element cannot cross over to
  // the test. The result is a snapshot: callers waiting for focus to move call this again through
  // `expect.poll`.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase(),
      text: element?.textContent?.trim() ?? '',
      label: element?.getAttribute('aria-label') ?? '',
      inDrawer: element?.closest('.drawer') !== null,
      inDialog: element?.closest('[role="dialog"]') !== null,
    };
  });
}

test.describe('keyboard use', () => {
  test('focus and the window title follow the screens; the drawer is modal and closes on Escape', async ({
    page,
  }) => {
    await startPastSplash(page, { language: 'ENG' });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect.poll(async () => (await focused(page)).tag).toBe('h1');
    await expect(page).toHaveTitle(/^Home – Palvora$/);

    const menu = topRoute(page).getByRole('button', { name: 'Open menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeVisible();
    await expect.poll(async () => (await focused(page)).inDrawer).toBe(true);
    // The tiles and the bar under the drawer cannot be reached.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // When focus rests on no element, `document.activeElement` is the body. That is accepted
      // because no control under the drawer has been reached; a focused tile would report its own
      // tag with `inDrawer` false and fail.
      expect(now.inDrawer || now.tag === 'body', `Tab ${press + 1} left the drawer: ${now.text}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    // The next step depends on this as well: the Enter that follows reopens the drawer through the
    // button that has just got focus back.
    await expect(menu).toBeFocused();

    // A screen opened from the drawer: focus on its heading, its title in the window's; back, the drawer is closed.
    await page.keyboard.press('Enter');
    // `drawer` is a locator, looked up afresh at each use, so it finds the reopened drawer
    // although it was defined for the first opening.
    await drawer.getByRole('button', { name: 'Privacy Policy' }).focus();
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/privacy-policy');
    await expect.poll(async () => (await focused(page)).tag).toBe('h1');
    await expect(page).toHaveTitle(/Palvora$/);
    // The home title also ends in "Palvora", so the check above would pass with a stale title;
    // this one shows that it changed.
    await expect(page).not.toHaveTitle(/^Home/);
    await topRoute(page).getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    await expect(page.locator('.drawer-host.open')).toHaveCount(0);
    // Focus returns to the home heading, not to the menu button that opened the drawer on the way
    // out.
    await expect.poll(async () => (await focused(page)).text).toBe('Home');
  });

  test('a dialog takes focus, keeps it, closes on Escape and gives focus back to what opened it', async ({
    page,
  }) => {
    await startPastSplash(page, { language: 'ENG' });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    const chat = page.getByRole('tab', { name: 'Chat' });
    await chat.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Login First' });
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inDialog || now.tag === 'body', `Tab ${press + 1} left the dialog: ${now.text}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(chat).toBeFocused();
    // The route is unchanged, so for a guest the Chat tab opened a dialog over the home screen and
    // dismissing it led nowhere.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  });

  test('the page language follows the drawer’s switch at once, Shan as "shn"; Shan titles break between syllables', async ({
    page,
  }) => {
    await startPastSplash(page, { language: 'ENG' });
    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    const languages = topRoute(page).locator('.drawer-language');
    for (const [code, lang] of [
      ['TH', 'th'],
      ['SH', 'shn'],
      ['MYN', 'my'],
    ] as const) {
      // The journey starts in English and no code repeats, so each choice has to change `lang`; a
      // value left from the previous step cannot satisfy the check.
      await languages.selectOption(code);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    }
    // The loop ended on Burmese, so Shan is chosen again before its titles are measured.
    await languages.selectOption('SH');
    await page.keyboard.press('Escape');
    // A narrow tile: every syllable of its long Shan label sits whole on one line.
    await page.setViewportSize({ width: 320, height: 700 });
    const label = topRoute(page).locator('.option-card-label').first();
    await expect(label.locator('.syllable').first()).toBeVisible();
    const lines = await label.evaluate((element) => {
      const tops = new Set<number>();
      const split: string[] = [];
      for (const piece of Array.from(element.querySelectorAll('.syllable'))) {
        // An inline element has one rectangle per line it is drawn on: a whole syllable gives 1,
        // one broken over two lines gives 2, and an undrawn one gives 0. Anything but 1 is
        // recorded in `split`.
        const rects = piece.getClientRects();
        if (rects.length !== 1) split.push(piece.textContent ?? '');
        // Rounded tops count the lines: syllables at 100.2, 100.3 and 118.1 give the set {100,
        // 118}, so two lines.
        tops.add(Math.round(rects[0]?.top ?? 0));
      }
      return { lines: tops.size, split };
    });
    expect(lines.split).toEqual([]);
    // A label that fits on one line would pass the split check without testing anything, so it
    // must really wrap.
    expect(lines.lines).toBeGreaterThan(1);
  });
});
