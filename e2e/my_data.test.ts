/*
 * Follows a member's data export from the button to the contents of the zip, once from the
 * member's drawer and once from the staff console. The drawer's copy is compared with what the
 * service answers when asked directly, and its files byte by byte with the storage folder. Another
 * test lowers the daily limit to reach the refusal. Both routes give a zip holding my-data.json
 * and summary.txt, and the staff's export must also show up in the member's trail.
 */
import { readFile } from 'node:fs/promises';
import { MEMBER_READ_ENDPOINTS, readZip } from '@palvora/agency/testing';
import myanmarAdditions from '@palvora/app/translations/additions/my';
import { expectNoSeriousFaults as expectAccessible } from './accessible';
import { expect, test, topRoute } from './fixtures';
import { MEMBER, signInAsMember, signInToStaffConsole } from './member_steps';

test('"Download my data" in the drawer gives a zip whose JSON is what the endpoints answer and whose files open', async ({
  page,
  agency,
}) => {
  await signInAsMember(page);
  // What the service answers this member, read first (reading the chat marks it read).
  const login = await fetch(`${agency.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: MEMBER.phone, password: MEMBER.password }),
  });
  // This token comes from a sign-in of the test's own, so the endpoints can be read directly
  // without touching the session in the page.
  const { token } = (await login.json()) as { token: string };
  const answered: Record<string, unknown> = {};
  for (const path of MEMBER_READ_ENDPOINTS) {
    const reply = await fetch(agency.url + path, { headers: { Authorization: `Bearer ${token}` } });
    // A 404 is noted as null, because the export must hold null under that path for the comparison
    // with its answers to succeed.
    answered[path] = reply.status === 404 ? null : await reply.json();
  }

  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  const drawer = topRoute(page).getByRole('dialog', { name: 'Menu' });
  const button = drawer.getByRole('button', { name: 'Download my data' });
  await expect(button).toBeVisible();
  // Waiting for the download starts before the click; started afterwards, it could miss an event
  // that had already fired.
  const downloading = page.waitForEvent('download');
  await button.click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^palvora-my-data-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(drawer.getByRole('status')).toHaveText('Your data has been downloaded.');
  await expect(button).toBeFocused();
  await expectAccessible(page, 'the drawer after a download of the member’s data');

  const entries = await readZip(await readFile(await download.path()));
  // If the zip has no such entry, an empty object is parsed instead, and the test then fails on
  // the comparison below, which says more than a parsing error.
  const json = JSON.parse(entries.get('my-data.json')?.toString() ?? '{}');
  expect(json.answers).toEqual(answered);
  expect(entries.get('summary.txt')?.toString()).toContain('Your data at Palvora');

  // Every file listed is there as the service serves it, and every picture opens in the browser.
  const files = json.files as { file: string; path: string }[];
  // An empty list would let the loop below pass without comparing a single file.
  expect(files.length).toBeGreaterThan(0);
  for (const { file, path } of files) {
    const bytes = entries.get(file);
    const served = Buffer.from(await (await fetch(`${agency.url}/storage/${path}`)).arrayBuffer());
    // A file that is listed but absent from the zip gives undefined here, which is not true, so it
    // fails under its own name.
    expect(bytes?.equals(served), file).toBe(true);
    if (/\.(png|jpe?g|gif|webp)$/i.test(file)) {
      // The bytes travel to the page as base64 text, since arguments are serialised on the way.
      // There createImageBitmap rejects data that the browser cannot decode, so a damaged picture
      // fails the test.
      const opened = await page.evaluate(
        async (base64) => {
          const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const picture = await createImageBitmap(new Blob([data]));
          return picture.width > 0 && picture.height > 0;
        },
        (bytes as Buffer).toString('base64'),
      );
      expect(opened, file).toBe(true);
    }
  }
});

test('past the day’s limit the drawer says so in the member’s language', async ({ page, agency }) => {
  // With the limit at 1 the first download goes through and the second press is refused. It is set
  // on the running service before any export is made.
  agency.app.settings.dataExportsPerDay = 1;
  await signInAsMember(page);
  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  // The drawer is found by its class and role and not by its name, because the language is
  // switched while it is open.
  const drawer = topRoute(page).locator('.drawer[role="dialog"]');
  await drawer.locator('.drawer-language').selectOption('MYN');
  const button = drawer.getByRole('button', { name: myanmarAdditions['Download my data'] });
  const downloading = page.waitForEvent('download');
  await button.click();
  // The first download has to arrive before the second press, so that the refusal is clearly the
  // answer to the second one.
  await downloading;
  await button.click();
  const refusal =
    myanmarAdditions['You have downloaded your data several times today. Please try again tomorrow.'];
  await expect(drawer.getByRole('alert')).toHaveText(refusal);
  // The same sentence must also describe the button, so that somebody who comes back to it hears
  // why it did not work.
  await expect(button).toHaveAccessibleDescription(refusal);
  await expectAccessible(page, 'the drawer refusing a download past the limit');
});

test('"Export this member\'s data" in the console gives the same copy, with the summary in the language chosen, and is in the trail', async ({
  agency,
  browser,
}) => {
  const staff = await signInToStaffConsole(browser, agency.url, { width: 1440, height: 900 });
  await staff.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Members' }).click();
  await staff.getByLabel('Find a member').fill(MEMBER.name);
  await staff.getByRole('button', { name: 'Search' }).click();
  await staff.locator('table.members tbody tr').getByRole('link', { name: MEMBER.name }).click();
  await expect(staff.getByRole('heading', { level: 1, name: MEMBER.name })).toBeVisible();
  // The member's number is taken from the address: /members/12 would give 12. If the address has
  // no number the result is NaN, which equals nothing JSON can hold, so the check of member_id
  // fails.
  const id = Number(/\/members\/(\d+)/.exec(staff.url())?.[1]);

  // The console itself is used in English here, so the Thai heading expected in summary.txt can
  // only come from this choice.
  await staff.getByLabel('Summary in').selectOption({ label: 'Thai' });
  const downloading = staff.waitForEvent('download');
  await staff.getByRole('button', { name: "Export this member's data" }).click();
  const download = await downloading;
  await expect(staff.getByRole('status').filter({ hasText: /^Downloaded palvora-data-/ })).toBeVisible();
  const entries = await readZip(await readFile(await download.path()));
  const json = JSON.parse(entries.get('my-data.json')?.toString() ?? '{}');
  expect(json.member_id).toBe(id);
  expect(json.answers['/api/profile'].data.name).toBe(MEMBER.name);
  expect(entries.get('summary.txt')?.toString()).toContain('ข้อมูลของคุณที่ Palvora');

  // The page is loaded again so that the trail is read from the service. One export leaves two
  // entries, one for the request and one for the copy sent.
  await staff.reload();
  const trail = staff.getByRole('region', { name: 'Changes made by staff' });
  await expect(trail.getByText('Copy of their data sent')).toBeVisible();
  await expect(trail.getByText('Copy of their data asked for')).toBeVisible();
  await expectAccessible(staff, 'the member page after an export of their data');
});
