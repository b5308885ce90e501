import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { signInAsMember } from './member_steps';

/** Whether the page has registered the app's service worker (an install under way counts). */
const registered = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

test.describe("the worker's install waits for the first screen", () => {
  test('a first visit registers the worker once the onboarding is drawn, not while the splash shows', async ({
    page,
  }) => {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto('/');
    // The app's own splash page (the page's first script draws no section): its code has run.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    // What it does once that frame is painted runs as well.
    await page.clock.runFor(500);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    expect(await registered(page)).toBe(false);

    await page.clock.runFor(3000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding');
    await page.clock.resume();
    await expect.poll(() => registered(page)).toBe(true);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  });

  test("a signed-in member's start registers it once their profile has answered", async ({ page }) => {
    await signInAsMember(page);
    // The same member starts again on a phone without the worker.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
    });
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let asked = false;
    await page.route('**/api/profile', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
    await expect.poll(() => asked).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await registered(page)).toBe(false);

    answer();
    await expect(page.getByText('Aung Kyaw Min').first()).toBeVisible();
    await expect.poll(() => registered(page)).toBe(true);
  });
});
