/**
 * Nothing scrolls sideways: every screen a guest and a member reach, in the four languages, on a
 * narrow (320 px) and a common (390 px) phone. The letters page lays its tiles two to a row.
 */
import type { Page } from '@playwright/test';
import { expect, storeSettings, test, topRoute } from './fixtures';
import { expectNoSidewaysScroll } from './measures';
import { MEMBER, signInInLanguage } from './member_steps';
import { GUEST_GUIDES, MEMBER_TILES, signInInAnyLanguage } from './steps';

/**
 * Four languages by two widths make eight groups of a guest and a member journey, so a code or
 * width added here adds whole journeys.
 */
const CODES = ['ENG', 'MYN', 'TH', 'SH'] as const;
const WIDTHS = [320, 390] as const;

async function pressBack(page: Page): Promise<void> {
  // Screens underneath stay in the document, so going back from the second of two takes the count
  // from 2 to 1. Waiting for that keeps the next step from acting on the screen that is leaving.
  const before = await page.locator('section.page').count();
  await page.goBack();
  await expect(page.locator('section.page')).toHaveCount(before - 1);
}

/**
 * `open` is passed as a function so that the click happens in here, before the route check. The
 * visit ends on the screen it started from, which lets callers chain visits without navigating
 * again.
 */
async function visit(page: Page, route: string, open: () => Promise<unknown>): Promise<void> {
  await open();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  await expectNoSidewaysScroll(page, route);
  await pressBack(page);
}

/**
 * Found by position because labels differ by language, and within the top screen because the
 * screens below keep their own tiles and tabs in the document.
 */
const tile = (page: Page, index: number) => topRoute(page).locator('.option-card').nth(index);
const barTab = (page: Page, index: number) => topRoute(page).getByRole('tab').nth(index);

async function openDrawer(page: Page): Promise<void> {
  await topRoute(page).locator('.app-bar .icon-button').first().click();
  await expect(topRoute(page).locator('.drawer-host.open')).toBeVisible();
}

/** The letters page: no sideways scroll, and the six tiles in three rows of two. */
async function expectLettersInTwoColumns(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/recommendation-letter');
  await expect(topRoute(page).locator('.letter-tile')).toHaveCount(6);
  await expectNoSidewaysScroll(page, 'letters');
  const lefts = await topRoute(page)
    .locator('.letter-tile')
    .evaluateAll((tiles) => tiles.map((node) => Math.round(node.getBoundingClientRect().left)));
  // Left edges such as [16, 203, 16, 203, 16, 203] leave two distinct values; a single column
  // would leave one. The next check puts the first two tiles side by side, the first on the left.
  expect(new Set(lefts).size, 'letters columns').toBe(2);
  expect(lefts[0]).toBeLessThan(lefts[1]);
}

for (const code of CODES) {
  for (const width of WIDTHS) {
    test.describe(`${code} at ${width} px`, () => {
      test.use({ viewport: { width, height: 780 } });

      test('a guest scrolls no screen sideways', async ({ page }) => {
        // The journey opens many screens, and `expectNoSidewaysScroll` pauses 300 ms on every one
        // before measuring.
        test.setTimeout(120_000);
        await storeSettings(page, { language: code, repeat: true });
        await page.goto('/');
        await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
        await expectNoSidewaysScroll(page, 'guest grid');
        for (const [index, route] of GUEST_GUIDES) {
          await visit(page, route, () => tile(page, index).click());
        }
        await tile(page, 5).click();
        await expectLettersInTwoColumns(page);
        await visit(page, '/recommendation-details', () =>
          topRoute(page).locator('.letter-tile').first().click(),
        );
        // The visit to the letter's details came back to the letters page, so one more step back
        // is needed to reach the grid and its drawer.
        await pressBack(page);

        await openDrawer(page);
        await expectNoSidewaysScroll(page, 'guest drawer');
        // Counted from the end of the drawer, so items added above do not shift it: -2 is the
        // privacy policy and -1 the terms.
        await visit(page, '/privacy-policy', () => topRoute(page).locator('.drawer-item').nth(-2).click());
        await openDrawer(page);
        await visit(page, '/terms-conditions', () => topRoute(page).locator('.drawer-item').nth(-1).click());

        await barTab(page, 1).click();
        await expectNoSidewaysScroll(page, 'guest contact');
        await barTab(page, 2).click();
        // A guest's third tab opens a dialog rather than a screen, and its last button leads to
        // the login.
        await page.getByRole('dialog').getByRole('button').last().click();
        await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
        await expectNoSidewaysScroll(page, 'login');
        await visit(page, '/signup', () => topRoute(page).locator('.account-register').click());
        await visit(page, '/forgot-password', () => topRoute(page).locator('.account-forgot').click());
      });

      test('a member scrolls no screen sideways', async ({ page }) => {
        test.setTimeout(120_000);
        await storeSettings(page, { language: code, repeat: true });
        await page.goto('/');
        await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
        await barTab(page, 2).click();
        await page.getByRole('dialog').getByRole('button').last().click();
        await signInInAnyLanguage(page, MEMBER.phone, MEMBER.password);
        await expect(topRoute(page).locator('.expiry-card').first()).toBeVisible();
        await expectNoSidewaysScroll(page, 'home');
        await visit(page, '/notification', () =>
          topRoute(page).locator('.app-bar-actions button').first().click(),
        );
        await openDrawer(page);
        await expectNoSidewaysScroll(page, 'member drawer');
        await visit(page, '/edit-profile', () => topRoute(page).locator('.drawer-item').nth(1).click());
        await openDrawer(page);
        await visit(page, '/reset-password', () => topRoute(page).locator('.drawer-item').nth(3).click());

        await barTab(page, 1).click();
        // Switching tabs opens no new route to wait for, so the first tile shows that the grid has
        // replaced the home content.
        await expect(tile(page, 0)).toBeVisible();
        await expectNoSidewaysScroll(page, 'member grid');
        for (const [index, route] of MEMBER_TILES) {
          await visit(page, route, () => tile(page, index).click());
        }
        await tile(page, 5).click();
        await expectLettersInTwoColumns(page);
        await pressBack(page);

        // A member's bar has the grid as its second tab, so contact moves from index 1, where a
        // guest has it, to 2, and chat to 3.
        await barTab(page, 2).click();
        await expectNoSidewaysScroll(page, 'member contact');
        await barTab(page, 3).click();
        await expect(topRoute(page).locator('[role="log"]')).toBeVisible();
        await expectNoSidewaysScroll(page, 'chat');
      });
    });
  }
}

test('the bar’s tabs stay in their places when pressed at once after signing in, while the bubble slides', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 780 });
  await signInInLanguage(page, 'ENG');
  // The order begins with the far tab and then goes back, so the bubble travels in both
  // directions.
  for (const index of [3, 1, 2]) {
    await barTab(page, index).click();
    // Four equal tabs across 390 px are 97.5 px wide, with left edges at 0, 97.5, 195 and 292.5,
    // which round to the numbers expected here. A change of viewport width or tab count changes
    // them.
    await expect
      .poll(() =>
        topRoute(page)
          .getByRole('tab')
          .evaluateAll((tabs) => tabs.map((tab) => Math.round(tab.getBoundingClientRect().left))),
      )
      .toEqual([0, 98, 195, 293]);
  }
  // A bar scrolled sideways within itself would carry its tabs away from those places, so its own
  // offset must still be zero.
  await expect(topRoute(page).locator('.curved-bar')).toHaveJSProperty('scrollLeft', 0);
});
