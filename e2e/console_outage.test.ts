/*
 * Playwright tests that cut the staff console off from its API and check how it recovers. SECTIONS
 * pairs each console page with an address and a locator that appears once its data has loaded, and
 * the loop turns the nine entries into nine tests. Each signs in first, aborts calls under
 * /staff/api/, opens the page, waits for the alert, lifts the block and waits for the data without
 * touching the page. The last test uses the retry button instead.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MEMBER, signInToStaffConsole } from './member_steps';

/** Each section, and what shows that its data has arrived. */
const SECTIONS: [
  name: string,
  path: (memberId: number) => string,
  ready: (staff: Page) => ReturnType<Page['locator']>,
][] = [
  ['Expiries', () => '/staff', (staff) => staff.locator('table.expiries tbody tr').first()],
  ['Members', () => '/staff/members', (staff) => staff.locator('table.members tbody tr').first()],
  [
    'a member',
    (id) => `/staff/members/${id}`,
    (staff) => staff.getByRole('heading', { level: 1, name: MEMBER.name }),
  ],
  [
    'Conversations',
    () => '/staff/conversations',
    (staff) => staff.getByRole('button', { name: new RegExp(MEMBER.name) }),
  ],
  [
    'a conversation',
    (id) => `/staff/conversations/${id}`,
    (staff) => staff.getByRole('heading', { name: new RegExp(MEMBER.name) }),
  ],
  ['Notices', () => '/staff/notices', (staff) => staff.locator('.notice-list li').first()],
  ['App content', () => '/staff/content', (staff) => staff.getByLabel('Thai').first()],
  ['One-time codes', () => '/staff/codes', (staff) => staff.getByText('No code has been sent.')],
  [
    'Staff accounts',
    () => '/staff/accounts',
    (staff) =>
      staff
        .getByRole('region', { name: 'Accounts' })
        .getByRole('cell', { name: 'admin', exact: true })
        .first(),
  ],
];

test.describe('the console after an outage', () => {
  for (const [name, path, ready] of SECTIONS) {
    test(`${name} opened while the service is away shows its data once it is back, by itself`, async ({
      agency,
      browser,
    }) => {
      // Sign-in has to come before the block below, because from then on calls under /staff/api/
      // are refused.
      const staff = await signInToStaffConsole(browser, agency.url, { width: 1440, height: 900 });
      // Two sections carry the member's id in their address; the other path functions ignore it.
      const id = (
        agency.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(MEMBER.phone) as { id: number }
      ).id;
      // The service is away: no call of the staff API is answered.
      await staff.route('**/staff/api/**', (route) => route.abort('connectionrefused'));
      // The page itself still loads, since the blocked pattern covers the API calls and not the
      // console's address.
      await staff.goto(path(id));
      await expect(staff.locator('.service-down[role="alert"]')).toContainText(
        'The agency service cannot be reached',
        {
          timeout: 15_000,
        },
      );
      // A count of zero passes at once on an empty page, so this check means something only after
      // the alert has appeared.
      await expect(staff.getByText(/Failed to fetch|TypeError/)).toHaveCount(0);
      // Calls already aborted stay failed, so the data can arrive only through a new request.
      await staff.unroute('**/staff/api/**');
      // No click: the console tries again on its own and fills the page in.
      await expect(ready(staff)).toBeVisible({ timeout: 30_000 });
      await expect(staff.locator('.service-down')).toHaveCount(0);
    });
  }

  test('“Try again now” reads at once instead of waiting for the next try', async ({ agency, browser }) => {
    const staff = await signInToStaffConsole(browser, agency.url, { width: 1024, height: 768 });
    // The console's own clock stands still: no pause between tries ever ends by itself.
    await staff.clock.install();
    await staff.route('**/staff/api/**', (route) => route.abort('connectionrefused'));
    await staff.goto('/staff/members');
    await expect(staff.locator('.service-down[role="alert"]')).toBeVisible();
    // The block goes before the click; a try made while it stands would be aborted too.
    await staff.unroute('**/staff/api/**');
    await staff.getByRole('button', { name: 'Try again now' }).click();
    await expect(staff.locator('table.members tbody tr').first()).toBeVisible();
  });
});
