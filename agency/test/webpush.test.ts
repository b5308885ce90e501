/*
 * Follows pushes from the staff API to a browser's push service, played by a local receiver, and
 * to an open page over a socket. The first group shares one agency and one receiver: members
 * subscribe, staff push, and the tests compare the reported outcome with what the receiver got.
 * Because that state is shared, tests sign out or restore the receiver's answer where later ones
 * depend on it. The queue test runs its own service twice on one data folder, since it has to stop
 * and restart it.
 */
import { rm } from 'node:fs/promises';
import { startTestAgency, type TestAgency, tempDir } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, loginToken, postJson } from './helpers';
import { startPushReceiver } from './push_receiver';
import { openSocket } from './sockets';

type Receiver = Awaited<ReturnType<typeof startPushReceiver>>;

let agency: TestAgency;
let receiver: Receiver;
let staff: string;

/**
 * Needs a live session, so call it before the step that ends the token.
 */
const memberIdOf = async (token: string) =>
  ((await getJson(agency.url, '/api/profile', token)).body.data as { id: number }).id;

/**
 * Reads the table directly, so it also works once the account is gone. The query sets no order.
 */
const subscriptionsOf = (memberId: number) =>
  agency.app.db.prepare('SELECT endpoint FROM webpush_subscriptions WHERE user_id = ?').all(memberId);

/**
 * The title is repeated in the body and in `data`, so a received payload can be matched to its
 * call. The reply's `outcome` says what became of the push.
 */
const staffPush = (memberId: number, title: string) =>
  postJson(
    agency.url,
    '/staff/api/push',
    { member_id: memberId, title, body: `${title} body`, data: { n: title } },
    staff,
  );

beforeAll(async () => {
  // The receiver comes first because its host must be on the allowed list when the agency starts.
  receiver = await startPushReceiver();
  agency = await startTestAgency({ webPushAllowedHosts: [receiver.host] });
  staff = (await postJson(agency.url, '/staff/api/login', { password: agency.settings.staffPassword })).body
    .token as string;
});

afterAll(async () => {
  // Stops the service before the receiver it posts to.
  await agency.remove();
  await receiver.close();
});

describe('Web Push', () => {
  it('hands out the VAPID public key as a 65-byte uncompressed P-256 point', async () => {
    const { status, body } = await getJson(agency.url, '/api/webpush/key');
    expect(status).toBe(200);
    const point = Buffer.from(String(body.publicKey), 'base64url');
    // An uncompressed point is the byte 4 followed by two 32-byte coordinates: 1 + 32 + 32 = 65.
    expect([point.length, point[0]]).toEqual([65, 4]);
  });

  it("keeps a member's newest ten subscriptions, and pushes to the newest", async () => {
    const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    const memberId = await memberIdOf(token);
    // Subscriptions 0 to 24 are made; with ten kept, 15 to 24 must remain.
    for (let i = 0; i < 25; i++) {
      const reply = await postJson(
        agency.url,
        '/api/webpush/subscribe',
        receiver.subscription(`/push/many-${i}`),
        token,
      );
      expect(reply.status).toBe(200);
    }
    const kept = subscriptionsOf(memberId) as { endpoint: string }[];
    // Both sides are sorted, as the rows come in no promised order.
    expect(kept.map((row) => row.endpoint).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => receiver.subscription(`/push/many-${15 + i}`).endpoint).sort(),
    );
    expect((await staffPush(memberId, 'newest')).body.outcome).toBe('sent');
    // Signing out drops this session's subscriptions, so they don't receive the pushes of later
    // tests.
    await postJson(agency.url, '/api/logout', {}, token);
  });

  it('refuses subscriptions it must not post to, and strangers', async () => {
    const token = await loginToken(agency.url, agency.settings.demo2Phone, agency.settings.demo2Password);
    const good = receiver.subscription();
    // Each case changes one thing about a good request, so the status can be traced to it. The
    // look-alike merely begins with a known host name, so the whole host has to match; the address
    // with credentials uses the allowed host, so the credentials alone are at fault.
    const cases: [string, unknown, string | undefined, number][] = [
      ['no session', good, undefined, 401],
      ['an attacker’s host', { ...good, endpoint: 'https://attacker.example/push' }, token, 422],
      [
        'a known service over http',
        { ...good, endpoint: 'http://fcm.googleapis.com/fcm/send/x' },
        token,
        422,
      ],
      [
        'a known service on another port',
        { ...good, endpoint: 'https://fcm.googleapis.com:8443/x' },
        token,
        422,
      ],
      [
        'a look-alike host',
        { ...good, endpoint: 'https://fcm.googleapis.com.attacker.example/x' },
        token,
        422,
      ],
      ['credentials in the address', { ...good, endpoint: `http://user:pw@${receiver.host}/x` }, token, 422],
      ['a short p256dh', { ...good, keys: { ...good.keys, p256dh: 'AAAA' } }, token, 422],
      ['no auth secret', { endpoint: good.endpoint, keys: { p256dh: good.keys.p256dh } }, token, 422],
      ['not JSON', 'push', token, 400],
    ];
    for (const [name, body, bearer, status] of cases) {
      // The name is compared along with the status, so a failure tells which case it was.
      expect([name, (await postJson(agency.url, '/api/webpush/subscribe', body, bearer)).status]).toEqual([
        name,
        status,
      ]);
    }
  });

  it('encrypts each push for the subscription, signed with the service’s key, and drops a gone one', async () => {
    const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    const memberId = await memberIdOf(token);
    const subscribed = await postJson(
      agency.url,
      '/api/webpush/subscribe',
      receiver.subscription('/push/a'),
      token,
    );
    expect(subscribed.status).toBe(200);

    const sent = await staffPush(memberId, 'Visa');
    expect(sent.body.outcome).toBe('sent');
    expect(sent.body.message).toMatch(/^Sent to the push service/);
    // Checked before the payload, so a problem the receiver noted shows up first.
    expect(receiver.failures).toEqual([]);
    const push = receiver.received.at(-1);
    expect(push?.payload).toEqual({
      notification: { title: 'Visa', body: 'Visa body' },
      data: { n: 'Visa' },
    });
    expect(push?.path).toBe('/push/a');
    expect(push?.headers['content-encoding']).toBe('aes128gcm');
    // In seconds: 24 × 3600, one day.
    expect(push?.headers.ttl).toBe('86400');
    // A browser subscribes with the key this route hands out, so pushes must be signed with its
    // private half.
    expect(push?.vapidKey).toBe((await getJson(agency.url, '/api/webpush/key')).body.publicKey);
    // The audience is the push service's origin, without the endpoint's path.
    expect(push?.claims.aud).toBe(`http://${receiver.host}`);
    expect(push?.claims.sub).toBe(agency.settings.vapidSubject);

    // A chat reply reaches the closed app the same way.
    const before = receiver.received.length;
    await postJson(
      agency.url,
      `/staff/api/conversations/${memberId}/messages`,
      { message: 'Your visa is ready' },
      staff,
    );
    // Polled, because the push may arrive after staff have their reply.
    await expect.poll(() => receiver.received.length).toBe(before + 1);
    expect(receiver.received.at(-1)?.payload).toMatchObject({ data: { type: 'chat' } });

    // The push service says the subscription is gone: it is dropped, nothing is posted to it again.
    receiver.answerWith(410);
    // The outcome is already `no-device` on the push that met the 410, not just on the next one.
    expect((await staffPush(memberId, 'Gone')).body.outcome).toBe('no-device');
    receiver.answerWith(201);
    // Counted after the refused attempt and with the receiver accepting again, so an unchanged
    // count means that nothing was posted.
    const count = receiver.received.length;
    expect((await staffPush(memberId, 'After')).body.outcome).toBe('no-device');
    expect(receiver.received.length).toBe(count);
  });

  it('reports a refusing push service as a failure, never as sent', async () => {
    const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    await postJson(agency.url, '/api/webpush/subscribe', receiver.subscription('/push/b'), token);
    receiver.answerWith(500);
    try {
      expect((await staffPush(await memberIdOf(token), 'Refused')).body.outcome).toBe('failed');
    } finally {
      // The receiver is shared, so it must accept again even when the expectation throws, or later
      // tests would fail too.
      receiver.answerWith(201);
    }
  });

  it('stops pushing to a browser once its session ends: sign-out, password change, deletion', async () => {
    const { demo1Phone, demo1Password } = agency.settings;
    // Each ending gets the subscribed session's token; the second ignores it and acts from another
    // login.
    const endings: [string, (token: string) => Promise<unknown>][] = [
      ['sign-out', (token) => postJson(agency.url, '/api/logout', {}, token)],
      [
        'a password change on another session',
        async () => {
          const other = await loginToken(agency.url, demo1Phone, demo1Password);
          // The new password equals the old one, so the demo account's sign-in details still work
          // afterwards.
          await postJson(
            agency.url,
            '/api/change-password',
            { new_password: demo1Password, new_password_confirmation: demo1Password },
            other,
          );
        },
      ],
    ];
    for (const [name, end] of endings) {
      const token = await loginToken(agency.url, demo1Phone, demo1Password);
      const memberId = await memberIdOf(token);
      await postJson(agency.url, '/api/webpush/subscribe', receiver.subscription(`/push/${name}`), token);
      // A push must get through first; otherwise `no-device` below could mean that the
      // subscription never worked.
      expect([name, (await staffPush(memberId, name)).body.outcome]).toEqual([name, 'sent']);
      await end(token);
      const count = receiver.received.length;
      expect([name, (await staffPush(memberId, `${name} after`)).body.outcome]).toEqual([name, 'no-device']);
      expect(receiver.received.length).toBe(count);
      expect(subscriptionsOf(memberId)).not.toContainEqual({
        endpoint: receiver.subscription(`/push/${name}`).endpoint,
      });
    }

    // Deletion: the account and every subscription it made go. A member made for it, so the demo
    // members stay for the other tests.
    const made = { name: 'Ko Leaving', phone: '0856660000', password: 'leaving-1' };
    expect((await postJson(agency.url, '/staff/api/members', made, staff)).status).toBe(201);
    const token = await loginToken(agency.url, made.phone, made.password);
    // Fetched before the deletion, since the profile can't be asked for the id afterwards.
    const memberId = await memberIdOf(token);
    await postJson(agency.url, '/api/webpush/subscribe', receiver.subscription('/push/deleted'), token);
    // One row now makes the empty list after the deletion meaningful.
    expect(subscriptionsOf(memberId)).toHaveLength(1);
    await fetch(`${agency.url}/api/delete-account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(subscriptionsOf(memberId)).toEqual([]);
  });
});

describe('the waiting queue', () => {
  // The longer timeout leaves room for two service starts and for a push that waits in vain for
  // its acknowledgement.
  it('keeps pushes across a restart and delivers them in order, each under its own id', {
    timeout: 30_000,
  }, async () => {
    // Both starts use this folder, so the second finds the first one's database.
    const dataDir = await tempDir();
    try {
      let running = await startTestAgency({ dataDir });
      const staffToken = (
        await postJson(running.url, '/staff/api/login', { password: running.settings.staffPassword })
      ).body.token as string;
      const token = await loginToken(
        running.url,
        running.settings.demo1Phone,
        running.settings.demo1Password,
      );
      const memberId = ((await getJson(running.url, '/api/profile', token)).body.data as { id: number }).id;
      const device = (await postJson(running.url, '/api/push/register', {})).body.token as string;
      // Ties the device, registered without a session, to the member. No socket is open yet, so
      // the three pushes below are queued.
      await postJson(running.url, '/api/store-fcm-token', { fcm_token: device }, token);
      const key = (await getJson(running.url, '/api/webpush/key')).body.publicKey;
      for (const title of ['one', 'two', 'three']) {
        const sent = await postJson(
          running.url,
          '/staff/api/push',
          { member_id: memberId, title, body: title },
          staffToken,
        );
        expect(sent.body.outcome).toBe('queued');
      }
      // Closing leaves the folder in place for the next start; it is deleted in `finally`.
      await running.close();

      running = await startTestAgency({ dataDir });
      // A new key after a restart would break the subscriptions browsers made with the old one.
      expect((await getJson(running.url, '/api/webpush/key')).body.publicKey).toBe(key);
      const socket = await openSocket(running.url, '/api/push/socket');
      // Subscribing with the device's token brings the waiting pushes.
      socket.send({ event: 'subscribe', token: device });
      // The frames are awaited one after another, so the array has them in order of arrival.
      const frames = [
        await socket.next('push'),
        await socket.next('push'),
        await socket.next('push'),
      ] as unknown as {
        id: string;
        late?: boolean;
        message: { notification: { title: string } };
      }[];
      // `late` marks a push that waited in the queue; the live one below comes without it.
      expect(frames.map((frame) => [frame.message.notification.title, frame.late])).toEqual([
        ['one', true],
        ['two', true],
        ['three', true],
      ]);
      expect(new Set(frames.map((frame) => frame.id)).size).toBe(3);
      // An acknowledgement names its frame by id, which is why the ids must differ.
      for (const frame of frames) socket.send({ event: 'ack', id: frame.id });

      // A live push to the open page counts as delivered once the page acknowledged it, not before.
      const liveStaff = (
        await postJson(running.url, '/staff/api/login', { password: running.settings.staffPassword })
      ).body.token as string;
      // Not awaited yet: the reply depends on the acknowledgement sent below, so waiting here
      // would keep the test from sending it.
      const live = postJson(
        running.url,
        '/staff/api/push',
        { member_id: memberId, title: 'live', body: 'live' },
        liveStaff,
      );
      const liveFrame = (await socket.next('push')) as unknown as { id: string; late?: boolean };
      expect(liveFrame.late).toBeUndefined();
      socket.send({ event: 'ack', id: liveFrame.id });
      expect((await live).body.outcome).toBe('delivered');
      const unanswered = postJson(
        running.url,
        '/staff/api/push',
        { member_id: memberId, title: 'x', body: 'x' },
        liveStaff,
      );
      // Takes the frame without acknowledging it: reaching the page isn't enough, and the push is
      // reported as queued.
      await socket.next('push');
      expect((await unanswered).body.outcome).toBe('queued');
      socket.close();
      await running.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
