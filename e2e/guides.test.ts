/*
 * Browser tests that take a guest through the checklist screens and compare what is drawn with
 * what the agency service answers. The list tests read the items straight from the service
 * (`itemsOf`), turn them into the rows that should appear (`expected`), open the screen by its
 * tile (`openTile`) and read the rows from the DOM (`shownItems`), so the checklists' wording is
 * not repeated here. Screens are found through `topRoute`, so a test has to be back on the grid or
 * the letter screen before it taps the next tile. The slideshow test runs the page's clock forward
 * instead of waiting.
 */
import { accessibleNames } from '@palvora/app/translations/accessible_names';
import { en_US } from '@palvora/app/translations/en_US';
import { my } from '@palvora/app/translations/my';
import { sh } from '@palvora/app/translations/sh';
import { th } from '@palvora/app/translations/th';
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { startPastSplash } from './steps';

/**
 * One checklist entry as the service sends it. `type` 1 marks an expandable card. Titles and
 * bodies carry a language prefix, as in `e_title`; they stay `unknown` and go through `String`
 * before they are compared.
 */
type Item = Record<string, unknown> & { type: number };

/** The guest grid's guide tiles, the routes they open and where the service keeps their checklists. */
const GUIDES = [
  { key: 'pass_ex', route: '/passport-req', path: '/api/passport_extension_requirements', bare: false },
  { key: 'visa_ex', route: '/visa-req', path: '/api/visa_extension_requirements', bare: false },
  { key: 'wp_ex', route: '/workpermit-req', path: '/api/work_permit_requirements', bare: false },
  { key: '90_ex', route: '/ninety-days-req', path: '/api/ninety_day_requirements', bare: false },
  { key: 'resi_thai', route: '/live-thai-req', path: '/api/report_live_in_th_requirement', bare: true },
  {
    key: 'marriage_cert',
    route: '/sign-marriage',
    path: '/api/marriage_certificate_requirements',
    bare: false,
  },
] as const;

/**
 * Guides whose screen must carry the `transition-rightToLeftWithFade` class; the other two,
 * `/live-thai-req` and `/sign-marriage`, must carry `transition-default`.
 */
const SLIDE_TRANSITION = ['/passport-req', '/visa-req', '/workpermit-req', '/ninety-days-req'];

/** The six kinds of letter, as the letter screen's tiles show them, and their lists on the service. */
const LETTERS = [
  { key: 'nationality_verification', path: '/api/cert-nv-bank-requirements' },
  { key: 'address_verification', path: '/api/certificate-of-address-verification' },
  { key: 'lost_passport_declaration', path: '/api/passport-declaration' },
  { key: 'single_status', path: '/api/being-single' },
  { key: 'dependent_status', path: '/api/dependency-relative' },
  { key: 'other_certificates', path: '/api/other-certificates' },
] as const;

/**
 * Reads a checklist from the service directly, outside the app's own code. `bare` tells two answer
 * shapes apart: true when the body is the array itself, false when the array sits under `data`.
 * With the wrong flag the result is undefined or an object without `map`, so a new entry needs the
 * flag that fits its endpoint.
 */
async function itemsOf(page: Page, agencyUrl: string, path: string, bare: boolean): Promise<Item[]> {
  const body = await (await page.request.get(agencyUrl + path)).json();
  return bare ? body : body.data;
}

/** A guest on the guest grid, in the given language. */
async function startAsGuest(page: Page, language = 'ENG'): Promise<void> {
  await startPastSplash(page, { language });
  // Waiting for the route here lets callers tap a tile at once, without racing the splash screen.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
}

/**
 * Taps a tile, waits for its route and returns the page on top. The result is a locator, looked up
 * again at each use, so it follows the stack: after Back it points at the grid, not at the closed
 * guide.
 */
async function openTile(page: Page, label: string, route: string) {
  // `exact` keeps a label that is part of a longer one from matching two tiles, which would make
  // the click fail.
  await topRoute(page).getByRole('button', { name: label.trim(), exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  return topRoute(page);
}

/** What a checklist on screen shows: each item's heading and, for one-line items, its badge (null: none). */
async function shownItems(screen: ReturnType<typeof topRoute>) {
  // `evaluateAll` takes one snapshot and does not wait or retry; an empty list gives an empty
  // array. A badge that is absent becomes null, while one that is there without text becomes an
  // empty string, and the comparison with `expected` rests on that difference.
  return screen.locator('.requirements-list > li').evaluateAll((entries) =>
    entries.map((entry) => ({
      title: entry.querySelector('.requirement-title')?.textContent ?? '',
      expandable: entry.querySelector('.expandable-card') !== null,
      badge: entry.querySelector('.requirement-badge')?.textContent ?? null,
    })),
  );
}

/**
 * Builds the rows `shownItems` should return for one language. An expandable item has no badge; a
 * one-line item shows its body as the badge. For an empty body the screens differ: 'none', used
 * for the guides, expects no badge, and 'empty', used for the letters, expects a badge without
 * text. So with prefix `e`, a one-line item whose `e_body` is empty gives null in the first case
 * and an empty string in the second.
 */
function expected(items: Item[], prefix: 'e' | 'm' | 't' | 's', emptyBadge: 'none' | 'empty') {
  return items.map((item) => {
    // A missing field turns into the text 'undefined' here, so it is not mistaken for an empty
    // body.
    const body = String(item[`${prefix}_body`]);
    const expandable = item.type === 1;
    return {
      title: String(item[`${prefix}_title`]),
      expandable,
      badge: expandable || (body === '' && emptyBadge === 'none') ? null : body,
    };
  });
}

test.describe('requirement guides', () => {
  test('a guest opens each guide from the guest grid and sees its checklist in English', async ({
    page,
    agency,
  }) => {
    await startAsGuest(page);
    for (const guide of GUIDES) {
      const items = await itemsOf(page, agency.url, guide.path, guide.bare);
      const screen = await openTile(page, en_US[guide.key], guide.route);
      await expect(screen.locator('.app-bar-title')).toHaveText(en_US[guide.key].trim());
      // This assertion retries until the rows have arrived, so the single snapshot taken next sees
      // the full list.
      await expect(screen.locator('.requirements-list > li')).toHaveCount(items.length);
      expect(await shownItems(screen)).toEqual(expected(items, 'e', 'none'));
      await expect(screen).toHaveClass(
        SLIDE_TRANSITION.includes(guide.route) ? /transition-rightToLeftWithFade/ : /transition-default/,
      );
      await expect(screen.getByRole('marquee')).toHaveAccessibleName(/^Palvora Agency is open/);
      await expect(screen.locator('.social-link')).toHaveCount(4);
      await screen.getByRole('button', { name: 'Back' }).click();
      // The next round looks for its tile on the page on top, so the grid has to be back before
      // the loop goes on.
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen');
    }
  });

  // Pairs the code handed to `startAsGuest` with the prefix of the fields that language reads and
  // the tile's label in it. English, prefix `e`, is covered by the test above.
  const LANGUAGES = [
    { code: 'MYN', prefix: 'm', label: my.pass_ex },
    { code: 'SH', prefix: 's', label: sh.pass_ex },
    { code: 'TH', prefix: 't', label: th.pass_ex },
  ] as const;
  // One test is registered per language, so a failure names the language in its title and the
  // others still run.
  for (const { code, prefix, label } of LANGUAGES) {
    test(`with "${code}" the passport guide shows the ${prefix}_ fields, and no badge for an empty one`, async ({
      page,
      agency,
    }) => {
      const items = await itemsOf(page, agency.url, '/api/passport_extension_requirements', false);
      await startAsGuest(page, code);
      const screen = await openTile(page, label, '/passport-req');
      expect(await shownItems(screen)).toEqual(expected(items, prefix, 'none'));
      // The banner comes as a list under `data`, and its first row uses the same prefixes as the
      // checklists: for MYN the marquee must read `m_body`.
      const banner = (await (await page.request.get(`${agency.url}/api/banner_text`)).json()).data[0];
      await expect(screen.getByRole('marquee')).toHaveAccessibleName(banner[`${prefix}_body`]);
    });
  }

  test('a language picked in the drawer applies to the guides at their next opening', async ({
    page,
    agency,
  }) => {
    const items = await itemsOf(page, agency.url, '/api/visa_extension_requirements', false);
    await startAsGuest(page);
    let screen = await openTile(page, en_US.visa_ex, '/visa-req');
    await expect(screen.locator('.requirement-title').first()).toHaveText(String(items[0].e_title));
    await screen.getByRole('button', { name: 'Back' }).click();

    await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
    await topRoute(page).getByRole('dialog', { name: 'Menu' }).getByRole('combobox').selectOption('MYN');
    // A click beside the drawer dismisses it, so that the tile below can be tapped. The point
    // needs a viewport wider than 380 px and a drawer that ends before it.
    await page.mouse.click(380, 400);
    // The grid has already changed language at this point: the tile is found by its `my` label,
    // not the English one used before.
    screen = await openTile(page, my.visa_ex, '/visa-req');
    await expect(screen.locator('.app-bar-title')).toHaveText(my.visa_ex);
    expect(await shownItems(screen)).toEqual(expected(items, 'm', 'none'));
  });

  test('an expandable item opens and closes on its header', async ({ page, agency }) => {
    const items = await itemsOf(page, agency.url, '/api/ninety_day_requirements', false);
    // The cast drops `undefined`, so the list must hold at least one item of type 1; without one,
    // reading `e_title` below throws.
    const first = items.find((item) => item.type === 1) as Item;
    await startAsGuest(page);
    const screen = await openTile(page, en_US['90_ex'], '/ninety-days-req');
    const header = screen.getByRole('button', { name: String(first.e_title) });
    const detail = screen.getByText(String(first.e_body));
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // `toBeHidden` holds both for an element that is present but not visible and for one that is
    // absent, so the test does not fix how a closed card hides its body.
    await expect(detail).toBeHidden();
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    await expect(detail).toBeVisible();
    // The other cards stay closed.
    await expect(screen.locator('.expandable-card.expanded')).toHaveCount(1);
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(detail).toBeHidden();
  });

  test('the chat button asks a guest to log in first, and its OK leads to the login screen', async ({
    page,
  }) => {
    await startAsGuest(page);
    const screen = await openTile(page, en_US.marriage_cert, '/sign-marriage');
    await screen.getByRole('button', { name: 'Chat' }).click();
    // The dialog is looked up on the whole page, so it need not be inside the guide's own section.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Login First');
    await expect(dialog).toContainText('Please login first to chat with the admin');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  });
});

test.describe('recommendation letters', () => {
  test('each tile opens its list on the details screen, badges shown even when empty', async ({
    page,
    agency,
  }) => {
    await startAsGuest(page, 'TH');
    const letters = await openTile(page, th.recommendation_letter, '/recommendation-letter');
    await expect(letters.locator('.letter-tile')).toHaveCount(6);
    for (const letter of LETTERS) {
      // The six letter lists come as bare arrays, hence the fixed `true`.
      const items = await itemsOf(page, agency.url, letter.path, true);
      await letters.getByRole('button', { name: th[letter.key], exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/recommendation-details');
      // `details` and `letters` are the same lookup of the page on top. While the details are open
      // both point at them; after Back both point at the letter screen, which is why the loop
      // waits for that route before the next tap.
      const details = topRoute(page);
      await expect(details.locator('.app-bar-title')).toHaveText('Details');
      expect(await shownItems(details)).toEqual(expected(items, 't', 'empty'));
      // The chat button stands in the footer, not over the page.
      await expect(details.locator('.guide-footer .chat-button')).toBeVisible();
      await expect(details.locator('.chat-button-floating')).toHaveCount(0);
      // The back button's accessible name is translated as well, so under Thai it is not 'Back'.
      await details.getByRole('button', { name: accessibleNames.th.back }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/recommendation-letter');
    }
    // The Thai "other certificates" list holds an item whose count is in its heading: an empty badge.
    await letters.getByRole('button', { name: th.other_certificates, exact: true }).click();
    // The pattern matches a badge with no text at all; a plain string would be searched for as a
    // part of the text and could not single out the empty one.
    await expect(topRoute(page).locator('.requirement-badge').filter({ hasText: /^$/ })).toHaveCount(1);
  });

  test('the slideshow turns every 4 seconds, wraps, and rests while another screen is on top', async ({
    page,
    agency,
  }) => {
    const slides = (await (
      await page.request.get(`${agency.url}/api/recommendation_letter_banner`)
    ).json()) as {
      photo: string;
    }[];
    // The run of indexes below is written for three slides. Another number of banners stops the
    // test here, before the loop fails in a less obvious way.
    expect(slides.length).toBe(3);
    await startAsGuest(page);
    const letters = await openTile(page, en_US.recommendation_letter, '/recommendation-letter');
    const slideshow = letters.locator('.slideshow');
    await expect(slideshow).toHaveAttribute('data-index', '0');
    // The slide in view is the one whose `aria-hidden` is false. The assertion fails if two
    // elements match, so it also checks that a single slide is shown.
    await expect(slideshow.locator('[aria-hidden="false"] img')).toHaveAttribute(
      'src',
      `${agency.url}/storage/${slides[0].photo}`,
    );
    // Four turns of 4,000 ms starting from 0: 1, 2, back to 0 after the last slide, then 1.
    for (const index of ['1', '2', '0', '1']) {
      await page.clock.runFor(4000);
      await expect(slideshow).toHaveAttribute('data-index', index);
    }
    await expect(slideshow.locator('[aria-hidden="false"] img')).toHaveAttribute(
      'src',
      `${agency.url}/storage/${slides[1].photo}`,
    );

    await letters.getByRole('button', { name: en_US.single_status, exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/recommendation-details');
    await page.clock.runFor(12_000);
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(slideshow).toHaveAttribute('data-index', '1');
  });

  test('the alarm icon shows and hides the expiry summary sheet', async ({ page }) => {
    await startAsGuest(page);
    const letters = await openTile(page, en_US.recommendation_letter, '/recommendation-letter');
    const alarm = letters.getByRole('button', { name: 'Expiry dates' });
    // The sheet is found by its class, so the lookup works the same whether it is shown or hidden.
    const sheet = letters.locator('.expiry-sheet');
    await expect(sheet).toBeHidden();
    await alarm.click();
    await expect(sheet).toBeVisible();
    await alarm.click();
    await expect(sheet).toBeHidden();
  });

  test("a guest's chat button on the letter screen asks to log in first", async ({ page }) => {
    await startAsGuest(page);
    const letters = await openTile(page, en_US.recommendation_letter, '/recommendation-letter');
    await letters.getByRole('button', { name: 'Chat' }).click();
    // The prompt is the same as on the guides; its way on to the login screen is followed in the
    // marriage guide's test.
    await expect(page.getByRole('dialog')).toContainText('Please login first to chat with the admin');
  });
});
