// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { find } from '../../core/registry';
import { colors } from '../../core/tokens';
import { Routes } from '../../route_names';
import { Bindings } from '../../routes/app_pages';
import { resetApp, shownNotices, stackNames } from '../../testing/local_agency';
import { ChangepasswordController } from '../changepassword/controller';
import { VerificationController } from './controller';

beforeEach(async () => {
  await resetApp(
    { '/verification': Bindings.VerificationBinding, '/changepassword': Bindings.ChangepasswordBinding },
    ['/login'],
  );
  // Switched on after the awaited reset but before a screen opens, so the countdown runs on the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the verification screen', () => {
  it('counts down from 10 to 0, one a second, and stays at 0 even after the screen has gone', () => {
    // Gives `back` below a screen to return to.
    void navigation.clearAndOpen(Routes.login);
    void navigation.open(Routes.verification);
    const controller = find(VerificationController);
    // Opened without an argument, so nothing was received.
    expect(controller.received.value).toBe('');
    expect(controller.countdown.value).toBe(10);
    // One millisecond short of a second changes nothing; the 1000th takes 10 to 9.
    vi.advanceTimersByTime(999);
    expect(controller.countdown.value).toBe(10);
    vi.advanceTimersByTime(1);
    expect(controller.countdown.value).toBe(9);
    navigation.back();
    // 1000 + 9000 = 10000 ms in all, ten steps from 10 to 0, the last nine after the screen has
    // closed. Five seconds more must not take it below 0.
    vi.advanceTimersByTime(9000);
    expect(controller.countdown.value).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(controller.countdown.value).toBe(0);
  });

  it('refuses a five-digit code and hands a six-digit one on with what it was opened with', () => {
    // Kept in a variable so that the last check can ask for this very object.
    const request = { phone: '0812345678', token: 'reset-token' };
    void navigation.clearAndOpen(Routes.verification, request);
    const controller = find(VerificationController);
    controller.code.value = '12345';
    controller.verifyCode();
    expect(shownNotices()).toEqual([
      {
        title: 'Error',
        message: 'Please enter a valid 6-digit code',
        position: 'bottom',
        background: colors.noticeDanger,
        color: colors.white,
      },
    ]);
    controller.code.value = '123456';
    controller.verifyCode();
    // The verification screen stays underneath, so going back from the password screen returns to
    // it.
    expect(stackNames()).toEqual(['/verification', '/changepassword']);
    expect(find(ChangepasswordController)).toBeDefined();
    // `toBe` compares identity: the argument is handed on as it came, not rebuilt from its fields.
    expect(navigation.top?.argument).toBe(request);
  });
});
