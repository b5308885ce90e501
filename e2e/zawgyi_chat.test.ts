import { expectNoSeriousFaults as expectAccessible } from './accessible';
import { expect, test } from './fixtures';
import { MEMBER, signInAsMember, signInToStaffConsole } from './member_steps';

const TYPED = 'ကၽြန္ေတာ္ ဗီဇာ သက္တမ္းတိုးခ်င္ပါတယ္';
const UNICODE = 'ကျွန်တော် ဗီဇာ သက်တမ်းတိုးချင်ပါတယ်';

test('a message typed in Zawgyi on the phone reaches the console in Unicode, the original on request', async ({
  page,
  agency,
  browser,
}) => {
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const chat = page.locator('.chat-screen');
  await expect(chat.getByText(/welcome to Palvora/)).toBeVisible();
  await chat.getByLabel('Message').fill(TYPED);
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  // The phone shows what was stored, in Unicode.
  await expect(chat.locator('.chat-bubble').filter({ hasText: UNICODE })).toBeVisible();

  const staff = await signInToStaffConsole(browser, agency.url, { width: 1440, height: 900 });
  await expect(staff.getByRole('heading', { name: 'Expiring documents' })).toBeVisible();
  await staff.goto('/staff/conversations');
  await staff.getByLabel('Search by name or phone').fill(MEMBER.phone);
  await staff.locator('.conversation-list li > button').first().click();
  const message = staff.locator('#messages li').filter({ hasText: UNICODE });
  await expect(message).toBeInViewport();
  await expect(message).toContainText('shown as converted from Zawgyi');
  const original = message.locator('[lang="my"]');
  await expect(original).toBeHidden();

  const toggle = message.getByRole('button', { name: 'Show the original' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(original).toHaveText(TYPED);
  await expect(message.getByRole('button', { name: 'Hide the original' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await expectAccessible(staff, 'a conversation with a message converted from Zawgyi');
  await message.getByRole('button', { name: 'Hide the original' }).click();
  await expect(original).toBeHidden();
});
