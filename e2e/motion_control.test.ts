/**
 * Motion the reader controls: the onboarding animation shows its first frame still under reduced
 * motion and has a pause button otherwise; the guides' moving banner line can be paused.
 */
import type { Locator } from '@playwright/test';
import { expect, storeSettings, test, topRoute } from './fixtures';

/** The animation's drawing, to compare one moment with another. */
const drawing = (animation: Locator) => animation.evaluate((node) => node.innerHTML);

/**
 * Goes through the start as a new guest and resolves with the animation's container. It waits for
 * the svg because the container's markup is compared later, and two readings of a still empty
 * container would be equal without proving anything.
 */
async function startOnboarding(page: import('@playwright/test').Page): Promise<Locator> {
  await storeSettings(page, { language: 'ENG' });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding', { timeout: 15_000 });
  const animation = topRoute(page).locator('.on-boarding-animation');
  await expect(animation.locator('svg')).toBeAttached();
  return animation;
}

test('under reduced motion the onboarding animation stands on its first frame, with no pause button', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const animation = await startOnboarding(page);
  // The first reading is taken after a short wait, so that drawing the opening frame is not
  // mistaken for movement. A second reading 700 ms later must be the same markup.
  await page.waitForTimeout(300);
  const first = await drawing(animation);
  await page.waitForTimeout(700);
  expect(await drawing(animation)).toBe(first);
  await expect(topRoute(page).getByRole('button', { name: 'Pause the animation' })).toHaveCount(0);
});

test('otherwise the onboarding animation plays and its button pauses and plays it', async ({ page }) => {
  const animation = await startOnboarding(page);
  const pause = topRoute(page).getByRole('button', { name: 'Pause the animation' });
  // One attempt compares two readings 200 ms apart, and the poll repeats until a pair differs. A
  // single comparison could fall before the animation has begun to move.
  await expect
    .poll(async () => {
      const before = await drawing(animation);
      await page.waitForTimeout(200);
      return (await drawing(animation)) !== before;
    })
    .toBe(true);
  await pause.click();
  // The reference is read after the pause and not before it, since frames drawn up to the click
  // would make the two readings differ.
  const held = await drawing(animation);
  await page.waitForTimeout(700);
  expect(await drawing(animation)).toBe(held);
  await topRoute(page).getByRole('button', { name: 'Play the animation' }).click();
  // The button changes its name with its state, so finding it under the pause name again, no
  // longer pressed, shows that the animation was resumed.
  await expect(topRoute(page).getByRole('button', { name: 'Pause the animation' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test("the guide's moving banner line pauses and moves on again", async ({ page }) => {
  await storeSettings(page, { language: 'ENG', repeat: true });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  await topRoute(page).locator('.option-card').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/passport-req');
  const line = topRoute(page).getByRole('marquee');
  // Reads the state of the first animation on the text element itself. With no animation there the
  // result is undefined, which matches neither running nor paused, so the poll goes on waiting.
  const state = () => line.locator('.marquee-text').evaluate((node) => node.getAnimations()[0]?.playState);
  await expect.poll(state).toBe('running');
  // The states are read from the browser's own animation object, so a button that changed its
  // label without stopping the text would fail.
  await line.getByRole('button', { name: 'Pause the moving text' }).click();
  await expect.poll(state).toBe('paused');
  await line.getByRole('button', { name: 'Move the text again' }).click();
  await expect.poll(state).toBe('running');
});
