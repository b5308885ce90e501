// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../core/navigation';
import { find } from '../../core/registry';
import { SESSION_ENDED_NOTICE } from '../../data/session_end';
import { TokenHandler } from '../../data/token_handler';
import { nameOf } from '../../data/translations/accessible_names';
import { Bindings, Routes } from '../../routes/app_pages';
import {
  resetApp,
  shownNotices,
  signIn,
  stackNames,
  useLocalAgency,
  yellowAtBottom,
} from '../../testing/local_agency';
import { ResetPasswordController } from './controller';

const agency = useLocalAgency();

beforeEach(async () => {
  // Only the reset screen gets its binding here; `/navigation-screen` is passed by name, as the
  // screen a successful change returns to.
  await resetApp({ '/reset-password': Bindings.ResetPasswordBinding }, ['/navigation-screen']);
  // The refused-session test ends with no stored token, so a fresh sign-in is saved before each
  // test.
  await new TokenHandler().saveToken(await signIn(agency));
  void navigation.clearAndOpen(Routes.navigationScreen);
  void navigation.open(Routes.resetPassword);
});

/**
 * Fills the inputs of the registered controller, so it must run after `beforeEach` has opened the
 * reset screen.
 */
function typed(password: string, confirmation: string) {
  const controller = find(ResetPasswordController);
  controller.newPassword.value = password;
  controller.confirmPassword.value = confirmation;
  return controller;
}

describe('the signed-in password change', () => {
  // The rows follow the order of the checks. "abc" twice passes every local check, so its message
  // carries the service's reason on a second line. "     x" is six characters long, so length
  // alone would not refuse it; the spaces do.
  it.each([
    ['', 'abcdef', 'Please fill in both fields'],
    ['abcdef', '', 'Please fill in both fields'],
    ['abcdef', 'abcdeg', 'Passwords do not match'],
    ['abc', 'abc', 'Failed to change password\nThe password must be at least 6 characters long.'],
    ['     x', '     x', nameOf('passwordSpaces')],
    ['changed-1 ', 'changed-1 ', nameOf('passwordSpaces')],
  ])('%j / %j → "%s"', async (password, confirmation, message) => {
    await typed(password, confirmation).resetPressed();
    expect(shownNotices()).toEqual([{ title: 'Error', message }]);
    // A refusal leaves the reset screen open, so the user can correct the fields.
    expect(stackNames()).toEqual(['/navigation-screen', '/reset-password']);
  });

  it('changes the password and goes back', async () => {
    const controller = typed('changed-1', 'changed-1');
    await controller.resetPressed();
    expect(stackNames()).toEqual(['/navigation-screen']);
    expect(shownNotices()).toEqual([{ title: 'Success', message: 'Password changed successfully' }]);
    expect(controller.isLoading.value).toBe(false);
    // Closing the screen ran `onClose`, which disposes the inputs; the `isLoading` signal can
    // still be read afterwards.
    expect(controller.newPassword.disposed).toBe(true);
    // Changed back for the next test.
    const token = new TokenHandler().getToken();
    await fetch(`${agency.url}/api/change-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        new_password: agency.demo.password,
        new_password_confirmation: agency.demo.password,
      }),
    });
  });

  it('ends a refused session with the session notice only', async () => {
    // This replaces the token saved in `beforeEach`, so the change request goes out with one the
    // service refuses.
    await new TokenHandler().saveToken('not-a-session');
    await typed('changed-1', 'changed-1').resetPressed();
    // An exact match on the whole list: the controller must add no "An error occurred" notice of
    // its own.
    expect(shownNotices()).toEqual([
      yellowAtBottom(SESSION_ENDED_NOTICE.title, SESSION_ENDED_NOTICE.message),
    ]);
    expect(new TokenHandler().getToken()).toBeNull();
  });
});
