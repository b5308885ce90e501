/**
 * What a member sees without a connection, in the four languages and both themes, checked by axe
 * against WCAG 2.x A and AA: the chat's waiting messages, the no-internet screen with "My papers",
 * the papers and each record screen read from the phone's copy.
 */
import { expectNoSeriousFaults } from './accessible';
import { expect, test, topRoute } from './fixtures';
import { signInInLanguage } from './member_steps';
import { MEMBER_TILES } from './steps';

const LANGUAGES = ['ENG', 'MYN', 'TH', 'SH'] as const;
const RECORD_ROUTES = MEMBER_TILES.map(([, route]) => route).filter((route) => route !== '/other');

for (const code of LANGUAGES) {
  for (const dark of [false, true]) {
    test(`a member's offline screens pass axe in ${code}, ${dark ? 'dark' : 'light'}`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await signInInLanguage(page, code, { darkMode: dark });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // Online once: every record screen, so that its copy is kept.
      await topRoute(page).getByRole('tab').nth(1).click();
      for (const [index, route] of MEMBER_TILES) {
        if (route === '/other') continue;
        await topRoute(page).locator('.option-card').nth(index).click();
        await expect(topRoute(page)).toHaveAttribute('data-route', route);
        // The record's answer is kept once it arrived: its photos are drawn from it.
        await expect(
          topRoute(page).locator('.photo-gallery-large img, .worker-photo img').first(),
        ).toBeVisible();
        await page.goBack();
      }

      // The data runs out in the chat: the message waits.
      await topRoute(page).getByRole('tab').nth(3).click();
      await expect(topRoute(page).locator('[role="log"]')).toBeVisible();
      await context.route(/\/(api|broadcasting)\//, (route) => route.abort('internetdisconnected'));
      await topRoute(page).locator('.chat-field input').fill('Kept until the data comes back');
      await topRoute(page).locator('.chat-send').click();
      await expect(topRoute(page).locator('.chat-waiting li')).toHaveCount(1);
      await page.waitForTimeout(350);
      await expectNoSeriousFaults(page, 'chat with a waiting message');

      await context.setOffline(true);
      await page.reload();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/no-internet', { timeout: 15_000 });
      await expect(topRoute(page).locator('.no-internet-papers')).toBeVisible();
      await expectNoSeriousFaults(page, 'no internet, with the papers');
      await topRoute(page).locator('.no-internet-papers').click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/my-papers');
      await expect(topRoute(page).locator('.expiry-card').first()).toBeVisible();
      await page.waitForTimeout(350);
      await expectNoSeriousFaults(page, 'my papers');
      const screens = topRoute(page).locator('.my-papers-screen');
      await expect(screens).toHaveCount(RECORD_ROUTES.length);
      for (const [index, route] of RECORD_ROUTES.entries()) {
        await topRoute(page).locator('.my-papers-screen').nth(index).click();
        await expect(topRoute(page)).toHaveAttribute('data-route', route);
        await expect(topRoute(page).locator('.offline-line')).toBeVisible();
        await page.waitForTimeout(350);
        await expectNoSeriousFaults(page, `${route} offline`);
        await page.goBack();
        await expect(topRoute(page)).toHaveAttribute('data-route', '/my-papers');
      }
    });
  }
}
