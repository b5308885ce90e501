/**
 * The app speaks the reader's language: on the main screens no control is named in English in
 * Myanmar, Thai or Shan (brand names and text marked with its own language aside), and a text staff
 * correct in the console is what the phone shows.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFaults } from './accessible';
import { expect, storeSettings, test, topRoute } from './fixtures';
import { MEMBER, signInToStaffConsole } from './member_steps';
import { signInInAnyLanguage } from './steps';

/** Names that stay as they are written in every language. */
const BRANDS =
  /\b(Palvora|Facebook|Messenger|TikTok|YouTube|LinkedIn|Instagram|LINE|Telegram|Viber|WhatsApp|PDF|QR|OTP|UID|OWIC|TM30|CI)\b/g;

/**
 * The names of the top screen's controls and headings that are English words under a page in another
 * language: neither a brand nor inside an element marked English.
 */
function englishNames(page: Page): Promise<string[]> {
  // This callback runs inside the browser, where BRANDS does not exist, so the pattern travels in
  // as its source text. A source carries no flags, which is why the 'g' is given again inside;
  // without it only the first brand in a name would be removed.
  return page.evaluate((brands) => {
    const pattern = new RegExp(brands, 'g');
    // Routes underneath stay in the document, so the last section that is not hidden is the one on
    // top. If there is none, the result is an empty list, the same as for a clean screen, so wait
    // for the screen before asking.
    const top = Array.from(document.querySelectorAll('section.page:not(.hidden)')).at(-1);
    const controls = top?.querySelectorAll('button, a, input, select, textarea, [role="tab"], h1, h2, label');
    /** The element's own text, leaving out parts marked with a language of their own. */
    const ownText = (element: HTMLElement) => {
      // Marked parts are removed from a copy, so the live page keeps them. Only descendants are
      // searched: a mark on the element itself is left to the `english` check below.
      const clone = element.cloneNode(true) as HTMLElement;
      for (const marked of Array.from(clone.querySelectorAll('[lang]'))) marked.remove();
      return clone.textContent ?? '';
    };
    const nameOf = (element: HTMLElement): string => {
      // An aria-label wins over visible text, as it does for a screen reader. Even an empty one is
      // returned as it is.
      const label = element.getAttribute('aria-label');
      if (label !== null) return label;
      // Text fields hold no text of their own, so they go by their labels, or by the placeholder
      // when the labels give nothing. A select is not handled here: its name is the text of its
      // options.
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        return (
          Array.from(element.labels ?? [])
            .map(ownText)
            .join(' ') || element.placeholder
        );
      }
      return ownText(element);
    };
    // The search starts at the element and goes upwards, so the nearest mark decides. With no mark
    // anywhere the value is undefined and the element is still checked.
    const english = (element: Element) => element.closest('[lang]')?.getAttribute('lang')?.startsWith('en');
    // Elements without a box, such as those under display: none, are dropped first. Brands go
    // before the letter test: "Facebook" becomes empty and passes, while "Facebook Login" leaves
    // "Login" and is reported. A single Latin letter is not enough to count.
    return Array.from(controls ?? [], (element) => element as HTMLElement)
      .filter((element) => element.getClientRects().length > 0 && !english(element))
      .map(nameOf)
      .map((name) => name.replace(pattern, '').trim())
      .filter((name) => /[A-Za-z]{2,}/.test(name));
  }, BRANDS.source);
}

async function expectNoEnglish(page: Page, where: string): Promise<void> {
  // The names are read once, without retrying, so this pause gives the screen time to finish
  // drawing.
  await page.waitForTimeout(200);
  expect(await englishNames(page), where).toEqual([]);
}

/**
 * Waits until exactly one section has gone; otherwise the next `topRoute` could still find the
 * page that is leaving.
 */
async function pressBack(page: Page): Promise<void> {
  const before = await page.locator('section.page').count();
  await page.goBack();
  await expect(page.locator('section.page')).toHaveCount(before - 1);
}

async function openDrawer(page: Page): Promise<void> {
  // Found by position, because its name changes with the language.
  await topRoute(page).locator('.app-bar .icon-button').first().click();
  await expect(topRoute(page).locator('.drawer-host.open')).toBeVisible();
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(topRoute(page).locator('.drawer-host.open')).toHaveCount(0);
}

/**
 * Tabs go by index for the same reason, counted from 0. What an index opens depends on who is
 * signed in: 1 is the contact page for a guest but the service grid for a member, and 2 is the
 * login prompt for a guest but contact for a member.
 */
const barTab = (page: Page, index: number) => topRoute(page).getByRole('tab').nth(index);

for (const code of ['MYN', 'TH', 'SH'] as const) {
  test(`no control of the main screens is named in English in ${code}`, async ({ page }) => {
    // One test walks through eleven checked screens and a sign-in, hence the long limit.
    test.setTimeout(120_000);
    await storeSettings(page, { language: code, repeat: true });
    await page.goto('/');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
    await expect(topRoute(page).locator('.option-card').first()).toBeVisible();
    await expectNoEnglish(page, 'guest grid');
    await openDrawer(page);
    await expectNoEnglish(page, 'guest drawer');
    await closeDrawer(page);
    await barTab(page, 1).click();
    await expect(topRoute(page).locator('.contact-page')).toBeVisible();
    await expectNoEnglish(page, 'contact');
    await barTab(page, 2).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The prompt is checked for two words only, and with case, instead of through
    // `expectNoEnglish`.
    expect(await page.getByRole('dialog').innerText(), 'login prompt').not.toMatch(/Login|Please/);
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expectNoEnglish(page, 'login');
    await topRoute(page).locator('.account-register').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/signup');
    await expectNoEnglish(page, 'sign-up');
    await pressBack(page);
    await topRoute(page).locator('.account-forgot').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/forgot-password');
    await expectNoEnglish(page, 'forgot password');
    await pressBack(page);

    // The last `pressBack` has returned to '/login', which is where this sign-in starts.
    await signInInAnyLanguage(page, MEMBER.phone, MEMBER.password);
    await expect(topRoute(page).locator('.expiry-card').first()).toBeVisible();
    await expectNoEnglish(page, 'home');
    await openDrawer(page);
    await expectNoEnglish(page, 'member drawer');
    // The fourth drawer item must be the one that leads to '/reset-password'; reordering the
    // drawer means changing this index.
    await topRoute(page).locator('.drawer-item').nth(3).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/reset-password');
    await expectNoEnglish(page, 'change password');
    await pressBack(page);
    await barTab(page, 1).click();
    await expect(topRoute(page).locator('.option-card').first()).toBeVisible();
    await expectNoEnglish(page, 'member grid');
    await barTab(page, 2).click();
    await expectNoEnglish(page, 'member contact');
  });
}

test('staff correct a Shan text in the console and the phone shows it', async ({ page, agency, browser }) => {
  // Differs from the built-in text checked below, so finding it on the phone proves that the
  // correction arrived.
  const corrected = 'ၽၢင်လပ်ႉ ၵမ်းလဵဝ်';
  const staff = await signInToStaffConsole(browser, agency.url, { width: 1440, height: 900 });
  await expect(staff.getByRole('heading', { name: 'Expiring documents' })).toBeVisible();
  await staff.goto('/staff/content?kind=app-texts');
  await staff.getByRole('radio', { name: 'Shan' }).check();
  const box = staff.getByLabel('Dark Mode', { exact: true });
  await expect(box).toHaveValue('ၽၢင် လပ်ႉ');
  await expect(box).toHaveAttribute('lang', 'shn');
  await box.fill(corrected);
  await staff.getByRole('button', { name: 'Save the Shan texts' }).click();
  await expect(staff.getByText(/^Saved\./)).toBeVisible();
  await expectNoSeriousFaults(staff, "the app's own texts");

  // The phone is opened only after the console has confirmed the save, so its first load can
  // already carry the correction.
  await storeSettings(page, { language: 'SH', repeat: true });
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  await openDrawer(page);
  await expect(topRoute(page).locator('.drawer-setting').getByText(corrected)).toBeVisible();
  // Back to the built-in text once the correction is emptied.
  await box.fill('');
  await staff.getByRole('button', { name: 'Save the Shan texts' }).click();
  await expect
    .poll(async () => (await (await fetch(`${agency.url}/api/app_texts?language=SH`)).json()).data)
    .toEqual({});
});
