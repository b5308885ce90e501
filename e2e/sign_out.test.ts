import type { Page, WebSocket } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { openStaffPage, signInAsMember } from './member_steps';

type Frame = { event: string; channel?: string; data?: string };

/**
 * A raw channel connection of its own, opened from a page of the service: the frames it receives are kept
 * in the page, and it can be told to send frames. It stands for whoever holds the member's old signature.
 */
async function openRawChannel(page: Page, url: string): Promise<string> {
  await page.goto('/api/banner_text');
  return page.evaluate(
    (address) =>
      new Promise<string>((resolve, reject) => {
        const socket = new WebSocket(address);
        const frames: Frame[] = [];
        Object.assign(window, { rawSocket: socket, rawFrames: frames });
        socket.onerror = () => reject(new Error('The channel could not be reached'));
        socket.onmessage = (message) => {
          const frame = JSON.parse(String(message.data)) as Frame;
          frames.push(frame);
          if (frame.event === 'pusher:connection_established') {
            resolve((JSON.parse(frame.data ?? '{}') as { socket_id: string }).socket_id);
          }
        };
      }),
    url,
  );
}

const rawFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { rawFrames: Frame[] }).rawFrames);
const rawSend = (page: Page, frame: unknown) =>
  page.evaluate(
    (text) => (window as unknown as { rawSocket: globalThis.WebSocket }).rawSocket.send(text),
    JSON.stringify(frame),
  );

/** Pings the raw connection and waits for the pong: every frame sent to it before has arrived. */
async function drain(page: Page): Promise<void> {
  const pongs = (await rawFrames(page)).filter((frame) => frame.event === 'pusher:pong').length;
  await rawSend(page, { event: 'pusher:ping', data: {} });
  await expect
    .poll(async () => (await rawFrames(page)).filter((f) => f.event === 'pusher:pong').length)
    .toBe(pongs + 1);
}

const chatMessages = (frames: Frame[]) =>
  frames.filter((frame) => frame.event === 'message.sent').map((frame) => frame.data ?? '');

test('signing out from the drawer ends the session everywhere: token, channel, socket and pushes', async ({
  page,
  agency,
  browser,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: agency.url });
  let token = '';
  page.on('request', (request) => {
    const bearer = /^Bearer (.+)$/.exec(request.headers().authorization ?? '');
    if (bearer) token = bearer[1];
  });
  const appFrames: Frame[] = [];
  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes('/app/')) return;
    socket.on('framereceived', ({ payload }) => appFrames.push(JSON.parse(String(payload)) as Frame));
  });

  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const chat = page.locator('.chat-screen');
  await expect(chat.getByText(/welcome to Palvora/)).toBeVisible();
  await expect
    .poll(() => appFrames.some((f) => f.event === 'pusher_internal:subscription_succeeded'))
    .toBe(true);

  const profile = await page.request.get('/api/profile', { headers: { Authorization: `Bearer ${token}` } });
  const memberId = ((await profile.json()) as { data: { id: number } }).data.id;
  const channel = `private-chat.${memberId}`;

  // The member's signature for a connection of its own, asked for while the session is alive.
  const staff = await openStaffPage(browser, agency.url);
  const raw = await staff.context().newPage();
  const socketId = await openRawChannel(
    raw,
    `${agency.url.replace('http', 'ws')}/app/${agency.settings.pusherKey}?protocol=7`,
  );
  const signed = await page.request.post('/broadcasting/auth', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: { socket_id: socketId, channel_name: channel },
  });
  expect(signed.status()).toBe(200);
  const { auth } = (await signed.json()) as { auth: string };
  await rawSend(raw, { event: 'pusher:subscribe', data: { channel, auth } });
  await expect
    .poll(async () =>
      (await rawFrames(raw)).some((f) => f.event === 'pusher_internal:subscription_succeeded'),
    )
    .toBe(true);

  // While signed in, a staff reply reaches both connections and a push reaches the phone.
  await staff.getByPlaceholder('Write a reply...').fill('Before sign-out');
  await staff.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chat.getByText('Before sign-out')).toBeVisible();
  await drain(raw);
  expect(chatMessages(await rawFrames(raw)).some((data) => data.includes('Before sign-out'))).toBe(true);
  await staff.getByLabel('Title').first().fill('Signed in');
  await staff.getByLabel('Body').fill('You are signed in.');
  await staff.getByRole('button', { name: 'Send push' }).click();
  await expect(staff.getByText('Delivered to the member’s open app.')).toBeVisible();
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
    );
  // The reply's own push may still be shown beside it, or replaced by it when it came within a second.
  await expect.poll(shown).toContain('Signed in');
  const shownSignedIn = await shown();

  // Sign-out from the drawer, as the worker does it; the service answers it.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
  await topRoute(page).locator('.drawer[role="dialog"]').getByRole('button', { name: 'Logout' }).click();
  expect((await loggedOut).status()).toBe(200);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

  // The old token is refused.
  const refused = await page.request.get('/api/profile', { headers: { Authorization: `Bearer ${token}` } });
  expect(refused.status()).toBe(401);

  // The old signature no longer subscribes.
  await rawSend(raw, { event: 'pusher:subscribe', data: { channel, auth } });
  await expect
    .poll(async () =>
      (await rawFrames(raw)).some((f) => f.event === 'pusher:subscription_error' && f.channel === channel),
    )
    .toBe(true);

  // A staff reply now reaches neither the app's open socket nor the raw one.
  const appMessagesBefore = chatMessages(appFrames).length;
  await staff.getByPlaceholder('Write a reply...').fill('After sign-out');
  await staff.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(staff.locator('#messages').getByText('After sign-out')).toBeVisible();
  await drain(raw);
  expect(chatMessages(await rawFrames(raw)).filter((data) => data.includes('After sign-out'))).toEqual([]);
  expect(chatMessages(appFrames)).toHaveLength(appMessagesBefore);

  // A push reaches no device, and staff are told it was not delivered.
  await staff.getByLabel('Title').first().fill('Signed out');
  await staff.getByLabel('Body').fill('You should not see this.');
  await staff.getByRole('button', { name: 'Send push' }).click();
  await expect(staff.getByText(/^Not delivered:/)).toBeVisible();
  expect(await shown()).toEqual(shownSignedIn);
  expect(chatMessages(appFrames)).toHaveLength(appMessagesBefore);
  await staff.context().close();
});
