/*
 * Plays strangers and owners by sending requests under different client addresses, and checks that
 * limits hit the address that misbehaves without shutting out the owner. The first group covers
 * member login, admin login and recovery codes; the second checks how many phone lookups one
 * address gets. Each test starts its own agency, so failures counted in one don't reach another.
 * All of them set `trustProxy`, without which the forwarded address would not tell the callers
 * apart.
 */
import type { TestAgency } from '@palvora/agency/testing';
import { describe, expect, it } from 'vitest';
import { agencyPerTest, type JsonReply } from './helpers';

const start = agencyPerTest();

/** A JSON post from the given client address (the service believes X-Forwarded-For here). */
async function postFrom(a: TestAgency, address: string, path: string, body: unknown): Promise<JsonReply> {
  const res = await fetch(a.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * No test sends a wrong password or an extra request from this address, so a refusal here would
 * come from what strangers did.
 */
const OWNER = '192.0.2.1';

describe('no lock-out by strangers', () => {
  it("signs the member in from their own address after strangers' guesses from one address and from many", async () => {
    const a = await start({ trustProxy: true });
    const { demo1Phone, demo1Password } = a.settings;
    // Eight guesses from one address, then one guess from each of eight others: the first would
    // trip a limit per address, the two together a limit per phone.
    for (let i = 0; i < 8; i++) {
      await postFrom(a, '198.51.100.7', '/api/login', { phone: demo1Phone, password: `guess-${i}` });
    }
    for (let i = 0; i < 8; i++) {
      await postFrom(a, `203.0.113.${i}`, '/api/login', { phone: demo1Phone, password: `guess-${i}` });
    }
    // The password is right this time and is still refused, which proves that the block is in
    // force when the owner signs in below.
    const stranger = await postFrom(a, '198.51.100.7', '/api/login', {
      phone: demo1Phone,
      password: demo1Password,
    });
    expect(stranger.body.message).toMatch(/Too many failed login attempts/);
    const owner = await postFrom(a, OWNER, '/api/login', { phone: demo1Phone, password: demo1Password });
    expect(owner.body.status).toBe(true);
  });

  it('signs the admin in from their own address after wrong staff passwords from elsewhere', async () => {
    const a = await start({ trustProxy: true });
    for (let i = 0; i < 12; i++) {
      await postFrom(a, '198.51.100.7', '/staff/api/login', { username: 'admin', password: `guess-${i}` });
    }
    // Correct password, blocked address: 429 shows that the twelve failures counted.
    const stranger = await postFrom(a, '198.51.100.7', '/staff/api/login', {
      password: a.settings.staffPassword,
    });
    expect(stranger.status).toBe(429);
    const owner = await postFrom(a, OWNER, '/staff/api/login', { password: a.settings.staffPassword });
    expect(owner.status).toBe(200);
  });

  it("gives the owner a recovery code after a stranger's burst for their phone", async () => {
    const a = await start({ trustProxy: true });
    const phone = a.settings.demo1Phone;
    const replies = [];
    for (let i = 0; i < 6; i++) {
      replies.push(await postFrom(a, '198.51.100.7', '/api/otp_forgot_password', { phone }));
    }
    // Five codes are granted to the address and the sixth request is refused.
    expect(replies.slice(0, 5).map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    expect(replies[5].status).toBe(429);
    const owner = await postFrom(a, OWNER, '/api/otp_forgot_password', { phone });
    expect(owner.status).toBe(200);
    expect(owner.body.token).toEqual(expect.any(String));
  });
});

describe('no enumeration of phones', () => {
  it('answers as the app expects, and counts unknown numbers and registered sign-ups against the address', async () => {
    // A limit of six keeps the count below short.
    const a = await start({ trustProxy: true, loginMaxFailuresPerAddress: 6 });
    const hunter = '198.51.100.9';
    const forgot = (phone: string, from = hunter) => postFrom(a, from, '/api/otp_forgot_password', { phone });
    const signUp = (phone: string) =>
      postFrom(a, hunter, '/api/otp_register', {
        name: 'Hunter',
        phone,
        email: 'h@example.com',
        password: 'secret-1',
        password_confirmation: 'secret-1',
      });

    const unknown = await forgot('0870000001');
    expect(unknown).toEqual({
      status: 404,
      body: { status: false, message: expect.stringMatching(/No account/) },
    });
    const taken = await signUp(a.settings.demo2Phone);
    expect(taken).toEqual({
      status: 202,
      body: { status: false, message: expect.stringMatching(/already registered/) },
    });
    // Four more unknown numbers, 2 to 5: with the first lookup and the refused sign-up, that makes
    // the six allowed.
    for (let i = 2; i < 6; i++) await forgot(`087000000${i}`);

    // The address has had its lookups: a registered number tells it nothing more now.
    const known = await forgot(a.settings.demo1Phone);
    expect(known.status).toBe(429);
    expect(known.body.message).toMatch(/Please wait/);
    // Sign-up draws on the same count: the reply no longer says that the number is registered.
    expect((await signUp(a.settings.demo1Phone)).body.message).toMatch(/Please wait/);
    // Others are not affected.
    expect((await forgot(a.settings.demo1Phone, '192.0.2.50')).status).toBe(200);
  });
});
