/*
 * These tests fill the service's SQLite file with more rows than one page holds and check how the
 * console pages through them. Both write through a connection of their own, close it, and then
 * sign in to the console. The first follows lists that grow, by scrolling for expiries and by
 * keyboard for conversations. The second follows the numbered pages of the member search, whose
 * total is exact only where the list ends.
 */
import { join } from 'node:path';
import { addDays, localDate } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { expect, test } from './fixtures';
import { signInToStaffConsole } from './member_steps';

const MEMBERS = 150;
/**
 * The first 45 of the 150 members also write a message, so one set of rows serves both lists.
 */
const WRITERS = 45;

test('the console lists more expiries and conversations than a page as staff scroll', async ({
  agency,
  browser,
}) => {
  // Members written straight into the service's database: faster than 150 sign-ups.
  const db = new BetterSqlite3(join(agency.dataDir, 'agency.sqlite'));
  const today = localDate(new Date());
  // One transaction commits the rows together, which spares a commit for each insert and leaves
  // nothing behind if one fails.
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++) {
      // Padding to three digits keeps the numbers distinct and ten digits long: member 7 gets
      // 0870000007, member 149 gets 0870000149.
      const id = Number(
        db
          .prepare("INSERT INTO users (role, name, phone) VALUES ('member', ?, ?)")
          .run(`Paged Member ${i}`, `0870000${String(i).padStart(3, '0')}`).lastInsertRowid,
      );
      // Expiry dates run from 10 days ahead for the first member to 159 for the last, one day
      // apart.
      db.prepare('INSERT INTO passports (user_id, expire_date) VALUES (?, ?)').run(
        id,
        addDays(today, 10 + i),
      );
      if (i < WRITERS) {
        db.prepare(
          'INSERT INTO messages (member_id, sender_id, receiver_id, message) VALUES (?, ?, 1, ?)',
        ).run(id, id, `Question ${i}`);
      }
    }
  })();
  db.close();

  const staff = await signInToStaffConsole(browser, agency.url, { width: 1280, height: 800 });

  const expiries = staff.locator('table.expiries tbody tr').filter({ hasText: 'Paged Member' });
  await expect(expiries.first()).toBeVisible();
  // count() reads once without waiting, hence the visible row first. If all 150 were already
  // there, the scrolling below would prove nothing.
  expect(await expiries.count()).toBeLessThan(MEMBERS);
  // Each time the end of the list comes into view, the next page follows, until there is none.
  const moreDocuments = staff.getByRole('button', { name: 'Show more documents' });
  // toPass repeats the block until it succeeds. The short inner timeout ends a failed round
  // quickly so that the next scroll can follow, and the count guards against scrolling to a button
  // that has gone with the last page.
  await expect(async () => {
    if ((await moreDocuments.count()) > 0) await moreDocuments.scrollIntoViewIfNeeded();
    await expect(expiries).toHaveCount(MEMBERS, { timeout: 1_000 });
  }).toPass();
  await expect(moreDocuments).toHaveCount(0);

  await staff
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('link', { name: 'Conversations' })
    .click();
  // The message text picks out the seeded conversations, so others in the list do not disturb the
  // count of 45.
  const conversations = staff.locator('.conversation-list li').filter({ hasText: /Question \d+/ });
  await expect(conversations.first()).toBeVisible();
  const more = staff.getByRole('button', { name: 'Show more conversations' });
  // The button fetches the next page for those who do not scroll.
  await more.focus();
  await staff.keyboard.press('Enter');
  await expect(conversations).toHaveCount(WRITERS);
  await staff.context().close();
});

test('the member search says "more than" past the count it stops at, and its later pages still open', async ({
  agency,
  browser,
}) => {
  // Part of a page more than the service counts to (200).
  const counted = 215;
  const db = new BetterSqlite3(join(agency.dataDir, 'agency.sqlite'));
  const add = db.prepare("INSERT INTO users (role, name, phone) VALUES ('member', ?, ?)");
  db.transaction(() => {
    for (let i = 0; i < counted; i++) add.run(`Counted Member ${i}`, `0860000${String(i).padStart(3, '0')}`);
  })();
  db.close();

  const staff = await signInToStaffConsole(browser, agency.url, { width: 1280, height: 800 });
  await staff.goto('/staff/members?q=Counted');
  await expect(
    staff.getByRole('status').filter({ hasText: 'More than 200 members found for “Counted”' }),
  ).toBeVisible();
  // Eight pages of 25 make the 200 at which counting stops, so the total can only be given as more
  // than 8.
  await expect(staff.getByText('Page 1 of more than 8')).toBeVisible();

  await staff.goto('/staff/members?q=Counted&page=9');
  // The last page ends the list, so the service knows the whole count.
  await expect(staff.getByRole('status').filter({ hasText: `${counted} members found` })).toBeVisible();
  await expect(staff.getByText('Page 9 of 9')).toBeVisible();
  // 215 members less the 200 on the first eight pages leave 15 rows on page 9.
  await expect(staff.locator('table.members tbody tr')).toHaveCount(counted - 200);
  await expect(staff.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await staff.getByRole('button', { name: 'Previous page' }).click();
  // Stepping back gives up the exact total: page 8 is full and does not show where the list ends,
  // so the wording returns to "more than" and the next page stays open.
  await expect(staff.getByText('Page 8 of more than 8')).toBeVisible();
  await expect(staff.getByRole('button', { name: 'Next page' })).toBeEnabled();
  await staff.context().close();
});
