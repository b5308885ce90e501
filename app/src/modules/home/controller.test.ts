// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DAYS_LEFT_CASES } from '@palvora/agency/days_left_cases';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED_NOTICE } from '../../app_reactions';
import { themeMode } from '../../core/theme';
import { colors } from '../../core/tokens';
import { ApiClient } from '../../data/api_client';
import { memberData } from '../../data/member_data';
import { UserModel } from '../../data/models/user_model';
import { papersCopy } from '../../data/papers_copy';
import { TokenHandler } from '../../data/token_handler';
import { currentLocale } from '../../data/translations';
import { SettingsStore, type SettingValue } from '../../platform/settings_store';
import {
  type FixedService,
  type LocalAgency,
  resetApp,
  shownNotices,
  signIn,
  stackNames,
  startFixedService,
  startLocalAgency,
  until,
  useService,
  yellowAtBottom,
} from '../../testing/local_agency';
import { HomeController, paddedUserId } from './controller';
import { getIndicatorColor, getProgressValue } from './custom_bottom_sheet';

// The theme switch sets the document's theme attribute and notices are read out by a live region; this
// node run has a bare stand-in for both.
const bareElement = () => ({
  dataset: {},
  isConnected: true,
  childElementCount: 0,
  firstElementChild: null,
  setAttribute: () => {},
  append: () => {},
});
globalThis.document ??= {
  documentElement: { dataset: {} },
  body: bareElement(),
  createElement: bareElement,
  querySelector: () => null,
} as unknown as Document;

// Bangkok (UTC+7, no daylight saving) keeps local midnight apart from UTC midnight.
const savedZone = process.env.TZ;
// Set at module level so that it already holds when the describe bodies below build local dates:
// 10 January 2026, 10:30 is then 03:30 UTC on the same day.
process.env.TZ = 'Asia/Bangkok';
afterAll(() => {
  process.env.TZ = savedZone;
});

/** A settings store that starts with `values` and keeps what is written in memory. */
async function storeWith(values: Record<string, SettingValue>): Promise<SettingsStore> {
  // load returns a copy, so the caller's object stays as it was whatever the store does with the
  // loaded one. The store is opened before it is handed out because the controller reads settings
  // synchronously.
  const store = new SettingsStore({ load: () => ({ ...values }), save: () => {} });
  await store.open();
  return store;
}

describe('days left and urgency', () => {
  const controller = new HomeController();
  // Mid-morning, local time.
  const now = new Date(2026, 0, 10, 10, 30);

  // The rows sit on both sides of each step: above 270 the ring is full, 181 to 270 gives 0.75, 31
  // to 180 gives 0.5, and 30 or fewer gives 0.2. Overdue documents stay at 0.2 however late they
  // are, so the ring never empties.
  it.each([
    [271, 1, '#4CAF50'],
    [300, 1, '#4CAF50'],
    [270, 0.75, '#FFC107'],
    [181, 0.75, '#FFC107'],
    [180, 0.5, '#FF9800'],
    [31, 0.5, '#FF9800'],
    [30, 0.2, '#F44336'],
    [0, 0.2, '#F44336'],
    [-1, 0.2, '#F44336'],
    [-400, 0.2, '#F44336'],
  ])('%i days left fill %d of the ring in %s', (days, fraction, color) => {
    expect(getProgressValue(days)).toBe(fraction);
    expect(getIndicatorColor(days)).toBe(color);
  });

  // Read while the tests are being collected, after the zone was set above, so each case that
  // moves the device elsewhere is followed by a return to Asia/Bangkok.
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });

  // calculateDaysLeft takes its zone from the configuration and not from an argument, so only the
  // shared cases written for Bangkok are run. The device zone changes per case to prove that the
  // count follows the agency's calendar and not the phone's.
  it.each(DAYS_LEFT_CASES.filter((c) => c.timeZone === 'Asia/Bangkok'))(
    'the ring counts $name as $days days, on a device in $deviceZone',
    ({ now: moment, deviceZone: zone, date, days }) => {
      process.env.TZ = zone;
      expect(controller.calculateDaysLeft(date, new Date(moment))).toBe(`${days} days`);
    },
  );

  it.each([
    ['no date', null, '-'],
    ['an empty date', '', '-'],
    ['a date that does not parse', '31/12/2026', 'Invalid Date'],
  ])('%s gives "%s"', (_case, date, text) => {
    expect(controller.calculateDaysLeft(date, now)).toBe(text);
  });
});

describe('paddedUserId', () => {
  // Padding only lengthens: 12345 keeps all five digits. Id 0 counts as a real id because the
  // check is for undefined, not for a falsy value.
  it.each([
    [7, '0007'],
    [3, '0003'],
    [12345, '12345'],
    [0, '0000'],
  ])('id %i shows as %s', (id, shown) => {
    expect(paddedUserId(new UserModel({ id }))).toBe(shown);
  });

  // Both inputs end in an undefined id, one through the optional chaining on null. The fallback
  // reads the same as the padded id of member 1.
  it('shows 0001 without a record or without an id', () => {
    expect(paddedUserId(null)).toBe('0001');
    expect(paddedUserId(UserModel.empty())).toBe('0001');
  });
});

describe('makePhoneCall', () => {
  it.each([
    ['+66 2 123 4567', 'tel:+66 2 123 4567'],
    ['', 'tel:'],
  ])('hands "%s" to the dialler as %s', async (number, address) => {
    const opened: string[] = [];
    // push returns the new length, so this opener records the address and reports success in one
    // expression. decodeURI undoes any percent-encoding, which lets the table spell the expected
    // address with plain spaces.
    const controller = new HomeController(await storeWith({}), (url) => opened.push(decodeURI(url.href)) > 0);
    controller.makePhoneCall(number);
    expect(opened).toEqual([address]);
  });

  it('ends with an error when the phone cannot dial', async () => {
    const controller = new HomeController(await storeWith({}), () => false);
    expect(() => controller.makePhoneCall('021234567')).toThrow('Could not launch 021234567');
  });
});

describe('HomeController against the agency service', () => {
  let agency: LocalAgency;
  let token: string;
  beforeAll(async () => {
    agency = await startLocalAgency();
  });
  afterAll(() => agency.close());
  // A fresh login before each test, because some of them end the session or swap the stored token.
  // The variable keeps the token after the phone has dropped it, so a test can still ask the
  // service whether it is accepted.
  beforeEach(async () => {
    await resetApp({}, ['/login']);
    const reply = await fetch(`${agency.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(agency.demo),
    });
    token = ((await reply.json()) as { token: string }).token;
    await useService(agency.url, token);
  });

  it("loads a member's profile, the settings and the four expiry dates", async () => {
    const controller = new HomeController(await storeWith({ language: 'TH', darkMode: true }));
    await controller.onInit();
    expect(controller.user.value?.name).toBe('Aung Kyaw Min');
    expect(controller.user.value?.userPicture).toMatch(new RegExp(`^${agency.url}/storage/members/`));
    expect(controller.language.value).toBe('TH');
    expect(currentLocale.value).toEqual({ languageCode: 'th', countryCode: 'TH' });
    expect(controller.isDarkMode.value).toBe(true);
    // onInit starts the expiry fetch without awaiting it, so its promise can resolve while the
    // dates are still missing; they have to be polled for.
    await until(() => Object.keys(controller.expires.value).length === 4 && !controller.isLoading.value);
    expect(Object.keys(controller.expires.value)).toEqual([
      'passport_expire_date',
      'visa_expire_date',
      'work_permit_expire_date',
      'ninety_day_expire_date',
    ]);
    // onInit applies the theme from a zero-delay timer, so it may still be the old one when onInit
    // resolves.
    await until(() => themeMode.value === 'dark');
    expect(shownNotices()).toEqual([]);
  });

  // Without a token onInit skips the profile request, so the user stays null instead of becoming
  // the empty model. The expiry request is sent all the same; its refusal lands in a catch that
  // only logs, which leaves the dates as they were and shows no notice.
  it('takes the defaults and fetches no profile for a guest; the refused expiry fetch changes nothing', async () => {
    await useService(agency.url, null);
    const controller = new HomeController(await storeWith({}));
    await controller.onInit();
    expect(controller.user.value).toBeNull();
    expect(controller.language.value).toBe('MYN');
    expect(controller.isDarkMode.value).toBe(false);
    await until(() => !controller.isLoading.value);
    expect(controller.expires.value).toEqual({});
    expect(shownNotices()).toEqual([]);
  });

  it('forgets the profile it holds when the service refuses the session on a reload', async () => {
    const controller = new HomeController(await storeWith({}));
    await controller.fetchUserData();
    expect(controller.user.value?.name).toBe('Aung Kyaw Min');
    await new TokenHandler().saveToken('a-token-the-service-never-issued');
    // fetchUserData only logs a failed request and does not touch the profile, so the null profile
    // and the dropped token checked next come from the app's reaction to a refused session, not
    // from this method.
    await controller.fetchUserData();
    expect(controller.user.value).toBeNull();
    expect(new TokenHandler().getToken()).toBeNull();
  });

  it('stores the language and the dark mode and applies them at once', async () => {
    const store = await storeWith({});
    const controller = new HomeController(store);
    controller.toggleLanguage('SH');
    // toggleLanguage does not await the write, so this immediate read relies on the store updating
    // its value in memory at once. The same holds for the dark mode below.
    expect(store.readString('language')).toBe('SH');
    expect(currentLocale.value).toEqual({ languageCode: 'sh', countryCode: 'SH' });
    controller.toggleDarkMode();
    expect([store.readBool('darkMode'), themeMode.value]).toEqual([true, 'dark']);
    controller.toggleDarkMode();
    expect([store.readBool('darkMode'), themeMode.value]).toEqual([false, 'light']);
  });

  it('tells the service a new language quietly, and only for a member', async () => {
    const languageOf = (phone: string) =>
      agency.sql<{ language: string | null }>('SELECT language FROM users WHERE phone = ?', phone)?.language;
    const controller = new HomeController(await storeWith({}));
    controller.toggleLanguage('TH');
    // The language is sent without being awaited and the toggle returns nothing to wait on, so the
    // service's own database is polled.
    await until(() => languageOf(agency.demo.phone) === 'TH');
    // Unreachable: nothing is shown, the debug log says why.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ApiClient.useBaseUrl('http://127.0.0.1:9');
    controller.toggleLanguage('ENG');
    await until(() =>
      debug.mock.calls.some(([line]) => String(line).startsWith('Error sending the member language: ')),
    );
    debug.mockRestore();
    // Token first, then the reachable address again: the last two toggles could get through if
    // they were sent, so the column still reading TH speaks for the missing token and not for a
    // failed connection.
    await new TokenHandler().clearToken();
    ApiClient.useBaseUrl(agency.url);
    controller.toggleLanguage('SH');
    controller.toggleLanguage('MYN');
    expect(shownNotices()).toEqual([]);
    expect(languageOf(agency.demo.phone)).toBe('TH');
  });

  it('deletes the account: the notice, no token, the login screen; the service no longer knows it', async () => {
    // A member of this test's own: the demo member stays for the others, in any order.
    const staff = await fetch(`${agency.url}/staff/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: agency.staffPassword }),
    });
    const { token: staffToken } = (await staff.json()) as { token: string };
    const member = { phone: '0861234567', password: 'leaving123' };
    await fetch(`${agency.url}/staff/api/members`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staffToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Leaving Member', ...member }),
    });
    // Replaces the shared token with the leaving member's, so that the profile request at the end
    // asks about the deleted account. The next beforeEach overwrites it again.
    token = await signIn(agency, member);
    await useService(agency.url, token);
    const controller = new HomeController(await storeWith({}));
    await controller.deleteAccount();
    expect(shownNotices()).toEqual([
      {
        title: 'Success',
        message: 'Account deleted successfully',
        background: colors.noticeSuccess,
        color: colors.white,
      },
    ]);
    expect(new TokenHandler().getToken()).toBeNull();
    expect(stackNames()).toEqual(['/login']);
    const profile = await fetch(`${agency.url}/api/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(profile.status).toBe(401);
  });

  it('ends a session the service refuses at deletion: the login with one notice, no token', async () => {
    await new TokenHandler().saveToken('a-token-the-service-never-issued');
    const controller = new HomeController(await storeWith({}));
    await controller.deleteAccount();
    // Exactly one notice is expected: deleteAccount stays silent when the error means an ended
    // session, because the app already announces that. Without that check a second, generic error
    // would appear here.
    expect(shownNotices()).toEqual([
      yellowAtBottom(SESSION_ENDED_NOTICE.title, SESSION_ENDED_NOTICE.message),
    ]);
    expect(new TokenHandler().getToken()).toBeNull();
    expect(stackNames()).toEqual(['/login']);
  });

  it('signs out on the service too: the token is refused afterwards, the login screen, no token', async () => {
    const controller = new HomeController(await storeWith({}));
    await controller.signOut();
    expect(stackNames()).toEqual(['/login']);
    expect(new TokenHandler().getToken()).toBeNull();
    // Asked with plain fetch and the token kept in the test, since the phone has forgotten its
    // copy. signOut waits for the logout request, up to four seconds, before it goes on, so the
    // service has normally dealt with it by now.
    const after = await fetch(`${agency.url}/api/profile`, { headers: { Authorization: `Bearer ${token}` } });
    expect(after.status).toBe(401);
  });

  it('signs out on the phone even when the service cannot be reached', async () => {
    // Starting and closing a service yields an address where nothing listens any more. The logout
    // request then fails quickly, and its catch settles the race in signOut without the full 4000
    // ms wait.
    const closed = await startFixedService();
    await closed.close();
    await useService(closed.url, token);
    const controller = new HomeController(await storeWith({}));
    await controller.signOut();
    expect(stackNames()).toEqual(['/login']);
    expect(new TokenHandler().getToken()).toBeNull();
  });
});

describe('HomeController with the papers kept from the last time online', () => {
  let agency: LocalAgency;
  beforeAll(async () => {
    agency = await startLocalAgency();
  });
  afterAll(() => agency.close());
  // The kept answers outlive a single controller, so they are detached and erased here; otherwise
  // a later test could draw papers it never loaded.
  afterEach(async () => {
    ApiClient.keepAnswersIn(null);
    await memberData.erase();
  });

  it('draws the kept profile and dates at once while it asks again, then what the service answers', async () => {
    await resetApp({});
    await useService(agency.url, await signIn(agency));
    ApiClient.keepAnswersIn(papersCopy);
    const home = new HomeController(await storeWith({}));
    await home.onInit();
    await until(() => Object.keys(home.expires.value).length === 4);
    await papersCopy.settled();
    // These signals belong to the session store that all home controllers share. Emptying them
    // means that whatever the second controller shows first must come from the kept copy and not
    // from memory.
    home.user.value = null;
    home.expires.value = {};

    // A service that holds its answers until told: the dashboard does not wait for it.
    const held: Array<() => void> = [];
    // Every request gets the same body, whatever its path. As a profile it renames the member, as
    // company details it holds no list and changes nothing, and as an expiry answer it is an
    // object without any of the four date keys.
    const slow = createServer((request, response) => {
      request.resume();
      held.push(() => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ status: true, data: { id: 7, name: 'Renamed by staff' } }));
      });
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      ApiClient.useBaseUrl(`http://127.0.0.1:${(slow.address() as AddressInfo).port}`);
      const again = new HomeController(await storeWith({}));
      // Not awaited yet: onInit waits for the profile answer, which is held back, so awaiting here
      // would block the test before it could release anything.
      const init = again.onInit();
      await until(() => again.user.value?.name === 'Aung Kyaw Min' && !again.isLoading.value);
      expect(Object.keys(again.expires.value)).toHaveLength(4);
      await until(() => held.length > 0);
      // splice(0) empties the queue while answering it, so the next wait sees only newer requests.
      // onInit asks in sequence, profile first and company details after it, which is why answers
      // are released in rounds.
      for (const answer of held.splice(0)) answer();
      await until(() => again.user.value?.name === 'Renamed by staff');
      await until(() => held.length > 0);
      for (const answer of held.splice(0)) answer();
      await init;
      // The dates asked again replace the kept ones when they come.
      await until(() => held.length > 0);
      // onInit has already resolved, as it does not wait for the dates. This round releases them,
      // and the reply replaces the whole object instead of merging into it, so the kept passport
      // date disappears.
      for (const answer of held.splice(0)) answer();
      await until(() => !('passport_expire_date' in again.expires.value));
    } finally {
      // close() calls back only when no connection is left, so connections still open, such as
      // held requests after a failed expectation, are cut first.
      slow.closeAllConnections();
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });
});

describe('HomeController on answers the agency service does not give', () => {
  let service: FixedService;
  beforeAll(async () => {
    service = await startFixedService();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    await resetApp({});
    await useService(service.url, 'token');
  });
  afterEach(() => service.answer({ status: 200, body: {} }));

  // The profile is used only with status 200 and a true status flag together. The second row
  // carries valid data under 201 and is still dropped in favour of the empty model, which differs
  // from the null a guest has.
  it.each([
    ['status false', { status: 200, body: { status: false, message: 'No' } }],
    ['another success status', { status: 201, body: { status: true, data: { name: 'X' } } }],
  ])('a profile answer with %s gives the empty profile', async (_case, reply) => {
    service.answer(reply);
    const controller = new HomeController(await storeWith({}));
    await controller.fetchUserData();
    expect(controller.user.value).toEqual(UserModel.empty());
  });

  it('an expiry answer that is no object empties the dates; another success status only tells', async () => {
    const controller = new HomeController(await storeWith({}));
    controller.expires.value = { passport_expire_date: '2030-01-01' };
    service.answer({ status: 201, body: {} });
    await controller.fetchExpires();
    expect(controller.expires.value).toEqual({ passport_expire_date: '2030-01-01' });
    expect(shownNotices()).toEqual([{ title: 'Error', message: 'Failed to fetch expiration details' }]);
    // An array is not accepted as a dates object, so the earlier passport date is replaced by an
    // empty one. With 201, just above, the date survived and only a notice appeared.
    service.answer({ status: 200, body: ['2030-01-01'] });
    await controller.fetchExpires();
    expect(controller.expires.value).toEqual({});
    expect(controller.isLoading.value).toBe(false);
  });

  it.each([
    [{ status: 200, body: { data: [{ contact_phone: '021234567' }] } }, '021234567', []],
    [{ status: 200, body: { data: [{ contact_phone: null }] } }, '', []],
    [{ status: 200, body: { data: [] } }, 'kept', []],
    [{ status: 201, body: { data: [{ contact_phone: '1' }] } }, 'kept', ['Failed to fetch company details']],
    [{ status: 500, body: { message: 'Down' } }, 'kept', []],
  ])('company details %j give the phone "%s"', async (reply, phone, messages) => {
    const controller = new HomeController(await storeWith({}));
    // A recognisable starting value separates an untouched phone from a cleared one: a null
    // contact_phone gives an empty string, while an empty list, a 201 and a 500 leave "kept". Only
    // the 201 shows a notice, as the 500 ends in the catch that logs.
    controller.contactPhone.value = 'kept';
    service.answer(reply);
    await controller.fetchCompanyDetails();
    expect(controller.contactPhone.value).toBe(phone);
    expect(shownNotices().map((notice) => notice.message)).toEqual(messages);
  });
});
