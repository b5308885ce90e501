/*
 * Builds a small workbook, takes it through the staff console's preview and import, then signs in
 * as one of the imported workers with the password the report shows. Importing the same file
 * again, and then the console's own export, must find nothing to change. Later steps rely on the
 * members made by the first import, down to the expiry list exported as CSV at the end, so their
 * order matters.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { expectNoSeriousFaults } from './accessible';
import { expect, test, topRoute } from './fixtures';
import { signInAsMember, signInToStaffConsole } from './member_steps';

/**
 * Moves each digit into the Thai block, which starts at U+0E50: "2" becomes U+0E52, while hyphens
 * stay as they are.
 */
const thai = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0e50 + Number(d)));
const WORKER = { phone: '0815550101', zawgyi: 'ေမာင္ေမာင္ေအး', unicode: 'မောင်မောင်အေး' };

/** A workbook as an agency keeps one: Zawgyi names, Buddhist-era and Thai-digit dates, a duplicate, a bad phone. */
async function agencyWorkbook(path: string): Promise<void> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Workers');
  // The headings take sheet row 1, so the workers below are rows 2 to 5, the numbers `rowOf` looks
  // for.
  sheet.addRow([
    'name',
    'phone',
    'Worker information: Name',
    'Worker information: Date of birth',
    'passport_number',
    'expire_date',
  ]);
  // Buddhist-era years run 543 ahead, so 2538 is 1995. The expiry date differs in its digits
  // alone: its year is already 2029.
  sheet.addRow([WORKER.zawgyi, '081 555 0101', WORKER.zawgyi, '12/04/2538', 'MD1112221', thai('2029-03-15')]);
  sheet.addRow(['Ma Su', '+66 81 555 0102', 'Ma Su', '1996-08-01', 'MD1112222', '01-06-2572']);
  // Without its spaces, the phone in row 2 is this same number, which makes this row the
  // duplicate.
  sheet.addRow(['Ko Tun', '0815550101', 'Ko Tun', null, 'MD1112223', null]);
  sheet.addRow(['Ko Bad', '12345', 'Ko Bad', null, 'MD1112224', null]);
  await writeFile(path, Buffer.from(await book.xlsx.writeBuffer()));
}

/**
 * Goes in through the Members link, so it can be called again from wherever the console stands,
 * and stops short of importing. The region is matched by the start of its name because the counts
 * after it vary.
 */
async function preview(staff: Page, file: string) {
  await staff.getByRole('link', { name: 'Members', exact: true }).click();
  await staff.getByRole('link', { name: 'Import from a spreadsheet' }).click();
  await expect(staff.getByRole('heading', { level: 1, name: 'Import members' })).toBeVisible();
  await staff.getByLabel('Choose a spreadsheet', { exact: true }).setInputFiles(file);
  await staff.getByRole('button', { name: 'Preview the import' }).click();
  return staff.getByRole('region', { name: /^Preview:/ });
}

/**
 * The inner locator is built from the page because `has` searches inside each row; one built from
 * the region would look for the region within a row. `exact` keeps row 2 from matching 12.
 */
const rowOf = (region: ReturnType<Page['getByRole']>, row: number) =>
  region
    .getByRole('row')
    .filter({ has: region.page().getByRole('rowheader', { name: String(row), exact: true }) });

test('a workbook comes in through the preview, the worker reads it on the phone, and nothing changes twice', async ({
  agency,
  browser,
  page,
}, testInfo) => {
  const file = testInfo.outputPath('workers.xlsx');
  await agencyWorkbook(file);
  const staff = await signInToStaffConsole(browser, agency.url, { width: 1280, height: 800 });

  const shown = await preview(staff, file);
  // Rows 2 and 3 are new members; row 4 repeats a phone and row 5 has an unusable one.
  await expect(shown.getByRole('heading')).toHaveText('Preview: 2 to create, 0 to change, 2 skipped');
  await expect(shown.getByRole('heading')).toBeFocused();
  await expect(rowOf(shown, 4)).toContainText(
    'Problem: phone: “0815550101” — The same phone as row 2 of this file.',
  );
  await expect(rowOf(shown, 5)).toContainText('Problem: phone: “12345” — Write a Thai number');
  await expect(rowOf(shown, 2)).toContainText(`name: (empty) → “${WORKER.unicode}”`);
  await expect(rowOf(shown, 2)).toContainText('Worker information: Date of birth: 2538 B.E. → 1995');
  await expect(rowOf(shown, 3)).toContainText('expire_date: 2572 B.E. → 2029');
  await expectNoSeriousFaults(staff, 'the import preview');

  await staff.getByRole('button', { name: 'Import 2 rows' }).click();
  const done = staff.getByRole('region', { name: /^Imported:/ });
  await expect(done.getByRole('heading')).toHaveText('Imported: 2 created, 0 updated, 2 skipped');
  const password = (await rowOf(done, 2).locator('code').textContent()) ?? '';
  // A missing password was turned into an empty string above, and fails here rather than at the
  // worker's login.
  expect(password).toMatch(/^[a-z2-9]{12}$/);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download. The exports below do the same.
  const report = staff.waitForEvent('download');
  await done.getByRole('button', { name: 'Download the report (.csv)' }).click();
  expect((await report).suggestedFilename()).toBe('palvora-import-report.csv');
  await expectNoSeriousFaults(staff, 'the import report');

  // The worker signs in with the first password and sees their records in Unicode.
  await signInAsMember(page, { phone: WORKER.phone, password });
  const card = topRoute(page).locator('.profile-detail');
  await expect(card).toContainText(WORKER.unicode);
  // Label and value are neighbouring elements, so their text joins without a space. The day comes
  // first: 12/04/2538 is 12 April 1995.
  await expect(card).toContainText('Date of Birth12-04-1995');

  // The same file again changes nothing.
  const again = await preview(staff, file);
  // The two rows imported before now count as skipped, beside the two with problems.
  await expect(again.getByRole('heading')).toHaveText('Preview: 0 to create, 0 to change, 4 skipped');
  await expect(staff.getByRole('button', { name: 'Import 0 rows' })).toBeDisabled();

  // An export imports as nothing to change.
  await staff.getByRole('link', { name: 'Back to members' }).click();
  await expectNoSeriousFaults(staff, 'the members list with its export');
  const download = staff.waitForEvent('download');
  await staff.getByRole('button', { name: 'Export every member as .xlsx' }).click();
  const exported = join(testInfo.outputPath(), 'members.xlsx');
  await (await download).saveAs(exported);
  const roundTrip = await preview(staff, exported);
  // The export holds every member, not just the two imported here, so the number skipped is left
  // open.
  await expect(roundTrip.getByRole('heading')).toHaveText(/^Preview: 0 to create, 0 to change, \d+ skipped$/);
  await expect(roundTrip.getByText('Problem:')).toHaveCount(0);

  // The expiry list goes out as filtered.
  await staff.getByRole('link', { name: 'Expiries', exact: true }).click();
  await staff.getByRole('combobox', { name: 'Document' }).selectOption('passport');
  const expiries = staff.waitForEvent('download');
  await staff.getByRole('button', { name: 'Export this list as .csv' }).click();
  const listed = (await (await expiries).path()) ?? '';
  // Trimming drops a final line break, which would otherwise leave an empty last line and fail the
  // check on the document type.
  const lines = (await readFile(listed, 'utf8')).trim().split('\r\n');
  expect(lines[0]).toBe('Name,Phone,Document,Expiry date,Days left');
  expect(lines.slice(1).every((line) => line.includes(',Passport,'))).toBe(true);
  // This also shows that the list is not empty, which `every` would accept. The days left change
  // daily, so the match stops at the comma before them.
  expect(lines.some((line) => line.startsWith('Ma Su,0815550102,Passport,2029-06-01,'))).toBe(true);
  await expectNoSeriousFaults(staff, 'the expiry list with its export');
  await staff.context().close();
});
