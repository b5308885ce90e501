/*
 * Drives the staff console and the member's phone page side by side and checks that what one side
 * does reaches the other. Each test opens the console through one helper, which signs in and then
 * moves to the section under test. The chat test passes text and a picture between the two pages,
 * the notice test follows one notice from publishing to deletion, and the content test saves a
 * text, reads it back over the API and then cuts the console off from its service. Steps inside a
 * test build on what the earlier ones left, so their order matters.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expectNoSeriousFaults as expectAccessible } from './accessible';
import { expect, test, topRoute } from './fixtures';
import { MEMBER, openMemberChat, signInAsMember, signInToStaffConsole } from './member_steps';

/**
 * Resolved against this module's own URL, so the upload does not depend on the directory the run
 * starts in. The file name comes back in the picture's alt text below.
 */
const PICTURE = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));

/** The staff console at desktop size, signed in as the first admin. */
async function consoleAt(browser: Browser, baseURL: string, path: string): Promise<Page> {
  const staff = await signInToStaffConsole(browser, baseURL, { width: 1440, height: 900 });
  // Waiting for this heading shows that sign-in has finished; a navigation sent earlier could
  // interrupt it.
  await expect(staff.getByRole('heading', { name: 'Expiring documents' })).toBeVisible();
  // The path needs its leading slash and may carry a query: '/content?kind=banner-text' opens
  // /staff/content?kind=banner-text.
  await staff.goto(`/staff${path}`);
  return staff;
}

test.describe('the console at desktop size', () => {
  test('a staff member finds a worker by phone, answers with text and a picture; the phone shows both live', async ({
    page,
    agency,
    browser,
  }) => {
    // The member writes before the console is opened, so the message is already waiting as unread
    // when the staff member arrives.
    const chat = await openMemberChat(page);
    await chat.getByLabel('Message').fill('When can I renew my visa?');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();

    const staff = await consoleAt(browser, agency.url, '/conversations');
    // The unread message shows in the tab title and beside the section.
    await expect(staff).toHaveTitle(/^\(1\) Conversations/);
    // Cuts the number into three, three and the rest, so 0812345678 would be typed as 081 234
    // 5678. The search has to find the member in spite of the spaces.
    const spaced = `${MEMBER.phone.slice(0, 3)} ${MEMBER.phone.slice(3, 6)} ${MEMBER.phone.slice(6)}`;
    await staff.getByLabel('Search by name or phone').fill(spaced);
    const rows = staff.locator('.conversation-list li > button');
    // Exactly one row shows that the search has narrowed the list, so the click below cannot open
    // someone else's conversation.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('1 unread');
    await rows.first().click();
    await expect(staff.getByRole('heading', { name: new RegExp(MEMBER.name) })).toBeVisible();
    // Being in the viewport is stricter than being visible: a message scrolled out of sight would
    // pass as visible but fails here.
    await expect(staff.locator('#messages').getByText('When can I renew my visa?')).toBeInViewport();
    // Opening the conversation marks it as read. The pattern is anchored at the start, so a title
    // still beginning with (1) fails.
    await expect(staff).toHaveTitle(/^Conversations/);
    await expectAccessible(staff, 'an open conversation');

    await staff.getByPlaceholder('Write a reply...').fill('Next Monday at 9:00.');
    await staff.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(chat.locator('.chat-bubble').filter({ hasText: 'Next Monday at 9:00.' })).toBeVisible();

    // No press of Send follows: choosing the file is enough to send it.
    await staff.getByLabel('Picture or PDF').setInputFiles(PICTURE);
    const sent = staff.locator('#messages li').last().locator('img');
    // The last list item is looked up again on each try, so this waits until the picture is the
    // newest message. The src is read once, without retrying, and has to come after it.
    await expect(sent).toHaveAttribute('alt', 'Picture: photo.jpg');
    const address = (await sent.getAttribute('src')) ?? '';
    // The picture is stored under 32 hex digits instead of its own name. A missing src became an
    // empty string above and fails here.
    expect(address).toMatch(/\/storage\/staff\/[0-9a-f]{32}\.jpg$/);
    await expect(chat.locator(`.chat-bubble img[src="${address}"]`)).toBeVisible();

    // The member's next message arrives on the open console by itself; the view stays on it.
    await chat.getByLabel('Message').fill('Thank you!');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(staff.locator('#messages').getByText('Thank you!')).toBeInViewport();
  });

  test('a notice is published to the inbox, then deleted from it', async ({ page, agency, browser }) => {
    const staff = await consoleAt(browser, agency.url, '/notices');
    await staff.getByLabel('Title').fill('Office moves to Mahachai');
    await staff.getByLabel('Text', { exact: true }).fill('From June our office is next to the market.');
    await staff.getByLabel('or upload a picture').setInputFiles(PICTURE);
    // With the box unticked the notice still reaches the inbox, and the confirmation has its own
    // wording for that.
    await staff.getByLabel(/Push it to every member/).uncheck();
    await staff.getByRole('button', { name: 'Publish notice' }).click();
    await expect(staff.getByText('Published without a push.')).toBeVisible();
    // A locator is evaluated anew at each use, so this one serves for the picture, the delete
    // button and the final check that the entry is gone.
    const listed = staff.locator('.notice-list li').filter({ hasText: 'Office moves to Mahachai' });
    await expect(listed.locator('img')).toHaveAttribute('src', /\/storage\/staff\/[0-9a-f]{32}\.jpg$/);
    await expectAccessible(staff, 'the notices');

    await signInAsMember(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const cards = topRoute(page).locator('.notification-card');
    // The new notice is expected at the top of the inbox, above the older cards.
    await expect(cards.first().locator('.notification-title')).toHaveText('Office moves to Mahachai');
    // Leaves the inbox so that it can be opened afresh after the deletion.
    await page.goBack();

    await listed.getByRole('button', { name: 'Delete “Office moves to Mahachai”' }).click();
    await staff
      .getByRole('dialog', { name: 'Delete this notice?' })
      .getByRole('button', { name: 'Delete notice' })
      .click();
    await expect(staff.getByText('Deleted “Office moves to Mahachai”.')).toBeVisible();
    await expect(listed).toHaveCount(0);

    await page.getByRole('button', { name: 'Notifications' }).click();
    // The count comes first because it waits for the list to load; the check for the missing title
    // alone would also pass on a list that is still empty.
    await expect(topRoute(page).locator('.notification-card')).toHaveCount(3);
    await expect(topRoute(page).getByText('Office moves to Mahachai')).toHaveCount(0);
  });

  test('the app content is edited in four languages; a bad link and a lost service are said in words', async ({
    agency,
    browser,
  }) => {
    const staff = await consoleAt(browser, agency.url, '/content?kind=banner-text');
    await staff.getByLabel('Thai').fill('สำนักงานเปิดวันอาทิตย์');
    await staff.getByRole('button', { name: 'Save scrolling banner text' }).click();
    await expect(
      staff.getByText('Saved. Phones show it the next time they show the screen it is on.'),
    ).toBeVisible();
    await expectAccessible(staff, 'the banner text');
    // Fetched outside the browser and without a staff token, so this reads what the service hands
    // out, not what the console holds in memory.
    const banner = (await (await fetch(`${agency.url}/api/banner_text`)).json()) as {
      data: { t_body: string }[];
    };
    expect(banner.data[0].t_body).toBe('สำนักงานเปิดวันอาทิตย์');
    // Away to another kind and back: the panel shows what was saved, not the copy loaded before it.
    await staff.getByRole('link', { name: 'Social links' }).click();
    await staff.getByRole('link', { name: 'Scrolling banner text' }).click();
    await expect(staff.getByLabel('Thai')).toHaveValue('สำนักงานเปิดวันอาทิตย์');

    await staff.getByRole('link', { name: 'Requirement guides and letters' }).click();
    await staff.getByLabel('Guide', { exact: true }).selectOption('work_permit');
    await staff.getByLabel('English title').first().fill('Passport with every page copied');
    // The phone preview follows the typing; nothing has been saved at this point.
    await expect(staff.locator('.phone').getByText('Passport with every page copied')).toBeVisible();
    await expectAccessible(staff, 'a requirement guide');

    await staff.getByRole('link', { name: 'Social links' }).click();
    const address = staff.getByLabel('Address (http or https)').first();
    await address.fill('javascript:alert(1)');
    await staff.getByRole('button', { name: 'Save social links' }).click();
    await expect(address).toHaveAttribute('aria-invalid', 'true');
    await expect(
      staff.getByText('Only http:// and https:// addresses can be opened from the app.'),
    ).toBeVisible();

    // The service goes away: the console says so in words and offers to try again.
    await staff.route('**/staff/api/**', (route) => route.abort('connectionrefused'));
    // A link inside the console needs no new page load, and just the staff API calls are blocked,
    // so the console itself keeps running.
    await staff.getByRole('link', { name: 'Notices' }).click();
    const down = staff.locator('.service-down[role="alert"]');
    await expect(down).toContainText('The agency service cannot be reached', { timeout: 15_000 });
    // The browser's own error wording must not reach the staff member.
    await expect(staff.getByText(/Failed to fetch|TypeError/)).toHaveCount(0);
    // The block has to be lifted before the button is pressed, or the new attempt would fail in
    // the same way.
    await staff.unroute('**/staff/api/**');
    await staff.getByRole('button', { name: 'Try again now' }).click();
    await expect(staff.locator('.notice-list li')).toHaveCount(3);
    await expect(down).toHaveCount(0);
  });
});
