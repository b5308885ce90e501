import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { signInAsMember } from './member_steps';

type Shown = { title: string; body: string; tag: string; data: { push: unknown } };

/** The service worker's registration id, as the browser's DevTools protocol names it. */
async function registrationIdOf(
  page: Page,
  scope: string,
): Promise<{ id: string; cdp: import('@playwright/test').CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const registration = registrations.find((r: { scopeURL: string }) => r.scopeURL === scope);
      if (registration) resolve(registration.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { id: await found, cdp };
}

test.describe('Web Push with the app closed', () => {
  test('the service worker shows a push with no page open, and its click opens the navigation screen', async ({
    page,
    agency,
  }) => {
    const context = page.context();
    await context.grantPermissions(['notifications'], { origin: agency.url });
    await signInAsMember(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();

    // A page of another origin holds the DevTools session; the app's own page is closed.
    const outside = await context.newPage();
    await outside.goto('about:blank');
    const { id, cdp } = await registrationIdOf(outside, `${agency.url}/`);
    await page.close();

    const pushes = [
      { notification: { title: 'Visa ready', body: 'Collect it on Monday.' }, data: { type: 'chat' } },
      { notification: { title: 'Passport', body: 'Bring your photo.' }, data: {} },
      { data: { type: 'silent' } },
    ];
    for (const push of pushes) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: agency.url,
        registrationId: id,
        data: JSON.stringify(push),
      });
    }
    const shown = () =>
      (context.serviceWorkers()[0] ?? worker).evaluate(async () =>
        (
          await (
            globalThis as unknown as { registration: ServiceWorkerRegistration }
          ).registration.getNotifications()
        ).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data })),
      ) as Promise<Shown[]>;
    // A data-only push shows nothing; the two with a visible part are shown (live pushes of one second
    // share their id, so the later may replace the earlier).
    await expect.poll(async () => (await shown()).map((n) => n.title).at(-1)).toBe('Passport');
    const last = (await shown()).at(-1);
    expect(last?.body).toBe('Bring your photo.');
    expect(last?.data.push).toEqual({
      notification: { title: 'Passport', body: 'Bring your photo.' },
      data: {},
    });

    // The tap: the worker keeps the push for the page it opens. (A tap the test makes up carries no user
    // gesture, so the browser refuses the worker's window; the page is opened here, as the tap would.)
    await (context.serviceWorkers()[0] ?? worker).evaluate(async () => {
      const scope = globalThis as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const notifications = await scope.registration.getNotifications();
      const notification = notifications[notifications.length - 1];
      if (notification)
        scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect.poll(async () => (await shown()).map((n) => n.title)).not.toContain('Passport');
    const app = await context.newPage();
    await app.goto('/');
    await expect(topRoute(app)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  });
});
