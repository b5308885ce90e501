import { type APIRequestContext, type Page, request } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { MEMBER, signInAsMember } from './member_steps';
import { notice, stackRoutes } from './steps';

/** The member changes the password on another phone: every other session of the account ends. */
async function changePasswordElsewhere(agencyUrl: string): Promise<void> {
  const api: APIRequestContext = await request.newContext({ baseURL: agencyUrl });
  try {
    const login = await api.post('/api/login', { data: { phone: MEMBER.phone, password: MEMBER.password } });
    const { token } = (await login.json()) as { token: string };
    const changed = await api.post('/api/change-password', {
      headers: { Authorization: `Bearer ${token}` },
      data: { new_password: 'another-secret', new_password_confirmation: 'another-secret' },
    });
    expect(changed.status()).toBe(200);
  } finally {
    await api.dispose();
  }
}

async function expectSessionEnded(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  expect(await stackRoutes(page)).toEqual(['/login']);
  await expect(notice(page, 'Session ended', 'Your session has ended. Please sign in again.')).toHaveCount(1);
  await expect(page.getByText('User ID  -  0001')).toHaveCount(0);
}

/** Signs in and waits for the dashboard whole: its last request (the dates) has been answered. */
async function signInAndSeeDashboard(page: Page): Promise<void> {
  await signInAsMember(page);
  await expect(page.locator('.home-expiry .expiry-card')).toHaveCount(4);
}

test.describe('a session the service no longer accepts', () => {
  test('ends at the first refused request while the member uses the app', async ({ page, agency }) => {
    await signInAndSeeDashboard(page);
    await changePasswordElsewhere(agency.url);
    // The grid's banners are the next authorised request.
    await page.getByRole('tab', { name: 'Services' }).click();
    await expectSessionEnded(page);
    // The login works with the new password and the member pages come back.
    await topRoute(page).getByLabel('Phone', { exact: true }).fill(MEMBER.phone);
    await topRoute(page).getByLabel('Password', { exact: true }).fill('another-secret');
    await topRoute(page).getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });

  test('ends at the next start instead of showing an empty member', async ({ page, agency }) => {
    await signInAndSeeDashboard(page);
    await changePasswordElsewhere(agency.url);
    await page.reload();
    await expectSessionEnded(page);
    // The stored token is gone: the next start is a guest's.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: 'Services' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  });
});
