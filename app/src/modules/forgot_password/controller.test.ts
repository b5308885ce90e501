// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { find } from '../../core/registry';
import { colors } from '../../core/theme';
import { ApiClient } from '../../data/api_client';
import { Routes } from '../../route_names';
import { Bindings } from '../../routes/app_pages';
import { codeSentTo, resetApp, shownNotices, stackNames, useLocalAgency } from '../../testing/local_agency';
import { ChangepasswordController } from '../changepassword/controller';
import { ForgotPasswordController } from './controller';

const agency = useLocalAgency();

beforeEach(async () => {
  // Each route gets its binding, so opening it registers the controller that find() returns in the
  // tests.
  await resetApp({
    '/login': Bindings.LoginBinding,
    '/forgot-password': Bindings.ForgotPasswordBinding,
    '/changepassword': Bindings.ChangepasswordBinding,
  });
  void navigation.clearAndOpen(Routes.login);
  void navigation.open(Routes.forgotPassword);
});

/**
 * The part shared by the expected notices. The success case spreads it first and then sets its own
 * background, which wins because it comes later.
 */
const red = { position: 'bottom', background: colors.noticeDanger, color: colors.white } as const;

describe('sendForgotPasswordRequest', () => {
  // Covers the empty value, a number that isPhoneShaped rejects and blank text. The %j prints each
  // value as JSON, so the spaces stay visible in the test's name.
  it.each(['', '08123456', '   '])('refuses the phone %j without a request', async (phone) => {
    const controller = find(ForgotPasswordController);
    controller.phone.value = phone;
    // Spying on the global fetch shows that the refusal happens before any request. It is restored
    // at once so that other tests reach the real function.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await controller.sendForgotPasswordRequest();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(shownNotices()).toEqual([
      { title: 'Error', message: 'Please enter a valid phone number', ...red },
    ]);
  });

  it('shows the service’s message of an error status', async () => {
    const controller = find(ForgotPasswordController);
    // This number has a valid shape, so it passes the local check and the refusal comes from the
    // service.
    controller.phone.value = '0800000000';
    await controller.sendForgotPasswordRequest();
    expect(shownNotices()).toEqual([
      { title: 'Error', message: 'No account is registered with this phone number.', ...red },
    ]);
    expect(stackNames()).toEqual(['/login', '/forgot-password']);
    expect(controller.isLoading.value).toBe(false);
  });

  it('tells what failed when the service cannot be reached', async () => {
    // Nothing is expected to listen at this address, so the error carries no response and
    // failureMessage falls back to the error's own text.
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    const controller = find(ForgotPasswordController);
    controller.phone.value = agency.demo.phone;
    await controller.sendForgotPasswordRequest();
    expect(shownNotices()).toEqual([
      { title: 'Error', message: 'Could not reach the service (fetch failed)', ...red },
    ]);
  });
});

describe('the whole recovery', () => {
  // One run through both controllers, in which each step builds on the last: the token and code
  // come from the first request, and the refused attempts come before the one that succeeds.
  it('code, new password twice, then the login screen; the new password works', async () => {
    const forgot = find(ForgotPasswordController);
    // The leading space is deliberate: the shape check trims the phone, so the request still goes
    // out.
    forgot.phone.value = ` ${agency.demo.phone}`;
    await forgot.sendForgotPasswordRequest();
    // The request screen was replaced, not covered, so going back from here leads to the login
    // screen.
    expect(stackNames()).toEqual(['/login', '/changepassword']);
    expect(shownNotices()).toEqual([
      {
        title: 'Info',
        message: 'OTP Code Sent to your phone. Please wait.',
        position: 'bottom',
        background: colors.noticeSuccess,
        color: undefined,
      },
    ]);

    // Can be looked up only now, since its route was opened by the successful request.
    const change = find(ChangepasswordController);
    // Notices pile up during the run, so each step looks at the newest one.
    const notice = () => shownNotices().at(-1);
    await change.updatePassword();
    expect(notice()).toEqual({ title: 'Error', message: 'Some fields are missing. Please fill.', ...red });

    // Takes the code that the local service sent to this phone.
    change.code.value = await codeSentTo(agency, agency.demo.phone);
    change.newPassword.value = 'brand-new-1';
    change.confirmPassword.value = 'brand-new-2';
    await change.updatePassword();
    expect(notice()).toEqual({ title: 'Error', message: 'Passwords do not match.', ...red });

    change.confirmPassword.value = 'brand-new-1';
    const right = change.code.value;
    // Makes sure the code is wrong: 000000 normally, or 111111 if the right code happens to be
    // 000000.
    change.code.value = right === '000000' ? '111111' : '000000';
    await change.updatePassword();
    // The wrong code is told, with the tries it leaves.
    expect(notice()).toEqual({
      title: 'Error',
      message:
        'Failed to update password. Please try again.\nWrong OTP Code. Please check and try again. 4 tries left.',
      ...red,
    });

    // With the right code back in place, the refusal must come from the password: 'short' has five
    // characters and six are needed.
    change.code.value = right;
    change.newPassword.value = 'short';
    change.confirmPassword.value = 'short';
    await change.updatePassword();
    expect(notice()?.message).toBe(
      'Failed to update password. Please try again.\nThe password must be at least 6 characters long.',
    );
    change.newPassword.value = 'brand-new-1';
    change.confirmPassword.value = 'brand-new-1';

    // The same code works after a wrong try and a refused password, so neither of them used it up.
    change.code.value = right;
    await change.updatePassword();
    expect(notice()).toEqual({
      title: 'Success',
      message: 'Password updated successfully!',
      ...red,
      background: colors.noticeSuccess,
    });
    // The password screen was replaced by a login screen on top of the first one, hence two
    // entries.
    expect(stackNames()).toEqual(['/login', '/login']);
    // Logs in with a plain request, apart from the app's own client, to show that the service took
    // the new password.
    const login = await fetch(`${agency.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: agency.demo.phone, password: 'brand-new-1' }),
    });
    expect(((await login.json()) as { status: boolean }).status).toBe(true);
  });

  it('says "Something went wrong" when the reset cannot reach the service', async () => {
    // Opens the password screen directly with made-up arguments; the token is never judged because
    // the request cannot reach the service.
    void navigation.replace(Routes.changepassword, { phone: agency.demo.phone, token: 'x' });
    const change = find(ChangepasswordController);
    change.code.value = '123456';
    // Six characters, the same in both fields, so the local checks pass and the request is tried.
    change.newPassword.value = 'abcdef';
    change.confirmPassword.value = 'abcdef';
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    await change.updatePassword();
    expect(shownNotices()).toEqual([
      { title: 'Error', message: 'Something went wrong. Please try again.', ...red },
    ]);
    expect(change.isLoading.value).toBe(false);
  });
});
