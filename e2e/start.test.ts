/*
 * Checks what a start of the app shows and stores: the defaults of an empty first start, the
 * language and theme taken from stored settings, and the length of the splash. Settings are stored
 * before the page is opened, because the app is expected to apply them while the splash is still
 * on top.
 */
import { expect, savedSettings, storeSettings, test, topRoute } from './fixtures';

test.describe('start-up', () => {
  test('a first start writes the default language, starts in Myanmar and light, and shows the splash', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    await expect(page.getByRole('heading', { name: 'Palvora' })).toBeVisible();
    await expect(page.getByText('Version: 1.0.0')).toBeVisible();
    await expect(page.locator('.app')).toHaveAttribute('lang', 'my');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page).toHaveTitle('Palvora');
    // The match is exact: the first start has written the language but no theme, and the
    // first-start mark is not there yet.
    expect(await savedSettings(page)).toEqual({ language: 'MYN' });
  });

  // The last case leaves darkMode out and expects light, the same as an explicit false.
  const stored = [
    { settings: { language: 'SH', darkMode: true }, lang: 'shn', theme: 'dark' },
    { settings: { language: 'ENG', darkMode: false }, lang: 'en', theme: 'light' },
    { settings: { language: 'TH' }, lang: 'th', theme: 'light' },
  ];
  for (const { settings, lang, theme } of stored) {
    test(`stored ${JSON.stringify(settings)} starts the app in "${lang}", ${theme}`, async ({ page }) => {
      await storeSettings(page, { ...settings, repeat: true });
      await page.goto('/');
      await expect(page.locator('.app')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    });
  }

  test('the splash moves on after 3 seconds and marks the first start as done', async ({ page }) => {
    // The clock stands still between the steps, so a slow machine cannot eat into the 3 seconds.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    // 2500 ms is short of the 3 seconds; the next 1000 ms bring the total to 3500, past the limit.
    await page.clock.runFor(2500);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.runFor(1000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding');
    expect((await savedSettings(page)).repeat).toBe(true);
  });
});
