/** Steps of the member journeys (chat, pushes, inbox) that run on real time: no clock is installed. */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, storeSettings, topRoute } from './fixtures';
import { guestToLogin, signIn, signInInAnyLanguage } from './steps';

export const MEMBER = { phone: '0812345678', password: 'palvora123', name: 'Aung Kyaw Min' };

/** Starts the app as a returning guest, signs in through the login screen and waits for the member pages. */
export async function signInAsMember(
  page: Page,
  member: { phone: string; password: string } = MEMBER,
): Promise<void> {
  await storeSettings(page, { language: 'ENG', repeat: true });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  await guestToLogin(page);
  await signIn(page, member.phone, member.password);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  await expect(page.getByRole('tab', { name: 'Services' })).toBeVisible();
}

/**
 * A returning guest in this language goes from the chat tab's prompt to the login screen and signs in
 * as the demo member, by the controls' kinds (their names are in the language); ends on the home page.
 */
export async function signInInLanguage(
  page: Page,
  code: 'ENG' | 'MYN' | 'TH' | 'SH',
  theme: { darkMode?: boolean } = {},
): Promise<void> {
  await storeSettings(page, { language: code, repeat: true, ...theme });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  await topRoute(page).getByRole('tab').nth(2).click();
  await page.getByRole('dialog').getByRole('button').last().click();
  await signInInAnyLanguage(page, MEMBER.phone, MEMBER.password);
  await expect(topRoute(page).locator('.expiry-card').first()).toBeVisible();
}

/** Signs the member in and opens the chat tab; resolves with the chat screen once its greeting shows. */
export async function openMemberChat(page: Page): Promise<Locator> {
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const chat = page.locator('.chat-screen');
  await expect(chat.getByText(/welcome to Palvora/)).toBeVisible();
  return chat;
}

/** The staff console in a context of its own at the given window size, signed in as the first admin. */
export async function signInToStaffConsole(
  browser: Browser,
  agencyUrl: string,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ baseURL: agencyUrl, viewport });
  const staff = await context.newPage();
  await staff.goto('/staff');
  await staff.getByLabel('Username').fill('admin');
  await staff.getByLabel('Password').fill('staff-demo');
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await chooseAdminPassword(staff);
  return staff;
}

/** The admin's new password once the console has had the demo one changed. */
export const ADMIN_PASSWORD = 'admin-chosen-1';

/** Answers the console's request, after a sign-in with the demo password, to choose another. */
export async function chooseAdminPassword(staff: Page): Promise<void> {
  await expect(staff.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await staff.getByLabel('Current password').fill('staff-demo');
  await staff.getByLabel('New password', { exact: true }).fill(ADMIN_PASSWORD);
  await staff.getByLabel('New password again').fill(ADMIN_PASSWORD);
  await staff.getByRole('button', { name: 'Change password' }).click();
  await expect(staff.getByRole('heading', { name: 'Expiring documents' })).toBeVisible();
}

/** The staff page in a context of its own, signed in, with the member's conversation open. */
export async function openStaffPage(browser: Browser, agencyUrl: string): Promise<Page> {
  const staff = await signInToStaffConsole(browser, agencyUrl, { width: 1280, height: 800 });
  await staff.getByRole('link', { name: 'Conversations' }).click();
  await staff.getByRole('button', { name: new RegExp(MEMBER.name) }).click();
  await expect(staff.getByRole('heading', { name: new RegExp(MEMBER.name) })).toBeVisible();
  return staff;
}
