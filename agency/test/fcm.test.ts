/*
 * Runs the agency against a local HTTP server that plays both Google's OAuth token endpoint and
 * the FCM send endpoint, and checks what arrives there. A fresh RSA key pair ties the two
 * together: the agency gets the private key in a service-account file, and the server checks
 * signatures with the public one. The order of the setup matters, as the file holds the server's
 * port and the agency is started with the file's path. The test sends pushes through the staff API
 * and then reads what the server recorded.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startTestAgency, type TestAgency, tempDir } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, loginToken, postJson, staffToken } from './helpers';

/** A stand-in for the OAuth token endpoint and FCM's HTTP v1 endpoint, checking what the service signs. */
async function startFcmStandIn(publicKeyPem: string) {
  // Holds the messages that came with the right access token, including the one answered 404.
  const sent: { authorization?: string; body: { message: Record<string, unknown> } }[] = [];
  // Keeps the raw form of each refused token request, so a failing test shows what was sent.
  const refusals: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body may come in several chunks. They are joined as bytes before decoding, so a
    // character split between two chunks stays whole.
    request.on('end', () => {
      const raw = Buffer.concat(chunks).toString();
      const reply = (status: number, body: unknown) =>
        response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      if (request.url === '/token') {
        const form = new URLSearchParams(raw);
        // A signed assertion is three base64url parts joined by dots. Without an assertion the
        // split gives one empty string, the other parts are undefined, and the request counts as
        // unsigned.
        const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
        // The signature covers the first two parts as they were sent, dot included, so they are
        // verified before any decoding.
        const signed =
          head !== undefined &&
          claims !== undefined &&
          signature !== undefined &&
          verify(
            'sha256',
            Buffer.from(`${head}.${claims}`),
            createPublicKey(publicKeyPem),
            Buffer.from(signature, 'base64url'),
          );
        const decoded = signed ? JSON.parse(Buffer.from(claims, 'base64url').toString()) : null;
        // An unsigned request has `decoded` null, so each claim reads as undefined and is refused
        // here. The lifetime must be exactly an hour: with `iat` 1000, `exp` has to be 4600.
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          decoded?.iss !== 'push@palvora-test.iam.example' ||
          decoded?.scope !== 'https://www.googleapis.com/auth/firebase.messaging' ||
          decoded?.exp - decoded?.iat !== 3600
        ) {
          refusals.push(raw);
          return reply(400, { error: 'invalid_grant' });
        }
        return reply(200, { access_token: 'test-access-token', expires_in: 3600 });
      }
      if (request.url === '/v1/projects/palvora-test/messages:send') {
        if (request.headers.authorization !== 'Bearer test-access-token') return reply(401, {});
        const body = JSON.parse(raw);
        // Recorded before the device token is looked at, so the length of `sent` counts refused
        // messages too.
        sent.push({ authorization: request.headers.authorization, body });
        if (body.message.token === 'unregistered-token') {
          // The form in which FCM reports a device token that is no longer registered; the agency
          // is expected to drop the token on it.
          return reply(404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } });
        }
        return reply(200, { name: `projects/palvora-test/messages/${sent.length}` });
      }
      reply(404, {});
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, sent, refusals, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let agency: TestAgency;
let standIn: Awaited<ReturnType<typeof startFcmStandIn>>;
let staff: string;

beforeAll(async () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  standIn = await startFcmStandIn(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  const folder = await tempDir();
  const accountFile = join(folder, 'service-account.json');
  writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'palvora-test',
      client_email: 'push@palvora-test.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${standIn.url}/token`,
    }),
  );
  agency = await startTestAgency({ firebaseServiceAccount: accountFile, fcmBaseUrl: standIn.url });
  staff = await staffToken(agency);
});

afterAll(async () => {
  // The agency goes first, because the server's close waits for connections that are still open.
  await agency.remove();
  await standIn.close();
});

describe('FCM HTTP v1', () => {
  it('sends to the member’s FCM token with an OAuth token got by a signed assertion; drops an unregistered one', async () => {
    const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    const memberId = ((await getJson(agency.url, '/api/profile', token)).body.data as { id: number }).id;
    await postJson(agency.url, '/api/store-fcm-token', { fcm_token: 'device-fcm-token' }, token);
    const push = (title: string) =>
      postJson(
        agency.url,
        '/staff/api/push',
        { member_id: memberId, title, body: 'Body', data: { k: 'v' } },
        staff,
      );

    expect((await push('First')).body.outcome).toBe('sent');
    expect((await push('Second')).body.outcome).toBe('sent');
    // Nothing here means that each token request passed the signature and claim checks.
    expect(standIn.refusals).toEqual([]);
    // Compares whole messages in order, so an extra message or field fails too. The lifetime of
    // 86400 seconds, one day, is written `86400s` for Android but as a bare number for web push.
    expect(standIn.sent.map((entry) => entry.body.message)).toEqual(
      ['First', 'Second'].map((title) => ({
        token: 'device-fcm-token',
        notification: { title, body: 'Body' },
        data: { k: 'v' },
        android: { priority: 'high', ttl: '86400s' },
        webpush: { headers: { TTL: '86400', Urgency: 'high' } },
      })),
    );

    await postJson(agency.url, '/api/store-fcm-token', { fcm_token: 'unregistered-token' }, token);
    expect((await push('Gone')).body.outcome).toBe('no-device');
    // Taken after the first push to the unregistered token. The next push must report the same
    // outcome without the count growing, which shows that the agency no longer asks FCM about that
    // token.
    const count = standIn.sent.length;
    expect((await push('After')).body.outcome).toBe('no-device');
    expect(standIn.sent.length).toBe(count);
  });
});
