/*
 * Browser tests of the member's home and its tabs, with one test of the guest contact page. The
 * member tests sign in with the seeded account through `signInAsMember` and then look at the page
 * on top and at the selected tab. Reloads are observed from outside, by counting the requests the
 * page sends, and timed behaviour by running the page's clock forward. A counter sees just what is
 * sent after its creation, so its place in a test matters.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { guestToLogin, notice, signIn, stackRoutes, startPastSplash } from './steps';

/**
 * The account `signInAsMember` uses. The name, user ID and `SEEDED_RINGS` asserted below belong to
 * it, so they change together.
 */
const DEMO = { phone: '0812345678', password: 'palvora123' };

/** The seeded member's four documents, in the dashboard's order: one per urgency band. */
const SEEDED_RINGS = [
  { title: 'Passport Expiry Date', label: 'Passport Expiry', color: '#4CAF50', fraction: '1' },
  { title: 'Visa Expiry Date', label: 'Visa Expiry', color: '#FFC107', fraction: '0.75' },
  { title: 'Work Permit Expiry Date', label: 'Work Permit Expiry', color: '#FF9800', fraction: '0.5' },
  { title: '90-Day Expiry Date', label: '90-Day Reporting', color: '#F44336', fraction: '0.2' },
];

/** A 1 by 1 PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Goes from the splash through the guest grid and the login screen to the dashboard. The guest
 * grid has the same route, `/navigation-screen`, so the route alone would not prove the sign-in;
 * the selected Profile tab does.
 */
async function signInAsMember(page: Page): Promise<void> {
  await startPastSplash(page);
  await guestToLogin(page);
  await signIn(page, DEMO.phone, DEMO.password);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
}

/** Counts the requests made for a path of the service from now on. */
/** Requests of the path that load it whole (a query, such as the chat's catch-up, is another request). */
function countRequests(page: Page, path: string): () => number {
  // The count lives in this closure and grows while the test runs. The returned function reads its
  // present value, so it can be handed to `expect.poll` when a request may still be on its way.
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match in full and the query must be empty: `/api/chat/messages` counts, the
    // same path followed by `?x=1` does not. A request counts when it is sent, whatever its
    // answer.
    if (url.pathname === path && url.search === '') count++;
  });
  return () => count;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Looked up again at each use, so it means the slideshow of whichever page is on top at that
 * moment.
 */
const slideshow = (page: Page) => topRoute(page).locator('.slideshow');

test.describe('home dashboard', () => {
  test('a member sees the profile and the four countdowns in the colours of their urgency', async ({
    page,
  }) => {
    await signInAsMember(page);
    // The labels are read in DOM order, so this checks the order of the tabs too. It does not
    // wait, but `signInAsMember` has already seen the bar.
    expect(
      await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    ).toEqual(['Profile', 'Services', 'Contact', 'Chat']);
    const home = topRoute(page);
    await expect(home.getByRole('heading', { name: 'Profile' })).toBeVisible();
    // `toHaveText` folds runs of spaces into one; comparing the `textContent` property keeps the
    // double spaces around the dash significant.
    await expect(home.locator('.home-user-id')).toHaveJSProperty('textContent', 'User ID  -  0002');
    const profile = home.locator('.profile-detail');
    // Label and value are joined without a space in the element's text, hence 'NameAung'.
    await expect(profile).toContainText('NameAung Kyaw Min');
    await expect(profile).toContainText('Date of Birth14-03-1992');
    await expect(profile).toContainText('UID Number0-0015-12345-67-8');

    const cards = home.locator('.expiry-card');
    await expect(cards).toHaveCount(4);
    // Cards and expected rings are paired by position, so a change of order fails as well as a
    // wrong colour.
    for (const [i, ring] of SEEDED_RINGS.entries()) {
      const card = cards.nth(i);
      await expect(card.getByRole('heading')).toHaveText(ring.title);
      await expect(card.locator('.expiry-card-date')).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
      await expect(card.locator('.expiry-progress')).toHaveAttribute('data-color', ring.color);
      await expect(card.locator('.expiry-progress')).toHaveAttribute('data-fraction', ring.fraction);
      // The date and the day count are checked for their form, not their value: '12 days' passes,
      // '1 day' or a negative count does not.
      await expect(card.locator('.expiry-progress-text')).toHaveText(/^\d+ days$/);
    }
  });

  test('the alarm icon of the member grid shows and hides the expiry sheet', async ({ page }) => {
    await signInAsMember(page);
    await tab(page, 'Services').click();
    // Role lookups skip hidden elements. Without `includeHidden` the closed sheet would match
    // nothing, and `toBeHidden` would pass even if the sheet did not exist.
    const sheet = topRoute(page).getByRole('dialog', { name: 'Expiry dates', includeHidden: true });
    await expect(sheet).toBeHidden();
    await topRoute(page).getByRole('button', { name: 'Expiry dates' }).click();
    await expect(sheet).toBeVisible();
    const items = sheet.locator('.expiry-sheet-item');
    await expect(items).toHaveCount(4);
    // The sheet lists the same documents in the same order as the dashboard, under their `label`
    // instead of their `title`.
    for (const [i, ring] of SEEDED_RINGS.entries()) {
      await expect(items.nth(i).locator('.expiry-sheet-label')).toHaveText(ring.label);
      await expect(items.nth(i).locator('.expiry-progress')).toHaveAttribute('data-color', ring.color);
    }
    await topRoute(page).getByRole('button', { name: 'Expiry dates' }).click();
    await expect(sheet).toBeHidden();
  });

  test('the tab controllers come and go as the bar moves; a page shown again loads what it shows again', async ({
    page,
  }) => {
    await signInAsMember(page);
    // Created after the sign-in, so the counters leave out what was requested on the way to the
    // dashboard.
    const banners = countRequests(page, '/api/banner_image');
    const company = countRequests(page, '/api/company_details');
    const chat = countRequests(page, '/api/chat/messages');
    const profile = countRequests(page, '/api/profile');
    await tab(page, 'Services').click();
    // Three pictures on screen mean that the banners have been requested, so the count on the next
    // line can be read without polling.
    await expect(slideshow(page).locator('img')).toHaveCount(3);
    expect(banners()).toBe(1);

    // Grid → contact → grid: the grid's controller went with the grid and loads the banners anew.
    await tab(page, 'Contact').click();
    // Waiting for the count before the next tap makes sure this visit has sent its request;
    // otherwise two visits could blur into one.
    await expect.poll(company).toBe(1);
    await tab(page, 'Services').click();
    await expect.poll(banners).toBe(2);

    // Contact → dashboard → contact: the dashboard and the contact page, whose controllers stay, load
    // the profile and the company details again behind what they show.
    await tab(page, 'Contact').click();
    await expect.poll(company).toBe(2);
    await tab(page, 'Profile').click();
    // The first counted load of the profile: the dashboard shown at sign-in came before the
    // counter's checks, and this return to it must load again.
    await expect.poll(profile).toBe(1);
    await tab(page, 'Contact').click();
    await expect(tab(page, 'Contact')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(company).toBe(3);

    // Leaving the chat deletes its controller: coming back loads the conversation again.
    await tab(page, 'Chat').click();
    await expect.poll(chat).toBe(1);
    await tab(page, 'Profile').click();
    await tab(page, 'Chat').click();
    await expect.poll(chat).toBe(2);
    // Read once, without polling: the visits to the chat and the dashboard must not have raised
    // the 3 reached above.
    expect(company()).toBe(3);

    // The drawer's home item shows the grid, with its banners.
    await tab(page, 'Profile').click();
    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    await topRoute(page).getByRole('button', { name: 'Home', exact: true }).click();
    await expect(tab(page, 'Services')).toHaveAttribute('aria-selected', 'true');
    // The third load of the banners: the grid was left for the contact page, so opening it from
    // the drawer builds its controller again.
    await expect.poll(banners).toBe(3);
  });

  test('the banners turn every 4 seconds, wrap round, and rest while another screen is on top', async ({
    page,
  }) => {
    await signInAsMember(page);
    await tab(page, 'Services').click();
    await expect(slideshow(page).locator('img')).toHaveCount(3);
    await expect(slideshow(page)).toHaveAttribute('data-index', '0');
    // Three turns starting from 0: 1, 2, then 0 again after the last of the three banners.
    for (const next of ['1', '2', '0']) {
      await page.clock.runFor(4000);
      await expect(slideshow(page)).toHaveAttribute('data-index', next);
    }
    await topRoute(page).getByRole('button', { name: 'Worker Information' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/worker-info');
    await page.clock.runFor(12_000);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    await expect(slideshow(page)).toHaveAttribute('data-index', '0');
    // One more interval must move the index by one, so the turning goes on once the grid is on top
    // again.
    await page.clock.runFor(4000);
    await expect(slideshow(page)).toHaveAttribute('data-index', '1');
  });

  test('back on the member grid shows the dashboard; back on the dashboard leaves the app', async ({
    page,
  }) => {
    // A page placed in the history before the app gives the last back press somewhere to go, and
    // its title proves that the app was left.
    await page.goto('data:text/html,<title>before the app</title>');
    await signInAsMember(page);
    await tab(page, 'Services').click();
    // The tapped page comes up a task after the tap; a press before that is held, not answered by it.
    await expect(topRoute(page).locator('.grid-page')).toBeVisible();
    await page.goBack();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    // The press changed the tab and took no route off the stack, which still holds its single
    // entry.
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);
    await page.goBack();
    await expect(page).toHaveTitle('before the app');
  });

  test('on the guest contact page a second back press within 2 s leaves the app; a later one is held again', async ({
    page,
  }) => {
    await page.goto('data:text/html,<title>before the app</title>');
    await startPastSplash(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    await tab(page, 'Contact').click();
    await expect(topRoute(page).locator('.contact-page')).toBeVisible();
    await page.goBack();
    await expect(tab(page, 'Contact')).toHaveAttribute('aria-selected', 'true');
    // 2.5 s after the first press the 2 s window is over, so the second press is held like a first
    // one. The third comes 1.5 s after the second, inside the window, and leaves the app.
    await page.clock.runFor(2500);
    await page.goBack();
    await expect(tab(page, 'Contact')).toHaveAttribute('aria-selected', 'true');
    await page.clock.runFor(1500);
    await page.goBack();
    await expect(page).toHaveTitle('before the app');
  });

  test('pulling the dashboard down reloads the profile and the dates', async ({ page }) => {
    await signInAsMember(page);
    await expect(topRoute(page).locator('.expiry-card')).toHaveCount(4);
    const expiry = countRequests(page, '/api/get_expire');
    // Playwright's own touchscreen offers taps but no drag, so the pull is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const client = await page.context().newCDPSession(page);
    // `touchPoints` lists the fingers still on the screen, so it has to be empty for `touchEnd`;
    // the `y` passed with that type is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 200);
    // Ten moves of 20 px, from 220 to 400, bring the finger 200 px below its start.
    for (let y = 220; y <= 400; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 400);
    await expect.poll(expiry).toBe(1);
    // Checked after the request was seen, so it cannot pass just because the refresh has not
    // begun.
    await expect(topRoute(page).locator('.pull-to-refresh-indicator.refreshing')).toHaveCount(0);
    await expect(topRoute(page).locator('.expiry-card')).toHaveCount(4);
  });

  test('a changed name and picture show on the dashboard after its reload', async ({ page }) => {
    await signInAsMember(page);
    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    await topRoute(page).getByRole('button', { name: 'Edit Profile' }).click();
    // `editor` means the edit page while that page is on top; after the update the same lookup
    // gives the dashboard, so the later checks use `home`.
    const editor = topRoute(page);
    await expect(editor).toHaveAttribute('data-route', '/edit-profile');
    const name = editor.getByRole('textbox', { name: 'Full Name' });
    // Waiting for the stored name first keeps a late load of the form from overwriting what is
    // typed next.
    await expect(name).toHaveValue('Aung Kyaw Min');

    await name.fill('');
    await editor.getByRole('button', { name: 'Update' }).click();
    await expect(editor.getByText('Please enter your full name', { exact: true })).toBeVisible();
    // Real key presses are sent here, and a single character is enough to take the message away.
    await name.pressSequentially('A');
    await expect(editor.getByText('Please enter your full name', { exact: true })).toBeHidden();

    // The listener has to exist before the click, or the event could be missed. The promise is not
    // awaited yet, since that would wait for a click that never comes.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Choose a picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // Before the update the picture is previewed from a `blob:` URL in the browser; the
    // `/storage/` address is expected afterwards.
    await expect(editor.getByRole('img', { name: 'Your profile' })).toHaveAttribute('src', /^blob:/);

    await name.fill('Aung Min Thu');
    await editor.getByRole('button', { name: 'Update' }).click();
    await expect(notice(page, 'Success', 'Profile updated successfully')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    const home = topRoute(page);
    await expect(home.locator('.profile-detail')).toContainText('NameAung Min Thu');
    // The stored picture must have a name of 32 hexadecimal digits, not the `me.png` it was chosen
    // as.
    await expect(home.locator('.home-avatar img')).toHaveAttribute(
      'src',
      /\/storage\/profiles\/[0-9a-f]{32}\.png$/,
    );
    // The drawer the editor was opened from is closed on return; opened again, it has the new name.
    await expect(home.locator('.drawer-host.open')).toHaveCount(0);
    await home.getByRole('button', { name: 'Open menu' }).click();
    await expect(home.getByText('Username: Aung Min Thu')).toBeVisible();
  });
});
