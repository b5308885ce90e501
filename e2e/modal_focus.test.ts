/**
 * Prompts, sheets and choices a keyboard and a screen reader can leave and follow: the log-in prompt
 * dismissed goes back where the guest was, the expiry sheet keeps focus and can be closed, the
 * onboarding's arrows do not switch the language, a field's error describes the field.
 */
import { expect, storeSettings, test, topRoute } from './fixtures';
import { signInAsMember } from './member_steps';

// Tab positions count from zero, so nth(1) is the second tab and nth(2) the chat tab whose press
// brings up the prompt. The guest leaves from the second tab and not the first, so a return to a
// default first tab would not pass for a return to where they were.
test('Escape on the log-in prompt takes a guest back to the tab they came from, and the chat tab asks again', async ({
  page,
}) => {
  await storeSettings(page, { language: 'ENG', repeat: true });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  const tabs = topRoute(page).getByRole('tab');
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // The second round presses the chat tab again after a dismissal, which shows that Escape leaves
  // nothing behind that would keep the prompt from opening.
  for (let round = 0; round < 2; round++) {
    await tabs.nth(2).click();
    await expect(page.getByRole('dialog', { name: 'Login First' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Login First' })).toHaveCount(0);
    // The selected tab and the page under it are checked separately, because the tab bar could
    // move back while the chat page stayed on screen.
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(topRoute(page).locator('.contact-page')).toBeVisible();
  }
  // This reads the attribute once without retrying, as the loop has already waited for the page to
  // settle; the prompt must not have left another route on top.
  expect(await topRoute(page).getAttribute('data-route')).toBe('/navigation-screen');
});

test('the expiry sheet is a modal with a close button; Tab stays inside it and focus goes back to the alarm', async ({
  page,
}) => {
  await signInAsMember(page);
  await page.getByRole('tab', { name: 'Services' }).click();
  // The locator is kept because the same alarm icon opens the sheet here and must hold the focus
  // again once the sheet is closed.
  const alarm = topRoute(page).locator('.alarm-icon');
  await alarm.click();
  const sheet = topRoute(page).getByRole('dialog', { name: 'Expiry dates' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  // Presses 0 and 2 are Tab and presses 1 and 3 are Shift+Tab, so focus is tried in both
  // directions. The element in focus is looked up after every press, since one step out of the
  // sheet would let a keyboard user reach the page behind it.
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab');
    expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  }
  await sheet.getByRole('button', { name: 'Close' }).click();
  // The count is of sheets that carry the open class, so it reaches zero whether the closed sheet
  // is removed or stays in the document.
  await expect(topRoute(page).locator('.expiry-sheet.open')).toHaveCount(0);
  await expect(alarm).toBeFocused();
});

test('arrows move through the onboarding languages without switching; Space chooses; Shan is named with a space', async ({
  page,
}) => {
  // Without the repeat setting the app goes to the onboarding and not to the navigation screen,
  // and the language choice is there.
  await storeSettings(page, { language: 'ENG' });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/on-boarding', { timeout: 15_000 });
  const choice = page.locator('.language-choice');
  // The name is matched whole, so the English and the own name run together without a space would
  // not be found.
  await expect(choice.getByRole('radio', { name: 'Shan ၽႃႇသႃႇတႆး', exact: true })).toBeVisible();
  await expect(choice.locator('.language-own-name').last()).toHaveAttribute('lang', 'shn');
  // Focus is placed without a click, because a click would choose the language. From English two
  // presses of ArrowDown reach Thai, passing Burmese in between.
  await choice.getByRole('radio', { name: 'English' }).focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(choice.getByRole('radio', { name: 'ไทย' })).toBeFocused();
  // Focus is on Thai by now, yet the app's language and the checked radio must both still be
  // English: moving and choosing are separate steps here.
  await expect(page.locator('.app')).toHaveAttribute('lang', 'en');
  await expect(choice.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.keyboard.press('Space');
  await expect(choice.getByRole('radio', { name: 'ไทย' })).toBeChecked();
  await expect(page.locator('.app')).toHaveAttribute('lang', 'th');
  // One step up from Thai is Burmese, and Enter must choose it just as Space chose Thai, so the
  // app's language goes from th to my.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.locator('.app')).toHaveAttribute('lang', 'my');
});

test("a field's error is its description", async ({ page }) => {
  await storeSettings(page, { language: 'ENG', repeat: true });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  await topRoute(page).getByRole('tab').nth(2).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // The form is sent with both fields untouched, which is what brings up the error on the phone
  // field.
  await topRoute(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  const phone = topRoute(page).getByLabel('Phone', { exact: true });
  // The accessible description is what a screen reader reads along with the field, so an error
  // that is merely drawn beside it would not satisfy this.
  await expect(phone).toHaveAccessibleDescription('Please enter your phone number.');
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
});

test('back from a screen puts focus on the control that opened it', async ({ page }) => {
  await storeSettings(page, { language: 'ENG', repeat: true });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  const visaTile = topRoute(page).locator('.option-card').nth(1);
  // The tile is opened by keyboard from a known focus, so there is a definite control for the way
  // back to return to.
  await visaTile.focus();
  await page.keyboard.press('Enter');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/visa-req');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  // The tile is looked up anew by its position, so the check also holds if the screen was drawn
  // again on the way back.
  await expect(topRoute(page).locator('.option-card').nth(1)).toBeFocused();
});
