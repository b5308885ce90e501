/*
 * Sends one Zawgyi message from the member's chat, then opens a staff page on the same agency and
 * takes the converted message through showing and hiding its original.
 */
import { expectNoSeriousFaults as expectAccessible } from './accessible';
import { expect, test } from './fixtures';
import { openMemberChat, openStaffPage } from './member_steps';

const TYPED = 'ကၽြန္ေတာ္ ဗီဇာ သက္တမ္းတိုးခ်င္ပါတယ္';
/**
 * The same sentence as TYPED, so change both together; Zawgyi stores the vowel sign ေ before its
 * consonant (ေတ), Unicode after it (တေ).
 */
const UNICODE = 'ကျွန်တော် ဗီဇာ သက်တမ်းတိုးချင်ပါတယ်';

test('a message typed in Zawgyi on the phone reaches the console in Unicode, the original on request', async ({
  page,
  agency,
  browser,
}) => {
  const chat = await openMemberChat(page);
  await chat.getByLabel('Message').fill(TYPED);
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  // The phone shows what was stored, in Unicode.
  await expect(chat.locator('.chat-bubble').filter({ hasText: UNICODE })).toBeVisible();

  const staff = await openStaffPage(browser, agency.url);
  const message = staff.locator('#messages li').filter({ hasText: UNICODE });
  await expect(message).toBeInViewport();
  await expect(message).toContainText('shown as converted from Zawgyi');
  const original = message.locator('.converted [lang="my"]');
  // This would also pass if nothing matched; the text check after the click proves the element
  // exists.
  await expect(original).toBeHidden();

  const show = message.getByRole('button', { name: 'Show the original' });
  await expect(show).toHaveAttribute('aria-expanded', 'false');
  await show.click();
  await expect(original).toHaveText(TYPED);
  // The button's name changes with its state, so the first locator no longer matches once the
  // original is open.
  const hide = message.getByRole('button', { name: 'Hide the original' });
  await expect(hide).toHaveAttribute('aria-expanded', 'true');
  await expect(hide).toBeFocused();
  await expectAccessible(staff, 'a conversation with a message converted from Zawgyi');
  await hide.click();
  await expect(original).toBeHidden();
});
