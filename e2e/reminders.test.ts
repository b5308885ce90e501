/*
 * Checks end to end that the language a member picks in the app is stored with the account and
 * shows in the reminder that arrives later. The test opens the service's own SQLite file beside
 * the running service, both to watch the stored language and to move the passport's expiry date.
 * It then starts the reminder run through the staff API and reads the result in the member's
 * inbox. The language has to be stored before the run starts.
 */
import { join } from 'node:path';
import { addDays, dateIn, displayDate } from '@palvora/agency/testing';
import { accessibleNames } from '@palvora/app/translations/accessible_names';
import BetterSqlite3 from 'better-sqlite3';
import { expect, test, topRoute } from './fixtures';
import { MEMBER, signInAsMember } from './member_steps';

test('a deadline reminder reaches the member’s inbox in the language picked in the drawer', async ({
  page,
  agency,
}) => {
  const db = new BetterSqlite3(join(agency.dataDir, 'agency.sqlite'));
  // Queries afresh on each call, so polling sees the service's write as soon as it lands; a null
  // language just keeps the poll waiting.
  const languageOf = () =>
    (
      db.prepare('SELECT language FROM users WHERE phone = ?').get(MEMBER.phone) as {
        language: string | null;
      }
    ).language;
  try {
    await signInAsMember(page);
    await expect.poll(languageOf).toBe('ENG');

    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    const drawer = topRoute(page).getByRole('dialog', { name: 'Menu' });
    await drawer.getByRole('combobox').selectOption('SH');
    await expect.poll(languageOf).toBe('SH');
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    // Counted from today's date in Bangkok, not in the machine's zone, so the gap matches the 30
    // in the title expected below.
    const expiry = addDays(dateIn(new Date(), 'Asia/Bangkok'), 30);
    db.prepare(
      'UPDATE passports SET expire_date = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)',
    ).run(expiry, MEMBER.phone);
    const staffLogin = await page.request.post('/staff/api/login', { data: { password: 'staff-demo' } });
    const { token } = (await staffLogin.json()) as { token: string };
    const run = await page.request.post('/staff/api/reminders/run', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await run.json()).toEqual({ sent: 1 });

    await page.getByRole('button', { name: accessibleNames.sh.notifications }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/notification');
    const cards = topRoute(page).locator('.notification-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first().locator('.notification-title')).toHaveText('ပပ်ႉလိူၼ်းတၢင်း - ယင်းၵိုတ်း 30 ဝၼ်း');
    await cards.first().click();
    await expect(topRoute(page).getByText(new RegExp(displayDate(expiry)))).toBeVisible();
  } finally {
    db.close();
  }
});
