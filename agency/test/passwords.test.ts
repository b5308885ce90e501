/*
 * Sends passwords with a space or tab at one end to sign-up, reset, change and the staff console,
 * and expects a refusal that names the reason. One agency server is started for the whole file, so
 * what one test changes stays for the next. The member endpoints answer with the `REFUSED` status
 * and a message, the console with 422 and a reason filed under the field. The last test marks the
 * limit of the rule: a space between two words is accepted.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTP_MESSAGES, REFUSED } from '../src/api/otp';
import { PASSWORD_SPACES_REASON } from '../src/auth';
import { loginToken, postJson } from './helpers';

// Login checks a password trimmed: one set with spaces around it could never be typed in again.
const WITH_SPACES = ['     x', ' secret-1', 'secret-1 ', '\tsecret-1'];

describe('a new password with spaces around it is refused wherever a password is set', () => {
  let agency: TestAgency;
  let staff: string;
  beforeAll(async () => {
    agency = await startTestAgency();
    // `String()` turns a missing token into the text "undefined", so a failed staff login would
    // not stop the setup here.
    staff = String(
      (await postJson(agency.url, '/staff/api/login', { password: agency.settings.staffPassword })).body
        .token,
    );
  });
  afterAll(() => agency.remove());

  it.each(WITH_SPACES)('sign-up refuses %j with the reason', async (password) => {
    const reply = await postJson(agency.url, '/api/otp_register', {
      name: 'Ko Aung',
      phone: '0877777777',
      password,
      password_confirmation: password,
      email: '0877777777@palvora.example',
    });
    expect(reply).toEqual({ status: REFUSED, body: { status: false, message: OTP_MESSAGES.passwordSpaces } });
  });

  it.each(WITH_SPACES)('the reset refuses %j with the reason', async (password) => {
    // The token and pin come from no request made here, so getting the password message shows that
    // the password is judged before they are.
    const reply = await postJson(agency.url, '/api/forgot_password', {
      phone: agency.settings.demo1Phone,
      token: 'any',
      pin: '123456',
      password,
      password_confirmation: password,
    });
    expect(reply).toEqual({ status: REFUSED, body: { status: false, message: OTP_MESSAGES.passwordSpaces } });
  });

  it.each(WITH_SPACES)('the change refuses %j with the reason, and the password stays', async (password) => {
    const token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    const reply = await postJson(
      agency.url,
      '/api/change-password',
      { new_password: password, new_password_confirmation: password },
      token,
    );
    expect(reply).toEqual({ status: REFUSED, body: { status: false, message: OTP_MESSAGES.passwordSpaces } });
    // The old password must still log in; the next case depends on it too, since it starts with
    // the same login.
    expect(await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password)).toEqual(
      expect.any(String),
    );
  });

  it.each(WITH_SPACES)(
    'a member made in the console with %j is refused beside the field',
    async (password) => {
      const reply = await fetch(`${agency.url}/staff/api/members`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${staff}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Ko Aung', phone: '0866666666', password }),
      });
      expect(reply.status).toBe(422);
      expect(await reply.json()).toMatchObject({ fields: { password: PASSWORD_SPACES_REASON } });
    },
  );

  it('a password with a space inside it is a password like any other', async () => {
    const token = await loginToken(agency.url, agency.settings.demo2Phone, agency.settings.demo2Password);
    // This change lasts as long as the agency does, so it is made on the second demo member and
    // leaves the first one's login alone.
    const change = { new_password: 'two words', new_password_confirmation: 'two words' };
    expect((await postJson(agency.url, '/api/change-password', change, token)).status).toBe(200);
    expect(await loginToken(agency.url, agency.settings.demo2Phone, 'two words')).toEqual(expect.any(String));
  });
});
