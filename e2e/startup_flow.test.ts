/*
 * Follows the app from the splash to the screen it settles on: at a first start, at a later start,
 * and when the connection drops and returns. The checks rest on the route on top and on the whole
 * route stack, where a single entry shows that no earlier screen is left to go back to. Time runs
 * on the page's fake clock, so the 3 seconds of the splash and the 2 seconds after reconnecting
 * are stepped through instead of waited for. Myanmar and Thai labels come from the app's own
 * translation tables.
 */
import { localeForCode } from '@palvora/app/translations';
import { nameOf } from '@palvora/app/translations/accessible_names';
import myanmarAdditions from '@palvora/app/translations/additions/my';
import thaiAdditions from '@palvora/app/translations/additions/th';
import { th } from '@palvora/app/translations/th';
import { expect, savedSettings, storeSettings, test, topRoute } from './fixtures';
import { codeSentTo, guestToLogin, signIn, stackRoutes, startPastSplash } from './steps';

/**
 * The controls' accessible names are looked up with this locale, since a start with nothing stored
 * speaks Myanmar.
 */
const myanmar = localeForCode('MYN');

test.describe('the start-up flow', () => {
  test('first start: splash, onboarding with the language choice, "Skip", auth gate, navigation screen', async ({
    page,
  }) => {
    // Installed before the page loads, so that the splash timer is set on the fake clock and
    // runFor can fire it.
    await page.clock.install();
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.runFor(3000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding');
    expect(await stackRoutes(page)).toEqual(['/on-boarding']);
    await expect(page.locator('html')).toHaveAttribute('data-system-ui', 'immersiveSticky');

    // The first start speaks Myanmar; the group is named by its heading, in the language chosen.
    await expect(page.getByRole('group', { name: myanmarAdditions['Select Your Language'] })).toBeVisible();
    const choice = page.locator('.language-choice');
    const boxes = ['English', 'မြန်မာ', 'ไทย', 'Shan'].map((name) => choice.getByRole('radio', { name }));
    // Reads the four boxes once, without retrying, in the order of the names above; [false, true,
    // false, false] therefore means that Myanmar alone is ticked.
    const ticks = () => Promise.all(boxes.map((box) => box.isChecked()));
    expect(await ticks()).toEqual([false, true, false, false]);
    await expect(page.locator('.app')).toHaveAttribute('lang', 'my');

    await choice.getByText('ไทย').click();
    expect(await ticks()).toEqual([false, false, true, false]);
    expect((await savedSettings(page)).language).toBe('TH');
    await expect(page.locator('.app')).toHaveAttribute('lang', 'th');
    await expect(page.getByRole('group', { name: thaiAdditions['Select Your Language'] })).toBeVisible();
    // The pages after the first are drawn in Thai too (they are off screen, so out of the accessibility tree).
    await expect(
      page.locator('.on-boarding-title').getByText(th.welcome_message, { exact: true }),
    ).toBeAttached();
    await expect(page.locator('.on-boarding-title').getByText(th.services, { exact: true })).toBeAttached();

    // Tapping the ticked row again keeps Thai.
    await choice.getByText('ไทย').click();
    expect(await ticks()).toEqual([false, false, true, false]);
    expect((await savedSettings(page)).language).toBe('TH');

    await page.getByRole('button', { name: thaiAdditions.Skip, exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);
    await expect(page.locator('html')).toHaveAttribute('data-system-ui', 'edgeToEdge');
    // Leaving the onboarding adds the first-start mark and keeps the language chosen on its first
    // page.
    expect(await savedSettings(page)).toEqual({ language: 'TH', repeat: true });
  });

  test('the forward arrow leads through the four pages to "Done"', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    await page.clock.runFor(3000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding');
    // Four pages need three presses. "Done" must be absent before each press, so it can appear on
    // the last page only.
    for (let i = 0; i < 3; i++) {
      await expect(page.getByRole('button', { name: myanmarAdditions.Done })).toHaveCount(0);
      // The first start speaks Myanmar, the controls' names too.
      await page.getByRole('button', { name: nameOf('next', {}, myanmar), exact: true }).click();
    }
    // Page numbers in these names count from one, so the fourth page is n: 4.
    await expect(page.getByRole('tab', { name: nameOf('goToPage', { n: 4 }, myanmar) })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('button', { name: myanmarAdditions.Done, exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  });

  test('a later start skips the onboarding pages', async ({ page }) => {
    await startPastSplash(page, { language: 'MYN' });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);
    expect(await savedSettings(page)).toEqual({ language: 'MYN', repeat: true });
  });

  test('offline start: no-internet, "Try Again" still offline, then on by itself when back online', async ({
    page,
    context,
  }) => {
    // English is stored because the texts below are matched in English, and repeat makes this a
    // later start, without onboarding.
    await storeSettings(page, { language: 'ENG', repeat: true });
    await page.clock.install();
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    // The app was loaded and its files kept for offline use; the device is offline before the auth gate looks.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null);
    // An active worker does not yet have to control this page. Only a controlled page has its
    // requests pass through the worker, which it needs once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    // The splash ends only now, with the device already offline, so the gate's first look finds no
    // connection.
    await page.clock.runFor(3000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/no-internet');
    await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
    await expect(page.getByText('You are not connected to the internet.')).toBeVisible();
    // Its picture shows although the network is gone (the auth gate loaded it beforehand).
    await expect
      .poll(() => page.locator('.no-internet-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    expect(await stackRoutes(page)).toEqual(['/no-internet']);

    // From here the page's time moves only when the test moves it (it would also flow on its own,
    // and on a busy machine pass the 2 seconds before the test looks). The wait starts with the
    // "online" report: the listener added here runs after the app's.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The promise is parked on the window and not returned, because evaluate waits for a returned
    // promise and this one cannot settle until the test goes back online.
    await page.evaluate(() => {
      const seen = window as unknown as { backOnline: Promise<void> };
      seen.backOnline = new Promise((resolve) =>
        window.addEventListener('online', () => resolve(), { once: true }),
      );
    });
    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as { backOnline: Promise<void> }).backOnline);
    // The guest's token check takes no request; the move comes 2 seconds later.
    await page.clock.runFor(1900);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/no-internet');
    await page.clock.runFor(200);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);
  });

  test('connection lost on another screen: no-internet; back online a member lands on the navigation screen', async ({
    page,
    context,
  }) => {
    await startPastSplash(page);
    await guestToLogin(page);
    await signIn(page, '0812345678', 'palvora123');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/reset-password');

    await context.setOffline(true);
    // Losing the connection replaces the whole stack: neither the navigation screen nor the
    // password screen stays underneath.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/no-internet');
    expect(await stackRoutes(page)).toEqual(['/no-internet']);
    await context.setOffline(false);
    // Moves the page through the 2-second wait that follows the return of the connection.
    await page.clock.runFor(2000);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);
  });

  test('back online with a token the service refuses: the login screen', async ({
    page,
    context,
    agency,
  }) => {
    await startPastSplash(page);
    await guestToLogin(page);
    await signIn(page, '0898765432', 'palvora456');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    await context.setOffline(true);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/no-internet');
    // Meanwhile the member's password is reset elsewhere, which ends every session.
    const api = page.context().request;
    const sent = await api.post(`${agency.url}/api/otp_forgot_password`, { data: { phone: '0898765432' } });
    // This token belongs to the code request, not to the signed-in session; the reset sends it
    // together with the PIN issued for the same phone.
    const { token } = (await sent.json()) as { token: string };
    const pin = await codeSentTo(agency.url, '0898765432');
    const reset = await api.post(`${agency.url}/api/forgot_password`, {
      data: { phone: '0898765432', token, pin, password: 'elsewhere', password_confirmation: 'elsewhere' },
    });
    // The reset must have succeeded before the connection returns, or the app would still hold a
    // valid token and land on the navigation screen.
    expect(reset.status()).toBe(200);
    await context.setOffline(false);
    // The clock is not stepped here; the assertion retries until the refused token has led to the
    // login screen.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    expect(await stackRoutes(page)).toEqual(['/login']);
  });
});
