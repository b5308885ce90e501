/*
 * These tests change something in the staff console and then look for it in the member's app, with
 * two pages open against the same service. consoleOnMember brings the console to the member's
 * page, and saveRecord fills one record and waits for its confirmation, so the phone is looked at
 * only after the change is stored. In two of the tests the phone is already signed in before the
 * edit and is never reloaded, so the new data has to come from the app reading again. The photo
 * test signs the phone in afterwards and compares the order of pictures on both sides.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { MEMBER, signInAsMember, signInToStaffConsole } from './member_steps';

// What staff enter in the console, read on a phone that stays open meanwhile.

const PICTURE = fileURLToPath(new URL('../app/public/assets/logo.jpg', import.meta.url));

/** The console at desktop size on the first member's page. */
async function consoleOnMember(browser: Browser, agencyUrl: string): Promise<Page> {
  const staff = await signInToStaffConsole(browser, agencyUrl, { width: 1440, height: 900 });
  await staff.getByRole('link', { name: 'Members', exact: true }).click();
  // The phone number narrows the search to the member; the link in the result row is then found by
  // name.
  await staff.getByLabel('Find a member').fill(MEMBER.phone);
  await staff.getByRole('button', { name: 'Search' }).click();
  await staff.locator('table.members tbody tr').getByRole('link', { name: MEMBER.name }).click();
  // Waiting for the heading lets callers use the record forms straight away.
  await expect(staff.getByRole('heading', { level: 1, name: MEMBER.name })).toBeVisible();
  return staff;
}

/** Fills a record's fields in the console and saves it. */
async function saveRecord(staff: Page, record: string, fields: Record<string, string>): Promise<void> {
  // An exact name matters because role names otherwise match on any part, so a short record name
  // could also find a longer one.
  const region = staff.getByRole('region', { name: record, exact: true });
  // Fields are filled one after another in the order given, and those not named keep their value.
  for (const [label, value] of Object.entries(fields))
    await region.getByLabel(label, { exact: true }).fill(value);
  await region.getByRole('button', { name: `Save ${record}` }).click();
  // The confirmation is built from the record's name, so saving "UID" waits for "UID saved."
  // before the caller goes on.
  await expect(region.getByText(`${record} saved.`)).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('what staff enter reaches the open phone', () => {
  test('each field of the profile card and the picture, when the dashboard is shown again', async ({
    page,
    browser,
    agency,
  }) => {
    await signInAsMember(page);
    // A locator is looked up again at each use, so this one still finds the card after the tabs
    // have been switched.
    const card = topRoute(page).locator('.profile-detail');
    // The old date is checked first, so that the later match proves a change. Label and value
    // touch because the card's text is read without a gap between its elements.
    await expect(card).toContainText('Date of Birth14-03-1992');

    const staff = await consoleOnMember(browser, agency.url);
    // The console takes dates as year-month-day and the card shows day-month-year: 1991-04-03 is
    // expected below as 03-04-1991.
    await saveRecord(staff, 'Worker information', { 'Date of birth': '1991-04-03', Gender: 'Female' });
    await saveRecord(staff, 'Passport', { 'Passport number': 'MH765432' });
    await saveRecord(staff, 'Registration (NRC)', { 'NRC number': '9/MaHaMa(N)765432' });
    await saveRecord(staff, 'UID', { 'UID number': '0-0099-88888-77-6' });
    await saveRecord(staff, 'OWIC', { 'OWIC number': 'OWIC-2026-000777' });
    const worker = staff.getByRole('region', { name: 'Worker information', exact: true });
    await worker.getByLabel('Replace photo').setInputFiles(PICTURE);
    const stored = worker.locator('.photo-list img');
    // Waiting for an address under /storage/records/ makes sure that the src read next belongs to
    // the stored file.
    await expect(stored).toHaveAttribute('src', /\/storage\/records\/.+\.jpg$/);
    // Only the path is kept, so the phone's image can be matched by the end of its address,
    // whatever host stands before it.
    const picture = new URL((await stored.getAttribute('src')) ?? '', agency.url).pathname;
    await expect(worker.getByText("The phone shows this picture on the member's profile card")).toBeVisible();

    // The worker goes to another tab and comes back: the card shows what staff entered.
    await tab(page, 'Services').click();
    await tab(page, 'Profile').click();
    for (const text of [
      'Date of Birth03-04-1991',
      'Female',
      'MH765432',
      '9/MaHaMa(N)765432',
      '0-0099-88888-77-6',
      'OWIC-2026-000777',
    ])
      await expect(card).toContainText(text);
    await expect(topRoute(page).locator('.home-avatar img')).toHaveAttribute(
      'src',
      new RegExp(`${picture}$`),
    );

    // The app brought back to the foreground shows a later change as well.
    await saveRecord(staff, 'UID', { 'UID number': 'UID-AFTER' });
    // The page is not really hidden here; the event alone has to make the app read the profile
    // again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(card).toContainText('UID-AFTER');
    await staff.context().close();
  });

  test('a passport photo added in the console is among the phone’s thumbnails, in the console’s order', async ({
    page,
    browser,
    agency,
  }) => {
    const staff = await consoleOnMember(browser, agency.url);
    const passport = staff.getByRole('region', { name: 'Passport', exact: true });
    await expect(passport.locator('.photo-list li').first()).toContainText('Shown first on the phone');
    // This choice is for a photo outside the listed slots, which is why a name is typed next.
    await passport.getByLabel('Which photo').selectOption({ label: 'Another photo…' });
    await passport.getByLabel('Name of the photo').fill('old_passport');
    // No button is pressed after this: choosing the file starts the upload, so the slot and name
    // must be set beforehand.
    await passport.getByLabel('Add photo').setInputFiles(PICTURE);
    const listed = passport.locator('.photo-list li');
    // evaluateAll below reads the list once without waiting, so the fourth photo must be there
    // first.
    await expect(listed).toHaveCount(4);
    const inConsole = await listed
      .locator('img')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));

    await signInAsMember(page);
    await tab(page, 'Services').click();
    await page.getByText('Passport Extension', { exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/passport-extension');
    const thumbnails = topRoute(page).getByRole('option');
    await expect(thumbnails).toHaveCount(4);
    const onPhone = await thumbnails
      .locator('img')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    // Comparing the arrays checks the order as well as the set of pictures, by path only.
    expect(onPhone).toEqual(inConsole);
    await expect(thumbnails.first()).toHaveAttribute('aria-selected', 'true');

    // The added photo, chosen, is shown large.
    await thumbnails.nth(3).click();
    // Positions count from zero, so index 3 is the fourth and last thumbnail, and its path must
    // match the console's fourth picture.
    await expect(topRoute(page).locator('.photo-gallery-large img')).toHaveAttribute(
      'src',
      new RegExp(`${inConsole[3]}$`),
    );
    await staff.context().close();
  });

  test('a banner text edit reaches the open phone when a screen that shows it is next shown', async ({
    page,
    browser,
    agency,
  }) => {
    // The phone opens the guide before the edit, so it has already shown the banner once when the
    // text changes.
    await signInAsMember(page);
    await tab(page, 'Services').click();
    await page.getByText('Passport Extension', { exact: true }).click();
    await topRoute(page).getByRole('button', { name: 'Passport Renewal requirements' }).click();
    const banner = topRoute(page).locator('.guide-banner-line');
    await expect(banner).toBeVisible();

    const staff = await signInToStaffConsole(browser, agency.url, { width: 1440, height: 900 });
    await expect(staff.getByRole('heading', { name: 'Expiring documents' })).toBeVisible();
    // The address opens the content page directly at the banner text.
    await staff.goto('/staff/content?kind=banner-text');
    await staff.getByLabel('English').fill('The office is open on Sunday.');
    await staff.getByRole('button', { name: 'Save scrolling banner text' }).click();
    const said = 'Saved. Phones show it the next time they show the screen it is on.';
    await expect(staff.getByText(said)).toBeVisible();

    // Back to the record screen and into the guide again: the new line runs.
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    // Leaving the guide and entering it again is the next showing that the console's message
    // speaks of; the app is not reloaded in between.
    await topRoute(page).getByRole('button', { name: 'Passport Renewal requirements' }).click();
    await expect(topRoute(page).locator('.guide-banner-line')).toContainText('The office is open on Sunday.');
    await staff.context().close();
  });
});
