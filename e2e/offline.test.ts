/*
 * Checks what the service worker keeps for use without a connection. Both tests first go online
 * and wait until the worker controls the page, then look into the caches, and cut the connection
 * only once the expected pictures are there. The first then restarts the app as a new guest and
 * follows it from the splash to the onboarding; the second fetches the member's avatar offline.
 */
import { expect, test, topRoute } from './fixtures';
import { signInAsMember } from './member_steps';

/** What the splash, the no-connection screen and the onboarding show from the build (WebP copies first). */
const START_PICTURES = [
  'logo.webp',
  'loading_ani.json',
  'no_connection.webp',
  'language_anni.json',
  '3.webp',
  '4.webp',
  '5.webp',
];

test.describe('offline', () => {
  test('after one visit, a first start offline shows the splash and the onboarding whole', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    // Until a worker controls the page, the page's requests do not pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding', { timeout: 20_000 });
    const missing = (names: string[]) =>
      page.evaluate(async (names) => {
        // caches.match looks through the origin's caches whatever their names. The names without a
        // hit are returned, so an empty list means that everything asked for is kept, and a
        // failure shows which pictures are not.
        const found = await Promise.all(names.map((name) => caches.match(`/assets/${name}`)));
        return names.filter((_, i) => !found[i]);
      }, names);
    // The worker keeps the start-up pictures and those the onboarding showed; a picture no screen has
    // shown yet waits until one does.
    await expect.poll(() => missing(START_PICTURES), { timeout: 20_000 }).toEqual([]);
    expect(await missing(['workPermit.png'])).toEqual(['workPermit.png']);

    await context.setOffline(true);
    // The clock is installed only now because the online part depends on real loading time. It has
    // to be there before the reload, so that the splash's timers run on it.
    await page.clock.install();
    // Clearing localStorage makes the app start as on a first visit, while the caches, which are
    // stored separately, stay filled.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed to tell that a picture was really drawn.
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
    for (const picture of ['3', '4', '5']) {
      // The src still names the jpg while currentSrc tells what the browser took: for picture 3
      // the element says 3.jpg and the file loaded is 3.webp.
      const image = `.on-boarding-picture img[src$="${picture}.jpg"]`;
      await expect.poll(() => loaded(image)).toBe(true);
      expect(await page.locator(image).evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
        new RegExp(`/assets/${picture}\\.webp$`),
      );
    }
  });

  test("the member's pictures are kept for offline use", async ({ page, context }) => {
    await signInAsMember(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const avatar = page.locator('.home-avatar img');
    await expect(avatar).toBeVisible();
    // A missing src becomes an empty string, which fails the next check instead of being passed on
    // as null.
    const src = (await avatar.getAttribute('src')) ?? '';
    expect(src).toMatch(/\/storage\//);
    // The picture can be visible before its copy is stored, so the cache is asked repeatedly.
    // Going offline earlier could cut that off.
    await expect
      .poll(() =>
        page.evaluate(async (url) => Boolean(await (await caches.open('palvora-pictures')).match(url)), src),
      )
      .toBe(true);
    await context.setOffline(true);
    // The page makes this request with the connection off, so a status of 200 has to come from a
    // kept copy; with none, the fetch would reject.
    const offline = await page.evaluate(async (url) => (await fetch(url)).status, src);
    expect(offline).toBe(200);
  });
});
