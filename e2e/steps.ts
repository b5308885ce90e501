/** Steps shared by the account journeys. */
import { type Page, request } from '@playwright/test';
import { expect, type StoredSettings, storeSettings, topRoute } from './fixtures';

/** Starts the app with these settings already stored (a later start: no onboarding), past the splash. */
export async function startPastSplash(page: Page, settings: StoredSettings = {}): Promise<void> {
  await storeSettings(page, { language: 'ENG', repeat: true, ...settings });
  await page.clock.install();
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
  await page.clock.runFor(3000);
}

/** The route names on the stack, bottom first (pages only). */
export function stackRoutes(page: Page): Promise<string[]> {
  return page
    .locator('section.page')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''));
}

/** A shown notice with exactly this title and message. */
export function notice(page: Page, title: string, message: string) {
  return page
    .getByRole('status')
    .filter({ has: page.locator('.notice-title').getByText(title, { exact: true }) })
    .filter({ has: page.locator('.notice-message').getByText(message, { exact: true }) });
}

/** From the guest pages to the login screen, as a guest does: the chat tab's prompt, then "OK". */
export async function guestToLogin(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please login first to chat with the admin');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
}

/** Signs in on the login screen (on top). */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = topRoute(page);
  await login.getByLabel('Phone', { exact: true }).fill(phone);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs in on the login screen (on top) in whatever language it shows: by the fields' kinds, not their names. */
export async function signInInAnyLanguage(page: Page, phone: string, password: string): Promise<void> {
  const login = topRoute(page);
  await login.locator('input[type="tel"]').fill(phone);
  await login.locator('input[autocomplete="current-password"]').fill(password);
  await login.locator('button[type="submit"]').click();
}

/** The newest one-time code the agency sent to a phone, read through the staff API as staff do. */
export async function codeSentTo(agencyUrl: string, phone: string): Promise<string> {
  const api = await request.newContext({ baseURL: agencyUrl });
  try {
    const login = await api.post('/staff/api/login', { data: { password: 'staff-demo' } });
    const { token } = (await login.json()) as { token: string };
    const outbox = await api.get('/staff/api/outbox', { headers: { Authorization: `Bearer ${token}` } });
    const { data } = (await outbox.json()) as { data: { phone: string; code: string }[] };
    const entry = data.find((candidate) => candidate.phone === phone.trim());
    if (!entry) throw new Error(`No code was sent to ${phone}`);
    return entry.code;
  } finally {
    await api.dispose();
  }
}

/** Types a code into the boxed code input of the top screen, a digit at a time. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await topRoute(page).getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(code);
}

/** The guest grid's tiles that open a requirement guide, by position, and the route each opens. */
export const GUEST_GUIDES = [
  [0, '/passport-req'],
  [1, '/visa-req'],
  [2, '/workpermit-req'],
  [3, '/ninety-days-req'],
  [4, '/live-thai-req'],
  [6, '/sign-marriage'],
  [7, '/other'],
] as const;

/** The member grid's tiles that open a record screen, by position, and the route each opens. */
export const MEMBER_TILES = [
  [0, '/worker-info'],
  [1, '/passport-extension'],
  [2, '/visa-extension'],
  [3, '/work-permit'],
  [4, '/ninety-days-report'],
  [6, '/registration'],
  [7, '/other'],
] as const;
