/*
 * Tests that password hashing is shared out fairly when many ask at once, first on the `Passwords`
 * queue alone and then through the endpoints of a running agency. Callers pass the queue a list of
 * holders, such as `member:1` or `address:a`, and a holder with too much work in it is refused.
 * The endpoint tests replace the agency's hash and verify methods with counting ones, then send
 * requests in parallel, since requests sent one after another would not fill the queue.
 */
import type { TestAgency } from '@palvora/agency/testing';
import { describe, expect, it } from 'vitest';
import { HeldError, Passwords } from '../src/auth';
import { agencyPerTest, loginToken, postJson } from './helpers';

const start = agencyPerTest();

/** Counts the password hashes and checks the service completes from now on (not the ones it refused). */
function countWork(a: TestAgency): { hashes: number; checks: number } {
  const counter = { hashes: 0, checks: 0 };
  const { passwords } = a.app;
  // The originals are bound first, because they are called below as plain functions and would
  // otherwise lose their `this`.
  const hash = passwords.hash.bind(passwords);
  const verify = passwords.verify.bind(passwords);
  passwords.hash = async (...args) => {
    const hashed = await hash(...args);
    // Stands after the await, so a refused hash throws before it is counted.
    counter.hashes++;
    return hashed;
  };
  passwords.verify = async (...args) => {
    const ok = await verify(...args);
    counter.checks++;
    return ok;
  };
  return counter;
}

/**
 * Counts replies by status: 200, 429, 429 gives { 200: 1, 429: 2 }. A status that never came is
 * undefined, not 0.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe('the password queue', () => {
  it('lets each holder have only a few hashes in it and refuses the rest at once', async () => {
    const passwords = new Passwords(10, 1, 64, 2);
    // All five are asked for before any is awaited, so they meet in the queue: two get in and
    // three are refused.
    const flood = Array.from({ length: 5 }, () => passwords.hash('a-password', ['member:1', 'address:a']));
    const other = passwords.hash('a-password', ['member:2', 'address:b']);
    // allSettled keeps the order of its input, so entries 0 to 4 are the flood and entry 5 is the
    // other holder.
    const results = await Promise.allSettled([...flood, other]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(HeldError);
    // Once its hashes are done, the holder may hash again.
    await expect(passwords.hash('a-password', ['member:1'])).resolves.toMatch(/^scrypt\$/);
  });

  it('runs a waiting sign-in before new passwords that were waiting longer', async () => {
    const passwords = new Passwords(10, 2, 64, 2);
    // Awaited before the rest starts, so this hash takes no place in the queue under test.
    const stored = await passwords.hash('the-password');
    const finished: string[] = [];
    // Each change has a holder of its own, so none is refused for its holder's share and only the
    // order is tested.
    const changes = Array.from({ length: 6 }, (_, i) =>
      passwords.hash('new-password', [`member:${i}`]).then(() => finished.push(`change ${i}`)),
    );
    const signIn = passwords.verify('the-password', stored, ['login:x']).then((ok) => {
      finished.push('sign-in');
      expect(ok).toBe(true);
    });
    await Promise.all([...changes, signIn]);
    // Two new passwords were hashing and four waiting when it came: it went in the first free slot.
    expect(finished.indexOf('sign-in')).toBeLessThan(finished.indexOf('change 5'));
  });
});

describe('endpoints that hash', () => {
  it("refuses one member's flood of password changes at once, and others still sign in", async () => {
    // With the proxy trusted, the X-Forwarded-For header below sets the other member's address
    // apart from the flood's.
    const a = await start({ trustProxy: true });
    const { demo1Phone, demo1Password, demo2Phone, demo2Password } = a.settings;
    const token = await loginToken(a.url, demo1Phone, demo1Password);
    // Wrapped after the sign-in above, whose password check must not count.
    const work = countWork(a);
    const change = { new_password: 'changed-1', new_password_confirmation: 'changed-1' };
    const [flood, other] = await Promise.all([
      Promise.all(Array.from({ length: 60 }, () => postJson(a.url, '/api/change-password', change, token))),
      // The other member signs in from an address of their own.
      fetch(`${a.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '192.0.2.7' },
        body: JSON.stringify({ phone: demo2Phone, password: demo2Password }),
      }).then(async (res) => ({ body: (await res.json()) as Record<string, unknown> })),
    ]);
    expect(other.body.status).toBe(true);
    const counts = tally(flood.map((reply) => reply.status));
    expect(counts[503]).toBeUndefined();
    expect(counts[200]).toBeGreaterThan(0);
    // Each of the 60 replies is 200 or 429, so 2 changes made would need 58 refusals. With no 429
    // at all the sum is NaN and fails, so the flood must really have met a limit.
    expect(counts[200] + counts[429]).toBe(60);
    expect(work.hashes).toBeLessThanOrEqual(5);
    expect(flood.find((reply) => reply.status === 429)?.body.message).toEqual(expect.any(String));
  });

  it.each([
    [
      '/api/otp_register',
      { name: 'N', email: 'n@example.com', password: 'secret-1', password_confirmation: 'secret-1' },
    ],
    ['/api/login', { password: 'a-guess' }],
  ])(
    'counts %s against its limits before hashing, so a parallel burst hashes no more than allowed',
    async (path, fields) => {
      const a = await start();
      const work = countWork(a);
      // All 20 requests name the same phone.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => postJson(a.url, path, { ...fields, phone: '0870000001' })),
      );
      // Adds up both kinds of work, so one bound of 5 serves the registration and the sign-in case
      // alike.
      expect(work.hashes + work.checks).toBeLessThanOrEqual(5);
      expect(replies.every((reply) => reply.status !== 503)).toBe(true);
    },
  );

  it('refuses a staff account several password checks at once, but not another account', async () => {
    const a = await start();
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        postJson(a.url, '/staff/api/login', { username: 'clerk', password: 'guess' }),
      ),
    );
    // How many are refused is left open, since it depends on how the ten requests overlap.
    expect(tally(replies.map((reply) => reply.status))[429]).toBeGreaterThan(0);
    const admin = await postJson(a.url, '/staff/api/login', { password: a.settings.staffPassword });
    expect(admin.status).toBe(200);
  });
});
