/*
 * Checks the two ways a notification reaches a member: as a card in the inbox and as a system
 * notification shown by the service worker. The inbox test walks from the list to the details and
 * back. The push test makes the page believe it is hidden, sends a push from a second browser
 * context signed in as staff, reads back what the worker shows, and then plays the click inside
 * the worker. The order matters there: the page must count as hidden before the push is sent.
 */
import { expect, test, topRoute } from './fixtures';
import { openStaffPage, signInAsMember } from './member_steps';
import { stackRoutes } from './steps';

/** The notifications the service worker shows, as the page reads them back. */
function shownNotifications(page: import('@playwright/test').Page) {
  // Waits for the worker's registration to be ready and copies the needed fields into plain
  // objects, because Notification objects cannot be handed from the page to the test.
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as { payload: string; push: unknown },
    })),
  );
}

test.describe('the notification inbox', () => {
  test('lists the agency’s notifications and opens their details', async ({ page }) => {
    await signInAsMember(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/notification');
    const inbox = topRoute(page);
    await expect(inbox.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    const cards = inbox.locator('.notification-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.locator('.notification-title')).toHaveText([
      '90-day report reminder',
      'New work permit fees',
      'Office closed on Monday',
    ]);
    // Pictures only where the notification has one, loaded from the storage folder.
    await expect(cards.nth(0).locator('img')).toHaveAttribute(
      'src',
      /\/storage\/notifications\/notice-3\.png$/,
    );
    // The third notification has no picture, so its card must have no img element at all and not
    // an empty one.
    await expect(cards.nth(2).locator('img')).toHaveCount(0);
    // A long text stays on one line in the list.
    const line = await cards
      .nth(2)
      .locator('.notification-content')
      .evaluate((e) => e.scrollWidth > e.clientWidth);
    // Content wider than its box means that the text runs on past the edge; had it wrapped, the
    // two widths would be equal.
    expect(line).toBe(true);

    await cards.nth(1).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/notification-details');
    const details = topRoute(page);
    await expect(details.getByRole('heading', { name: 'Notification Details' })).toBeVisible();
    await expect(details.getByText('📌 Title:')).toBeVisible();
    await expect(details.getByText('New work permit fees')).toBeVisible();
    await expect(
      details.getByText(/From next month the fee for a two-year work permit changes/),
    ).toBeVisible();
    await expect(details.getByRole('heading', { name: '🖼️ Image' })).toBeVisible();
    // An img counts as complete once the browser has finished with it, so this waits for the
    // picture to stop loading.
    await expect(details.locator('.detail-picture img')).toHaveJSProperty('complete', true);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/notification');

    await topRoute(page).locator('.notification-card').nth(2).click();
    await expect(
      topRoute(page).getByText(/Chat messages are answered again on Tuesday from 8:30\./),
    ).toBeVisible();
    // The picture's heading goes along with the picture, so the details of a notification without
    // one must not show it.
    await expect(topRoute(page).getByRole('heading', { name: '🖼️ Image' })).toHaveCount(0);
  });

  test('a push to a hidden page is shown by the service worker, and its click opens the navigation screen', async ({
    page,
    agency,
    browser,
  }) => {
    // Permission is granted before the app loads, so neither a prompt nor a refusal stands in the
    // way of showing the notification.
    await page.context().grantPermissions(['notifications'], { origin: agency.url });
    await signInAsMember(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/notification');
    // The property is put on the document object itself and hides the browser's own getter further
    // up the prototype chain. It is configurable so that it can be deleted again later.
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }),
    );

    const staff = await openStaffPage(browser, agency.url);
    await staff.getByLabel('Title').first().fill('Appointment moved');
    await staff.getByLabel('Body').fill('Your appointment is now at 10:00.');
    await staff.getByRole('button', { name: 'Send push' }).click();
    await expect(staff.getByText('Delivered to the member’s open app.')).toBeVisible();
    // The app waits up to 10 s for its worker, which registers only once the first screen is in.
    await expect.poll(() => shownNotifications(page), { timeout: 20_000 }).toHaveLength(1);
    const [shown] = await shownNotifications(page);
    expect(shown).toMatchObject({ title: 'Appointment moved', body: 'Your appointment is now at 10:00.' });
    // The pushed message is compared whole, with its empty data object, because it travels inside
    // the notification for the click to use.
    expect(shown.data.push).toEqual({
      notification: { title: 'Appointment moved', body: 'Your appointment is now at 10:00.' },
      data: {},
    });

    // Deleting the override brings the browser's own visibilityState back before the click is
    // handled.
    await page.evaluate(() => Reflect.deleteProperty(document, 'visibilityState'));
    const [worker] = page.context().serviceWorkers();
    // The click on the shown notification, as the platform hands it to the worker.
    await worker.evaluate(async () => {
      // The function runs in the worker's global scope, which the page's types do not describe, so
      // the few members it uses are spelled out here.
      const scope = globalThis as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    // The stack must hold the navigation screen alone: the inbox that was open before the click
    // may not remain underneath it.
    await expect.poll(() => stackRoutes(page)).toEqual(['/navigation-screen']);
    // The handler must also close the notification it was called for, or it would still be listed
    // as shown.
    await expect.poll(() => shownNotifications(page)).toHaveLength(0);
    // This context was opened separately from the test's own page, so it is closed here along with
    // the staff page.
    await staff.context().close();
  });
});
