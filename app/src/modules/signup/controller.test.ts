// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { find } from '../../core/registry';
import { colors } from '../../core/theme';
import { ApiClient } from '../../data/api_client';
import { nameOf } from '../../data/translations/accessible_names';
import { Bindings, Routes } from '../../routes/app_pages';
import {
  codeSentTo,
  resetApp,
  shownNotices,
  stackNames,
  useLocalAgency,
  yellowAtBottom,
} from '../../testing/local_agency';
import { VerifyOtpController } from '../verify_otp/controller';
import { SIGNUP_TEXTS, SignupController, signupEmail } from './controller';

const agency = useLocalAgency();

beforeEach(async () => {
  // The login and code screens are bound as well, because a completed sign-up passes through all
  // three.
  await resetApp({
    '/login': Bindings.LoginBinding,
    '/signup': Bindings.SignupBinding,
    '/verify-otp': Bindings.VerifyOtpBinding,
  });
  // Login goes underneath and sign-up on top, which is why the expected stacks below begin with
  // `/login`, `/signup`.
  void navigation.clearAndOpen(Routes.login);
  void navigation.open(Routes.signup);
});

/**
 * Fills a complete, valid form apart from the fields a test overrides, so each case shows the
 * effect of its own change.
 */
function fill(fields: {
  name?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
  terms?: boolean;
}) {
  const controller = find(SignupController);
  controller.name.value = fields.name ?? 'Ko Aung';
  controller.phone.value = fields.phone ?? '0851112222';
  controller.password.value = fields.password ?? 'secret-1';
  // The confirmation follows an overridden password unless given separately. With only `password:
  // '12345'` both texts are "12345", so the row expects the length message and no mismatch.
  controller.confirmation.value = fields.confirmation ?? fields.password ?? 'secret-1';
  controller.termsAccepted.value = fields.terms ?? true;
  return controller;
}

/**
 * Lists the errors in the order of the expected arrays: name, phone, password, confirmation.
 */
const messages = (c: SignupController) => [
  c.nameError.value,
  c.phoneError.value,
  c.passwordError.value,
  c.confirmError.value,
];

describe('validate', () => {
  // The rows fix the edges of each check. A name of one blank passes, because only the empty text
  // is refused. A leading blank spoils an otherwise accepted phone, while ten Burmese digits, or
  // Thai digits with hyphens, are accepted. Five password characters are too few and six are
  // enough, but "     x" has six and is still refused for its spaces.
  it.each([
    [{}, ['', '', '', '']],
    [{ name: '' }, [SIGNUP_TEXTS.nameRequired, '', '', '']],
    [{ name: ' ' }, ['', '', '', '']],
    [{ phone: '08123456' }, ['', SIGNUP_TEXTS.phoneInvalid, '', '']],
    [{ phone: ' 0812345678' }, ['', SIGNUP_TEXTS.phoneInvalid, '', '']],
    [{ password: '12345' }, ['', '', SIGNUP_TEXTS.passwordShort, '']],
    [{ password: '     x' }, ['', '', nameOf('passwordSpaces'), '']],
    [{ password: 'secret-1 ' }, ['', '', nameOf('passwordSpaces'), '']],
    [{ phone: '\u1040\u1048\u1041\u1042\u1043\u1044\u1045\u1046\u1047\u1048' }, ['', '', '', '']],
    [{ phone: '\u0e50\u0e58\u0e51-\u0e52\u0e53\u0e54-\u0e55\u0e56\u0e57\u0e58' }, ['', '', '', '']],
    [{ password: '123456', confirmation: '123457' }, ['', '', '', SIGNUP_TEXTS.passwordMismatch]],
  ])('%j → %j', (fields, expected) => {
    const controller = fill(fields);
    // With the terms ticked by default, the result must be true exactly when all four expected
    // messages are empty.
    expect(controller.validate()).toBe(expected.every((m) => m === ''));
    expect(messages(controller)).toEqual(expected);
  });

  it('refuses without the terms ticked, clearing the field messages, and sends nothing', async () => {
    // Leaves a name error behind first, then repairs the name, so the later check proves that
    // `signUp` ran the field checks again although the terms were refused.
    const controller = fill({ name: '' });
    controller.validate();
    controller.name.value = 'Ko Aung';
    controller.termsAccepted.value = false;
    // The spy still calls the real `fetch`; it is there to count requests, and is restored before
    // the remaining checks.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await controller.signUp();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(messages(controller)).toEqual(['', '', '', '']);
    expect(shownNotices()).toEqual([
      {
        title: 'Invalid Register',
        message: 'Please accept the terms and conditions',
        background: colors.accentStrong,
        color: colors.white,
      },
    ]);
    // The early return must release the flag, or later presses would be ignored.
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('signUp and verifyOtp', () => {
  it('asks for a code, then opens the account with it and sends the user to log in', async () => {
    const controller = fill({ phone: '0851112222' });
    await controller.signUp();
    expect(stackNames()).toEqual(['/login', '/signup', '/verify-otp']);
    expect(shownNotices()).toEqual([
      {
        title: 'Info',
        message: 'OTP Code Sent to your phone. Please wait.',
        background: colors.noticeSuccess,
        position: 'bottom',
      },
    ]);
    const otp = find(VerifyOtpController);
    // The code screen receives the typed details together with the token from the first reply; the
    // token differs per request, so only its type is checked.
    expect(otp.registration).toEqual({
      name: 'Ko Aung',
      password: 'secret-1',
      password_confirmation: 'secret-1',
      email: signupEmail('0851112222'),
      phone: '0851112222',
      token: expect.any(String),
    });
    expect(signupEmail('0851112222')).toBe('0851112222@palvora.example');

    // An empty code: nothing is sent.
    await otp.verifyOtp();
    // Still the one notice from `signUp`, so the empty code produced no message either.
    expect(shownNotices()).toHaveLength(1);

    // The code is read from the local agency by phone number, in place of a text message.
    otp.code.value = await codeSentTo(agency, '0851112222');
    await otp.verifyOtp();
    // Login takes the place of the code screen, so going back cannot return to a used code.
    expect(stackNames()).toEqual(['/login', '/signup', '/login']);
    expect(shownNotices()[1]).toEqual({
      title: 'Success',
      message: 'You have successfully signed up! Please login. ',
      background: colors.noticeSuccess,
      position: 'bottom',
    });
    // Looks in the agency's own database, since a success notice alone would not prove that the
    // account was stored.
    expect(agency.sql('SELECT id FROM users WHERE phone = ?', '0851112222')).toBeDefined();
  });

  it('makes the e-mail of the number as the service keeps it, for a number written with +66 and blanks', async () => {
    const controller = fill({ phone: '+66 91 111 2222' });
    await controller.signUp();
    const otp = find(VerifyOtpController);
    // "+66 91 111 2222" loses its blanks, and +66 becomes a leading 0, which gives 0911112222.
    expect(otp.registration.email).toBe('0911112222@palvora.example');
    // The code is looked up under the normalised number, as the service files it, not under the
    // text typed above.
    otp.code.value = await codeSentTo(agency, '0911112222');
    await otp.verifyOtp();
    expect(agency.sql('SELECT email FROM users WHERE phone = ?', '0911112222')).toEqual({
      email: '0911112222@palvora.example',
    });
  });

  it('shows the service’s reason for a refused sign-up (a registered phone)', async () => {
    const controller = fill({ phone: agency.demo.phone });
    await controller.signUp();
    // A refusal opens no code screen.
    expect(stackNames()).toEqual(['/login', '/signup']);
    expect(shownNotices()).toEqual([
      {
        title: 'Error',
        message: 'This phone number is already registered. Please login, or reset your password.',
        position: 'bottom',
      },
    ]);
  });

  it('says "Wrong OTP Code", with the tries left, for a code the service refuses', async () => {
    await fill({ phone: '0853334444' }).signUp();
    const otp = find(VerifyOtpController);
    const right = await codeSentTo(agency, '0853334444');
    // Guarantees a wrong code: 12345 is sent unless that happens to be the right one, and then
    // 54321 is.
    otp.code.value = right === '12345' ? '54321' : '12345';
    await otp.verifyOtp();
    expect(stackNames()).toEqual(['/login', '/signup', '/verify-otp']);
    // One refused code leaves four tries, and the code screen stays open for the next.
    expect(shownNotices()[1]).toEqual(
      yellowAtBottom('Error', 'Wrong OTP Code. Please check and try again. 4 tries left.'),
    );
  });

  it('pressed twice, asks once: one code screen, whose code opens the account; a second code press sends nothing', async () => {
    const signup = fill({ phone: '0857778888' });
    // The first call sets `isLoading` before it awaits anything, so the second, started in the
    // same turn, returns at once.
    await Promise.all([signup.signUp(), signup.signUp()]);
    expect(stackNames()).toEqual(['/login', '/signup', '/verify-otp']);
    const otp = find(VerifyOtpController);
    otp.code.value = await codeSentTo(agency, '0857778888');
    await Promise.all([otp.verifyOtp(), otp.verifyOtp()]);
    expect(stackNames()).toEqual(['/login', '/signup', '/login']);
    // Two titles in all: a repeated request at either step would have added another notice.
    expect(shownNotices().map(({ title }) => title)).toEqual(['Info', 'Success']);
  });

  it('says "Sorry" when the service cannot be reached', async () => {
    // Points the client away from the local agency, so the request itself fails and `signUp`
    // reaches its `catch`.
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    const controller = fill({});
    await controller.signUp();
    expect(shownNotices()).toEqual([yellowAtBottom('Sorry', 'Server currently busy. Please try again.')]);
    expect(controller.isLoading.value).toBe(false);
  });
});
