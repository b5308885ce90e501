import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, topRoute } from './fixtures';
import { signInAsMember } from './member_steps';

const ASSETS = join(import.meta.dirname, '..', 'app', 'dist', 'assets');
/** What the screens show from the build: tiles, onboarding and start-up pictures, animations. */
const SHOWN = readdirSync(ASSETS).filter(
  (name) => /\.(jpg|jpeg|png|webp|json)$/.test(name) && !/^(screenshot-|icon-512|icon-maskable)/.test(name),
);

test.describe('offline', () => {
  test('after one visit, a first start offline shows the splash and the onboarding whole', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The worker stores the rest of the build once the app is interactive.
    await expect
      .poll(
        () =>
          page.evaluate(async (names) => {
            const found = await Promise.all(names.map((name) => caches.match(`/assets/${name}`)));
            return names.filter((_, i) => !found[i]);
          }, SHOWN),
        { timeout: 20_000 },
      )
      .toEqual([]);

    await context.setOffline(true);
    await page.clock.install();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    const loaded = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await expect.poll(() => loaded('.splash-logo')).toBe(true);
    // The browser took the logo's WebP copy, and the worker had it too.
    expect(await page.locator('.splash-logo').evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
      /\/assets\/logo\.webp$/,
    );
    await expect(page.locator('.splash-loading svg')).toBeAttached();
    await page.clock.runFor(3000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding');
    await expect(page.locator('.on-boarding-animation svg')).toBeAttached();
    for (const picture of ['3.jpg', '4.jpg', '5.jpg']) {
      await expect.poll(() => loaded(`.on-boarding-picture img[src$="${picture}"]`)).toBe(true);
    }
  });

  test("the member's pictures are kept for offline use", async ({ page, context }) => {
    await signInAsMember(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const avatar = page.locator('.home-avatar img');
    await expect(avatar).toBeVisible();
    const src = (await avatar.getAttribute('src')) ?? '';
    expect(src).toMatch(/\/storage\//);
    await expect
      .poll(() =>
        page.evaluate(async (url) => Boolean(await (await caches.open('palvora-pictures')).match(url)), src),
      )
      .toBe(true);
    await context.setOffline(true);
    const offline = await page.evaluate(async (url) => (await fetch(url)).status, src);
    expect(offline).toBe(200);
  });
});
