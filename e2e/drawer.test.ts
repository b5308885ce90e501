/*
 * Walks through the side drawer as a member and as a guest, then through the guide tiles and
 * slides on the guest's home page. Shared helpers bring the app to a known screen, open the drawer
 * and hand back a locator that keeps working when the language changes. Restarting reloads the
 * page, which separates what is stored from what was merely on display: language, dark mode and
 * whether someone is signed in. Timed screens are moved on through the page's clock instead of by
 * real waiting.
 */
import thaiAdditions from '@palvora/app/translations/additions/th';
import { th } from '@palvora/app/translations/th';
import type { Page } from '@playwright/test';
import { expect, savedSettings, test, topRoute } from './fixtures';
import { guestToLogin, notice, signIn, stackRoutes, startPastSplash } from './steps';

const DEMO = { phone: '0812345678', password: 'palvora123' };

/**
 * The app starts as a guest, so the way in leads through the login screen. It returns once the
 * tabbed screen is on top with Profile selected, which lets callers check the profile page without
 * choosing a tab.
 */
async function signInAsMember(page: Page): Promise<void> {
  await startPastSplash(page);
  await guestToLogin(page);
  await signIn(page, DEMO.phone, DEMO.password);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Waits for the dialog by its English name, so it has to be called while the app is still in
 * English. The wait also gives weight to later checks that something is absent from the drawer.
 */
async function openDrawer(page: Page) {
  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(topRoute(page).getByRole('dialog', { name: 'Menu' })).toBeVisible();
  // Found by its place from here on: its name follows the language picked in it.
  return topRoute(page).locator('.drawer[role="dialog"]');
}

/** A restart of the app: the page loads again and the splash runs its 3 seconds. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  // The splash must be showing before the clock moves; time run off earlier would not count
  // towards its timer.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
  // Fires the timers due within 3000 ms without waiting three real seconds.
  await page.clock.runFor(3000);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
}

/**
 * Reads the labels once, without retrying, so callers first wait for the tabbed screen to be on
 * top.
 */
const tabNames = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

test.describe('side drawer', () => {
  test("a member's drawer: the account header, Thai at once with its gaps in English, dark mode at once", async ({
    page,
  }) => {
    await signInAsMember(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByText('Username: Aung Kyaw Min')).toBeVisible();
    await expect(drawer.getByText('Phone: 0812345678')).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Delete Account' })).toBeVisible();

    await drawer.getByRole('combobox').selectOption('TH');
    await expect(drawer.getByRole('combobox')).toHaveValue('TH');
    // The expected texts come from the app's own translation map, so rewording an entry there does
    // not break the test.
    await expect(drawer.getByRole('button', { name: th.home, exact: true })).toBeVisible();
    await expect(drawer.getByRole('button', { name: th.logout })).toBeVisible();
    // The page underneath the open drawer has to change language as well, without being reopened.
    await expect(topRoute(page).getByRole('heading', { name: th.profile, exact: true })).toBeVisible();
    await expect(topRoute(page).locator('.expiry-card').first().getByRole('heading')).toHaveText(
      th.passport_expiry_date,
    );
    // The Thai map has no entry for these: the app's own Thai texts stand in.
    for (const key of ['app_settings', 'privacy_policy', 'terms_and_conditions'] as const)
      await expect(drawer.getByText(thaiAdditions[key], { exact: true })).toBeVisible();
    // The setting is stored as TH, while the page's lang attribute carries the lower-case tag.
    await expect(page.locator('.app')).toHaveAttribute('lang', 'th');
    expect((await savedSettings(page)).language).toBe('TH');

    const bar = page.locator('.curved-bar');
    const title = drawer.locator('.drawer-section-title');
    // Pins the light colour first, so that the black found below is known to come from the switch.
    await expect(bar).toHaveCSS('background-color', 'rgb(245, 249, 255)');
    // The app is still in Thai here, so the switch is looked up by its Thai name.
    await drawer.getByRole('switch', { name: thaiAdditions['Dark Mode'] }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(bar).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(title).toHaveCSS('color', 'rgb(189, 189, 189)');
    await expect(topRoute(page).locator('.home-panel')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    expect((await savedSettings(page)).darkMode).toBe(true);
    // Switching back must restore both the colours and the stored value, which shows that the
    // switch works in either direction.
    await drawer.getByRole('switch', { name: thaiAdditions['Dark Mode'] }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(bar).toHaveCSS('background-color', 'rgb(245, 249, 255)');
    await expect(title).toHaveCSS('color', 'rgb(117, 117, 117)');
    expect((await savedSettings(page)).darkMode).toBe(false);
  });

  test('the stored language and dark mode come back after a restart', async ({ page }) => {
    await signInAsMember(page);
    const drawer = await openDrawer(page);
    // Dark mode goes first, while the switch still has its English name; picking the language
    // first would rename it.
    await drawer.getByRole('switch', { name: 'Dark Mode' }).click();
    await drawer.getByRole('combobox').selectOption('SH');
    await restart(page);
    // The choice SH appears as the tag shn, so the tag is not simply the setting in lower case.
    await expect(page.locator('.app')).toHaveAttribute('lang', 'shn');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('.curved-bar')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('signing out leads to the login screen, and the next start shows the guest pages', async ({
    page,
  }) => {
    await signInAsMember(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // Login is the sole entry on the stack, so going back cannot lead to the member's screens.
    expect(await stackRoutes(page)).toEqual(['/login']);
    await restart(page);
    // The Profile tab is missing, which shows that the sign-out outlived the reload.
    expect(await tabNames(page)).toEqual(['Services', 'Contact', 'Chat']);
  });

  test("a guest's drawer has no account header, no profile item and no delete button; its button logs in", async ({
    page,
  }) => {
    await startPastSplash(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    expect(await tabNames(page)).toEqual(['Services', 'Contact', 'Chat']);
    const drawer = await openDrawer(page);
    // Matches the account line whatever name follows it, so any account header at all would fail
    // the test.
    await expect(drawer.getByText(/^Username:/)).toHaveCount(0);
    await expect(drawer.getByRole('button', { name: 'Edit Profile' })).toHaveCount(0);
    await expect(drawer.getByRole('button', { name: 'Delete Account' })).toHaveCount(0);
    // A guest has no password to change.
    await expect(drawer.getByRole('button', { name: 'Change Password' })).toHaveCount(0);
    await drawer.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });

  test("calling the company hands a tel: link to the phone; the app's page stays", async ({ page }) => {
    await signInAsMember(page);
    // Added after signing in, because loading the page again would remove it. It listens in the
    // capture phase, so it sees the click before handlers further down can stop it.
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        (event) => {
          // Climbs from the clicked element to the link around it, so a click on an icon or text
          // inside the link counts too. The optional call covers targets that have no closest
          // method.
          const link = (event.target as Element).closest?.('a[href^="tel:"]');
          if (!link) return;
          (window as unknown as { dialled: string }).dialled = link.getAttribute('href') ?? '';
          // Keeps the browser from acting on the link, as the address has already been noted.
          event.preventDefault();
        },
        true,
      );
    });
    const address = page.url();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Contact Us' }).click();
    // The value stays undefined until the click has been caught. The pattern accepts a number with
    // or without a leading plus.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled?: string }).dialled))
      .toMatch(/^tel:\+?\d+/);
    expect(page.url()).toBe(address);
    await expect(drawer).toBeVisible();
  });

  test('a file that is no picture, chosen as the profile picture, leaves the placeholder in the circle', async ({
    page,
  }) => {
    await signInAsMember(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/edit-profile');
    // Started before the click and awaited after it; if the wait began later, the chooser could
    // open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await topRoute(page).getByRole('button', { name: 'Choose a picture' }).click();
    // Name and type both claim a PNG, but the bytes are plain text, so the mismatch shows only
    // when the picture is decoded.
    await (await chooser).setFiles({
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    const picture = topRoute(page).getByRole('img', { name: 'Your profile' });
    await expect(picture).toHaveAttribute('src', /assets\/person\.png$/);
    // A broken or unloaded image has a natural width of 0, so a larger value proves that the
    // placeholder was really drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('deleting the account: cancel keeps it; confirming removes it and the next start is a guest’s', async ({
    page,
  }) => {
    await signInAsMember(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Delete Account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Deletion' });
    await expect(dialog.getByRole('heading', { name: 'Confirm Deletion' })).toBeVisible();
    await expect(dialog).toContainText('Are you sure you want to delete this account?');
    // A tap outside does not close it.
    await page.locator('.overlay-barrier').click({ position: { x: 10, y: 10 } });
    // The click at 10, 10 landed on the barrier near its corner, clear of the dialog, which must
    // still be open.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');

    // The drawer is still out under the closed dialog.
    await drawer.getByRole('button', { name: 'Delete Account' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Deletion' })
      .getByRole('button', { name: 'Delete' })
      .click();
    // Looked for right after the click, before the checks on the route.
    await expect(notice(page, 'Success', 'Account deleted successfully')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    expect(await stackRoutes(page)).toEqual(['/login']);

    await restart(page);
    expect(await tabNames(page)).toEqual(['Services', 'Contact', 'Chat']);
    await guestToLogin(page);
    await signIn(page, DEMO.phone, DEMO.password);
    // The old phone number and password no longer open an account, and the answer is worded like
    // that for a mistyped password.
    await expect(notice(page, 'Error', 'The phone number or password is incorrect.')).toBeVisible();
  });
});

test.describe('guest grid', () => {
  // The order counts: the labels are compared with the cards one by one, and the loop below opens
  // them in this sequence.
  const GUEST_TILES = [
    ['Passport Renewal requirements', '/passport-req'],
    ['Visa Renewal Requirements', '/visa-req'],
    ['Work Permit Renewal Requirements', '/workpermit-req'],
    ['90 Days Renewal Requirements', '/ninety-days-req'],
    ['Requirement Of Residence in Thailand', '/live-thai-req'],
    ['Recommendation Letter', '/recommendation-letter'],
    ['Marriage Certificate', '/sign-marriage'],
    ['Other', '/other'],
  ] as const;

  test('the eight guide tiles, in order, each opening its guide over the guest pages', async ({ page }) => {
    await startPastSplash(page);
    const grid = topRoute(page);
    await expect(grid.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    await expect(grid.locator('.slideshow img')).toHaveCount(3);
    await expect(grid.getByRole('button', { name: 'Expiry dates' })).toHaveCount(0);
    // Given an array, this checks number, order and full text together, so an extra, missing or
    // swapped tile fails.
    await expect(grid.locator('.option-card')).toHaveText(GUEST_TILES.map(([label]) => label));
    for (const [label, route] of GUEST_TILES) {
      await topRoute(page).getByRole('button', { name: label, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
      // The guide lies on top of the guest pages instead of replacing them, which is why a single
      // step back returns to the grid.
      expect(await stackRoutes(page)).toEqual(['/navigation-screen', route]);
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    }
  });

  test('the guest slides turn every 4 seconds and back leaves the app from the guest grid', async ({
    page,
  }) => {
    // Puts another page into the history first, so that going back out of the app has somewhere to
    // arrive.
    await page.goto('data:text/html,<title>before the app</title>');
    await startPastSplash(page);
    const slideshow = topRoute(page).locator('.slideshow');
    await expect(slideshow).toHaveAttribute('data-index', '0');
    // One interval of 4000 ms moves the slides by one, from index 0 to 1.
    await page.clock.runFor(4000);
    await expect(slideshow).toHaveAttribute('data-index', '1');
    await page.goBack();
    await expect(page).toHaveTitle('before the app');
  });
});
