import type { Page } from '@playwright/test';
import { expect, storeSettings, test, topRoute } from './fixtures';

/** What the app's current history entry remembers of the back key. */
const armed = (page: Page) => page.evaluate(() => history.state?.['palvora:back-armed']);

/** Past the splash (settings stored as by an earlier run) to the guest grid. */
async function toGuestGrid(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  await expect(page.getByRole('tab', { name: 'Services' })).toBeVisible();
}

test.describe('the back key on the guest grid leaves the app', () => {
  test.beforeEach(async ({ page }) => {
    await storeSettings(page, { language: 'ENG', repeat: true });
  });

  test('opened from another page: back goes to that page', async ({ page, agency }) => {
    await page.goto(`${agency.url}/api/banner_text`);
    await page.clock.install();
    await page.goto('/');
    await toGuestGrid(page);
    await page.goBack();
    await expect(page).toHaveURL(`${agency.url}/api/banner_text`);
  });

  test('in a window of its own that the browser lets it close: back closes the window', async ({
    page,
    agency,
  }) => {
    await page.goto(`${agency.url}/api/banner_text`);
    const [app] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate((url) => window.open(url), `${agency.url}/`),
    ]);
    await expect(topRoute(app)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
    const closed = app.waitForEvent('close');
    await app.goBack().catch(() => null);
    await closed;
    expect(app.isClosed()).toBe(true);
  });

  test('as the first page of its history, in a window it may not close: it lets go of the back key', async ({
    page,
    agency,
  }) => {
    await page.clock.install();
    // The app's page replaces the blank start page, as a fresh tab that opens the app directly.
    await page.evaluate((url) => location.replace(url), `${agency.url}/`);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    await toGuestGrid(page);
    expect(await page.evaluate(() => history.length)).toBe(2);
    await page.goBack();
    // On the app's first entry with nothing held above it: the platform's own back key is the next one.
    await expect.poll(() => armed(page)).toBe(false);
    expect(await page.evaluate(() => history.length)).toBe(2);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    // Using the app again takes the back key back, and it works as before.
    await page.keyboard.press('Shift');
    await expect.poll(() => armed(page)).toBe(true);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  });
});
