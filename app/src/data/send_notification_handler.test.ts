// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { afterPushOpenedApp } from '../app_reactions';
import { navigation } from '../core/navigation';
import { LocalGatewayTransport, push } from '../platform/push';
import { Routes } from '../route_names';
import { type LocalAgency, resetApp, stackNames, startLocalAgency, until } from '../testing/local_agency';
import { NOTIFICATION_DETAILS, notificationId } from './local_notification_settings';
import { handleBackgroundMessage, SendNotificationHandler } from './send_notification_handler';

let agency: LocalAgency;
let staffToken: string;
let debugLines: string[];
/**
 * Holds the transports made by gateway() so that stopTransports can close their sockets after a
 * test.
 */
const transports: LocalGatewayTransport[] = [];

/**
 * The ws client takes the place of the browser's WebSocket under Node; the two types don't match,
 * hence the cast through unknown.
 */
const nodeSocket = (address: string) => new WebSocket(address) as unknown as globalThis.WebSocket;

function gateway(): LocalGatewayTransport {
  const transport = new LocalGatewayTransport(agency.url, nodeSocket);
  transports.push(transport);
  return transport;
}

/**
 * Returns the parsed JSON without looking at the status, so a refused call shows up only in a
 * later expectation. The login calls pass no token and send a bare Bearer header.
 */
async function post(path: string, body: unknown, token = '') {
  const reply = await fetch(agency.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  agency = await startLocalAgency();
  staffToken = (await post('/staff/api/login', { password: agency.staffPassword })).token as string;
});
/** Each test's gateway sockets end with it: one left open would take the next test's pushes. */
function stopTransports(): void {
  // splice(0) empties the list as it hands over the contents, so a transport is stopped once
  // although both afterEach and afterAll come here.
  for (const transport of transports.splice(0)) transport.stop();
}
afterAll(async () => {
  stopTransports();
  await agency.close();
});

let show: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await resetApp({}, ['/navigation-screen', '/splash', '/passport-extension']);
  debugLines = [];
  // Each log call arrives as one finished string, so the tests can match whole lines.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => debugLines.push(line));
  // localNotifications is a static shared by the tests, so the spy set here has to be undone in
  // afterEach. The arguments it records are what the tests check.
  show = vi.spyOn(SendNotificationHandler.localNotifications, 'show').mockResolvedValue();
  // Registers the app's real reaction to an opened push. handleMessage only calls what is
  // registered here, so without this line the tap tests would see no screen change.
  SendNotificationHandler.whenOpenedByPush(afterPushOpenedApp);
});
afterEach(() => {
  stopTransports();
  vi.restoreAllMocks();
});

describe('the device token', () => {
  it('is the text "null" when the push service has none', async () => {
    // The handler turns the null answer into text with String(null), which is why a four-letter
    // string is expected and not an empty one.
    push.useTransport({ initializeApp: async () => {}, getToken: async () => null, start: () => {} });
    expect(await SendNotificationHandler.getDeviceTokenToSendNotification()).toBe('null');
    expect(SendNotificationHandler.token).toBe('null');
    expect(debugLines).toContain('Obtained the device token');
  });

  it('is the gateway’s token for this installation, the same after a restart', async () => {
    push.useTransport(gateway());
    const token = await SendNotificationHandler.getDeviceTokenToSendNotification();
    expect(token).toMatch(/^lpg_[\w-]{32}$/);
    // The token itself must stay out of the debug log; the handler logs only that it obtained one.
    expect(debugLines.join('\n')).not.toContain(token);
    // A new run of the app: a new transport, the token read back from the device.
    push.useTransport(gateway());
    expect(await SendNotificationHandler.getDeviceTokenToSendNotification()).toBe(token);
  });
});

describe('pushes from the agency', () => {
  it('shows a foreground push with its title, body and data, and nothing for a data-only push', async () => {
    const transport = gateway();
    push.useTransport(transport);
    const login = await post('/api/login', agency.demo);
    const deviceToken = await SendNotificationHandler.getDeviceTokenToSendNotification();
    // Ties this device to the logged-in member, since the push below is addressed to a member id
    // and not to a token.
    await post('/api/store-fcm-token', { fcm_token: deviceToken }, login.token as string);
    const member = (login.data as { id: number }).id;
    await new SendNotificationHandler().initPushNotification();
    // A live push: the page's socket is open before it is sent.
    await until(() => transport.subscribed, 5000);

    // A live push carries no id of its own, so the handler takes one from the clock. The values
    // read before the push and after it is shown are the bounds for that id.
    const before = notificationId();
    await post(
      '/staff/api/push',
      { member_id: member, title: 'Visa', body: 'Your visa is ready', data: { a: '1', n: 2 } },
      staffToken,
    );
    await until(() => show.mock.calls.length === 1, 5000);
    const [id, title, body, details, options] = show.mock.calls[0];
    expect(id).toBeGreaterThanOrEqual(before);
    expect(id).toBeLessThanOrEqual(notificationId());
    expect([title, body, details]).toEqual(['Visa', 'Your visa is ready', NOTIFICATION_DETAILS]);
    // n was sent as the number 2 and comes out as the text "2": data values reach the handler as
    // strings.
    expect(JSON.parse((options as { payload: string }).payload)).toEqual({ a: '1', n: '2' });
    // Only the foreground handler logs this line, so it shows which way the push came in.
    expect(debugLines).toContain('GG');

    // Clears the log so the exact match below sees just the two direct calls. With a null
    // notification displayNotification returns before show, so the single line comes from
    // handleBackgroundMessage and the call count stays at one.
    debugLines.length = 0;
    await SendNotificationHandler.displayNotification({ notification: null, data: { silent: 'yes' } });
    await handleBackgroundMessage({ notification: null, data: { silent: 'yes' } });
    expect(show).toHaveBeenCalledTimes(1);
    expect(debugLines).toEqual(['Handling background message: {"silent":"yes"}']);
  });

  it('shows pushes that waited for the device in order, each under its own id', async () => {
    const login = await post('/api/login', agency.demo);
    const member = (login.data as { id: number }).id;
    const transport = gateway();
    // The token is taken straight from the transport and registered while nothing listens on it
    // yet, so the service has to queue the three pushes.
    await post('/api/store-fcm-token', { fcm_token: await transport.getToken() }, login.token as string);
    for (const title of ['one', 'two', 'three']) {
      const sent = await post('/staff/api/push', { member_id: member, title, body: title }, staffToken);
      expect(sent.outcome).toBe('queued');
    }
    // Only now does the app start to listen, and the waiting pushes are delivered.
    push.useTransport(transport);
    await new SendNotificationHandler().initPushNotification();
    await until(() => show.mock.calls.length === 3, 5000);
    const shown: [number, string][] = show.mock.calls.map((call: unknown[]) => [
      call[0] as number,
      call[1] as string,
    ]);
    expect(shown.map(([, title]) => title)).toEqual(['one', 'two', 'three']);
    // Ids taken from the clock would coincide for pushes shown within one second.
    // displayNotification prefers the id a push was queued under, which keeps the three apart.
    expect(new Set(shown.map(([id]) => id)).size).toBe(3);
  });

  it('gives two notifications in one second the same id, so the later replaces the earlier', () => {
    // Ids count seconds, not milliseconds: 1 ms and 999 ms into the same second share an id, and
    // 1,700,000,001,000 ms gives 1,700,000,001.
    expect(notificationId(1_700_000_000_001)).toBe(notificationId(1_700_000_000_999));
    expect(notificationId(1_700_000_001_000)).toBe(1_700_000_001);
  });

  it('marks a push shown in the background as one whose click opens the app', async () => {
    await handleBackgroundMessage({ notification: { title: 'T', body: 'B' }, data: { k: 'v' } });
    // Index 4 is the options argument of show. The push travels along only when the message came
    // through the background handler; a foreground one leaves that field null.
    expect(show.mock.calls[0][4]).toEqual({
      payload: '{"k":"v"}',
      push: { notification: { title: 'T', body: 'B' }, data: { k: 'v' } },
    });
  });

  it('logs a failure of the notification service and goes on', async () => {
    // The rejection has to be caught inside displayNotification, or the await below would throw
    // and fail the test.
    show.mockRejectedValue(new Error('Notifications are not allowed (denied)'));
    await SendNotificationHandler.displayNotification({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(debugLines).toContain('Error showing notification: Notifications are not allowed (denied)');
  });
});

describe('taps', () => {
  it('on a push that opened the app: the navigation screen is the only screen', async () => {
    // Starts from a page that is neither the splash nor the expected screen, so the check shows
    // that the push replaced it.
    void navigation.clearAndOpen(Routes.passportExtension);
    new SendNotificationHandler().handleMessage({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(stackNames()).toEqual(['/navigation-screen']);
    // A null message skips the registered reaction, so the stack stays as the first call left it.
    new SendNotificationHandler().handleMessage(null);
    expect(stackNames()).toEqual(['/navigation-screen']);
  });

  it('on a push that launched the app: the start-up flow goes on from the splash', () => {
    // handleMessage reports the push here too; it is the app's reaction that leaves the stack
    // alone while the splash is showing.
    void navigation.clearAndOpen(Routes.splash);
    new SendNotificationHandler().handleMessage({ notification: { title: 'T', body: 'B' }, data: {} });
    expect(stackNames()).toEqual(['/splash']);
  });

  it.each([
    ['a JSON payload', '{"a":"1"}', false],
    ['no payload', null, false],
    ['a payload that is not JSON', '{oops', true],
  ])('on a local notification with %s: logged, no screen changes', (_name, payload, fails) => {
    void navigation.clearAndOpen(Routes.passportExtension);
    SendNotificationHandler.localBackgroundHandler({
      kind: 'selectedNotification',
      id: 1,
      actionId: null,
      payload,
    });
    expect(stackNames()).toEqual(['/passport-extension']);
    expect(debugLines).toContain('localBackgroundHandler :');
    expect(debugLines).toContain('selectedNotification');
    // A missing payload is parsed as an empty object, so of the three rows only the broken JSON
    // reaches the error line.
    expect(debugLines.some((line) => line.startsWith('Error decoding notification payload: '))).toBe(fails);
  });
});
