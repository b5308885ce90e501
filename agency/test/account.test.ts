/*
 * Drives the login, profile and push token endpoints over HTTP against one real service, started
 * once for the whole file. A login yields a bearer token that the later requests carry, and a few
 * tests reach past HTTP into the running service's session store, database and data files to check
 * what is kept there. Sessions and push tokens left by one test are still there for the next, so
 * the tests that need a session open their own and set the state they assert on.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_MESSAGES } from '../src/api/account';
import { AGENCY_USER_ID } from '../src/constants';
import { getJson, loginToken, postJson } from './helpers';

let agency: TestAgency;
let demo1: { phone: string; password: string };
let demo2: { phone: string; password: string };

// The demo phones and passwords are read from the running service's settings, so the tests follow
// whatever it was started with.
beforeAll(async () => {
  agency = await startTestAgency();
  const s = agency.settings;
  demo1 = { phone: s.demo1Phone, password: s.demo1Password };
  demo2 = { phone: s.demo2Phone, password: s.demo2Password };
});
afterAll(() => agency.remove());

/**
 * Sends the body exactly as given and returns the reply as text, so broken JSON can go out and the
 * whole raw answer can be searched.
 */
async function rawLogin(body: string, contentType = 'application/json') {
  const res = await fetch(`${agency.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
  });
  return { status: res.status, text: await res.text() };
}

describe('login refusals', () => {
  const json = (value: unknown) => JSON.stringify(value);
  // The bodies are functions because this table is built before beforeAll has filled in the demo
  // members. The last row is written as text: in an object literal `__proto__` sets the prototype,
  // and JSON.stringify would then leave the key out.
  it.each([
    ['wrong password', () => json({ phone: demo1.phone, password: 'not-the-password' })],
    ['unknown phone', () => json({ phone: '0811111111', password: demo1.password })],
    ['malformed JSON', () => `{"phone": "${demo1.phone}", "password": `],
    ['empty JSON body', () => ''],
    ['JSON that is not an object', () => json([demo1.phone, demo1.password])],
    ['missing password', () => json({ phone: demo1.phone })],
    ['missing phone', () => json({ password: demo1.password })],
    ['null fields', () => json({ phone: null, password: null })],
    ['blank phone', () => json({ phone: '   ', password: demo1.password })],
    ['phone as a number', () => json({ phone: 812345678, password: demo1.password })],
    ['password as a list', () => json({ phone: demo1.phone, password: [demo1.password] })],
    [
      'prototype poisoning',
      () => `{"__proto__": {"admin": true}, "phone": "${demo1.phone}", "password": "x"}`,
    ],
  ])('%s: 200 with status false and a plain message', async (_name, body) => {
    const reply = await rawLogin(body());
    expect(reply.status).toBe(200);
    const parsed = JSON.parse(reply.text) as { status: unknown; message: unknown; token?: unknown };
    expect(parsed.status).toBe(false);
    expect(typeof parsed.message).toBe('string');
    expect((parsed.message as string).length).toBeGreaterThan(5);
    expect(parsed.token).toBeUndefined();
    // No stack frame such as "at login (account.ts:10:5)", no dependency path and no Fastify error
    // code may reach the client.
    expect(reply.text).not.toMatch(/\bat .+:\d+:\d+|node_modules|FST_/);
  });

  it('says the same for an unknown phone as for a wrong password', async () => {
    const unknown = await postJson(agency.url, '/api/login', { phone: '0899999999', password: 'whatever1' });
    const wrong = await postJson(agency.url, '/api/login', { phone: demo2.phone, password: 'whatever1' });
    // Comparing the whole bodies means that nothing in them, not just the message, tells a caller
    // whether a phone has an account.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body).toEqual({ status: false, message: LOGIN_MESSAGES.wrongCredentials });
  });

  it('refuses a body sent as another content type without breaking the shape', async () => {
    // The phone and password are the right ones, so it is the form encoding that is refused and
    // not the credentials.
    const reply = await rawLogin(
      `phone=${demo1.phone}&password=${demo1.password}`,
      'application/x-www-form-urlencoded',
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toMatchObject({ status: false });
  });
});

describe('login success and the session token', () => {
  // The last row would write 0801234567 as 080-123 4567, mixing both separators in one number.
  it.each([
    ['as stored', (p: string) => p],
    ['with surrounding spaces', (p: string) => `  ${p} `],
    ['with dashes and spaces', (p: string) => `${p.slice(0, 3)}-${p.slice(3, 6)} ${p.slice(6)}`],
  ])('logs in with the phone written %s; the token opens the profile', async (_name, write) => {
    const reply = await postJson(agency.url, '/api/login', {
      phone: write(demo1.phone),
      password: demo1.password,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe(true);
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 base64url characters with
    // no padding.
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const profile = await getJson(agency.url, '/api/profile', reply.body.token as string);
    expect(profile.status).toBe(200);
    expect(profile.body.status).toBe(true);
    // The phone must come back in its stored form however it was typed at login. toMatchObject
    // allows further fields in the reply but fails if one of these is absent.
    expect(profile.body.data).toMatchObject({
      id: expect.any(Number),
      name: 'Aung Kyaw Min',
      phone: demo1.phone,
      email: expect.stringContaining('@'),
      user_picture: expect.stringMatching(/^members\/[0-9a-f]+\/profile\.png$/),
      date_of_birth: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      passport_number: expect.any(String),
      gender: 'Male',
      registration_number: expect.any(String),
      uid_number: expect.any(String),
      taxpayer_number: expect.any(String),
      owic_number: expect.any(String),
    });
  });

  it('gives every login its own token, and each one works', async () => {
    const first = await loginToken(agency.url, demo2.phone, demo2.password);
    const second = await loginToken(agency.url, demo2.phone, demo2.password);
    expect(first).not.toBe(second);
    // The first token is used after the second login, so a new login must not end the member's
    // earlier session.
    for (const token of [first, second]) {
      const profile = await getJson(agency.url, '/api/profile', token);
      // A missing number has to arrive as an explicit null; a reply without the key would not
      // match.
      expect(profile.body.data).toMatchObject({ name: 'Nang Hseng Noom', taxpayer_number: null });
    }
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['an unknown token', 'Bearer 3q2-7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic MDgxMjM0NTY3ODpwYWx2b3JhMTIz'],
    ['the token hash instead of the token', 'hash'],
  ])('answers 401 Unauthenticated for %s', async (_name, header) => {
    // The word 'hash' in the table is only a marker: the real hash needs a token, which exists
    // only once the service is running.
    let authorization = header;
    if (header === 'hash') {
      const token = await loginToken(agency.url, demo1.phone, demo1.password);
      // This is the very value the tokens table holds. If it were accepted, a copy of the database
      // would be enough to open a member's session.
      authorization = `Bearer ${createHash('sha256').update(token).digest('hex')}`;
    }
    // An undefined header is left out of the request altogether. fetch trims the trailing space of
    // the empty bearer, so only the scheme word is sent.
    const res = await fetch(`${agency.url}/api/profile`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it("does not let a session of the agency's own account act as a member", async () => {
    // The session is a real one, issued in the store without a login, so the 401 comes from whose
    // it is and not from an unknown token.
    const token = agency.app.sessions.issue(AGENCY_USER_ID);
    expect((await getJson(agency.url, '/api/profile', token)).status).toBe(401);
  });

  it('stores only hashes of tokens and passwords', async () => {
    const token = await loginToken(agency.url, demo1.phone, demo1.password);
    const db = agency.app.db;
    const hash = createHash('sha256').update(token).digest('hex');
    expect(db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get(hash)).toEqual({ n: 1 });
    // Finding the hash first shows that the query works, so the zero for the bare token means the
    // column does not hold it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get(token)).toEqual({ n: 0 });

    const users = db.prepare("SELECT password_hash FROM users WHERE role = 'member'").all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of users)
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);

    // Nothing on disk (database, its journal) holds the token or a password in the clear.
    db.pragma('wal_checkpoint(PASSIVE)');
    // The prefix also takes in SQLite's side files such as agency.sqlite-wal. A passive checkpoint
    // moves only what it can without waiting, so recent writes may still sit there.
    for (const file of readdirSync(agency.dataDir).filter((f) => f.startsWith('agency.sqlite'))) {
      // Read without an encoding, the file stays a Buffer, whose includes finds the secret's UTF-8
      // bytes anywhere among binary pages.
      const bytes = readFileSync(join(agency.dataDir, file));
      for (const secret of [token, demo1.password, demo2.password])
        expect(bytes.includes(secret)).toBe(false);
    }
  });
});

describe('device push token', () => {
  it('needs a session', async () => {
    const reply = await postJson(agency.url, '/api/store-fcm-token', { fcm_token: 'device-a' });
    expect(reply).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });

  it('stores the token on the member; a device that changes hands leaves the previous member', async () => {
    // Both sessions are opened before the device moves, so the first member's final check reads
    // through a session that was already there.
    const one = await loginToken(agency.url, demo1.phone, demo1.password);
    const two = await loginToken(agency.url, demo2.phone, demo2.password);

    const stored = await postJson(agency.url, '/api/store-fcm-token', { fcm_token: 'device-shared' }, one);
    expect(stored).toEqual({ status: 200, body: { status: true, message: expect.any(String) } });
    expect((await getJson(agency.url, '/api/profile', one)).body.data).toMatchObject({
      fcm_token: 'device-shared',
    });

    // The same device token is stored again, now by the second member, which must also take it
    // from the first.
    await postJson(agency.url, '/api/store-fcm-token', { fcm_token: 'device-shared' }, two);
    expect((await getJson(agency.url, '/api/profile', two)).body.data).toMatchObject({
      fcm_token: 'device-shared',
    });
    expect((await getJson(agency.url, '/api/profile', one)).body.data).toMatchObject({ fcm_token: null });
  });

  // Two spaces count as empty, and 42 is refused rather than turned into the text "42".
  it.each([
    ['no fcm_token', {}],
    ['an empty fcm_token', { fcm_token: '  ' }],
    ['a number', { fcm_token: 42 }],
  ])('refuses %s without changing the stored token', async (_name, body) => {
    const token = await loginToken(agency.url, demo1.phone, demo1.password);
    // A known value is stored first, so the last check can tell an untouched token from one that
    // was cleared or replaced.
    await postJson(agency.url, '/api/store-fcm-token', { fcm_token: 'device-kept' }, token);
    const reply = await postJson(agency.url, '/api/store-fcm-token', body, token);
    // Unlike a refused login, which answers 200, a bad value here gets a 422, with the same status
    // and message fields in the body.
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
    expect((await getJson(agency.url, '/api/profile', token)).body.data).toMatchObject({
      fcm_token: 'device-kept',
    });
  });
});
