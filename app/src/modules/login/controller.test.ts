// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../core/navigation';
import { find } from '../../core/registry';
import { colors } from '../../core/theme';
import { ApiClient } from '../../data/api_client';
import { SendNotificationHandler } from '../../data/send_notification_handler';
import { TokenHandler } from '../../data/token_handler';
import { settingsStore } from '../../platform/settings_store';
import { Routes } from '../../route_names';
import { Bindings } from '../../routes/app_pages';
import {
  resetApp,
  shownNotices,
  stackNames,
  until,
  useLocalAgency,
  yellowAtBottom,
} from '../../testing/local_agency';
import { LOGIN_TEXTS, LoginController } from './controller';

const agency = useLocalAgency();

// Each test starts from a reset app in which the login route uses its real binding, so the
// controller comes out of the registry as it does in the app. The device token is a fixed text
// that a later test looks for in the database.
beforeEach(async () => {
  await resetApp({ '/login': Bindings.LoginBinding }, ['/navigation-screen']);
  vi.spyOn(SendNotificationHandler, 'getDeviceTokenToSendNotification').mockResolvedValue('device-token-1');
});
// Puts the real `fetch` and token lookup back, so that calls counted in one test don't reach the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the login route and fills in its fields. The navigation isn't awaited, yet the controller
 * is looked up on the next line, so this relies on the binding having run by the time
 * `clearAndOpen` returns.
 */
async function openLogin(phone: string, password: string): Promise<LoginController> {
  void navigation.clearAndOpen(Routes.login);
  const controller = find(LoginController);
  controller.phone.value = phone;
  controller.password.value = password;
  return controller;
}

describe('validateInput', () => {
  // The rows mark the limits. Eight digits are refused and ten pass, also with a country prefix,
  // spaces and dashes. Passwords are measured without outer spaces: " 12345 " has seven characters
  // but counts as five and is too short, six spaces count as empty, and "123456" just passes. Two
  // empty fields get both messages at once.
  it.each([
    ['0812345678', 'secret', '', ''],
    ['08123456', 'secret', LOGIN_TEXTS.phoneInvalid, ''],
    ['+66 81-234-5678', 'secret', '', ''],
    ['  0812345678  ', 'secret', '', ''],
    ['', '', LOGIN_TEXTS.phoneEmpty, LOGIN_TEXTS.passwordEmpty],
    ['   ', 'secret', LOGIN_TEXTS.phoneEmpty, ''],
    ['0812345678', '      ', '', LOGIN_TEXTS.passwordEmpty],
    ['0812345678', ' 12345 ', '', LOGIN_TEXTS.passwordShort],
    ['0812345678', '12345', '', LOGIN_TEXTS.passwordShort],
    ['0812345678', '123456', '', ''],
  ])('phone %j, password %j → %j / %j', async (phone, password, phoneError, passwordError) => {
    const controller = await openLogin(phone, password);
    // True is expected only when neither field should have a message.
    expect(controller.validateInput()).toBe(phoneError === '' && passwordError === '');
    expect([controller.phoneError.value, controller.passwordError.value]).toEqual([
      phoneError,
      passwordError,
    ]);
  });

  it('leaves a passing field’s message alone; typing clears both', async () => {
    const controller = await openLogin('', '');
    controller.validateInput();
    controller.phone.value = '0812345678';
    // Still false because the password is empty. The phone now passes, but validating doesn't wipe
    // its old message; that is left to `clearErrorMessages`.
    expect(controller.validateInput()).toBe(false);
    expect(controller.phoneError.value).toBe(LOGIN_TEXTS.phoneEmpty);
    controller.clearErrorMessages();
    expect([controller.phoneError.value, controller.passwordError.value]).toEqual(['', '']);
  });
});

describe('login', () => {
  it('stores the token, registers the device token, opens the member pages and says so', async () => {
    // The spaces around the phone number show that they don't stop a sign-in.
    const controller = await openLogin(` ${agency.demo.phone} `, agency.demo.password);
    await controller.login();
    expect(new TokenHandler().getToken()).toEqual(expect.any(String));
    // The member page has replaced the login page, so going back can't lead to the login form.
    expect(stackNames()).toEqual(['/navigation-screen']);
    expect(shownNotices()).toEqual([
      { title: 'Success', message: 'Login Successful', background: colors.noticeSuccess },
    ]);
    expect(controller.isLoading.value).toBe(false);
    // The login screen left the stack: its controller is gone and its fields released.
    expect(controller.phone.disposed).toBe(true);
    // Polled, since the device token may still be on its way to the service when `login()`
    // resolves.
    await until(
      () =>
        agency.sql<{ fcm_token: string }>('SELECT fcm_token FROM users WHERE phone = ?', agency.demo.phone)
          ?.fcm_token === 'device-token-1',
    );
  });

  it('tells the service the language chosen on the phone, quietly', async () => {
    // Has to be stored before `login()`, which is what passes the choice on.
    await settingsStore.write('language', 'SH');
    const controller = await openLogin(agency.demo2.phone, agency.demo2.password);
    await controller.login();
    await until(
      () =>
        agency.sql<{ language: string | null }>(
          'SELECT language FROM users WHERE phone = ?',
          agency.demo2.phone,
        )?.language === 'SH',
    );
    // "Quietly" means that the success notice is the only one, even after the language has
    // arrived.
    expect(shownNotices()).toEqual([
      { title: 'Success', message: 'Login Successful', background: colors.noticeSuccess },
    ]);
    // Takes the stored choice away again, so it doesn't carry over into the tests that follow.
    await settingsStore.remove('language');
  });

  it('shows the service’s words on yellow at the bottom for a refusal with status 200', async () => {
    const controller = await openLogin(agency.demo.phone, 'not-the-password');
    await controller.login();
    // The status is 200, so the refusal has to be recognised from the answer's content; its own
    // message is shown, under "Error".
    expect(shownNotices()).toEqual([yellowAtBottom('Error', 'The phone number or password is incorrect.')]);
    expect(stackNames()).toEqual(['/login']);
    // A refused sign-in leaves no token, stays on the login page and keeps the typed password for
    // correction.
    expect(new TokenHandler().getToken()).toBeNull();
    expect(controller.password.value).toBe('not-the-password');
  });

  it('sends nothing when the fields do not pass', async () => {
    // A bare spy still calls the real `fetch`; it is here only to record whether a request was
    // made.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Both fields fail: four digits are too few and the password is empty.
    const controller = await openLogin('0812', '');
    await controller.login();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(controller.isLoading.value).toBe(false);
    expect(shownNotices()).toEqual([]);
  });

  it('says "Sorry" when the service cannot be reached', async () => {
    // Nothing is expected to answer there, so the request itself fails instead of returning a
    // status. That case gets the title "Sorry", unlike a refusal by the service.
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    const controller = await openLogin(agency.demo.phone, agency.demo.password);
    await controller.login();
    expect(shownNotices()).toEqual([yellowAtBottom('Sorry', 'Server currently busy. Please try again.')]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('signs in without registering a device token when the phone has none (no push)', async () => {
    const controller = await openLogin(agency.demo2.phone, agency.demo2.password);
    // The text "null", not the value: `login()` has to treat this string as having no device
    // token. It replaces the token set in `beforeEach`, so it must come before the sign-in.
    vi.mocked(SendNotificationHandler.getDeviceTokenToSendNotification).mockResolvedValue('null');
    const sent: string[] = [];
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await controller.login();
    for (const [input] of fetchSpy.mock.calls) sent.push(String(input));
    expect(stackNames()).toEqual(['/navigation-screen']);
    expect(shownNotices()).toMatchObject([{ title: 'Success', message: 'Login Successful' }]);
    // Compares only the end of each address, as the local service's host and port don't matter
    // here.
    expect(sent.some((address) => address.endsWith('/api/store-fcm-token'))).toBe(false);
  });

  it('stays signed in when the device token cannot be registered, and says what went wrong', async () => {
    const controller = await openLogin(agency.demo.phone, agency.demo.password);
    // An empty device token is refused by the service with an error status.
    vi.mocked(SendNotificationHandler.getDeviceTokenToSendNotification).mockResolvedValue('');
    await controller.login();
    // The success notice comes first and the failed registration adds the second one later, so the
    // test waits for both before it looks at index 1.
    await until(() => shownNotices().length === 2);
    expect(shownNotices()[1]).toEqual({
      title: 'Error',
      message: 'Something went wrong: The service answered with status 422',
      position: 'bottom',
    });
    // The failed registration undoes nothing: the member page stays open and the token stays
    // stored.
    expect(stackNames()).toEqual(['/navigation-screen']);
    expect(new TokenHandler().getToken()).not.toBeNull();
  });
});
