/*
 * Drives the account screens in a browser against an agency service: login, sign-up with a
 * one-time code, password recovery and password change. Each test starts past the splash and goes
 * from the guest pages to the login screen, in `beforeEach` or in its own first lines. Fields are
 * looked up in the top screen, because earlier screens stay stacked beneath it, and `notice` finds
 * the messages. `stackRoutes` lists that stack from bottom to top, which shows where the back key
 * could still lead. One-time codes are read from the service during the test.
 */
import { expect, test, topRoute } from './fixtures';
import { codeSentTo, guestToLogin, notice, signIn, stackRoutes, startPastSplash, typeCode } from './steps';

/**
 * An account the service already holds. Two tests replace its password while others sign in with
 * this one, so each test needs the account in its starting state. Its number also serves as the
 * one already taken at sign-up.
 */
const DEMO = { phone: '0812345678', password: 'palvora123' };

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    await startPastSplash(page);
    await guestToLogin(page);
  });

  test('shows the field messages and sends nothing until both fields pass', async ({ page }) => {
    const login = topRoute(page);
    await expect(login.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(login.getByText('Welcome back to Palvora...')).toBeVisible();
    // Submitting with both fields empty must bring up both messages together, not only the first.
    await login.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(login.getByText('Please enter your phone number.', { exact: true })).toBeVisible();
    await expect(login.getByText('Please enter your password.', { exact: true })).toBeVisible();
    // Typing one character in either field clears both messages.
    await login.getByLabel('Phone', { exact: true }).pressSequentially('0');
    await expect(login.getByRole('alert')).toHaveCount(0);

    await login.getByLabel('Phone', { exact: true }).fill('08123456');
    // Seven characters with the spaces but five without: the length message shows that the
    // surrounding spaces do not count towards the minimum of six.
    await login.getByLabel('Password', { exact: true }).fill(' 12345 ');
    await login.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(login.getByText('Please enter a valid Phone Number.', { exact: true })).toBeVisible();
    await expect(
      login.getByText('Password must be at least 6 characters long.', { exact: true }),
    ).toBeVisible();

    // The eye shows the password and hides it again.
    const password = login.getByLabel('Password', { exact: true });
    // The input's type is what hides the text, so it is checked before, during and after showing;
    // the button's name changes with it.
    await expect(password).toHaveAttribute('type', 'password');
    await login.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await login.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a refused login shows the service’s words and keeps the fields', async ({ page }) => {
    await signIn(page, DEMO.phone, 'not-the-password');
    await expect(notice(page, 'Error', 'The phone number or password is incorrect.')).toBeVisible();
    // A refusal must not move the member: the route stays, and the typed password is still there
    // to be corrected.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(topRoute(page).getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  });

  test('a successful login opens the member pages', async ({ page }) => {
    // The spaces around the number are deliberate: a login must succeed in spite of them.
    await signIn(page, ` ${DEMO.phone} `, DEMO.password);
    await expect(notice(page, 'Success', 'Login Successful')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    // One entry only: the login screen and the guest pages beneath it are gone, so the back key
    // cannot return to them.
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);
    // The Profile tab tells the two kinds of visitor apart, as both land on the same route; the
    // guest test below expects none.
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });

  test('"Use as a guest" opens the guest pages without signing in', async ({ page }) => {
    await topRoute(page).getByRole('button', { name: 'Use as a guest' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  });
});

test.describe('sign-up with a one-time code', () => {
  test('register, type the code from the staff outbox, then log in with the new account', async ({
    page,
    agency,
  }) => {
    await startPastSplash(page);
    await guestToLogin(page);
    await topRoute(page).getByRole('button', { name: 'Register Now' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/signup');
    const signup = topRoute(page);
    await expect(signup.getByText('Fill your information to create account')).toBeVisible();

    // Nothing is filled in or ticked, so the notice about the terms and the message under the name
    // must appear from the same press.
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(notice(page, 'Invalid Register', 'Please accept the terms and conditions')).toBeVisible();
    await expect(signup.getByText('Name is required', { exact: true })).toBeVisible();

    await signup.getByLabel('Name', { exact: true }).fill('Ko Aung');
    await signup.getByLabel('Phone', { exact: true }).fill('0851234567');
    // Five characters, with six in the repeat, break two rules at once: the minimum length and the
    // match. The terms are accepted below, so they no longer stand in the way.
    await signup.getByLabel('Password', { exact: true }).fill('12345');
    await signup.getByLabel('Confirm Password', { exact: true }).fill('123456');
    await signup.getByLabel('I accept terms & conditions').check();
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(
      signup.getByText('Password must be at least 6 characters long', { exact: true }),
    ).toBeVisible();
    await expect(signup.getByText('Passwords do not match', { exact: true })).toBeVisible();
    // Still on sign-up, so the faulty form did not lead on to the code screen.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/signup');

    await signup.getByLabel('Password', { exact: true }).fill('new-secret');
    await signup.getByLabel('Confirm Password', { exact: true }).fill('new-secret');
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/verify-otp');
    await expect(notice(page, 'Info', 'OTP Code Sent to your phone. Please wait.')).toBeVisible();
    await expect(topRoute(page).getByRole('heading', { name: 'Verify OTP' })).toBeVisible();

    // The code is not known beforehand, so it is fetched from the service for this number.
    const code = await codeSentTo(agency.url, '0851234567');
    // Picks a code that is certain to be wrong: if the real one is 111111 it types 222222, and in
    // any other case 111111.
    await typeCode(page, code === '111111' ? '222222' : '111111');
    await topRoute(page).getByRole('button', { name: 'Verify OTP' }).click();
    // The service's count of the tries left comes with the screen's own words.
    await expect(
      notice(page, 'Error', 'Wrong OTP Code. Please check and try again. 4 tries left.'),
    ).toBeVisible();

    // Backspace walks back through the boxes; then the right code.
    const last = topRoute(page).getByLabel('Digit 6 of 6');
    await last.focus();
    // Six presses, one for each box, starting from the sixth. The first box being empty afterwards
    // shows that the focus moved back the whole way.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await expect(topRoute(page).getByLabel('Digit 1 of 6')).toHaveValue('');
    await typeCode(page, code);
    // Positions in the string count from zero, so `code[5]` is the sixth digit and belongs in the
    // last box.
    await expect(last).toHaveValue(code[5]);
    await topRoute(page).getByRole('button', { name: 'Verify OTP' }).click();
    await expect(notice(page, 'Success', 'You have successfully signed up! Please login. ')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // The code screen has left the stack, and a second login screen lies above sign-up; success
    // does not go back to the first one.
    expect(await stackRoutes(page)).toEqual(['/navigation-screen', '/login', '/signup', '/login']);

    // Logging in shows that the service really created the account with the second password typed,
    // not the short one refused earlier.
    await signIn(page, '0851234567', 'new-secret');
    await expect(notice(page, 'Success', 'Login Successful')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  });

  test('a registered phone: the service’s reason', async ({ page }) => {
    await startPastSplash(page);
    await guestToLogin(page);
    await topRoute(page).getByRole('button', { name: 'Register Now' }).click();
    const signup = topRoute(page);
    await signup.getByLabel('Name', { exact: true }).fill('Ko Aung');
    // Everything else in this form is valid, so the number already in use is the only ground for
    // refusal.
    await signup.getByLabel('Phone', { exact: true }).fill(DEMO.phone);
    await signup.getByLabel('Password', { exact: true }).fill('new-secret');
    await signup.getByLabel('Confirm Password', { exact: true }).fill('new-secret');
    await signup.getByLabel('I accept terms & conditions').check();
    await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(
      notice(page, 'Error', 'This phone number is already registered. Please login, or reset your password.'),
    ).toBeVisible();
    // The refusal comes before the code step: the visitor stays on the form.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/signup');
  });
});

test.describe('password recovery and change', () => {
  test('forgot password: code, new password twice, then log in with it', async ({ page, agency }) => {
    await startPastSplash(page);
    await guestToLogin(page);
    await topRoute(page).getByRole('button', { name: 'Forgot Password ?' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/forgot-password');
    const forgot = topRoute(page);
    await expect(forgot.getByRole('heading', { name: 'Forgot password?' })).toBeVisible();

    // Two different refusals follow: an empty field, then a well-formed number that has no
    // account.
    await forgot.getByRole('button', { name: 'Request' }).click();
    await expect(notice(page, 'Error', 'Please enter a valid phone number')).toBeVisible();
    await forgot.getByPlaceholder('Enter your phone number').fill('0800000000');
    await forgot.getByRole('button', { name: 'Request' }).click();
    await expect(notice(page, 'Error', 'No account is registered with this phone number.')).toBeVisible();

    await forgot.getByPlaceholder('Enter your phone number').fill(DEMO.phone);
    await forgot.getByRole('button', { name: 'Request' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/changepassword');
    await expect(notice(page, 'Info', 'OTP Code Sent to your phone. Please wait.')).toBeVisible();
    const change = topRoute(page);
    await expect(change.getByRole('heading', { name: 'Change Password' })).toBeVisible();

    // Pressed with the code and both passwords empty, which gives one general notice.
    await change.getByRole('button', { name: 'Confirm' }).click();
    await expect(notice(page, 'Error', 'Some fields are missing. Please fill.')).toBeVisible();
    // A paste of the six digits fills every box.
    const code = await codeSentTo(agency.url, DEMO.phone);
    // A paste event made by script inserts no text on its own, so any digits that appear come from
    // the app's own handler. It is sent to the third box on purpose: the code must still fill from
    // the first. Bubbling lets a handler on a parent element receive it too.
    await change.getByLabel('Digit 3 of 6').evaluate((box, pasted) => {
      const data = new DataTransfer();
      data.setData('text', pasted);
      box.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, code);
    // The sixth digit in the sixth box shows that the paste was spread from the start; filling
    // from the third box would have put the fourth digit here.
    await expect(change.getByLabel('Digit 6 of 6')).toHaveValue(code[5]);
    await change.getByLabel('New password').fill('recovered-1');
    await change.getByLabel('Confirm password').fill('recovered-2');
    await change.getByRole('button', { name: 'Confirm' }).click();
    await expect(notice(page, 'Error', 'Passwords do not match.')).toBeVisible();
    // Only the repeat is typed again: the code and the new password must have survived the refused
    // attempt.
    await change.getByLabel('Confirm password').fill('recovered-1');
    await change.getByRole('button', { name: 'Confirm' }).click();
    await expect(notice(page, 'Success', 'Password updated successfully!')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // Both recovery screens have left the stack, and a login screen was added above the one the
    // journey began from.
    expect(await stackRoutes(page)).toEqual(['/navigation-screen', '/login', '/login']);
    // A new login screen: empty fields.
    await expect(topRoute(page).getByLabel('Phone', { exact: true })).toHaveValue('');

    // The old password is tried first and must be refused; success with the new one alone would
    // not show that the old one had stopped working.
    await signIn(page, DEMO.phone, DEMO.password);
    await expect(notice(page, 'Error', 'The phone number or password is incorrect.')).toBeVisible();
    await signIn(page, DEMO.phone, 'recovered-1');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  });

  test('a signed-in member changes the password on "/reset-password"', async ({ page, agency }) => {
    await startPastSplash(page);
    await guestToLogin(page);
    await signIn(page, DEMO.phone, DEMO.password);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/reset-password');
    const reset = topRoute(page);
    await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();

    // As on the other forms, an empty press comes first, then two differing entries, then a
    // matching pair.
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(notice(page, 'Error', 'Please fill in both fields')).toBeVisible();
    await reset.getByLabel('New Password', { exact: true }).fill('changed-1');
    await reset.getByLabel('Confirm Password', { exact: true }).fill('changed-2');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(notice(page, 'Error', 'Passwords do not match')).toBeVisible();
    await reset.getByLabel('Confirm Password', { exact: true }).fill('changed-1');
    await reset.getByRole('button', { name: 'Reset Password' }).click();
    await expect(notice(page, 'Success', 'Password changed successfully')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    // The form is gone from the stack, leaving the member pages alone.
    expect(await stackRoutes(page)).toEqual(['/navigation-screen']);

    // Asks the service directly, as the page is still signed in and would not show which password
    // now holds. A `status` of true in the reply means the new one was accepted.
    const login = await page.context().request.post(`${agency.url}/api/login`, {
      data: { phone: DEMO.phone, password: 'changed-1' },
    });
    expect(((await login.json()) as { status: boolean }).status).toBe(true);
  });
});
