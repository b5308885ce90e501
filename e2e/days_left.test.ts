/*
 * Checks that one expiry date, 15 days ahead, is counted alike on the member's home cards, in the
 * expiry sheet, in the staff console and in the reminder. The same test runs for two device time
 * zones. It first writes the dates through the staff API, then reads each place in turn, and
 * finally starts the reminder run itself. The console sign-in in the middle changes the admin's
 * password, so what comes before and after it logs in differently.
 */
import { join } from 'node:path';
import { addDays, dateIn } from '@palvora/agency/testing';
import type { APIRequestContext } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { expect, test, topRoute } from './fixtures';
import { ADMIN_PASSWORD, MEMBER, signInAsMember, signInToStaffConsole } from './member_steps';

/** Changes one of the member's records through the staff API, as the console saves it. */
async function saveRecord(request: APIRequestContext, kind: string, fields: Record<string, string | null>) {
  // Logs in on each call with the password the admin starts out with, so it has to be called
  // before the console sign-in replaces that password.
  const login = await request.post('/staff/api/login', {
    data: { username: 'admin', password: 'staff-demo' },
  });
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const found = await request.get(`/staff/api/members?q=${MEMBER.phone}`, { headers });
  // Takes the first match for the phone number; an empty result throws here instead of saving to a
  // wrong address.
  const [{ id }] = ((await found.json()) as { data: { id: number }[] }).data;
  // A null in the fields goes out as JSON null, which is how the test clears the visa date.
  const saved = await request.put(`/staff/api/members/${id}/records/${kind}`, { headers, data: fields });
  expect(saved.status()).toBe(200);
  return headers;
}

// Far from the agency's zone on either side: the device's own day is often not the agency's.
for (const timezoneId of ['America/Los_Angeles', 'Pacific/Kiritimati']) {
  // Bangkok is at UTC+7. At 10:00 there it is still the previous evening in Los Angeles, and at
  // 20:00 there it is already 03:00 the next day in Kiritimati.
  test.describe(`a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the ring, the expiry sheet, the console and the reminder count the same days; no date is no urgency', async ({
      page,
      agency,
      browser,
    }) => {
      // Counts from today's date in Bangkok, not from that of the machine running the test: if it
      // is 10 March there, the due date is 25 March.
      const due = addDays(dateIn(new Date(), 'Asia/Bangkok'), 15);
      await saveRecord(page.request, 'ninety_day', { expire_date: due });
      await saveRecord(page.request, 'visa', { visa_expire_date: null });

      await signInAsMember(page);
      const cards = topRoute(page).locator('.expiry-card');
      const report = cards.filter({ hasText: '90-Day Expiry Date' }).locator('.expiry-progress');
      await expect(report.locator('.expiry-progress-text')).toHaveText('15 days');
      await expect(report).toHaveAttribute('data-color', '#F44336');
      const visa = cards.filter({ hasText: 'Visa Expiry Date' });
      await expect(visa.locator('.expiry-progress-text')).toHaveText('-');
      await expect(visa.locator('.expiry-progress')).toHaveAttribute('data-fraction', '0');
      // A missing date must not borrow any of the four urgency colours, the first of which marks
      // the 15-day ring above.
      await expect(visa.locator('.expiry-progress')).not.toHaveAttribute(
        'data-color',
        /#F44336|#FF9800|#FFC107|#4CAF50/,
      );
      await expect(visa.locator('.expiry-urgency')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Services' }).click();
      await topRoute(page).getByRole('button', { name: 'Expiry dates' }).click();
      const sheet = topRoute(page).locator('.expiry-sheet-item');
      await expect(sheet.filter({ hasText: '90-Day Reporting' }).locator('.expiry-progress-text')).toHaveText(
        '15 days',
      );
      await expect(sheet.filter({ hasText: 'Visa Expiry' }).locator('.expiry-progress-text')).toHaveText('-');
      // A second press of the same button puts the sheet away before the test moves on.
      await topRoute(page).getByRole('button', { name: 'Expiry dates' }).click();

      // The console's expiries, on a desk in yet another zone.
      const staff = await signInToStaffConsole(browser, agency.url, { width: 1280, height: 800 });
      await staff.getByRole('link', { name: 'Expiries' }).click();
      await staff.getByRole('combobox', { name: 'Document' }).selectOption('ninety_day');
      const listed = staff.locator('table.expiries tbody tr').filter({ hasText: MEMBER.name });
      await expect(listed).toContainText('15 days left');
      await staff.context().close();

      // The reminder the service sends for that date.
      const db = new BetterSqlite3(join(agency.dataDir, 'agency.sqlite'), { readonly: true });
      // The reminder is checked in English further down, so the service must first have ENG on
      // record for this member. Polling reads the row again on each try and so allows for a
      // language that is saved a little after sign-in.
      try {
        await expect
          .poll(
            () =>
              (
                db.prepare('SELECT language FROM users WHERE phone = ?').get(MEMBER.phone) as {
                  language: string;
                }
              ).language,
          )
          .toBe('ENG');
      } finally {
        // Runs even when the poll gives up, so the database handle is not left open.
        db.close();
      }
      // Signing in to the console had the admin choose a new password, which ended the earlier sessions.
      const login = await page.request.post('/staff/api/login', {
        data: { username: 'admin', password: ADMIN_PASSWORD },
      });
      const staffHeaders = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
      const run = await page.request.post('/staff/api/reminders/run', { headers: staffHeaders });
      // The run is not limited to this member, so others may be reminded too and the exact number
      // is left open.
      expect(((await run.json()) as { sent: number }).sent).toBeGreaterThanOrEqual(1);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await topRoute(page).getByRole('button', { name: 'Notifications' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/notification');
      const reminder = topRoute(page).locator('.notification-card').filter({ hasText: '90-day report' });
      await reminder.first().click();
      await expect(topRoute(page).getByText(/in 15 days/)).toBeVisible();
    });
  });
}
