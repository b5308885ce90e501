// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../data/api_client';
import { TokenHandler } from '../../data/token_handler';
import { type LocalAgency, resetApp, startLocalAgency } from '../../testing/local_agency';
import { NotificationController } from './controller';

/**
 * One service for the whole file, started once; the tests read its data and sign in but do not
 * change its notifications.
 */
let agency: LocalAgency;
let debugLines: string[];

beforeAll(async () => {
  agency = await startLocalAgency();
});
afterAll(() => agency.close());

beforeEach(async () => {
  await resetApp({});
  // Set again for each test, because the table of bad bodies further down leaves the client
  // pointed at a service that has since closed.
  ApiClient.useBaseUrl(agency.url);
  // The console spy below looks this variable up at each call, so a new array here keeps one
  // test's lines out of the next.
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => debugLines.push(line));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Logs in with the agency's demo account over plain fetch and saves the token, so the controller's
 * authorised request goes out as that member.
 */
async function signIn(): Promise<void> {
  const reply = await fetch(`${agency.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(agency.demo),
  });
  await new TokenHandler().saveToken(((await reply.json()) as { token: string }).token);
}

/** A stand-in service that answers /api/notifications with the given body. */
async function answering(body: unknown): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_request, reply) => {
    // The path is not looked at: any request gets status 200 and this body, so the controller gets
    // past its status check and on to the shape checks.
    reply.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free one. It is known once the server listens, so the wait must
  // come before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('fetchNotifications', () => {
  it('lists the seeded notifications, newest first, with their pictures under the storage prefix', async () => {
    await signIn();
    const controller = new NotificationController();
    await controller.fetchNotifications();
    const list = controller.notifications.value;
    expect(list.map((n) => n.title)).toEqual([
      '90-day report reminder',
      'New work permit fees',
      'Office closed on Monday',
    ]);
    expect(list[0].image).toBe(`${agency.url}/storage/notifications/notice-3.png`);
    // A notice without a picture has an empty string here, the value both notification screens
    // test before drawing one.
    expect(list[2].image).toBe('');
    // Fetching the address shows that the prefix leads to a file that is really served, beyond the
    // text being as expected.
    expect((await fetch(list[0].image)).status).toBe(200);
    expect(debugLines).toContain('Notifications status: 200');
  });

  it('lists the notices to all for a guest, and nothing for a refused session, logging why', async () => {
    const guest = new NotificationController();
    await guest.fetchNotifications();
    expect(guest.notifications.value).toHaveLength(3);
    // Any text can be saved as a token; it is the service that refuses it, with 401.
    await new TokenHandler().saveToken('a-token-the-service-never-issued');
    // A new controller starts with an empty list. The guest's would still hold its three notices,
    // since a failed fetch leaves the list as it was.
    const refused = new NotificationController();
    await refused.fetchNotifications();
    expect(refused.notifications.value).toEqual([]);
    // This wording comes from the controller's own status check, so a 401 reaches it as a response
    // and not as an error thrown by the HTTP client.
    expect(debugLines).toContain('Error fetching notifications: Status 401');
  });

  // Each row gives a name, the body served and the error line expected, with null where no error
  // may be logged. An empty list is a valid answer, while an object under "data" fails the array
  // check and the text id fails in the model.
  it.each([
    ['an empty list', { data: [] }, null],
    ['data that is an object', { data: { id: 1 } }, 'Error fetching notifications: Invalid data format'],
    [
      'an element with a text id',
      { data: [{ id: '5', title: 't', content: 'c' }] },
      'Error fetching notifications: Notification "id" must be an integer',
    ],
  ])('with %s: nothing listed', async (_name, body, line) => {
    const service = await answering(body);
    try {
      ApiClient.useBaseUrl(service.url);
      const controller = new NotificationController();
      await controller.fetchNotifications();
      expect(controller.notifications.value).toEqual([]);
      // The status line is logged in these cases too, so it is filtered out before the error lines
      // are compared whole.
      const errors = debugLines.filter((entry) => entry.startsWith('Error fetching notifications: '));
      expect(errors).toEqual(line === null ? [] : [line]);
    } finally {
      await service.close();
    }
  });
});
