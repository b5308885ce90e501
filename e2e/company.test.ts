/*
 * Walks through the pages about the company: contact details, the two legal documents and the
 * Coming Soon page. Two helpers bring the page to its starting point, one through the login
 * screen's link and one through the guest drawer, and each confirms the route before handing back
 * the top screen. Time in the page is moved with page.clock, so the back key's time limit is
 * tested without real waiting. One test rewrites a document in the service's database before
 * opening it.
 */
import { en_US } from '@palvora/app/translations/en_US';
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { MEMBER } from './member_steps';
import { guestToLogin, signIn, startPastSplash } from './steps';

/** A guest on the login screen follows its "See Company Details" link. */
async function openContactPage(page: Page) {
  await startPastSplash(page);
  await guestToLogin(page);
  await topRoute(page).getByRole('button', { name: 'See Company Details' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/contact-us');
  return topRoute(page);
}

/** Opens a drawer item of the guest grid. */
async function openFromDrawer(page: Page, item: string, route: string) {
  await startPastSplash(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  // The item is looked up inside the open drawer, so a button of the same name on the grid behind
  // it cannot match.
  await topRoute(page).getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: item }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  return topRoute(page);
}

test.describe('contact page', () => {
  test('shows the company details, address, bank details, payment QR picture and social links', async ({
    page,
  }) => {
    const contact = await openContactPage(page);
    await expect(contact.getByRole('heading', { name: 'Company Details', exact: true })).toBeVisible();
    // A guest gets a back arrow and no drawer.
    await expect(contact.getByRole('button', { name: 'Back' })).toBeVisible();
    // Zero matches are asserted here for a guest; the member's tab further down expects the
    // opposite, a drawer and no back arrow.
    await expect(contact.getByRole('button', { name: 'Open menu' })).toHaveCount(0);

    const cards = [
      ['Company Details', 'Palvora Agency Co., Ltd.'],
      ['Company Address', '88/8 Soi Setthakit 1, Tha Chalom'],
      ['Company Bank Details', 'Account number: 123-4-56789-0'],
    ];
    for (const [heading, text] of cards) {
      const card = contact.locator('.contact-card').filter({ hasText: heading });
      // Cards start closed. toBeHidden passes whether the text is in the page but not shown or not
      // there at all, so the check does not depend on how a card folds.
      await expect(card.getByText(text)).toBeHidden();
      await card.getByRole('button', { name: heading }).click();
      // Taking the p element itself makes the colour check below read the paragraph's own computed
      // style, not that of some element inside it.
      const paragraph = card.locator('p').filter({ hasText: text });
      await expect(paragraph).toBeVisible();
      await expect(paragraph).toHaveCSS('color', 'rgb(255, 255, 255)');
    }

    const qr = contact.getByRole('img', { name: 'Bank Payment QR Code' });
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('src', /\/storage\/content\/payment_qr\.png$/);
    // The expression gives false while the picture is still loading and 0 if it could not be
    // decoded, so only a loaded picture 300 pixels wide passes.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
    const box = await contact.locator('.contact-qr-picture').boundingBox();
    // This measures the frame around the picture as laid out, not the file. A missing box gives
    // undefined for both sides and fails.
    expect([box?.width, box?.height]).toEqual([300, 400]);

    await expect(contact.locator('.social-link')).toHaveCount(4);
    await expect(contact.locator('.social-link img').first()).toHaveAttribute(
      'src',
      /\/storage\/content\/social\//,
    );
  });

  // The first press is held. 2500 ms later the limit of 2000 has passed, so the second press is
  // held as well and starts a new window. The third comes 1500 ms after the second and goes
  // through, although it is 4000 ms after the first: the window counts from the latest held press.
  test('the back key goes through only when pressed twice within 2 seconds', async ({ page }) => {
    await openContactPage(page);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/contact-us');
    await page.clock.runFor(2500);
    // Too late: held again, and the window starts over.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/contact-us');
    await page.clock.runFor(1500);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });

  // The two-press rule belongs to the back key alone; one click on the arrow is enough.
  test('the back arrow closes the page at once', async ({ page }) => {
    const contact = await openContactPage(page);
    await contact.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });
});

test.describe('contact tab', () => {
  test("on a guest's tab the back arrow shows the guest grid", async ({ page }) => {
    await startPastSplash(page);
    await page.getByRole('tab', { name: 'Contact' }).click();
    const tab = topRoute(page);
    await expect(tab.getByRole('heading', { name: 'Company Details', exact: true })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    await tab.getByRole('button', { name: 'Back' }).click();
    // As a tab, the page has no screen of its own to close. Back switches to the Services tab, and
    // the route stays /navigation-screen.
    await expect(page.getByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  });

  test("a member's tab carries the drawer, and the first back press shows the Home tab", async ({ page }) => {
    await startPastSplash(page);
    await guestToLogin(page);
    await signIn(page, MEMBER.phone, MEMBER.password);
    await page.getByRole('tab', { name: 'Contact' }).click();
    const tab = topRoute(page);
    await expect(tab.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await tab.getByRole('button', { name: 'Open menu' }).click();
    await expect(tab.getByRole('dialog', { name: 'Menu' })).toContainText(`Username: ${MEMBER.name}`);
    // The first press closes the drawer; the next one is held and shows the Home tab.
    await page.goBack();
    await expect(tab.getByRole('dialog', { name: 'Menu' })).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Contact' })).toHaveAttribute('aria-selected', 'true');
    // With the drawer closed, this press reaches the tab itself. It selects Profile and leaves the
    // app on the same route, so a member needs two presses to get from an open drawer to that tab.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
  });
});

test.describe('company documents', () => {
  // The title in the bar and the heading in the text are listed apart because they can differ: the
  // privacy page says "Privacy Policies" above and "Privacy Policy" within.
  const DOCUMENTS = [
    {
      item: en_US.privacy_policy,
      route: '/privacy-policy',
      title: 'Privacy Policies',
      heading: 'Privacy Policy',
    },
    {
      item: en_US.terms_and_conditions,
      route: '/terms-conditions',
      title: 'Terms and Conditions',
      heading: 'Terms and Conditions',
    },
  ];
  // One test is registered for each entry while the module loads, so a failure names the document
  // it concerns.
  for (const document of DOCUMENTS) {
    test(`the drawer opens the ${document.heading} with the agency's text`, async ({ page }) => {
      const screen = await openFromDrawer(page, document.item, document.route);
      await expect(screen.locator('.app-bar-title')).toHaveText(document.title);
      await expect(screen.locator('.html-view h2')).toHaveText(document.heading);
      await expect(screen.locator('.html-view li').first()).toBeVisible();
    });
  }

  test('a link in a document opens outside the app, which stays where it was', async ({ page }) => {
    // The outside world is out of reach here: the website answers from the test.
    await page
      .context()
      .route('https://palvora.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Palvora website</title>' }),
      );
    const screen = await openFromDrawer(page, en_US.privacy_policy, '/privacy-policy');
    // The popup is awaited from before the click, since the new window may open before the click
    // call returns.
    const popup = page.waitForEvent('popup');
    await screen.getByRole('link', { name: 'our website' }).click();
    expect((await popup).url()).toBe('https://palvora.example/privacy');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/privacy-policy');
  });

  test('a hostile document from the service runs nothing and keeps only its text', async ({
    page,
    agency,
  }) => {
    // The row is replaced before the screen is opened, so the app fetches this text. Each fragment
    // tries to set window.pwned in its own way: a script element, error, load and click handlers,
    // and javascript: addresses. The value written names the one that ran.
    agency.app.db
      .prepare("UPDATE company_documents SET body = ? WHERE kind = 'terms_condition'")
      .run(
        [
          '<h2>Terms</h2><p>Read <b>carefully</b>.</p>',
          '<script>window.pwned = "script"</script>',
          '<img src="x" onerror="window.pwned = \'img\'">',
          '<svg onload="window.pwned = \'svg\'"></svg>',
          '<iframe src="javascript:parent.pwned = \'iframe\'"></iframe>',
          '<p onclick="window.pwned = \'click\'" style="position:fixed;inset:0">Tap me</p>',
          '<a href="javascript:window.pwned = \'link\'">Open</a>',
        ].join(''),
      );
    const screen = await openFromDrawer(page, en_US.terms_and_conditions, '/terms-conditions');
    const view = screen.locator('.html-view');
    await expect(view.locator('h2')).toHaveText('Terms');
    // The click handler and the javascript: link would act only when used, so both are clicked
    // before the result is read.
    await view.getByText('Tap me').click();
    await view.getByText('Open').click();
    // Moves the page's clock on by a second, so that work put off by a timer would also have run
    // before the check.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
    // Nothing having run is not enough: the elements and attributes themselves must be gone from
    // the view. "Tap me" and "Open" were clicked above, which shows that their text was kept.
    expect(await view.locator('script, img, svg, iframe, [onclick], [style]').count()).toBe(0);
    // The link element survives, but without an address to follow.
    expect(await view.locator('a').getAttribute('href')).toBeNull();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/terms-conditions');
  });
});

test('the "other" tile opens the Coming Soon page', async ({ page }) => {
  await startPastSplash(page);
  // An exact match keeps out buttons whose names merely contain this word.
  await topRoute(page).getByRole('button', { name: en_US.other, exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/other');
  await expect(topRoute(page).locator('.app-bar-title')).toHaveText('Others');
  await expect(topRoute(page).getByText('Coming Soon...', { exact: true })).toBeVisible();
});
