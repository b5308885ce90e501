/*
 * Longer walks through the staff console: unsaved edits, accounts, deleting a member, the audit
 * trail and the layout on a tablet. The helpers sign in, open a member, end a session behind the
 * page's back and create a staff account, and the tests chain them in one or more browser
 * contexts. A session belongs to a tab, because its token lies in sessionStorage; tests that need
 * two people at once open a second context, and the one about a shared tab stays in the first.
 * Results are checked on the page, and for a deleted member also in the database and the storage
 * folder.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expectNoSeriousFaults } from './accessible';
import { expect, test } from './fixtures';
import { ADMIN_PASSWORD, MEMBER, signInAsMember, signInToStaffConsole } from './member_steps';

const DESK = { width: 1440, height: 900 };

/**
 * Fills the sign-in form wherever it is shown and does not wait for the outcome, so callers can
 * expect either a welcome or a refusal.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Goes through the section link and the search instead of an address, so it needs no id. It
 * returns once the member's heading is visible, and callers may then read the id from the address.
 */
async function openMember(staff: Page, name = MEMBER.name) {
  await staff.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Members' }).click();
  await staff.getByLabel('Find a member').fill(name);
  await staff.getByRole('button', { name: 'Search' }).click();
  await staff.locator('table.members tbody tr').getByRole('link', { name }).click();
  await expect(staff.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** Ends the console's session on the service, as an expiry or another tab's sign-out would. */
async function endSessionElsewhere(staff: Page) {
  // With nothing stored, the empty object stands in and the token comes out undefined instead of
  // the parse failing.
  const token = await staff.evaluate(
    () => (JSON.parse(sessionStorage.getItem('palvora-console-session') ?? '{}') as { token?: string }).token,
  );
  // The request is sent beside the page's own scripts, so the console still holds its token and
  // must find out for itself that the session is over.
  await staff.request.post('/staff/api/logout', { headers: { Authorization: `Bearer ${token}` } });
}

/**
 * Creates the account as the admin and returns that page, still signed in and on Staff accounts.
 * Callers go on from there or close it.
 */
async function newStaffAccount(browser: Browser, url: string, username: string, password: string) {
  const admin = await signInToStaffConsole(browser, url, DESK);
  await admin
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('link', { name: 'Staff accounts' })
    .click();
  await admin.getByLabel('New username').fill(username);
  await admin.getByLabel('New password').fill(password);
  await admin.getByRole('button', { name: 'Create account' }).click();
  // The confirmation must appear before anyone signs in with the new account.
  await expect(admin.getByText(`Account ${username} created.`)).toBeVisible();
  return admin;
}

test.describe('a working day in the staff console', () => {
  test('an unsaved edit survives another form’s save and a new sign-in, and leaving asks first', async ({
    agency,
    browser,
  }) => {
    const staff = await signInToStaffConsole(browser, agency.url, DESK);
    await openMember(staff);
    const uid = staff.getByRole('region', { name: 'UID' });
    // Typed but not saved; this value is followed through the rest of the test.
    await uid.getByLabel('UID number').fill('UID-778899');
    await expect(uid.getByText('Unsaved changes')).toBeVisible();

    // Another form saves and the page reloads its data: the typed number stays, still marked.
    const tax = staff.getByRole('region', { name: 'Tax' });
    await tax.getByLabel('New period starts').fill('2019-03-01');
    await tax.getByLabel('New period ends').fill('2020-02-28');
    await tax.getByRole('button', { name: 'Add tax period' }).click();
    // The new period's form carries its start date in words, 2019-03-01 as 1 Mar 2019. Its
    // appearance shows that the data has been read again, so the UID checks below come after that
    // reload.
    await expect(tax.getByRole('form', { name: /Tax period 1 Mar 2019/ })).toBeVisible();
    await expect(uid.getByLabel('UID number')).toHaveValue('UID-778899');
    await expect(uid.getByText('Unsaved changes')).toBeVisible();

    // Leaving the page asks; staying keeps everything.
    await staff.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Notices' }).click();
    const dialog = staff.getByRole('dialog', { name: 'Leave without saving?' });
    await expect(dialog).toBeVisible();
    await expectNoSeriousFaults(staff, 'the question before leaving unsaved edits');
    // Cancelling must leave both the page and the typed number as they were.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(uid.getByLabel('UID number')).toHaveValue('UID-778899');

    // The session ends elsewhere: the console says so, and the edit waits for the same staff member.
    await endSessionElsewhere(staff);
    // Nothing is clicked between the logout and this message, so the console has to notice the
    // ended session unprompted.
    await expect(staff.getByText('Your session has ended; sign in again')).toBeVisible();
    await expectNoSeriousFaults(staff, 'the sign-in form after a session ended');
    await signIn(staff, 'admin', ADMIN_PASSWORD);
    // Signing in leads back to the same member's page, not to the console's start.
    await expect(staff.getByRole('heading', { level: 1, name: MEMBER.name })).toBeVisible();
    await expect(uid.getByLabel('UID number')).toHaveValue('UID-778899');
    await uid.getByRole('button', { name: 'Save UID' }).click();
    await expect(uid.getByText('UID saved.')).toBeVisible();
    await expect(uid.getByText('Unsaved changes')).toHaveCount(0);
    // After the save, a reload shows that the number comes from the service and not from an edit
    // kept in the tab.
    await staff.reload();
    await expect(staff.getByRole('region', { name: 'UID' }).getByLabel('UID number')).toHaveValue(
      'UID-778899',
    );
  });

  // This is the counterpart of the test above: a kept edit belongs to the person who typed it, not
  // to the tab.
  test('another staff member on the same tab never sees the edits', async ({ agency, browser }) => {
    const admin = await newStaffAccount(browser, agency.url, 'nilar', 'nilar-pass-1');
    await openMember(admin);
    await admin.getByRole('region', { name: 'UID' }).getByLabel('UID number').fill('ADMIN-ONLY');
    await endSessionElsewhere(admin);
    await expect(admin.getByText('Your session has ended; sign in again')).toBeVisible();
    // The same page is used on purpose, since a new context would start with empty storage and
    // could not show a leftover edit.
    await signIn(admin, 'nilar', 'nilar-pass-1');
    // The second person lands on the same member, so the field checked next is the one the admin
    // had typed in.
    await expect(admin.getByRole('heading', { level: 1, name: MEMBER.name })).toBeVisible();
    await expect(admin.getByRole('region', { name: 'UID' }).getByLabel('UID number')).not.toHaveValue(
      'ADMIN-ONLY',
    );
  });

  test('a password reset by the admin, changed by its owner; a disabled account is told so at once', async ({
    agency,
    browser,
  }) => {
    const admin = await newStaffAccount(browser, agency.url, 'thida', 'thida-pass-1');
    // The exact match is needed because labels match on any part, ignoring case, and "Password for
    // the account" contains this word too.
    await admin.getByLabel('Account', { exact: true }).selectOption({ label: 'thida' });
    await admin.getByLabel('Password for the account').fill('thida-reset-2');
    await admin.getByRole('button', { name: 'Reset password' }).click();
    await expect(admin.getByText('The password of thida has been reset; tell it to them.')).toBeVisible();

    // A second context has storage of its own, so the admin and the account's owner stay signed in
    // side by side.
    const context = await browser.newContext({ baseURL: agency.url, viewport: { width: 1024, height: 768 } });
    const thida = await context.newPage();
    await thida.goto('/staff');
    // The first password has to fail, which shows that the reset replaced it and did not merely
    // add another.
    await signIn(thida, 'thida', 'thida-pass-1');
    await expect(thida.getByText('The username or password is incorrect.')).toBeVisible();
    await signIn(thida, 'thida', 'thida-reset-2');
    await thida.getByRole('link', { name: /change your password/ }).click();
    await thida.getByLabel('Current password').fill('thida-reset-2');
    // Without the exact match this label would also find "New password again", and Playwright
    // refuses to fill when two fields match.
    await thida.getByLabel('New password', { exact: true }).fill('thida-own-3');
    await thida.getByLabel('New password again').fill('thida-own-3');
    await thida.getByRole('button', { name: 'Change password' }).click();
    await expect(thida.getByText('Your password has been changed.')).toBeVisible();
    await expectNoSeriousFaults(thida, 'the own password form');

    await admin.getByRole('button', { name: 'Disable thida' }).click();
    await admin
      .getByRole('dialog', { name: 'Disable thida?' })
      .getByRole('button', { name: 'Disable account' })
      .click();
    // The owner's page is not touched after the account is disabled; the message has to appear
    // there without a click.
    await expect(thida.getByText('This account has been disabled')).toBeVisible();
    // This is the password the owner has just set, so the refusal is about the account and not
    // about a wrong password.
    await signIn(thida, 'thida', 'thida-own-3');
    await expect(thida.getByText('This account has been disabled.')).toBeVisible();
  });

  test('a member’s phone changed in the console signs in on the phone; a deleted member leaves nothing', async ({
    agency,
    browser,
    page,
  }) => {
    const staff = await signInToStaffConsole(browser, agency.url, DESK);
    await openMember(staff);
    const account = staff.getByRole('region', { name: 'Account' });
    // Four digits are too few for a phone number; the form must say so before a valid one is
    // tried.
    await account.getByLabel('Sign-in phone', { exact: true }).fill('0812');
    await account.getByRole('button', { name: 'Save name and phone' }).click();
    await expect(account.getByText(/Write a Thai number/)).toBeVisible();
    // The saved form is the local one: +66 becomes a leading 0 and the spaces go, so +66 82 777
    // 8888 turns into 0827778888.
    await account.getByLabel('Sign-in phone', { exact: true }).fill('+66 82 777 8888');
    await account.getByRole('button', { name: 'Save name and phone' }).click();
    await expect(account.getByLabel('Sign-in phone', { exact: true })).toHaveValue('0827778888');
    await expect(account.getByText('Unsaved changes')).toHaveCount(0);

    // The member types the new number with spaces and keeps the old password, since only the phone
    // was changed.
    await signInAsMember(page, { phone: '082 777 8888', password: MEMBER.password });

    // The id has to be taken from the address now, because deleting the member leads away from
    // this page.
    const id = /\/members\/(\d+)/.exec(staff.url())?.[1];
    await account.getByText('Delete this member').click();
    // Part of the name is not enough to confirm the deletion.
    await account.getByLabel("Member's name").fill('Aung');
    await account.getByRole('button', { name: 'Delete member' }).click();
    await expect(account.getByText('Type the name exactly as shown.')).toBeVisible();
    await account.getByLabel("Member's name").fill(MEMBER.name);
    await account.getByRole('button', { name: 'Delete member' }).click();
    // The pattern ends after "members", so a page of a single member would not match.
    await expect(staff).toHaveURL(/\/staff\/members$/);

    const db = agency.app.db;
    // The service's own database is asked directly, because a list that no longer shows the member
    // would not prove that the row is gone.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(Number(id))).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?').get(Number(id))).toEqual({
      n: 0,
    });
    // Chat files lie in a folder named after the member's id, which must not outlive the member.
    expect(existsSync(join(agency.settings.dataDir, 'storage', 'chat', String(id)))).toBe(false);
    await staff
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('link', { name: 'Staff accounts' })
      .click();
    // The trail still names the member although the row in users no longer exists.
    await expect(staff.getByRole('region', { name: /changes by staff/i })).toContainText(MEMBER.name);
  });

  test('the audit trail is read page by page and by kind, in words', async ({ agency, browser }) => {
    const staff = await signInToStaffConsole(browser, agency.url, DESK);
    await openMember(staff);
    // The API addresses below need the id, and openMember has left it in the page's address.
    const id = Number(/\/members\/(\d+)/.exec(staff.url())?.[1]);
    // A long day: thirty record changes and many chat replies, made through the staff API.
    const token = await staff.evaluate(
      () =>
        (JSON.parse(sessionStorage.getItem('palvora-console-session') ?? '{}') as { token?: string }).token,
    );
    // Requests sent outside the console's scripts must carry the session token themselves.
    const headers = { Authorization: `Bearer ${token}` };
    // Each round makes one record change and one reply, so there are thirty of each kind and the
    // filter has something to separate.
    for (let i = 1; i <= 30; i++) {
      await staff.request.put(`/staff/api/members/${id}/records/uid`, {
        headers,
        data: { uid_number: `U-${i}` },
      });
      await staff.request.post(`/staff/api/conversations/${id}/messages`, {
        headers,
        data: { message: `reply ${i}` },
      });
    }
    // The entries were made past the open page, so it has to be loaded again to show them.
    await staff.reload();
    const trail = staff.getByRole('region', { name: 'Changes made by staff' });
    // The newest change stands on the first page and names both values: the last round replaced
    // U-29 with U-30.
    await expect(trail.getByText('UID number: U-29 → U-30')).toBeVisible();
    // Replies are left out of the trail until their kind is chosen.
    await expect(trail.getByText('Answered in the chat')).toHaveCount(0);
    await expect(trail.getByRole('status').filter({ hasText: /^Page 1 of 2/ })).toBeVisible();
    await trail.getByRole('button', { name: 'Older' }).click();
    await expect(trail.getByRole('status').filter({ hasText: /^Page 2 of 2/ })).toBeVisible();
    // The first change of the loop is the oldest of the thirty, so it falls on the second page.
    // What it replaced is left open by the pattern.
    await expect(trail.getByText(/^UID number: .* → U-1$/)).toBeVisible();

    await trail.getByLabel('Show').selectOption({ label: 'Chat replies and assignments' });
    // Choosing another kind starts again at page 1 although page 2 was open. The 30 entries are
    // the loop's replies, without the record changes.
    await expect(trail.getByRole('status').filter({ hasText: /^Page 1 of 2 · 30 entries/ })).toBeVisible();
    await expect(trail.getByText('Answered in the chat').first()).toBeVisible();
    await expect(trail.getByText(/UID number/)).toHaveCount(0);
    await expectNoSeriousFaults(staff, 'the member page with its audit trail');
  });

  test('the console keeps the place, asks in its own words, and fits a 1024 px tablet', async ({
    agency,
    browser,
  }) => {
    const admin = await newStaffAccount(browser, agency.url, 'aye', 'aye-pass-01');
    await admin.close();
    const context = await browser.newContext({ baseURL: agency.url, viewport: { width: 1024, height: 768 } });
    const staff = await context.newPage();
    // An address meant for admins is opened before signing in, to see that an ordinary account is
    // told so instead of being shown the accounts.
    await staff.goto('/staff/accounts');
    await signIn(staff, 'aye', 'aye-pass-01');
    await expect(staff.getByRole('heading', { name: 'For admins only' })).toBeVisible();
    // One header row, and whole phone numbers and dates in Expiries.
    const bar = await staff.locator('.top-bar').boundingBox();
    const signOut = await staff.getByRole('button', { name: 'Sign out' }).boundingBox();
    const first = await staff
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('link')
      .first()
      .boundingBox();
    // Two items share a row when their tops differ by less than half a link's height; with links
    // 40 pixels high, less than 20.
    expect(Math.abs((signOut?.y ?? 0) - (first?.y ?? 0))).toBeLessThan((first?.height ?? 0) / 2);
    // A bar wrapped onto a second row would be taller than this: with a button of 40 pixels the
    // limit is 96.
    expect(bar?.height ?? 0).toBeLessThan(2 * (signOut?.height ?? 0) + 16);

    await staff.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Expiries' }).click();
    const row = staff.locator('table.expiries tbody tr').filter({ hasText: MEMBER.name }).first();
    // Cells count from zero, so these are the second and fourth columns.
    for (const cell of [row.locator('td').nth(1), row.locator('td').nth(3)]) {
      expect(
        await cell.evaluate(
          (el) =>
            el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).lineHeight || '20') + 12,
        ),
      ).toBe(true);
    }
    // The document's name is read before the click leaves the list, and then used to find the
    // matching card on the member's page.
    const document = (await row.locator('td').nth(2).textContent()) ?? '';
    await row.getByRole('link', { name: MEMBER.name }).click();
    const card = staff.getByRole('region', { name: new RegExp(`^${document}`) });
    await expect(card).toBeFocused();
    // The address names the record, which is how the reload below can bring the focus back to the
    // same card.
    await expect(staff).toHaveURL(/#record-/);
    await staff.reload();
    await expect(staff.getByRole('region', { name: new RegExp(`^${document}`) })).toBeFocused();

    // Removing a tax period asks first, in the console's dialog; cancelling keeps it.
    const tax = staff.getByRole('region', { name: 'Tax' });
    const periods = tax.locator('li.tax-period');
    // The number of periods is taken from the page, so the checks do not depend on how many the
    // member starts with.
    const before = await periods.count();
    await periods.first().getByRole('button', { name: 'Remove period' }).click();
    const dialog = staff.getByRole('dialog', { name: 'Remove this tax period?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(periods).toHaveCount(before);
    await periods.first().getByRole('button', { name: 'Remove period' }).click();
    // The button in the dialog has the same name as the one in the list, so it is looked for
    // inside the dialog.
    await dialog.getByRole('button', { name: 'Remove period' }).click();
    await expect(periods).toHaveCount(before - 1);

    // The photo slot is a choice of the record's slots; the file box says what it holds.
    const passport = staff.getByRole('region', { name: 'Passport' });
    await expect(passport.getByLabel('Which photo')).toHaveValue('data_page');
    await expect(passport.getByText('No file chosen')).toBeVisible();

    // The chosen guide is kept in the address.
    await staff.goto('/staff/content?kind=guides&guide=work_permit');
    await expect(staff.getByLabel('Guide', { exact: true })).toHaveValue('work_permit');
    await staff.getByLabel('Guide', { exact: true }).selectOption('visa_extension');
    // The address opened above named work_permit; after the reload the list must show the later
    // choice, so choosing a guide has to change the address.
    await staff.reload();
    await expect(staff.getByLabel('Guide', { exact: true })).toHaveValue('visa_extension');

    // An empty notice is refused beside its fields, not by the browser.
    await staff.goto('/staff/notices');
    await staff.getByRole('button', { name: 'Publish notice' }).click();
    // An error in the page's own markup shows that the form was checked by the console, since a
    // browser's own hint is not part of the document.
    await expect(staff.locator('.field-error').first()).toBeVisible();

    // The reply box takes several lines; Enter sends.
    await staff.goto('/staff/conversations');
    await staff.getByRole('button', { name: new RegExp(MEMBER.name) }).click();
    const reply = staff.getByLabel('Reply', { exact: true });
    await reply.fill('First line');
    await reply.press('Shift+Enter');
    // Typing continues after the line break, whereas fill would replace the first line.
    await reply.pressSequentially('second line');
    await expect(reply).toHaveValue('First line\nsecond line');
    await reply.press('Enter');
    // The emptied box shows that Enter was taken as sending and not as another line break.
    await expect(reply).toHaveValue('');
    await expect(staff.locator('.messages').getByText('second line')).toBeVisible();
  });
});
