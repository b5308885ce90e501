// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { bannerText, socialLinks } from '../../data/consts_config';
import { TokenHandler } from '../../data/token_handler';
import { Bindings, Routes } from '../../routes/app_pages';
import { type LocalAgency, resetApp, startLocalAgency, until } from '../../testing/local_agency';
import { ChatController } from '../chat/controller';
import { ContactUsController } from '../contact_us/controller';
import { GridPageController } from '../grid_page/controller';
import { GuestgridController } from '../guestgrid/controller';
import { HomeController } from '../home/controller';
import { NavigationScreenController } from './controller';
import { isSecondPress } from './double_press_back';

// The chat's scroller cancels its frame callbacks when it is closed; node has none.
globalThis.cancelAnimationFrame ??= (handle: number) => clearTimeout(handle);

/**
 * One agency serves all the tests here, so a suite that edits its rows has to put them back
 * itself.
 */
let agency: LocalAgency;
beforeAll(async () => {
  agency = await startLocalAgency();
});
afterAll(() => agency.close());

/**
 * Signs in over plain HTTP, without the login controller. Call it before openNavigationScreen when
 * a test needs a member: the controller reads the token once, while it is being constructed.
 */
async function signIn(): Promise<void> {
  const reply = await fetch(`${agency.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(agency.demo),
  });
  await new TokenHandler().saveToken(((await reply.json()) as { token: string }).token);
}

/** Opens the navigation screen as the app does and creates its controller, as its view would. */
function openNavigationScreen(): NavigationScreenController {
  // The promise is not awaited, yet the top entry is read straight after, so this relies on the
  // entry being on the stack by the time the call returns.
  void navigation.clearAndOpen(Routes.navigationScreen);
  const entry = navigation.top;
  const previous = registry.currentOwner;
  // The controller copies currentOwner into a field when it is constructed, so the route's id must
  // be in place before find builds it. With another owner it would not recognise its own page
  // being shown, and its tab controllers would belong elsewhere.
  registry.currentOwner = entry?.id ?? null;
  try {
    return registry.find(NavigationScreenController);
  } finally {
    // Restored even when find throws, so what a test registers afterwards is not tied to this
    // route by accident.
    registry.currentOwner = previous;
  }
}

/**
 * The result follows the order of this array, not the order of registration. A guest's first page
 * registers GuestgridController before HomeController, yet the list starts with HomeController.
 */
const registered = () =>
  [HomeController, GridPageController, GuestgridController, ContactUsController, ChatController]
    .filter((type) => registry.isRegistered(type))
    .map((t) => t.name);

describe('NavigationScreenController', () => {
  beforeEach(async () => {
    await resetApp({ '/navigation-screen': Bindings.NavigationScreenBinding }, ['/login']);
    // These signals live outside any controller and would carry over from the previous test;
    // emptied, they can only fill from a new fetch.
    bannerText.value = {};
    socialLinks.value = [];
  });

  it('gives a member the dashboard with its controller and starts the banner text and social links', async () => {
    await signIn();
    const controller = openNavigationScreen();
    expect(controller.isLoggedIn).toBe(true);
    expect(controller.selectedIndex.value).toBe(0);
    // prepareChat has already run for the member, but ChatController is registered only once page
    // 3 is chosen.
    expect(registered()).toEqual(['HomeController']);
    await until(() => Object.keys(bannerText.value).length > 0 && socialLinks.value.length > 0);
  });

  it('gives a guest the guest grid, with the home controller for the drawer and the bar', async () => {
    const controller = openNavigationScreen();
    expect(controller.isLoggedIn).toBe(false);
    expect(registered()).toEqual(['HomeController', 'GuestgridController']);
  });

  it('registers the grid when its tab is chosen, deletes it when the bar leaves it, and makes a new one on return', async () => {
    await signIn();
    const controller = openNavigationScreen();
    const home = registry.find(HomeController);
    controller.selectPage(1);
    const grid = registry.find(GridPageController);
    await until(() => grid.banners.value.length === 3);
    // Leaving page 1 deletes both the grid and the contact controller before page 2 registers its
    // own, so the contact controller found next is new.
    controller.selectPage(2);
    expect(registered()).toEqual(['HomeController', 'ContactUsController']);
    const contact = registry.find(ContactUsController);
    // Leaving page 2 deletes nothing. The grid is not registered at this point, so there is
    // nothing to refresh: the new one loads its banners by itself.
    controller.selectPage(1);
    const again = registry.find(GridPageController);
    expect(again).not.toBe(grid);
    await until(() => again.banners.value.length === 3);
    // Leaving the grid by the bar takes the contact controller along too.
    controller.selectPage(0);
    expect(registered()).toEqual(['HomeController']);
    controller.selectPage(2);
    expect(registry.find(ContactUsController)).not.toBe(contact);
    // No page change deletes the home controller, so the same instance lasts through all the
    // switches.
    expect(registry.find(HomeController)).toBe(home);
  });

  it("keeps a member's contact controller when the dashboard is chosen, and deletes the chat's when it is left", async () => {
    await signIn();
    const controller = openNavigationScreen();
    controller.selectPage(2);
    const contact = registry.find(ContactUsController);
    // disposeController acts only on pages 1 and 3, so going from 2 to 0 leaves the contact
    // controller in place.
    controller.selectPage(0);
    expect(registry.find(ContactUsController)).toBe(contact);
    controller.selectPage(3);
    expect(registered()).toContain('ChatController');
    controller.selectPage(2);
    expect(registered()).toEqual(['HomeController', 'ContactUsController']);
    expect(registry.find(ContactUsController)).toBe(contact);
  });

  it("gives a guest's second tab the contact controller and deletes it when that tab is left", () => {
    const controller = openNavigationScreen();
    controller.selectPage(1);
    expect(registered()).toEqual(['HomeController', 'GuestgridController', 'ContactUsController']);
    // For a guest both page 1 and page 2 use the contact controller. Going from 1 to 2 deletes it
    // and registers another, so the list stays equal although the instance changes.
    controller.selectPage(2);
    expect(registered()).toEqual(['HomeController', 'GuestgridController', 'ContactUsController']);
    // From 2 to 1 the contact controller is kept; leaving 1 for 0 is what deletes it.
    controller.selectPage(1);
    controller.selectPage(0);
    expect(registered()).toEqual(['HomeController', 'GuestgridController']);
  });

  it('takes every tab controller along when the screen leaves the stack, wherever they were registered', async () => {
    await signIn();
    const controller = openNavigationScreen();
    controller.selectPage(1);
    // The former owner is back in the registry by now, so it is putForScreen's own switch of owner
    // that ties these two to the route.
    controller.putForScreen(GuestgridController, () => new GuestgridController());
    controller.putForScreen(ContactUsController, () => new ContactUsController());
    expect(registered()).toEqual([
      'HomeController',
      'GridPageController',
      'GuestgridController',
      'ContactUsController',
    ]);
    // The checks follow without a wait, so the removal has to be complete when this call returns.
    void navigation.clearAndOpen(Routes.login);
    expect(registered()).toEqual([]);
    expect(registry.isRegistered(NavigationScreenController)).toBe(false);
  });
});

describe('the dashboard shown again', () => {
  let banner = '';
  beforeEach(async () => {
    await resetApp({ '/navigation-screen': Bindings.NavigationScreenBinding }, [
      '/login',
      '/passport-extension',
    ]);
    banner = agency.sql<{ e_body: string }>('SELECT e_body FROM banner_texts')?.e_body ?? '';
  });
  afterEach(() => {
    // Each case begins by waiting for 'Male', so without this the second one would never get past
    // that wait.
    agency.sql("UPDATE worker_infos SET gender = 'Male' WHERE user_id = 2 RETURNING user_id");
    agency.sql('UPDATE banner_texts SET e_body = ? RETURNING id', banner);
  });

  it.each([
    [
      'its tab is chosen again',
      (controller: NavigationScreenController) => {
        controller.selectPage(2);
        controller.selectPage(0);
      },
    ],
    [
      'the screen over it closes',
      () => {
        // The entry was on the stack before the controller was made, so its first showing counts
        // as done and coming back to it triggers a reload.
        void navigation.open(Routes.passportExtension);
        navigation.back();
      },
    ],
  ])('loads the profile and the banner line again when %s', async (_when, showAgain) => {
    await signIn();
    const controller = openNavigationScreen();
    const home = registry.find(HomeController);
    // The first load must finish before the rows change; otherwise it could fetch the new values
    // itself and the test would pass without any reload.
    await until(() => home.user.value?.gender === 'Male' && bannerText.value.e_body === banner);
    agency.sql("UPDATE worker_infos SET gender = 'Female' WHERE user_id = 2 RETURNING user_id");
    agency.sql("UPDATE banner_texts SET e_body = 'Changed by staff' RETURNING id");
    showAgain(controller);
    await until(() => home.user.value?.gender === 'Female' && bannerText.value.e_body === 'Changed by staff');
  });
});

describe('the double-press back rule', () => {
  // Null means no earlier press, while 0 is a real press time. The limit is inclusive: a gap of
  // 2000 goes through, 2001 does not, and 5000 to 9000 is a gap of 4000.
  it.each([
    [null, 1000, false],
    [0, 0, true],
    [0, 1999, true],
    [0, 2000, true],
    [0, 2001, false],
    [5000, 9000, false],
  ])('a press at %s then at %i goes through: %s', (last, now, through) => {
    expect(isSecondPress(last, now)).toBe(through);
  });
});
