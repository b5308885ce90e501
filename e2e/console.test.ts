/*
 * Plays staff and member side by side: the console runs in a desktop window of its own, while the
 * test's page is the member's phone. In both tests staff change something first and the phone
 * signs in afterwards, so that what the phone shows must have come through the service. Sign-in,
 * account rights, search, date checks and the expiry list are covered on the way.
 */
import { addDays, dateIn } from '@palvora/agency/testing';
import { WRITTEN_DATE_REASON } from '@palvora/agency/written_dates';
import type { Browser, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { chooseAdminPassword, MEMBER, signInAsMember } from './member_steps';

/** The staff console in a desktop window of its own. */
async function openConsole(browser: Browser, baseURL: string): Promise<Page> {
  // A separate context keeps the staff sign-in apart from the member's. It is made here and not by
  // a fixture, so each test closes it at its end through staff.context().
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/staff');
  return page;
}

/**
 * Limited to the Sections navigation and to the exact name, so that links in the page's content
 * cannot be taken for a section.
 */
const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name, exact: true });

async function signInToConsole(page: Page, username: string, password: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Signing in with this password is followed by a step in which the admin chooses a new one. An
  // account such as nilar, created with another password, goes straight to the start page, whose
  // heading ends both paths.
  if (password === 'staff-demo') await chooseAdminPassword(page);
  await expect(page.getByRole('heading', { name: 'Expiring documents' })).toBeVisible();
}

test.describe('the staff console', () => {
  test('a named staff member finds a worker by phone, changes the passport expiry, sees it listed; the phone shows it', async ({
    agency,
    browser,
    page,
  }) => {
    const staff = await openConsole(browser, agency.url);
    await signInToConsole(staff, 'admin', 'staff-demo');

    // The admin makes a staff account from the staff.
    await section(staff, 'Staff accounts').click();
    // This service makes no backups by itself, and none was made: admins are warned.
    await expect(staff.getByRole('region', { name: 'Backups' }).getByRole('alert')).toHaveText(
      'There is no backup. Run npm run backup on the service machine.',
    );
    await staff.getByLabel('New username').fill('nilar');
    await staff.getByLabel('New password').fill('nilar-pass-1');
    await staff.getByRole('button', { name: 'Create account' }).click();
    await expect(staff.getByText('Account nilar created.')).toBeVisible();
    await staff.getByRole('button', { name: 'Sign out' }).click();

    await signInToConsole(staff, 'nilar', 'nilar-pass-1');
    await expect(staff.getByText('nilar (staff)')).toBeVisible();
    // A plain staff account does not get the link the admin used a moment ago.
    await expect(section(staff, 'Staff accounts')).toHaveCount(0);

    await section(staff, 'Members').click();
    // The number is typed in international form with spaces and hyphens, and the search must still
    // find exactly one member.
    await staff.getByLabel('Find a member').fill('+66 81-234-5678');
    await staff.getByRole('button', { name: 'Search' }).click();
    const rows = staff.locator('table.members tbody tr');
    await expect(rows).toHaveCount(1);
    await rows.getByRole('link', { name: MEMBER.name }).click();
    await expect(staff.getByRole('heading', { level: 1, name: MEMBER.name })).toBeVisible();

    // A reload keeps the place.
    await staff.reload();
    await expect(staff.getByRole('heading', { level: 1, name: MEMBER.name })).toBeVisible();

    // Later lookups go through this region, so the field and the messages are those of the
    // passport card and not of another document.
    const passport = staff.getByRole('region', { name: 'Passport' });
    const expiry = passport.getByLabel('Expiry date');
    // Well formed but not a real day: February 2027 ends on the 28th. The form must refuse it with
    // the reason text that the agency package itself exports.
    await expiry.fill('2027-02-30');
    await passport.getByRole('button', { name: 'Save Passport' }).click();
    await expect(passport.getByText(WRITTEN_DATE_REASON)).toBeVisible();
    await expect(expiry).toHaveAttribute('aria-invalid', 'true');

    // Twelve days from today on Bangkok's calendar, to agree with "12 days left" below. The zone
    // matters: at 18:00 UTC it is already 01:00 of the next day in Bangkok, and a date taken in
    // UTC would be one day short.
    const newDate = addDays(dateIn(new Date(), 'Asia/Bangkok'), 12);
    await expiry.fill(newDate);
    await passport.getByRole('button', { name: 'Save Passport' }).click();
    await expect(passport.getByText('Passport saved.')).toBeVisible();
    await expect(staff.getByRole('region', { name: 'Changes made by staff' })).toContainText('nilar');

    await section(staff, 'Expiries').click();
    await staff.getByRole('combobox', { name: 'Document' }).selectOption('passport');
    const listed = staff.locator('table.expiries tbody tr').filter({ hasText: MEMBER.name });
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText('12 days left');
    // Twelve days left falls within the red band.
    await expect(listed.locator('.badge')).toHaveClass(/band-red/);
    await listed.getByRole('link', { name: MEMBER.name }).click();
    // The member opens at the card of the document that is due.
    await expect(staff).toHaveURL(/\/staff\/members\/\d+#record-passport$/);
    await expect(staff.getByRole('region', { name: 'Passport' })).toBeFocused();
    await expect(staff.getByRole('region', { name: 'Changes made by staff' })).toContainText(`Expiry date: `);
    await expect(staff.getByRole('region', { name: 'Changes made by staff' })).toContainText('nilar');

    // The member's phone shows the new date on the home dashboard.
    await signInAsMember(page);
    // The console takes the date as year-month-day and the phone shows day-month-year, so
    // 2027-02-06 must appear as 06-02-2027.
    const [year, month, day] = newDate.split('-');
    const card = topRoute(page).locator('.expiry-card').filter({ hasText: 'Passport Expiry Date' });
    await expect(card.locator('.expiry-card-date')).toHaveText(`${day}-${month}-${year}`);
    await staff.context().close();
  });

  test('a member created in the console signs in on the phone at once; names stay whole at 1024 px', async ({
    agency,
    browser,
    page,
  }) => {
    const staff = await openConsole(browser, agency.url);
    // Narrowed before anything is opened, so the member list is laid out at this width when the
    // long name is measured.
    await staff.setViewportSize({ width: 1024, height: 768 });
    await signInToConsole(staff, 'admin', 'staff-demo');
    await staff.goto('/staff/members/new');
    await staff.getByLabel('Name').fill('Ko Zaw Lin Htet Aung Myint');
    // The number of an existing member is tried first. After the refusal only the phone field is
    // filled again, so the form must have kept the name and the password.
    await staff.getByLabel('Phone').fill(MEMBER.phone);
    await staff.getByLabel('Password').fill('zaw-pass');
    await staff.getByRole('button', { name: 'Create member' }).click();
    await expect(staff.getByText('This phone number is already in use.').first()).toBeVisible();
    await staff.getByLabel('Phone').fill('085 111 2222');
    await staff.getByRole('button', { name: 'Create member' }).click();
    await expect(staff.getByRole('heading', { level: 1, name: 'Ko Zaw Lin Htet Aung Myint' })).toBeVisible();

    await section(staff, 'Members').click();
    const link = staff.getByRole('link', { name: 'Ko Zaw Lin Htet Aung Myint' });
    await expect(link).toBeVisible();
    // The whole name is shown: nothing of it is clipped by its cell.
    expect(
      await link.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && !/…/.test(el.textContent ?? '')),
    ).toBe(true);

    // Created as "085 111 2222" and signed in without the spaces: both spellings have to lead to
    // the same member.
    await signInAsMember(page, { phone: '0851112222', password: 'zaw-pass' });
    await expect(page.getByRole('tab', { name: 'Services' })).toBeVisible();
    await staff.context().close();
  });
});
