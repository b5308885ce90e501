/*
 * Checks the limit on failed logins through the login endpoint itself. Failures are counted per
 * phone and per address, and a refused login answers with a message in the body like a wrong
 * password does. Each test starts its own agency, so failures made by one test do not count in
 * another.
 */
import type { TestAgency } from '@palvora/agency/testing';
import { describe, expect, it } from 'vitest';
import { agencyPerTest, postJson } from './helpers';

const start = agencyPerTest();

const login = (a: TestAgency, phone: string, password: string) =>
  postJson(a.url, '/api/login', { phone, password });

describe('failed-login limit', () => {
  it('blocks a phone after five failures, even with the right password, and tells the user to wait', async () => {
    const a = await start();
    const { demo1Phone, demo1Password, demo2Phone, demo2Password } = a.settings;
    // The fifth failure still gets the ordinary message; the block shows from the next attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await login(a, demo1Phone, `wrong-${i}`)).body.message).toBe(
        'The phone number or password is incorrect.',
      );
    }
    const blocked = await login(a, demo1Phone, demo1Password);
    // A blocked login is not an HTTP error: the refusal is `status: false` in the body.
    expect(blocked.status).toBe(200);
    expect(blocked.body).toEqual({ status: false, message: expect.stringMatching(/wait 15 minutes/) });
    // The same phone written differently is the same account.
    expect(
      (await login(a, ` ${demo1Phone.slice(0, 3)}-${demo1Phone.slice(3)}`, demo1Password)).body.status,
    ).toBe(false);
    // Another member from the same address is not affected.
    expect((await login(a, demo2Phone, demo2Password)).body.status).toBe(true);
  });

  it('counts the failures of unknown phones too, and forgets them after a success', async () => {
    const a = await start();
    const { demo1Phone, demo1Password } = a.settings;
    // Four failures are one short of the limit. The success between the two rounds clears them;
    // otherwise the eight together would block the last login.
    for (let i = 0; i < 4; i++) await login(a, demo1Phone, `wrong-${i}`);
    expect((await login(a, demo1Phone, demo1Password)).body.status).toBe(true);
    for (let i = 0; i < 4; i++) await login(a, demo1Phone, `wrong-${i}`);
    expect((await login(a, demo1Phone, demo1Password)).body.status).toBe(true);

    // No member has this phone, yet its failures lead to the same block.
    for (let i = 0; i < 5; i++) await login(a, '0870000000', 'guess-guess');
    expect((await login(a, '0870000000', 'guess-guess')).body.message).toMatch(
      /Too many failed login attempts/,
    );
  });

  it('blocks an address that tries many phones', async () => {
    const a = await start({ loginMaxFailuresPerAddress: 3 });
    // Each phone fails just once, far from its own limit, so the block of a fourth phone with its
    // right password comes from the address.
    for (const phone of ['0870000001', '0870000002', '0870000003']) await login(a, phone, 'guess-guess');
    const blocked = await login(a, a.settings.demo2Phone, a.settings.demo2Password);
    expect(blocked.body).toEqual({
      status: false,
      message: expect.stringMatching(/Please wait \d+ minutes?/),
    });
  });

  it('does not let parallel guesses slip past the limit', async () => {
    const a = await start();
    // All twelve are sent before any answer is known, so the limit must also hold for checks that
    // have not yet ended.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(a, a.settings.demo1Phone, `parallel-${i}`)),
    );
    const checked = replies.filter((r) => r.body.message === 'The phone number or password is incorrect.');
    // A few are checked; the rest are refused at once (checks of this phone already running, or the limit).
    expect(checked.length).toBeGreaterThan(0);
    // How many are checked depends on timing, so the test asks for a range: at least one, at most
    // the five allowed failures.
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(replies.every((r) => r.body.status === false)).toBe(true);
  });
});
