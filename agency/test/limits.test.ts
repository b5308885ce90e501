/*
 * Checks that the service refuses work beyond its limits, and how it words the refusal. Most tests
 * start an agency with small limits, go up to a limit through HTTP or a socket, and then step over
 * it; the delay limiter, the wording and the hash queue are tried directly. Where requests run in
 * parallel, the stored rows or the number of successes show whether the limit held. Tests that
 * send `X-Forwarded-For` to stand at different addresses set `trustProxy`.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { TestAgency } from '@palvora/agency/testing';
import { describe, expect, it } from 'vitest';
import { BusyError, GrowingDelayLimiter, Passwords, pleaseWait } from '../src/auth';
import { storageDir } from '../src/db/index';
import { sweep, UNSENT_UPLOAD_MS } from '../src/maintenance';
import { agencyPerTest, loginToken, postJson } from './helpers';
import { openChannel, rawUpgrade } from './sockets';

const start = agencyPerTest();

/** Counts the password hashes the service computes from now on. */
function countHashes(a: TestAgency): { count: number } {
  const counter = { count: 0 };
  // Taken before the method is replaced, so the wrapper calls the real hash and not itself; `bind`
  // keeps its `this`.
  const hash = a.app.passwords.hash.bind(a.app.passwords);
  a.app.passwords.hash = (...args) => {
    counter.count++;
    return hash(...args);
  };
  return counter;
}

const signUp = (a: TestAgency, phone: string, from = '203.0.113.9') =>
  fetch(`${a.url}/api/otp_register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
    body: JSON.stringify({
      name: 'Flood',
      phone,
      email: 'f@example.com',
      password: 'secret-1',
      password_confirmation: 'secret-1',
    }),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));

describe('limits before work', { timeout: 20_000 }, () => {
  it('refuses registered phones and sign-ups over the limit without hashing a password', async () => {
    const a = await start({ trustProxy: true });
    const hashes = countHashes(a);
    // Its hashes are not counted at once: the total of five below shows that this refusal added
    // none.
    expect((await signUp(a, a.settings.demo1Phone)).body.message).toMatch(/already registered/);
    // No code is confirmed here, so the phone stays unregistered and can be signed up again, with
    // one hash each time.
    for (let i = 0; i < 5; i++) expect((await signUp(a, '0870000001')).body.status).toBe(true);
    expect(hashes.count).toBe(5);
    const refused = await signUp(a, '0870000001');
    expect(refused.body.message).toMatch(/Too many codes requested/);
    // Still five: the sixth request was turned away before its password was hashed.
    expect(hashes.count).toBe(5);
  });

  it('runs a few hashes at once and refuses, rather than queues without end, beyond its waiting room', async () => {
    // One hash may run and one may wait, so of three started together the third is refused.
    const passwords = new Passwords(12, 1, 1);
    const results = await Promise.allSettled([
      passwords.hash('a-password'),
      passwords.hash('a-password'),
      passwords.hash('a-password'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(BusyError);
    // By now both accepted hashes have ended, so there is room for the check.
    expect(await passwords.verify('a-password', (results[0] as PromiseFulfilledResult<string>).value)).toBe(
      true,
    );
  });

  it('replaces a cheaper stored hash at the next successful login', async () => {
    const a = await start();
    const { demo1Phone, demo1Password } = a.settings;
    const stored = () =>
      (
        a.app.db.prepare('SELECT password_hash AS h FROM users WHERE phone = ?').get(demo1Phone) as {
          h: string;
        }
      ).h;
    // The second part is the scrypt cost as a power of two: 4096 is 2 to the 12th, and a `cost` of
    // 13 gives 8192.
    expect(stored()).toMatch(/^scrypt\$4096\$8\$1\$/);
    // A service configured with a higher cost upgrades the hash once the password is known.
    Object.assign(a.app.passwords, { cost: 13 });
    await loginToken(a.url, demo1Phone, demo1Password);
    expect(stored()).toMatch(/^scrypt\$8192\$8\$1\$/);
    // The replaced hash must still accept the same password.
    await loginToken(a.url, demo1Phone, demo1Password);
  });
});

describe('login attempts', { timeout: 20_000 }, () => {
  it("limits a stranger's guesses by phone and address together: the owner still signs in", async () => {
    const a = await start({ trustProxy: true });
    const { demo1Phone, demo1Password } = a.settings;
    const login = (password: string, from: string) =>
      fetch(`${a.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
        body: JSON.stringify({ phone: demo1Phone, password }),
      }).then((res) => res.json() as Promise<Record<string, unknown>>);
    // The failures belong to this phone at this address. Even the right password is then refused
    // from here, while the same phone from another address gets in.
    for (let i = 0; i < 6; i++) await login(`guess-${i}`, '198.51.100.7');
    expect((await login(demo1Password, '198.51.100.7')).message).toMatch(/wait 15 minutes/);
    expect((await login(demo1Password, '192.0.2.44')).status).toBe(true);
  });

  it('doubles the wait with each failure past the free ones', () => {
    // The first failure is free, the second costs 1000 ms and each further one doubles that. The
    // eighth would give 64,000 ms and is held at the cap of 60,000.
    const limiter = new GrowingDelayLimiter(2, 1000, 60_000);
    const waits = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
      // Failures are 100 seconds apart, longer than the longest wait, so each one comes after the
      // previous block has ended.
      limiter.fail('k', i * 100_000);
      return limiter.blockedFor('k', i * 100_000);
    });
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000, 16_000, 32_000, 60_000]);
    limiter.reset('k');
    expect(limiter.blockedFor('k', 800_000)).toBe(0);
  });

  // The edge lies at a full minute: 60,000 ms is still one minute, 60,001 ms already two.
  it.each([
    [1, 'Please wait 1 minute and try again.'],
    [60_000, 'Please wait 1 minute and try again.'],
    [60_001, 'Please wait 2 minutes and try again.'],
    [15 * 60_000, 'Please wait 15 minutes and try again.'],
  ])('words a wait of %i ms as whole minutes, rounded up', (waitMs, words) => {
    expect(pleaseWait(waitMs)).toBe(words);
  });
});

describe('quotas', { timeout: 20_000 }, () => {
  const upload = (a: TestAgency, token: string, bytes: number) => {
    const form = new FormData();
    // Filler bytes, not a picture: the tests depend on the size alone.
    form.append('file', new Blob([Buffer.alloc(bytes, 1)], { type: 'image/png' }), 'p.png');
    // No `Content-Type` is given, because fetch sets it itself together with the boundary of the
    // form.
    return fetch(`${a.url}/api/upload-message-file`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));
  };

  it('limits chat messages per minute, uploads per hour and stored upload bytes, each with a message', async () => {
    // The numbers let each limit be met alone: 2000 bytes are stored, 2000 more would make 4000
    // and pass 3000, 500 more make 2500 and fit.
    const a = await start({ chatMessagesPerMinute: 2, uploadsPerHour: 2, uploadBytesPerMember: 3000 });
    const token = await loginToken(a.url, a.settings.demo1Phone, a.settings.demo1Password);
    const send = () => postJson(a.url, '/api/chat/send', { message: 'hi' }, token);
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(200);
    expect(await send()).toEqual({ status: 429, body: { message: expect.stringMatching(/too quickly/) } });

    expect((await upload(a, token, 2000)).status).toBe(200);
    expect(await upload(a, token, 2000)).toEqual({
      status: 413,
      body: { success: false, message: expect.stringMatching(/limit of 3 KB/) },
    });
    // Accepted as the second upload of the hour, so the one refused for its size did not use up a
    // place.
    expect((await upload(a, token, 500)).status).toBe(200);
    // Ten bytes would still fit in the 3000, so the count is what refuses this one.
    expect(await upload(a, token, 10)).toEqual({
      status: 429,
      body: { success: false, message: expect.stringMatching(/many files in the last hour/) },
    });
  });

  it('never lets parallel uploads pass the count of the quota', async () => {
    // Twenty files of 100 bytes come nowhere near 3 MB, so the count alone decides.
    const a = await start({ uploadsPerHour: 6, uploadBytesPerMember: 3 * 1024 * 1024 });
    const token = await loginToken(a.url, a.settings.demo1Phone, a.settings.demo1Password);
    // SUM over no rows is NULL in SQL; COALESCE turns that into 0.
    const stored = () =>
      a.app.db
        .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM member_uploads')
        .get() as {
        n: number;
        bytes: number;
      };
    // All twenty are sent before any reply is awaited. A limit that merely counted finished
    // uploads would let more than six through.
    const small = await Promise.all(Array.from({ length: 20 }, () => upload(a, token, 100)));
    expect(small.filter((reply) => reply.status === 200)).toHaveLength(6);
    expect(stored().n).toBe(6);
  });

  it('never lets parallel uploads pass the bytes of the quota, and gives back what refused ones reserved', async () => {
    const a = await start({ uploadBytesPerMember: 3 * 1024 * 1024 });
    const token = await loginToken(a.url, a.settings.demo1Phone, a.settings.demo1Password);
    // Each file is 1.25 MB: two make 2.5 MB, and a third would make 3.75 MB and pass the limit of
    // 3 MB.
    const large = await Promise.all(
      Array.from({ length: 6 }, () => upload(a, token, 1024 * 1024 + 256 * 1024)),
    );
    expect(large.filter((reply) => reply.status === 200)).toHaveLength(2);
    expect(large.find((reply) => reply.status === 413)?.body.message).toMatch(/limit of 3 MB/);
    const used = a.app.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM member_uploads').get() as {
      bytes: number;
    };
    expect(used.bytes).toBeLessThanOrEqual(3 * 1024 * 1024);
    // What the refused uploads reserved is free again: a small file still fits in what is left.
    expect((await upload(a, token, 100)).status).toBe(200);
  });

  it('removes uploads that no message sent after a day, and keeps the sent ones', async () => {
    const a = await start();
    const token = await loginToken(a.url, a.settings.demo1Phone, a.settings.demo1Password);
    const sent = (await upload(a, token, 100)).body.url as string;
    const unsent = (await upload(a, token, 100)).body.url as string;
    // Sending the file's address as the message text is what marks the upload as used.
    await postJson(a.url, '/api/chat/send', { message: sent }, token);
    // Turns an upload's address into its place on disk: the path after `/storage/` is the path
    // inside the storage folder.
    const file = (url: string) =>
      join(storageDir(a.dataDir), new URL(url).pathname.slice('/storage/'.length));
    // The sweep is told the time, so the test can let a day pass at once; the extra minute below
    // keeps it clear of the exact edge.
    expect(sweep(a.app, Date.now()).uploads).toBe(0);
    expect(sweep(a.app, Date.now() + UNSENT_UPLOAD_MS + 60_000).uploads).toBe(1);
    expect([existsSync(file(sent)), existsSync(file(unsent))]).toEqual([true, false]);
  });

  it('limits subscriptions per channel connection and open sockets per address', async () => {
    const a = await start({ subscriptionsPerConnection: 2, socketsPerAddress: 2, trustProxy: true });
    const from = { 'X-Forwarded-For': '203.0.113.50' };
    const channel = await openChannel(a.url, a.settings.pusherKey, from);
    // Waits for each confirmation, so both subscriptions are counted before the third is asked
    // for.
    for (const name of ['one', 'two']) {
      channel.send({ event: 'pusher:subscribe', data: { channel: name } });
      await channel.next('pusher_internal:subscription_succeeded');
    }
    channel.send({ event: 'pusher:subscribe', data: { channel: 'three' } });
    // The refusal is an event on the open connection. The socket stays open and goes on counting
    // as the first of the two for this address.
    expect((await channel.next('pusher:error')).data).toEqual({
      code: null,
      message: 'A connection may subscribe to at most 2 channels',
    });
    const second = await openChannel(a.url, a.settings.pusherKey, from);
    // A bare upgrade request shows the HTTP status line: 429 for a refusal, 101 for an accepted
    // socket.
    const third = await rawUpgrade(
      a.url,
      `/app/${a.settings.pusherKey}?protocol=7`,
      'X-Forwarded-For: 203.0.113.50\r\n',
    );
    expect(third).toMatch(/^HTTP\/1.1 429 /);
    // Another address is not affected, and a closed socket frees its place.
    expect(
      await rawUpgrade(a.url, `/app/${a.settings.pusherKey}?protocol=7`, 'X-Forwarded-For: 203.0.113.51\r\n'),
    ).toMatch(/^HTTP\/1.1 101 /);
    second.socket.close();
    await new Promise((resolve) => second.socket.once('close', resolve));
    // The client's close event says nothing about the service's side, which gets a moment here to
    // free the place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(
      await rawUpgrade(a.url, `/app/${a.settings.pusherKey}?protocol=7`, 'X-Forwarded-For: 203.0.113.50\r\n'),
    ).toMatch(/^HTTP\/1.1 101 /);
    channel.close();
  });
});

describe('one-time codes', { timeout: 20_000 }, () => {
  it('posts each code to the SMS gateway of OTP_WEBHOOK_URL as JSON', async () => {
    const received: unknown[] = [];
    // A small local server plays the gateway and records what it is sent.
    const gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        received.push({ type: req.headers['content-type'], body: JSON.parse(body) });
        res.end('ok');
      });
    });
    // Port 0 lets the system pick a free port. It is known once the server listens, so the agency
    // is started after that.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    try {
      const a = await start({
        otpWebhookUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`,
      });
      expect((await signUp(a, '0875550000')).body.status).toBe(true);
      // The sign-up may be answered before the code is posted, so this looks again every 20 ms for
      // up to about a second.
      for (let i = 0; i < 50 && received.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      // The code is not known beforehand; the stored one tells what the gateway should have
      // received.
      const outbox = a.app.db.prepare('SELECT code FROM otp_outbox').get() as { code: string };
      expect(received).toEqual([
        { type: 'application/json', body: { phone: '0875550000', code: outbox.code, purpose: 'register' } },
      ]);
    } finally {
      gateway.close();
    }
  });
});
