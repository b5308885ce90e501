/**
 * Every screen, for a guest and for a member, in the four languages and both themes, checked by axe
 * against WCAG 2.x A and AA: a violation of impact serious or critical fails the journey.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFaults } from './accessible';
import { expect, storeSettings, test, topRoute } from './fixtures';
import { MEMBER } from './member_steps';
import { GUEST_GUIDES, MEMBER_TILES, signIn } from './steps';

/**
 * `code` is the value stored in the settings or picked in the drawer; `lang` is what the html
 * element must then carry. The two can differ by more than case: SH must appear as "shn".
 */
const LANGUAGES = [
  { code: 'ENG', lang: 'en' },
  { code: 'MYN', lang: 'my' },
  { code: 'TH', lang: 'th' },
  { code: 'SH', lang: 'shn' },
] as const;
const THEMES = [false, true] as const;

/** Checks the page as it stands; `where` names the screen in the failure. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let entrance animations finish so colours are measured as they settle.
  await page.waitForTimeout(350);
  await expectNoSeriousFaults(page, where);
}

/** The back key, as the browser's history step gives it to the app. */
async function pressBack(page: Page): Promise<void> {
  // Counted before going back, because the check is relative: with three screens stacked, exactly
  // two must remain. A back step that closes nothing, or closes two, fails here.
  const before = await page.locator('section.page').count();
  await page.goBack();
  await expect(page.locator('section.page')).toHaveCount(before - 1);
}

/** Opens a screen from the current one, checks it, and comes back. */
async function visit(page: Page, where: string, open: () => Promise<unknown>, route: string): Promise<void> {
  // The route is awaited before axe runs, so a screen that failed to open is not mistaken for the
  // one named by `where`. Going back at the end returns to the starting screen, which lets visits
  // follow one another.
  await open();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  await expectAccessible(page, where);
  await pressBack(page);
}

/**
 * The index counts from zero and applies to the top screen only, since covered screens stay in the
 * document.
 */
function tile(page: Page, index: number) {
  return topRoute(page).locator('.option-card').nth(index);
}

function barTab(page: Page, index: number) {
  return topRoute(page).getByRole('tab').nth(index);
}

async function openDrawer(page: Page): Promise<void> {
  await topRoute(page).locator('.app-bar .icon-button').first().click();
  await expect(topRoute(page).locator('.drawer-host.open')).toBeVisible();
}

/** Starts the app with a language and theme stored; without `repeat` it is the first start (onboarding). */
async function start(page: Page, code: string, darkMode: boolean, repeat = true): Promise<void> {
  // On a first start `repeat` is left out of the stored settings altogether, not stored as false.
  await storeSettings(page, repeat ? { language: code, darkMode, repeat } : { language: code, darkMode });
  await page.goto('/');
}

// Four languages in two themes, with three tests each, make 24 tests; the code and theme in the
// title keep their names distinct.
for (const { code, lang } of LANGUAGES) {
  for (const dark of THEMES) {
    const theme = dark ? 'dark' : 'light';

    test(`the onboarding passes axe in ${code}, ${theme}`, async ({ page }) => {
      await start(page, code, dark, false);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding', { timeout: 15_000 });
      // Shows that the stored language took effect; otherwise axe could pass on the wrong
      // translation.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expectAccessible(page, 'onboarding');
    });

    test(`a guest's screens pass axe in ${code}, ${theme}`, async ({ page }) => {
      // Three minutes, because this one test runs axe on many screens and each check first waits
      // for animations.
      test.setTimeout(180_000);
      await start(page, code, dark);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
      await expectAccessible(page, 'guest grid');
      // Each entry pairs a tile's position with the route it opens; the route also names the
      // screen in a failure.
      for (const [index, route] of GUEST_GUIDES) {
        await visit(page, route, () => tile(page, index).click(), route);
      }
      // Opened without `visit`, which would go back at once: the letter details are reached from
      // this screen, so it must stay open until they are checked.
      await tile(page, 5).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/recommendation-letter');
      await expectAccessible(page, 'recommendation letters');
      await visit(
        page,
        'letter details',
        () => topRoute(page).locator('.letter-tile').first().click(),
        '/recommendation-details',
      );
      await pressBack(page);

      await openDrawer(page);
      await expectAccessible(page, 'guest drawer');
      // Negative positions count from the end of the drawer: -2 is the last entry but one, -1 the
      // last. Entries added above them do not disturb these two.
      await visit(
        page,
        'privacy policy',
        () => topRoute(page).locator('.drawer-item').nth(-2).click(),
        '/privacy-policy',
      );
      await openDrawer(page);
      await visit(
        page,
        'terms',
        () => topRoute(page).locator('.drawer-item').nth(-1).click(),
        '/terms-conditions',
      );

      await barTab(page, 1).click();
      await expectAccessible(page, 'guest contact');
      await barTab(page, 2).click();
      // For a guest the third tab raises a login prompt, and the last button in it leads to the
      // login screen.
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'login prompt');
      await page.getByRole('dialog').getByRole('button').last().click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
      await expectAccessible(page, 'login');
      // Coming back from sign-up lands on the login screen again, where the forgot-password link
      // of the next visit is found.
      await visit(page, 'sign-up', () => topRoute(page).locator('.account-register').click(), '/signup');
      await visit(
        page,
        'forgot password',
        () => topRoute(page).locator('.account-forgot').click(),
        '/forgot-password',
      );
    });

    test(`a member's screens pass axe in ${code}, ${theme}`, async ({ page }) => {
      test.setTimeout(180_000);
      // The app starts and signs in in English whatever `code` is; the language is then chosen in
      // the drawer. This also covers a change of language while the app is running.
      await start(page, 'ENG', dark);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
      await barTab(page, 2).click();
      await page.getByRole('dialog').getByRole('button').last().click();
      await signIn(page, MEMBER.phone, MEMBER.password);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
      await openDrawer(page);
      await topRoute(page).locator('.drawer-language').selectOption(code);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await page.keyboard.press('Escape');
      // Waits until the drawer is closed, so the home check below does not measure the page with
      // the drawer over it.
      await expect(topRoute(page).locator('.drawer-host.open')).toHaveCount(0);

      await expect(topRoute(page).locator('.expiry-card').first()).toBeVisible();
      await expectAccessible(page, 'home');
      await visit(
        page,
        'notifications',
        () => topRoute(page).locator('.app-bar-actions button').first().click(),
        '/notification',
      );
      await openDrawer(page);
      await expectAccessible(page, 'member drawer');
      await visit(
        page,
        'edit profile',
        () => topRoute(page).locator('.drawer-item').nth(1).click(),
        '/edit-profile',
      );
      await openDrawer(page);
      await visit(
        page,
        'change password',
        () => topRoute(page).locator('.drawer-item').nth(3).click(),
        '/reset-password',
      );
      await openDrawer(page);
      await topRoute(page).locator('.drawer-delete').click();
      // The confirmation, named in the chosen language, over the drawer (a dialog too).
      const confirmation = page.getByRole('dialog').filter({ has: page.locator('.dialog-title') });
      await expect(confirmation).toBeVisible();
      await expectAccessible(page, 'delete dialog');
      await page.keyboard.press('Escape');
      await expect(confirmation).toHaveCount(0);
      // The first Escape closed the confirmation; this one is for the drawer beneath it, which
      // would otherwise cover the tabs.
      await page.keyboard.press('Escape');

      // A member's tabs are placed differently from a guest's: the grid is at 1, contact at 2 and
      // chat at 3, while the home page with the expiry cards comes first.
      await barTab(page, 1).click();
      await expect(tile(page, 0)).toBeVisible();
      await expectAccessible(page, 'member grid');
      await topRoute(page).locator('.alarm-icon').click();
      await expect(topRoute(page).locator('.expiry-sheet.open')).toBeVisible();
      await expectAccessible(page, 'expiry sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the tiles are clicked, as it opens over the same grid.
      await expect(topRoute(page).locator('.expiry-sheet.open')).toHaveCount(0);
      for (const [index, route] of MEMBER_TILES) {
        await visit(page, route, () => tile(page, index).click(), route);
      }
      await tile(page, 5).click();
      await expectAccessible(page, 'member recommendation letters');
      await pressBack(page);

      await barTab(page, 2).click();
      await expectAccessible(page, 'member contact');
      await barTab(page, 3).click();
      // The message log is awaited first, so that axe sees the chat itself and not a screen still
      // being opened.
      await expect(topRoute(page).locator('[role="log"]')).toBeVisible();
      await expectAccessible(page, 'chat');
    });
  }
}

test('at double text size every guest tile shows its whole label, one tile to a row; at the usual size a label has at most three lines', async ({
  page,
}) => {
  // The browser's own text size setting, as a reader with low vision sets it.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.enable');
  await storeSettings(page, { language: 'MYN', repeat: true });
  const labels = page.locator('.option-card-compact .option-card-label');
  // A label is cut when its content is more than one pixel taller than its box: 60 in a box of 58
  // counts, 59 does not, which absorbs rounding. Lines come from height over line height, so 66 at
  // 22 gives 3.
  const measure = () =>
    labels.evaluateAll((nodes) =>
      nodes.map((node) => ({
        cut: node.scrollHeight > node.clientHeight + 1,
        lines: Math.round(node.clientHeight / Number.parseFloat(getComputedStyle(node).lineHeight)),
      })),
    );

  await page.goto('/');
  await expect(labels.first()).toBeVisible({ timeout: 15_000 });
  for (const { lines } of await measure()) expect(lines).toBeLessThanOrEqual(3);

  // Twice the browser's usual 16 pixels. The page is then loaded again, so the app starts with the
  // larger size already in force.
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.reload();
  await expect(labels.first()).toBeVisible({ timeout: 15_000 });
  const enlarged = await measure();
  // Compares whole lists, so a failure shows which tile positions are cut.
  expect(enlarged.map(({ cut }) => cut)).toEqual(enlarged.map(() => false));
  const lefts = await page
    .locator('.option-card-compact')
    .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().left)));
  // Cards in a single column share one left edge, so the set holds one value; two columns would
  // give two, and no cards at all would give zero.
  expect(new Set(lefts).size).toBe(1);
});
