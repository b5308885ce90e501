/*
 * Follows one new account through sign-up, code check, login and a refused change of password, to
 * show that the form fields and the service read typed text alike. Digits are entered in Myanmar
 * and Thai script and must still match the plain digits the service stores. It is a single test
 * because the later steps need the account made by the earlier ones.
 */
import { join } from 'node:path';
import { accessibleNames } from '@palvora/app/translations/accessible_names';
import BetterSqlite3 from 'better-sqlite3';
import { expect, test, topRoute } from './fixtures';
import { codeSentTo, guestToLogin, notice, signIn, startPastSplash, typeCode } from './steps';

// Digits as a Myanmar or a Thai keyboard types them.
const myanmar = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));
/**
 * Adds the digit's value to the code of the Thai zero, so 9 becomes U+0E59. Spaces and a plus sign
 * pass through unchanged.
 */
const thai = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0e50 + Number(d)));

const SPACES_REASON = accessibleNames.en.passwordSpaces;

test('the fields agree with the service: native digits, spaces around a password, the sign-up e-mail', async ({
  page,
  agency,
}) => {
  await startPastSplash(page);
  await guestToLogin(page);
  await topRoute(page).getByRole('button', { name: 'Register Now' }).click();
  const signup = topRoute(page);
  await signup.getByLabel('Name', { exact: true }).fill('Ko Thet');
  // The country code stands in for the leading zero: +66 91 111 2222 has to end up as 0911112222,
  // the number the code is sent to.
  await signup.getByLabel('Phone', { exact: true }).fill(myanmar('+66 91 111 2222'));
  // Five spaces and a letter make six characters as typed but one after trimming.
  await signup.getByLabel('Password', { exact: true }).fill('     x');
  await signup.getByLabel('Confirm Password', { exact: true }).fill('     x');
  await signup.getByLabel('I accept terms & conditions').check();
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
  // Login would trim it to one character and refuse it: it is refused here, with the reason.
  await expect(signup.getByText(SPACES_REASON, { exact: true })).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/signup');

  await signup.getByLabel('Password', { exact: true }).fill('thet-secret');
  await signup.getByLabel('Confirm Password', { exact: true }).fill('thet-secret');
  await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/verify-otp');
  // The code typed in Thai digits.
  await typeCode(page, thai(await codeSentTo(agency.url, '0911112222')));
  await topRoute(page).getByRole('button', { name: 'Verify OTP' }).click();
  await expect(notice(page, 'Success', 'You have successfully signed up! Please login. ')).toBeVisible();

  const db = new BetterSqlite3(join(agency.dataDir, 'agency.sqlite'), { readonly: true });
  try {
    // The form was given no e-mail address, so the stored one is built from the phone number in
    // its plain form.
    expect(db.prepare("SELECT phone, email FROM users WHERE name = 'Ko Thet'").get()).toEqual({
      phone: '0911112222',
      email: '0911112222@palvora.example',
    });
  } finally {
    db.close();
  }

  // The phone typed in Thai digits signs in; the password cannot be changed to one with spaces around it.
  await signIn(page, thai('091 111 2222'), 'thet-secret');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  const reset = topRoute(page);
  await reset.getByLabel('New Password', { exact: true }).fill('     x');
  await reset.getByLabel('Confirm Password', { exact: true }).fill('     x');
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expect(notice(page, 'Error', SPACES_REASON)).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/reset-password');
  // Asks the service directly: the earlier password still works, so the refused change left the
  // account as it was.
  const login = await page.request.post('/api/login', {
    data: { phone: '0911112222', password: 'thet-secret' },
  });
  expect(((await login.json()) as { status: boolean }).status).toBe(true);
});
