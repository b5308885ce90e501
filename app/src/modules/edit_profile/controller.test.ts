// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { colors } from '../../core/tokens';
import { ApiClient } from '../../data/api_client';
import { TokenHandler } from '../../data/token_handler';
import { Routes } from '../../route_names';
import {
  closedServiceUrl,
  type LocalAgency,
  resetApp,
  shownNotices,
  stackNames,
  startLocalAgency,
  until,
} from '../../testing/local_agency';
import { HomeController } from '../home/controller';
import { EditProfileController } from './controller';

/**
 * Content for a picture upload that succeeds; the refused-picture test sends text under the same
 * image/png type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * One service is started for the whole file and shared by the tests, so they compare names with
 * storedName() read at that moment, not with a fixed starting name.
 */
let agency: LocalAgency;
beforeAll(async () => {
  agency = await startLocalAgency();
});
afterAll(() => agency.close());

/** A picker that hands over the given files one after the other (null: the user cancelled). */
function picker(...choices: (File | null)[]) {
  // shift() takes the next choice off the list on each call. Once the list is used up, or when
  // picker() got no files, the result is null, which the controller treats as a cancelled choice.
  return async () => choices.shift() ?? null;
}

/**
 * Reads the name straight from the service's database, so a check shows what was really saved and
 * not what the controller believes.
 */
const storedName = () =>
  agency.sql<{ name: string }>('SELECT name FROM users WHERE phone = ?', agency.demo.phone)?.name;

/**
 * Calls fetchUserData itself and waits for it, because onInit starts the same load without
 * returning a promise to await.
 */
async function loadedController(pick = picker()): Promise<EditProfileController> {
  const controller = new EditProfileController(ApiClient.instance, pick);
  await controller.fetchUserData();
  return controller;
}

// The order matters: the token is saved before a test loads the profile, and both routes are
// opened before a test builds the controller, which calls ownScreen() during construction.
beforeEach(async () => {
  await resetApp({}, ['/navigation-screen', '/edit-profile']);
  const reply = await fetch(`${agency.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(agency.demo),
  });
  await new TokenHandler().saveToken(((await reply.json()) as { token: string }).token);
  // Puts the navigation screen at the bottom and the editor above it, the two-entry stack that the
  // tests expect whenever a save does not go through.
  void navigation.clearAndOpen(Routes.navigationScreen);
  void navigation.open(Routes.editProfile);
});

describe('EditProfileController', () => {
  it('fills the fields from the profile', async () => {
    const controller = await loadedController();
    expect(controller.fullNameController.value).toBe(storedName());
    expect(controller.phoneController.value).toBe(agency.demo.phone);
    expect(controller.emailController.value).toMatch(/@/);
  });

  it('saves a new name, reloads the dashboard profile and goes back with the notice', async () => {
    const home = registry.put(HomeController, () => new HomeController());
    // Waits for the dashboard's first load, so that the new name seen at the end can only come
    // from the reload after the save.
    await until(() => home.user.value !== null);
    const controller = await loadedController();
    controller.fullNameController.value = 'Aung Min Thu';
    await controller.updateUserProfile();
    expect(storedName()).toBe('Aung Min Thu');
    expect(controller.user.value?.name).toBe('Aung Min Thu');
    // The editor has closed itself, leaving the screen below.
    expect(stackNames()).toEqual(['/navigation-screen']);
    expect(shownNotices()).toEqual([
      {
        title: 'Success',
        message: 'Profile updated successfully',
        background: colors.noticeSuccess,
        color: colors.white,
      },
    ]);
    // The save starts the dashboard's reload without awaiting it, so the new name may arrive after
    // updateUserProfile has returned.
    await until(() => home.user.value?.name === 'Aung Min Thu');
  });

  it('uploads the chosen picture; cancelling a later choice tells so and keeps the picture', async () => {
    const chosen = new File([PNG], 'me.png', { type: 'image/png' });
    // The first call of the picker gives the file, the second gives null as a cancelled choice.
    const controller = await loadedController(picker(chosen, null));
    await controller.pickProfileImage();
    expect([controller.imagePicked.value, controller.pickedPicture.value]).toEqual([true, chosen]);
    await controller.pickProfileImage();
    expect(shownNotices()).toEqual([{ title: 'Error', message: 'No image selected.' }]);
    // A cancelled choice returns before it touches pickedPicture, so the earlier file is the one
    // uploaded below.
    expect(controller.pickedPicture.value).toBe(chosen);
    await controller.updateUserProfile();
    // The service stores the picture under a name of 32 hex digits, not under the file's own name
    // me.png.
    expect(controller.user.value?.userPicture).toMatch(
      new RegExp(`^${agency.url}/storage/profiles/[0-9a-f]{32}\\.png$`),
    );
  });

  it('shows the message under the name and sends nothing while the name is empty', async () => {
    const controller = await loadedController();
    const before = storedName();
    // Three spaces trim to an empty string, so validateFields fails although the raw value is not
    // empty.
    controller.fullNameController.value = '   ';
    await controller.updateUserProfile();
    expect(controller.showErrors.value).toBe(true);
    expect(storedName()).toBe(before);
    expect(stackNames()).toEqual(['/navigation-screen', '/edit-profile']);
  });

  // The name is valid here, but fetchUserData never ran, so the phone is still empty and
  // validateFields stops the save. That path only sets showErrors, hence no notice.
  it('sends nothing and shows nothing when the profile was not loaded', async () => {
    const controller = new EditProfileController(ApiClient.instance, picker());
    const before = storedName();
    controller.fullNameController.value = 'Someone Else';
    await controller.updateUserProfile();
    expect(storedName()).toBe(before);
    expect(shownNotices()).toEqual([]);
  });

  it("shows the service's reason for a refused picture and stays", async () => {
    // The type and file name claim a PNG while the content is text, so the refusal has to come
    // from the service looking at the content.
    const notAPicture = new File(['<script>alert(1)</script>'], 'x.png', { type: 'image/png' });
    const controller = await loadedController(picker(notAPicture));
    await controller.pickProfileImage();
    await controller.updateUserProfile();
    expect(shownNotices()).toEqual([
      { title: 'Error', message: 'The profile picture must be a JPEG, PNG, GIF or WebP image.' },
    ]);
    expect(stackNames()).toEqual(['/navigation-screen', '/edit-profile']);
    // The finally block clears the flag after a refusal too, so the user can pick another picture
    // and try again.
    expect(controller.isLoading.value).toBe(false);
  });

  it('tells of a failed update when the service cannot be reached', async () => {
    // No profile can be loaded from a closed address, so the name and phone are filled by hand to
    // pass validation and reach the failing request.
    const controller = new EditProfileController(new ApiClient(await closedServiceUrl()), picker());
    controller.fullNameController.value = 'Aung';
    controller.phoneController.value = agency.demo.phone;
    await controller.updateUserProfile();
    expect(shownNotices()).toEqual([{ title: 'Error', message: 'An error occurred while updating profile' }]);
  });
});
