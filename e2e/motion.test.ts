/** A reader who asks for less motion: the pictures rest until asked, the banner stands still. */
import { expect, test, topRoute } from './fixtures';
import { startPastSplash } from './steps';

test.describe('reduced motion', () => {
  test('the guest slideshow rests until its play button is pressed; the pause button stops it again', async ({
    page,
  }) => {
    // The preference is set before the app starts, so the slideshow already finds it when it first
    // appears.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startPastSplash(page, { language: 'ENG' });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    const slideshow = topRoute(page).locator('.slideshow');
    await expect(slideshow).toHaveAttribute('data-index', '0');
    // The page's clock is moved on by 9000 ms. The next steps show that one turn takes at most
    // 4100 ms, so a running slideshow would have left picture 0 by now.
    await page.clock.runFor(9000);
    await expect(slideshow).toHaveAttribute('data-index', '0');

    await slideshow.getByRole('button', { name: 'Play the pictures' }).click();
    // Starting from the press, 4100 ms holds exactly one turn: the index goes from 0 to 1 and not
    // yet to 2.
    await page.clock.runFor(4100);
    await expect(slideshow).toHaveAttribute('data-index', '1');
    await slideshow.getByRole('button', { name: 'Pause the pictures' }).click();
    await page.clock.runFor(9000);
    await expect(slideshow).toHaveAttribute('data-index', '1');
  });

  test('without the request the slideshow turns by itself and can be paused', async ({ page }) => {
    await startPastSplash(page, { language: 'ENG' });
    const slideshow = topRoute(page).locator('.slideshow');
    await expect(slideshow).toHaveAttribute('data-index', '0');
    await page.clock.runFor(4100);
    await expect(slideshow).toHaveAttribute('data-index', '1');
    await slideshow.getByRole('button', { name: 'Pause the pictures' }).click();
    // More than twice the span of the first turn goes by, so a pause that merely delayed the next
    // picture would show up as another index.
    await page.clock.runFor(9000);
    await expect(slideshow).toHaveAttribute('data-index', '1');
  });
});
