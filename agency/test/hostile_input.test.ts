/*
 * Sends malformed input to a running service over sockets, raw upgrades and HTTP, and checks that
 * it answers with a proper refusal and stays up. One service and its member and staff tokens are
 * shared by the whole run, so a crash caused by one case would also fail those after it. Many
 * cases therefore finish with an ordinary profile request, which ties a failure to the input that
 * caused it. The remaining groups check response headers and the accepted range of numeric query
 * parameters.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { startTestAgency, type TestAgency, tempDir } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageDir } from '../src/db/index';
import { getJson, loginToken, postJson, staffToken } from './helpers';
import { openChannel, openSocket, rawUpgrade } from './sockets';

let agency: TestAgency;
let token: string;
let staff: string;

// Writes minimal app and console pages before the start and passes their folders as options. The
// header tests below need them to get status 200 from the page addresses.
beforeAll(async () => {
  const dataDir = await tempDir();
  mkdirSync(join(dataDir, 'app'), { recursive: true });
  writeFileSync(join(dataDir, 'app', 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dataDir, 'console'), { recursive: true });
  writeFileSync(join(dataDir, 'console', 'index.html'), '<!doctype html><title>console</title>');
  agency = await startTestAgency({
    dataDir,
    appDir: join(dataDir, 'app'),
    consoleDir: join(dataDir, 'console'),
  });
  token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
  staff = await staffToken(agency);
});
afterAll(() => agency.remove());

/**
 * Opens a separate HTTP request with a real session, so it tests more than the socket just used.
 * It returns a promise, and a caller that did not await it would lose the failure.
 */
const stillServing = async () => expect((await getJson(agency.url, '/api/profile', token)).status).toBe(200);

/**
 * Mixes JSON that is not an object, objects with missing or wrongly typed fields, and text that is
 * not JSON. Some entries target particular shortcuts: an object whose toString is 1 throws when
 * converted to text, `{"length": 1}` passes a bare length check, and JSON.parse makes `__proto__`
 * an ordinary own key, so that frame has no event of its own. Both sockets receive the full list,
 * including frames meant for the other protocol.
 */
const HOSTILE_FRAMES = [
  'null',
  '[]',
  '42',
  '"text"',
  'true',
  '{}',
  '{"event": null}',
  '{"event": 7, "data": {}}',
  '{"event": "pusher:subscribe", "data": null}',
  '{"event": "pusher:subscribe", "data": "null"}',
  '{"event": "pusher:subscribe", "data": [1, 2]}',
  '{"event": "pusher:subscribe", "data": {"channel": {"toString": 1}}}',
  '{"event": "pusher:subscribe", "data": {"channel": "private-chat.1", "auth": 5}}',
  '{"event": "pusher:unsubscribe", "data": {"channel": null}}',
  '{"event": "client-x", "data": {}}',
  '{"__proto__": {"event": "pusher:ping"}}',
  '{"event": "subscribe", "token": null}',
  '{"event": "subscribe", "token": {"length": 1}}',
  '{"event": "ack", "id": null}',
  'not json at all',
];

describe('frames a client sends', () => {
  it.each(HOSTILE_FRAMES)('survives %s on the channel socket, which keeps answering', async (text) => {
    const channel = await openChannel(agency.url, agency.settings.pusherKey);
    channel.send(text);
    channel.send({ event: 'pusher:ping', data: {} });
    // Every frame is answered in order; the ping's pong proves the connection is still served.
    await channel.next('pusher:pong');
    channel.close();
    await stillServing();
  });

  it.each(HOSTILE_FRAMES)('ignores %s on the push socket and keeps serving', async (text) => {
    const push = await openSocket(agency.url, '/api/push/socket');
    push.send(text);
    // Registers a device only after the hostile frame was sent. The subscription on the same
    // socket then proves that the connection was neither closed nor left in a broken state.
    const device = (await postJson(agency.url, '/api/push/register', {})).body.token as string;
    push.send({ event: 'subscribe', token: device });
    await push.next('subscribed');
    push.close();
    await stillServing();
  });

  it('says which frames are not objects', async () => {
    const channel = await openChannel(agency.url, agency.settings.pusherKey);
    channel.send('null');
    // The text null is valid JSON, so parsing succeeds and a separate check for an object has to
    // catch it. The whole data value is compared, including the null code.
    expect((await channel.next('pusher:error')).data).toEqual({
      code: null,
      message: 'The message must be a JSON object with an "event" text',
    });
    channel.close();
  });
});

describe('upgrade targets', () => {
  // The 400 cases include broken percent escapes, on which decodeURIComponent throws, and `//[`,
  // which the URL parser rejects. A target starting with two slashes can parse as naming another
  // host, and is refused as well. The last row is readable but leads nowhere, hence 404.
  it.each([
    ['/app/%E0%A4%A?protocol=7', '400'],
    ['//[', '400'],
    ['//evil.example/app/x', '400'],
    ['/app/%?protocol=7', '400'],
    ['/api/push/%zz', '400'],
    ['*', '400'],
    ['/nowhere', '404'],
  ])('answers an upgrade to %s with %s and keeps serving', async (target, status) => {
    // The space after the status makes the pattern match the complete code at the start of the raw
    // reply.
    expect(await rawUpgrade(agency.url, target)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    await stillServing();
  });
});

/** A multipart body cut off in the middle of its file. */
function truncatedUpload(url: string, path: string, field: string, bearer: string) {
  const { hostname, port } = new URL(url);
  const boundary = 'cutshort';
  // The empty line at the end closes the part's headers, so the bytes that follow count as file
  // content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // The closing boundary is missing, yet Content-Length equals the bytes really sent. The HTTP
  // request is therefore complete and only the multipart content is cut short, so the service can
  // reply at once instead of waiting for more data.
  const body = Buffer.concat([Buffer.from(head), Buffer.alloc(2000, 7)]);
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        headers: {
          Authorization: `Bearer ${bearer}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('unreadable bodies and unknown paths', () => {
  // The last column picks the session, since the staff upload is called with the staff token and
  // the other two with the member's. With a valid session, the broken body is what gets refused.
  it.each([
    ['/api/update_profile', 'profile_pic', 'member'],
    ['/api/upload-message-file', 'file', 'member'],
    ['/staff/api/upload', 'file', 'staff'],
  ])('answers a truncated multipart body on %s with 400 and a message', async (path, field, who) => {
    const reply = await truncatedUpload(agency.url, path, field, who === 'staff' ? staff : token);
    expect(reply.status).toBe(400);
    // Any text will do, so the wording may change without breaking this test.
    expect(reply.body.message).toEqual(expect.any(String));
    await stillServing();
  });

  // None of these requests carries a token, and the expected answer is still 404 rather than 401,
  // under the staff prefix too.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['POST', '/api/no-such-thing'],
    ['DELETE', '/api'],
    ['GET', '/staff/api/no-such-thing'],
    ['PUT', '/staff/api/outbox/1'],
    ['GET', '/staff/api'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const reply = await fetch(agency.url + path, { method });
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({ message: 'Not found.' });
  });
});

describe('protective headers', () => {
  // A null in the last column means the header must be absent, because Headers.get returns null
  // for a missing one.
  it.each([
    ['members/x.png', 'image', null],
    ['members/x.pdf', 'pdf', null],
    ['members/x.html', 'page', 'attachment'],
    ['members/x.svg', 'drawing', 'attachment'],
    ['members/x.bin', 'file', 'attachment'],
  ])(
    'serves the stored %s (%s) unsniffed, sandboxed, downloaded unless shown in place',
    async (path, _kind, disposition) => {
      // Writes the file straight into storage, bypassing the upload checks, with script content
      // whatever the extension. The headers alone are thus tested, even for a .png that is really
      // markup.
      const file = join(storageDir(agency.dataDir), path);
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, '<script>alert(1)</script>');
      const reply = await fetch(`${agency.url}/storage/${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('content-security-policy')).toBe('sandbox');
      expect(reply.headers.get('content-disposition')).toBe(disposition);
    },
  );

  // The app folder holds only index.html, so `/login` matches no file there and must still be
  // answered with 200.
  it.each([
    ['the app page', '/'],
    ['a screen of the app', '/login'],
    ['the staff page', '/staff'],
  ])('gives %s a policy of what it may load, and no framing', async (_name, path) => {
    const reply = await fetch(agency.url + path);
    expect(reply.status).toBe(200);
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/frame-ancestors 'none'/);
    // The source list must end right after 'self'. A policy such as `script-src 'self'
    // 'unsafe-inline'` would fail the match.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(reply.headers.get('referrer-policy')).toEqual(expect.any(String));
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // An empty allowlist turns geolocation off for every origin. The staff page is exempt from
    // this check.
    if (path !== '/staff') expect(reply.headers.get('permissions-policy')).toMatch(/geolocation=\(\)/);
  });
});

describe('paging and count numbers', () => {
  const lists = [
    { path: '/staff/api/conversations', names: ['page', 'per_page'], staff: true },
    { path: '/staff/api/members', names: ['page', 'per_page'], staff: true },
    { path: '/staff/api/audit', names: ['page', 'per_page', 'member_id'], staff: true },
    { path: '/staff/api/expiries', names: ['within'], staff: true },
    { path: '/staff/api/conversations/2/messages', names: ['after'], staff: true },
    { path: '/api/chat/messages', names: ['after'], staff: false },
  ];
  // Several of these get past a plain conversion: Number turns 1e999 into Infinity and the empty
  // text into 0, while truncating -0.5 gives negative zero, which is not below zero.
  const refused = ['1e999', '-1', '1.5', '-0.5', 'abc', ''];

  it('refuses anything but a whole number in range with 422, and serves on', async () => {
    // Ten parameters times six values make 60 requests in a single test, so the expectation
    // carries the path, name and value to identify a failure.
    for (const list of lists) {
      for (const name of list.names) {
        for (const value of refused) {
          const reply = await getJson(
            agency.url,
            `${list.path}?${name}=${encodeURIComponent(value)}`,
            list.staff ? staff : token,
          );
          expect(reply.status, `${list.path} ${name}=${value}`).toBe(422);
        }
      }
    }
    await stillServing();
  });

  it('still takes the numbers the app and the console send', async () => {
    // Guards against refusing too much. Zero is valid for `within` and `after`, which makes the
    // refused -1 the nearest whole number outside their range.
    for (const path of [
      '/staff/api/conversations?page=1&per_page=30',
      '/staff/api/members?page=2&per_page=100',
      '/staff/api/audit?page=1&per_page=200',
      '/staff/api/expiries?within=0',
      '/staff/api/conversations/2/messages?after=0',
    ]) {
      expect((await getJson(agency.url, path, staff)).status, path).toBe(200);
    }
    expect((await getJson(agency.url, '/api/chat/messages?after=0', token)).status).toBe(200);
  });
});
