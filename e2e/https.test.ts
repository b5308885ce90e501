/*
 * One test that runs the built app over TLS and checks what depends on it: the secure context, the
 * service worker, the live channel over wss and the push registration. It starts its own agency
 * and browser, because both take values from a certificate that must be made first. The list of
 * sockets is filled from the page's creation on and read at two later points.
 */
import { rm } from 'node:fs/promises';
import { makeTestCertificate, startTestAgency, tempDir } from '@palvora/agency/testing';
import { chromium, expect, test } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { topRoute } from './fixtures';
import { signInAsMember } from './member_steps';

test('over HTTPS the service worker registers, the channel runs over wss and a push device is bound', async () => {
  const certDir = await tempDir('palvora-tls-');
  const certificate = makeTestCertificate(certDir);
  const agency = await startTestAgency({
    serveApp: true,
    logLevel: 'warn',
    tlsCert: certificate.cert,
    tlsKey: certificate.key,
  });
  // The browser trusts this one certificate as a real one: a secure context, not an ignored error.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS, `--ignore-certificate-errors-spki-list=${certificate.spkiSha256}`],
  });
  try {
    const context = await browser.newContext({
      baseURL: agency.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'allow',
    });
    // Granted beforehand, as nobody answers a permission prompt during the run.
    await context.grantPermissions(['notifications'], { origin: agency.url });
    const page = await context.newPage();
    // Listening starts before the app loads, so sockets opened during the sign-in are recorded
    // too.
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));

    await signInAsMember(page);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    // `ready` settles once a worker is active, so this line also waits for the registration.
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    expect(worker).toBe(`${agency.url}/sw.js`);

    await page.getByRole('tab', { name: 'Chat' }).click();
    const chat = page.locator('.chat-screen');
    await expect(chat.getByText(/welcome to Palvora/)).toBeVisible();
    // Joining the addresses lets `toContain` match a part of one, whatever follows `/app/`; on the
    // array itself, as below, a whole entry must match.
    await expect.poll(() => sockets.join(' ')).toContain(`${agency.url.replace('https', 'wss')}/app/`);

    // A staff reply reaches the open chat live, over the secure channel.
    const login = await agency.app.inject({
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: agency.settings.staffPassword },
    });
    // Matching the last nine digits finds the member whether the number is stored with a leading 0
    // or with a country code.
    const memberId = (
      agency.app.db.prepare("SELECT id FROM users WHERE phone LIKE '%812345678'").get() as { id: number }
    ).id;
    await agency.app.inject({
      method: 'POST',
      url: `/staff/api/conversations/${memberId}/messages`,
      headers: { authorization: `Bearer ${login.json().token}` },
      payload: { message: 'Your visa is ready.' },
    });
    await expect(chat.locator('.chat-bubble').filter({ hasText: 'Your visa is ready.' })).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');

    // The phone is bound for pushes: this browser offers no push service to a private window, so the
    // app registers with the service's gateway and holds its socket over wss.
    expect(sockets).toContain(`${agency.url.replace('https', 'wss')}/api/push/socket`);
    // The token may be stored later than the socket opens, so the row is polled until it holds
    // one.
    await expect
      .poll(
        () =>
          (
            agency.app.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(memberId) as {
              fcm_token: string | null;
            }
          ).fcm_token,
      )
      .not.toBeNull();
  } finally {
    // The browser closes first, so no page is still connected when the service is removed; the
    // certificate folder goes after the service that was started with it.
    await browser.close();
    await agency.remove();
    await rm(certDir, { recursive: true, force: true });
  }
});
