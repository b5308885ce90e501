/*
 * Checks that the small bold font fetched for the onboarding draws its texts pixel for pixel like
 * the full bold font, in each of two languages. The test reaches the onboarding, pictures the
 * texts with the `on-boarding-bold` class in place, strips that class, loads the full font and
 * pictures the same texts again. The small font's round has to come first, because it also proves
 * that the full font was not fetched for it.
 */
import myanmarAdditions from '@palvora/app/translations/additions/my';
import shanAdditions from '@palvora/app/translations/additions/sh';
import type { Page } from '@playwright/test';
import { expect, storeSettings, test, topRoute } from './fixtures';

/** Pictures of the onboarding's bold texts ("Skip" and the four titles), each once its fonts are in. */
async function boldTexts(page: Page): Promise<Buffer[]> {
  await page.evaluate(() => document.fonts.ready);
  const first = page.locator('.on-boarding-title').first();
  await first.evaluate((element) => element.scrollIntoView({ behavior: 'instant', inline: 'start' }));
  // "Skip" shows on every page but the last.
  await expect(page.locator('.on-boarding-button').first()).toBeVisible();
  // With animations disabled, finite ones jump to their end state, so two pictures of one text
  // cannot differ by the moment they were taken.
  const shots = [await page.locator('.on-boarding-button').first().screenshot({ animations: 'disabled' })];
  for (const title of await page.locator('.on-boarding-title').all()) {
    await title.evaluate((element) => element.scrollIntoView({ behavior: 'instant', inline: 'start' }));
    await page.evaluate(() => document.fonts.ready);
    shots.push(await title.screenshot({ animations: 'disabled' }));
  }
  return shots;
}

const LANGUAGES = [
  { code: 'MYN', skip: myanmarAdditions.Skip, title: myanmarAdditions['Select Your Language'] },
  { code: 'SH', skip: shanAdditions.Skip, title: shanAdditions['Select Your Language'] },
];

test.describe("the onboarding's small bold face", () => {
  for (const { code, skip, title } of LANGUAGES) {
    test(`draws the ${code} titles and "Skip" exactly as the full bold font does`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await storeSettings(page, { language: code });
      await page.clock.install();
      await page.goto('/');
      await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
      // Fires the timers due within the next three seconds without a real wait, which ends the
      // splash.
      await page.clock.runFor(3000);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding');
      await expect(page.locator('.on-boarding-title').first()).toHaveText(title);
      await expect(page.locator('.on-boarding-button').first()).toHaveText(skip);
      await expect(page.locator('.on-boarding-bold')).toHaveCount(5);

      const small = await boldTexts(page);
      // Fetched by the page, or by its worker for it.
      expect(fetched.some((path) => /\/onboarding-bold-[\w-]+\.woff2$/.test(path))).toBe(true);
      expect(fetched.some((path) => /\/myanmar-700-[\w-]+\.woff2$/.test(path))).toBe(false);

      // The same texts from the full bold font.
      await page
        .locator('.on-boarding-bold')
        .evaluateAll((elements) => elements.map((element) => element.classList.remove('on-boarding-bold')));
      // Naming a Myanmar letter makes the browser load the weight 700 face that covers it before
      // the second round of pictures.
      await page.evaluate(() => document.fonts.load("700 1em 'Palvora Myanmar'", 'က'));
      const full = await boldTexts(page);
      // The loop walks `full` alone, so a picture missing from it would go unnoticed without this
      // check.
      expect(full).toHaveLength(small.length);
      for (const [index, shot] of full.entries()) {
        expect(shot.equals(small[index]), `bold text ${index + 1}`).toBe(true);
      }
    });
  }
});
