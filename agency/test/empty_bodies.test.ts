/*
 * Sends requests without a body to endpoints that need none, once for each Content-Type in the
 * list and once with no such header, and expects the same outcome each time. Two closing tests
 * guard the other side: a body that is required or broken must still be refused. The tests share
 * one agency and one staff token, so a case that ends a session or an account first gets one of
 * its own.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTP_MESSAGES } from '../src/api/otp';
import { getJson, loginToken, postJson } from './helpers';

// Endpoints that take no body, called with an empty one under each Content-Type a client may send.
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'application/octet-stream',
  null,
];

describe('an empty body is no body, whatever its Content-Type', () => {
  let agency: TestAgency;
  let staff: string;
  // Counts the phone numbers given out, so that no two members made here share one.
  let phones = 0;
  beforeAll(async () => {
    agency = await startTestAgency();
    const login = await postJson(agency.url, '/staff/api/login', {
      username: 'admin',
      password: agency.settings.staffPassword,
    });
    staff = String(login.body.token);
  });
  afterAll(() => agency.remove());

  // Passes no body at all. For null the header is left out, not sent empty.
  const send = (method: string, path: string, token: string, contentType: string | null) =>
    fetch(agency.url + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(contentType ? { 'Content-Type': contentType } : {}) },
    });
  // Signs in anew on each call, because the sign-out cases use up the token they get.
  const member = () => loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
  /** A member of their own, signed in, for the endpoints that end the account. */
  const newMember = async () => {
    phones += 1;
    // The first member gets 0810000001, the second 0810000002; the number keeps ten digits up to
    // the 99th.
    const phone = `08100000${String(phones).padStart(2, '0')}`;
    await fetch(`${agency.url}/staff/api/members`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staff}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Empty Body', phone, password: 'secret123' }),
    });
    return loginToken(agency.url, phone, 'secret123');
  };
  // A separate staff session for the sign-out cases. Ending the shared `staff` session would break
  // the tests that still use that token.
  const staffLogin = async () =>
    String(
      (
        await postJson(agency.url, '/staff/api/login', {
          username: 'admin',
          password: agency.settings.staffPassword,
        })
      ).body.token,
    );

  it.each(CONTENT_TYPES)('member sign-out with %s ends the session', async (contentType) => {
    const token = await member();
    const reply = await send('POST', '/api/logout', token, contentType);
    expect(reply.status).toBe(200);
    // The 200 alone proves little; the same token must now be turned away.
    expect((await getJson(agency.url, '/api/profile', token)).status).toBe(401);
  });

  it.each(CONTENT_TYPES)('account deletion with %s deletes the account', async (contentType) => {
    const token = await newMember();
    expect((await send('DELETE', '/api/delete-account', token, contentType)).status).toBe(200);
    expect((await getJson(agency.url, '/api/profile', token)).status).toBe(401);
  });

  it.each(CONTENT_TYPES)('staff sign-out with %s ends the staff session', async (contentType) => {
    const token = await staffLogin();
    expect((await send('POST', '/staff/api/logout', token, contentType)).status).toBe(200);
    expect((await send('GET', '/staff/api/me', token, null)).status).toBe(401);
  });

  it.each(CONTENT_TYPES)('the staff reminder run with %s runs', async (contentType) => {
    const reply = await send('POST', '/staff/api/reminders/run', staff, contentType);
    expect(reply.status).toBe(200);
  });

  it.each(CONTENT_TYPES)('a staff deletion with %s is judged on its path alone', async (contentType) => {
    const reply = await send('DELETE', '/staff/api/notifications/999999', staff, contentType);
    // No notification has this id, so 404 shows that the request was judged by its path and not
    // stopped over its body.
    expect(reply.status).toBe(404);
  });

  it('an endpoint that needs a body still refuses an empty one, with its reason', async () => {
    const reply = await send('POST', '/api/change-password', await member(), 'application/json');
    // The refusal comes with status 202, so it is the `status: false` in the body that tells it
    // from a success.
    expect(reply.status).toBe(202);
    expect(await reply.json()).toEqual({ status: false, message: OTP_MESSAGES.unreadable });
  });

  it('a JSON body that is not JSON is still refused', async () => {
    // Calls fetch directly, as `send` can't carry a body. The JSON breaks off after the colon and
    // can't be parsed.
    const reply = await fetch(`${agency.url}/staff/api/members`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staff}`, 'Content-Type': 'application/json' },
      body: '{"name":',
    });
    expect(reply.status).toBe(400);
  });
});
