/*
 * Drives the screens that show a member's records: their values and photos, the photo viewer,
 * refreshing, guides, chat, and the forms and lists for taxpayer numbers. Most tests sign in
 * through the real login screen, which ends on the grid of tiles; from there `openTile` presses a
 * tile, while `openRoute` calls the navigation object that a patched bundle puts on `window`.
 * Expected values that vary are read from the service by `answerOf`, with a login of its own. The
 * patch, the stored settings and the fake clock must all be in place before the first page load,
 * and `startAsGuest` keeps that order.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Agency, expect, storeSettings, test, topRoute } from './fixtures';

// The app's route operations, reached for the routes that no screen opens (household, registration,
// OWIC, UID, taxpayer) and for guest checks: the served bundle is patched to hand the navigation
// object to the page. A service worker would serve the bundle unpatched.
test.use({ serviceWorkers: 'block' });

/**
 * The two accounts differ in what is on file: the tests rely on this one having photos for its
 * visa and three tax periods, and on `SECOND` having neither.
 */
const DEMO = { phone: '0812345678', password: 'palvora123' };
const SECOND = { phone: '0898765432', password: 'palvora456' };
/**
 * Written as the browser reports a computed colour, since `toHaveCSS` compares with that form.
 */
const ACCENT = 'rgb(250, 3, 205)';

/** "yyyy-MM-dd" as the record screens show it. */
const shown = (date: string) => date.split('-').reverse().join('-');

/**
 * Has to be called before the page loads, because a route handler sees only requests made after it
 * was set.
 */
async function exposeNavigation(page: Page): Promise<void> {
  // The start-up sequence's file is the one that sets the navigation's exit.
  await page.route(/\/static\/start-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const source = await response.text();
    // Turns `a.onExit=` into `(window.__e2eNavigation=a).onExit=`. An assignment yields the
    // assigned object, so the app still sets `onExit` on the same object as before, and the page
    // gains a name for it.
    const patched = source.replace(/([\w$]+)\.onExit=/, '(window.__e2eNavigation=$1).onExit=');
    // `replace` gives back the same text when nothing matches. Stopping here names the cause,
    // where `openRoute` would otherwise fail later on an undefined object.
    if (patched === source) throw new Error('The navigation object was not found in the bundle');
    // Passing `response` keeps the status and headers of the served file; only the body changes.
    await route.fulfill({ response, body: patched });
  });
}

/**
 * Needs a page started through `startAsGuest` or `signIn`, since those install the navigation
 * object. The new route opens on top of whatever is shown, so callers that want the former page
 * back must close it.
 */
async function openRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  // `evaluate` hands over a single argument, so the name and the route's argument travel as one
  // array.
  await page.evaluate(
    ([route, arg]) => {
      // The promise of `open` is dropped, so `evaluate` returns without waiting for it; the
      // attribute check below decides whether the route has arrived.
      void (
        window as unknown as { __e2eNavigation: { open(n: unknown, a: unknown): Promise<unknown> } }
      ).__e2eNavigation.open(route, arg);
    },
    [name, argument],
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
}

/** Runs the fake clock until the top page is `route` (the splash and the auth gate wait). */
async function runUntil(page: Page, route: string): Promise<void> {
  await expect
    .poll(async () => {
      // Each poll moves the page's clock half a second ahead before it reads the route, so a wait
      // of three seconds is over after six polls instead of three real seconds.
      await page.clock.runFor(500);
      return topRoute(page).getAttribute('data-route');
    })
    .toBe(route);
}

/** Starts the app as a guest, English, light unless told otherwise. */
async function startAsGuest(page: Page, darkMode = false): Promise<void> {
  // The order matters: the handler must exist before the bundle is requested, and the clock must
  // be installed before the app's scripts set their first timers.
  await exposeNavigation(page);
  await storeSettings(page, { repeat: true, language: 'ENG', darkMode });
  await page.clock.install();
  await page.goto('/');
  await runUntil(page, '/navigation-screen');
}

/** Signs in through the login screen, reached from the guests' chat tab, and waits for the member pages. */
async function signIn(page: Page, member = DEMO, darkMode = false): Promise<void> {
  await startAsGuest(page, darkMode);
  // A guest who presses the chat tab gets a dialog, and its OK button leads to the login screen.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await page.getByLabel('Phone').fill(member.phone);
  await page.locator('input[type=password]').fill(member.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await runUntil(page, '/navigation-screen');
  // Ends on the grid of tiles, which is where `openTile` expects to start.
  await page.getByRole('tab', { name: 'Services' }).click();
}

/**
 * Works only while the grid is on top, so each test goes back from one record before it opens the
 * next. The exact name keeps a tile from matching another button whose name contains its label.
 */
async function openTile(page: Page, label: string, route: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

/** The first member's answer of an endpoint, read straight from the service. */
async function answerOf(request: APIRequestContext, agency: Agency, path: string, member = DEMO) {
  // Logs in anew on each call and uses that token, so the answer does not depend on the session in
  // the page. It needs the agency to be running.
  const login = await request.post(`${agency.url}/api/login`, { data: member });
  const { token } = (await login.json()) as { token: string };
  const reply = await request.get(agency.url + path, { headers: { Authorization: `Bearer ${token}` } });
  return { token, body: (await reply.json()) as Record<string, unknown> };
}

/** The value shown in the pink box under a label. */
const box = (page: Page, label: string) =>
  topRoute(page)
    .locator('.record-detail-box, .full-width-detail-box')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.record-detail-value, .full-width-detail-value');

test.describe('record screens', () => {
  test('each record screen opened from the grid shows its values, dates as dd-MM-yyyy', async ({
    page,
    request,
    agency,
  }) => {
    await signIn(page);
    // These answers supply the expected dates and addresses, so the test holds whatever the
    // service has on file; values written out below are fixed for this member.
    const worker = (await answerOf(request, agency, '/api/worker_info')).body;
    const passport = (await answerOf(request, agency, '/api/passport_info')).body;
    const visa = (await answerOf(request, agency, '/api/visa_info')).body;
    const permit = (await answerOf(request, agency, '/api/work_permit_info')).body;
    const report = (await answerOf(request, agency, '/api/ninety_day_info')).body;

    // `boxes` pairs a label with its value, while `texts` is for lines outside the boxes. The user
    // id is padded to four digits, so 7 would be expected as "0007".
    const screens: { tile: string; route: string; boxes: [string, string][]; texts?: string[] }[] = [
      {
        tile: 'Worker Information',
        route: '/worker-info',
        texts: [`User ID  -  ${String(worker.user_id).padStart(4, '0')}`],
        boxes: [
          ['Name', 'Aung Kyaw Min'],
          ['Date of Birth', '14-03-1992'],
          ['Date of Issue', shown(worker.date_of_issue as string)],
          ['Myanmar Phone No.', '09 450 123 456'],
          ['Thai Address', worker.thai_address as string],
          ['WorkPlace Address', worker.work_place_address as string],
        ],
      },
      {
        tile: 'Passport Extension',
        route: '/passport-extension',
        boxes: [
          ['Passport Type', 'PJ'],
          ['Date of Birth', '14-03-1992'],
          ['Date of Issue', shown(passport.date_of_issue as string)],
          ['Place of Birth', 'Mawlamyine'],
        ],
      },
      {
        tile: 'Visa Extension',
        route: '/visa-extension',
        boxes: [
          ['Visa Type', 'Non-Immigrant L-A'],
          ['Issue Date', shown(visa.visa_issue_date as string)],
          ['Expire Date', shown(visa.visa_expire_date as string)],
        ],
      },
      {
        tile: 'Work Permit',
        route: '/work-permit',
        boxes: [
          ['Passport Number', 'MD123456'],
          ['Issue Date', shown(permit.work_permit_issue_date as string)],
          ['Expire Date', shown(permit.work_permit_expire_date as string)],
        ],
      },
      {
        tile: '90 Days Report',
        route: '/ninety-days-report',
        boxes: [
          ['Nationality', 'Myanmar'],
          ['Issue Date', shown(report.issure_date as string)],
          ['Expire Date', shown(report.expire_date as string)],
        ],
      },
    ];
    // Going back at the end of each round returns to the grid, which the next `openTile` needs.
    for (const screen of screens) {
      await openTile(page, screen.tile, screen.route);
      for (const text of screen.texts ?? []) await expect(topRoute(page).getByText(text)).toBeVisible();
      for (const [label, value] of screen.boxes) await expect(box(page, label)).toHaveText(value);
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
    }

    // This screen is checked by its photo and thumbnails instead of labelled boxes. Its route is
    // `/registration`, not to be confused with `/registration-info` in the next test.
    await openTile(page, 'Marriage Certificate', '/registration');
    const photo = topRoute(page).locator('.photo-gallery-large img');
    await expect(photo).toHaveAttribute(
      'src',
      `${agency.url}/storage/${(await answerOf(request, agency, '/api/marriage_info')).body.photo}`,
    );
    await expect(topRoute(page).getByRole('option')).toHaveCount(2);
  });

  test('the card screens show their values exactly as stored', async ({ page, agency }) => {
    await signIn(page);
    // `thumbnails` is the exact number of options expected; 0 stands for a screen that shows its
    // photo without a row of thumbnails.
    const cards: { route: string; title: string; texts: string[]; thumbnails: number }[] = [
      { route: '/household-reg', title: 'HouseHold Registration Details', texts: [], thumbnails: 3 },
      {
        route: '/registration-info',
        title: 'Registration Information Details',
        texts: ['Aung Kyaw Min', 'Male', '12/LaMaNa(N)123456'],
        thumbnails: 2,
      },
      {
        route: '/owic-req',
        title: 'Owic Informations',
        texts: ['Aung Kyaw Min', 'OWIC-2024-004512'],
        thumbnails: 2,
      },
      { route: '/uid-req', title: 'Uid Requirements', texts: ['0-0015-12345-67-8'], thumbnails: 0 },
    ];
    for (const card of cards) {
      await openRoute(page, card.route);
      await expect(topRoute(page).getByRole('heading', { name: card.title })).toBeVisible();
      // `hasText` finds a value that contains the text, and `toHaveText` then demands that it is
      // the whole value, so anything added before or after it would fail.
      for (const text of card.texts)
        await expect(topRoute(page).locator('.record-detail-value', { hasText: text })).toHaveText(text);
      await expect(topRoute(page).getByRole('option')).toHaveCount(card.thumbnails);
      // Covers both layouts, the gallery's large photo and the single document photo, and takes
      // the first that matches.
      const photo = topRoute(page).locator('.photo-gallery-large img, .document-photo img').first();
      await expect(photo).toHaveAttribute('src', new RegExp(`^${agency.url}/storage/members/`));
      // Closes the card through the navigation object, so the next one does not pile up on it.
      await page.evaluate(() =>
        (window as unknown as { __e2eNavigation: { back(): void } }).__e2eNavigation.back(),
      );
    }
  });

  test('a thumbnail moves the frame and the large photo; the viewer opens the full address and zooms', async ({
    page,
    request,
    agency,
  }) => {
    await signIn(page);
    // The service gives the photos as an object. Its values are taken in key order, and the checks
    // below expect the thumbnails in that same order.
    const photos = Object.values(
      (await answerOf(request, agency, '/api/visa_info')).body.photo as object,
    ).map((path) => `${agency.url}/storage/${path}`);
    await openTile(page, 'Visa Extension', '/visa-extension');
    const thumbnails = topRoute(page).getByRole('option');
    const large = topRoute(page).locator('.photo-gallery-large img');
    await expect(thumbnails).toHaveCount(3);
    await expect(large).toHaveAttribute('src', photos[0]);
    await expect(thumbnails.nth(0)).toHaveCSS('border-top-color', ACCENT);

    // From the first thumbnail to the third: the large photo, the selected state and the coloured
    // frame must move together, and the first frame must turn transparent again.
    await thumbnails.nth(2).click();
    await expect(large).toHaveAttribute('src', photos[2]);
    await expect(thumbnails.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(thumbnails.nth(2)).toHaveCSS('border-top-color', ACCENT);
    await expect(thumbnails.nth(0)).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');

    await large.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/full-network-image');
    const viewer = topRoute(page).locator('.zoom-view');
    await expect(viewer.locator('img')).toHaveAttribute('src', photos[2]);
    await expect(viewer).toHaveAttribute('data-scale', '1.00');

    const area = await viewer.boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the centre below cannot be
    // worked out without it.
    if (!area) throw new Error('The viewer has no box');
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    // A double click switches between the fitted size and 2.5 times that size, so the second one
    // has to undo the first.
    await page.mouse.dblclick(centre.x, centre.y);
    await expect(viewer).toHaveAttribute('data-scale', '2.50');
    await page.mouse.dblclick(centre.x, centre.y);
    await expect(viewer).toHaveAttribute('data-scale', '1.00');

    // Two fingers spread from 90 to 270 pixels apart: three times the size.
    await viewer.evaluate((element, { x, y }) => {
      // The events are made by hand because two fingers are needed at once. Separate pointer ids
      // tell the fingers apart, and the equal height makes their distance purely horizontal.
      const fire = (type: string, id: number, px: number) =>
        element.dispatchEvent(
          new PointerEvent(type, {
            pointerId: id,
            clientX: px,
            clientY: y,
            bubbles: true,
            pointerType: 'touch',
          }),
        );
      fire('pointerdown', 11, x - 45);
      fire('pointerdown', 12, x + 45);
      // The fingers move one after the other: after this event they are 135 + 45 = 180 pixels
      // apart, after the next 135 + 135 = 270. Measured against the 90 at the start, the last move
      // settles the scale at 3.
      fire('pointermove', 11, x - 135);
      fire('pointermove', 12, x + 135);
      fire('pointerup', 11, x - 135);
      fire('pointerup', 12, x + 135);
    }, centre);
    await expect(viewer).toHaveAttribute('data-scale', '3.00');

    // Zooming stops at 5 and never shrinks below the fitted picture.
    await page.mouse.move(centre.x, centre.y);
    // Wheel events go to the spot under the mouse, hence the move to the centre first. The loops
    // turn further than needed, so that the scale runs into each limit and has to stay there.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -400);
    await expect(viewer).toHaveAttribute('data-scale', '5.00');
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400);
    await expect(viewer).toHaveAttribute('data-scale', '1.00');

    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/visa-extension');
  });

  test('pull-to-refresh fetches the record again', async ({ page }) => {
    await signIn(page);
    let fetches = 0;
    // Attached after signing in and before the tile is opened, so the count starts with the record
    // screen's own first request.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/worker_info')) fetches++;
    });
    await openTile(page, 'Worker Information', '/worker-info');
    await expect(box(page, 'Name')).toHaveText('Aung Kyaw Min');
    expect(fetches).toBe(1);

    const scroller = topRoute(page).locator('.pull-to-refresh-scroller');
    // Plays a pull as touch events: it starts 10 pixels below the top of the scroller and goes
    // down in 12 steps of 25, so 300 pixels in all, ending at 310.
    await scroller.evaluate(async (element) => {
      const rect = element.getBoundingClientRect();
      const touch = (y: number) =>
        new Touch({ identifier: 1, target: element, clientX: rect.left + 100, clientY: y });
      // When the finger lifts, `touches` must be empty while `changedTouches` still names it;
      // passing false for `down` does that.
      const fire = (type: string, y: number, down = true) =>
        element.dispatchEvent(
          new TouchEvent(type, {
            touches: down ? [touch(y)] : [],
            changedTouches: [touch(y)],
            bubbles: true,
            cancelable: true,
          }),
        );
      // A short pause after each move lets the page handle it before the next, as with a real
      // finger.
      const frame = () => new Promise((resolve) => setTimeout(resolve, 20));
      fire('touchstart', rect.top + 10);
      for (let step = 1; step <= 12; step++) {
        fire('touchmove', rect.top + 10 + step * 25);
        await frame();
      }
      fire('touchend', rect.top + 310, false);
    });
    // One pull must lead to one more request, from 1 to 2. The poll allows for the request
    // starting after the finger has lifted.
    await expect.poll(() => fetches).toBe(2);
    await expect(box(page, 'Name')).toHaveText('Aung Kyaw Min');
    await expect(topRoute(page).locator('.pull-to-refresh-indicator.refreshing')).toHaveCount(0);
  });

  test('guide buttons open their guides and the chat button opens the chat', async ({ page }) => {
    await signIn(page);
    // Each entry holds the tile, the record's route and the route of the guide behind its button.
    const guides: [string, string, string][] = [
      ['Passport Extension', '/passport-extension', '/passport-req'],
      ['90 Days Report', '/ninety-days-report', '/live-thai-req'],
    ];
    for (const [tile, route, guide] of guides) {
      await openTile(page, tile, route);
      const label =
        guide === '/passport-req' ? 'Passport Renewal requirements' : 'Requirement Of Residence in Thailand';
      await topRoute(page).getByRole('button', { name: label }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', guide);
      // Leaves the guide through the browser's history instead of the app's button, so this also
      // checks that the two stay in step. The record has to be on top again before its own Back
      // button is pressed.
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
    }
    await openTile(page, 'Visa Extension', '/visa-extension');
    await topRoute(page).getByRole('button', { name: 'Chat' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  });

  test('a guest pressing a chat button is asked to log in first', async ({ page }) => {
    await startAsGuest(page);
    // No login takes place here, so the screens are opened through the navigation object. The
    // second opens on top of the first.
    for (const route of ['/passport-extension', '/visa-extension']) {
      await openRoute(page, route);
      await topRoute(page).getByRole('button', { name: 'Chat' }).click();
      await expect(
        page.getByRole('dialog').getByText('Please login first to chat with the admin'),
      ).toBeVisible();
      // The corner of the barrier lies outside the dialog, so this click dismisses it. The guest
      // must then still be on the same record and not on the login or chat screen.
      await page.locator('.overlay-barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
    }
  });

  test('the alarm icon shows and hides the expiry sheet', async ({ page }) => {
    await signIn(page);
    await openTile(page, 'Marriage Certificate', '/registration');
    const sheet = topRoute(page).locator('.expiry-sheet');
    // The check looks at the class and not at visibility, as the sheet is in the page whether it
    // is open or closed.
    await expect(sheet).not.toHaveClass(/open/);
    await topRoute(page).getByRole('button', { name: 'Expiry dates' }).click();
    await expect(sheet).toHaveClass(/open/);
    await expect(sheet.getByText('Passport Expiry')).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'Expiry dates' }).click();
    await expect(sheet).not.toHaveClass(/open/);
  });

  // Makes one test per theme, and `dark` sets both the stored setting and the expected colour of
  // the mark.
  for (const dark of [false, true]) {
    test(`the brand icons open the website; TikTok is ${dark ? 'white in the dark' : 'black in the light'} theme`, async ({
      page,
      context,
    }) => {
      await signIn(page, DEMO, dark);
      await openTile(page, '90 Days Report', '/ninety-days-report');
      const tiktok = topRoute(page).getByRole('button', { name: 'TikTok' });
      // The note mark takes the theme's text colour, so it shows on either ground.
      await expect(tiktok.locator('path')).toHaveCSS('fill', dark ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
      await expect(topRoute(page).getByRole('button', { name: 'YouTube' }).locator('path')).toHaveAttribute(
        'fill',
        '#F44336',
      );
      // The website is answered here: the machine has no way out.
      await context.route('https://palvora.example/**', (route) => route.fulfill({ body: 'Palvora' }));
      // The wait is set up before the click, as a tab that opened earlier would be missed. The
      // answer above is set on the context, not on the page, so that it also covers this new tab.
      const opened = context.waitForEvent('page');
      await topRoute(page).getByRole('button', { name: 'Facebook' }).click();
      const website = await opened;
      await website.waitForLoadState();
      expect(website.url()).toBe('https://palvora.example/');
    });
  }
});

test.describe('failures', () => {
  test('with the agency gone the screens show the empty record and the placeholder', async ({
    page,
    agency,
  }) => {
    await signIn(page);
    // Screens' code comes from the agency too: each screen is opened once while it is up, so the journey
    // does not depend on how far the idle prefetch got before the agency went.
    for (const [label, route] of [
      ['Worker Information', '/worker-info'],
      ['Visa Extension', '/visa-extension'],
      ['Passport Extension', '/passport-extension'],
    ]) {
      await openTile(page, label, route);
      // The worker's photo opens the viewer, a screen with code of its own, so it too is visited
      // while the agency is up.
      if (route === '/worker-info') {
        await topRoute(page).getByRole('button', { name: 'Worker photo' }).click();
        await expect(topRoute(page)).toHaveAttribute('data-route', '/full-network-image');
        await topRoute(page).getByRole('button', { name: 'Back' }).click();
      }
      await topRoute(page).getByRole('button', { name: 'Back' }).click();
      // Waits until the record has closed, so that the next tile is pressed on the grid.
      await expect(topRoute(page)).not.toHaveAttribute('data-route', route);
    }
    // The placeholder picture lives on the agency's storage; it is answered here once the agency is gone.
    const placeholder = `${agency.url}/storage/placeholder/no_image.png`;
    // The bytes have to be fetched now, since after `close` there is nobody left to serve them.
    // From then on the handler below answers for that address.
    const png = await (await page.request.get(placeholder)).body();
    await page.route(placeholder, (route) => route.fulfill({ body: png, contentType: 'image/png' }));
    await agency.close();

    await openTile(page, 'Worker Information', '/worker-info');
    // The empty record still draws in full: the id appears as four zeros and each missing value as
    // a dash.
    await expect(topRoute(page).getByText('User ID  -  0000')).toBeVisible();
    await expect(box(page, 'Name')).toHaveText('-');
    await expect(box(page, 'Date of Birth')).toHaveText('-');
    await expect(topRoute(page).locator('.worker-photo svg')).toBeVisible();
    // Said once, so the empty record is not taken for deleted records; "Try Again" asks again.
    const unavailable = page.getByRole('status').filter({ hasText: 'Your records could not be loaded.' });
    await expect(unavailable).toHaveCount(1);
    await unavailable.getByRole('button', { name: 'Try Again' }).click();
    // The agency is still gone, so the second attempt fails too; it must not leave two notices on
    // the screen.
    await expect(unavailable).toHaveCount(1);
    // Without a photo the viewer still opens, on the record's address, with the broken-picture sign.
    await topRoute(page).getByRole('button', { name: 'Worker photo' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/full-network-image');
    await expect(topRoute(page).getByRole('img', { name: 'Picture not available' })).toBeVisible();
    // Two steps back: the first closes the viewer, the second the record, which leaves the grid
    // for the next tile.
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();

    await openTile(page, 'Visa Extension', '/visa-extension');
    // Without photos the gallery falls back to the placeholder as its single, selected entry.
    await expect(topRoute(page).getByRole('option')).toHaveCount(1);
    await expect(topRoute(page).getByRole('option')).toHaveAttribute('aria-selected', 'true');
    await expect(topRoute(page).locator('.photo-gallery-large img')).toHaveAttribute('src', placeholder);
    await expect(box(page, 'Visa Type')).toHaveText('-');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();

    await openTile(page, 'Passport Extension', '/passport-extension');
    // Unlike the visa screen, this one falls back to a picture among the app's own assets and not
    // to the placeholder on the agency's storage.
    await expect(topRoute(page).locator('.document-photo-none')).toHaveAttribute(
      'src',
      /assets\/noImage\.jpeg$/,
    );
    await expect(box(page, 'Passport Type')).toHaveText('-');
  });

  test('pictures that fail show a sign in their frame; the viewer arrow keeps a shadow', async ({ page }) => {
    // Only the members' photos fail here. The agency stays up, so signing in and the records
    // themselves work, and the signs seen below come from the pictures alone.
    await page.route(/\/storage\/members\//, (route) => route.fulfill({ status: 404, body: '' }));
    await signIn(page);
    await openTile(page, 'Visa Extension', '/visa-extension');
    const large = topRoute(page).locator('.photo-gallery-large');
    await expect(large.getByRole('img', { name: 'Document photo: Picture not available' })).toBeVisible();
    await expect(topRoute(page).locator('.photo-thumbnail').first().getByRole('img')).toBeVisible();
    // The frame is pressed rather than an `img`, because its picture did not load. It must open
    // the viewer all the same, where the picture fails again.
    await large.locator('.network-image').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/full-network-image');
    await expect(topRoute(page).getByRole('img', { name: 'Picture not available' })).toBeVisible();
    await expect(topRoute(page).getByRole('button', { name: 'Back' })).toHaveCSS('filter', /drop-shadow/);
  });

  test('the second member sees the placeholder where nothing is on file', async ({ page, agency }) => {
    await signIn(page, SECOND);
    await openTile(page, 'Visa Extension', '/visa-extension');
    await expect(topRoute(page).locator('.photo-gallery-large img')).toHaveAttribute(
      'src',
      `${agency.url}/storage/placeholder/no_image.png`,
    );
    await openRoute(page, '/household-reg');
    // The same screen has three thumbnails for the first member; here the one option is what
    // remains without photos on file.
    await expect(topRoute(page).getByRole('option')).toHaveCount(1);
    await openRoute(page, '/taxpayer-info');
    await expect(topRoute(page).getByText('No taxpayer records found.')).toBeVisible();
    // A member without periods can still give a number.
    await topRoute(page).getByRole('button', { name: 'Add TaxPayer Number' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/add-tax-number');
  });
});

test.describe('taxpayer records', () => {
  test('list → view → add number → back to the list with the success notice', async ({
    page,
    request,
    agency,
  }) => {
    await signIn(page);
    await openRoute(page, '/taxpayer-info');
    const year = new Date().getFullYear();
    const periods = topRoute(page).locator('.tax-period-dates');
    // Given a list, `toHaveText` checks the number and the order as well as each text. In the year
    // 2030 it would expect the periods of 2027, 2028 and 2029, oldest first.
    await expect(periods).toHaveText(
      [3, 2, 1].map((back) => `${year - back}-01-01   To   ${year - back}-12-31`),
    );

    // The first button belongs to the oldest period, whose photo is expected to be `tax-1.png`.
    await topRoute(page).getByRole('button', { name: 'View' }).first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tax-view');
    const photo = topRoute(page).locator('.document-photo img');
    await expect(photo).toHaveAttribute('src', new RegExp(`^${agency.url}/storage/members/.+/tax-1\\.png$`));
    // Read before the click, because the viewer is on top afterwards and `photo` would no longer
    // find this picture there.
    const address = await photo.getAttribute('src');
    await photo.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/full-network-image');
    await expect(topRoute(page).locator('.zoom-view img')).toHaveAttribute('src', address ?? '');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await topRoute(page).getByRole('button', { name: 'Back' }).click();

    await topRoute(page).getByRole('button', { name: 'Add TaxPayer Number' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/add-tax-number');
    // Typed with dashes on purpose: the last lines of the test expect the service to hold the 13
    // digits alone.
    await topRoute(page).getByLabel('Tax Payer Number').fill('1-2345-67890-12-1');
    // A double tap sends once and closes only the add screen.
    await topRoute(page).getByRole('button', { name: 'Add Tax Payer Number' }).click({ clickCount: 2 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/taxpayer-info');
    // Gives a late second closing time to happen. If the double tap had closed two screens, the
    // list would be gone from the top after this half second.
    await page.clock.runFor(500);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/taxpayer-info');
    await expect(
      page.getByRole('status').filter({ hasText: 'Tax Payer Number set successfully' }),
    ).toContainText('Success');
    // The number belongs to the member's profile and is not a new period, so the list keeps its
    // three entries.
    await expect(periods).toHaveCount(3);

    // Asks the service itself, as the notice on the screen does not prove that the number was
    // stored, or in which form.
    const { body } = await answerOf(request, agency, '/api/profile');
    expect((body.data as Record<string, unknown>).taxpayer_number).toBe('1234567890121');
  });

  test('a number that is no 13-digit Thai taxpayer number keeps the form open, says why and is not stored', async ({
    page,
    request,
    agency,
  }) => {
    // Reads the profile afresh on each call, so the values before and after come from the service
    // and not from the page.
    const stored = async () =>
      ((await answerOf(request, agency, '/api/profile')).body.data as Record<string, unknown>)
        .taxpayer_number;
    const before = await stored();
    await signIn(page);
    await openRoute(page, '/taxpayer-info');
    await topRoute(page).getByRole('button', { name: 'Add TaxPayer Number' }).click();
    // Blanks, letters, and 13 digits with a wrong check digit. The first twelve digits, weighted
    // 13 down to 2, add up to 352, which 11 divides evenly; that calls for a final 1, as in the
    // number accepted above, not 3.
    for (const typed of ['   ', 'abc', '1234567890123']) {
      await topRoute(page).getByLabel('Tax Payer Number').fill(typed);
      await topRoute(page).getByRole('button', { name: 'Add Tax Payer Number' }).click();
      await expect(
        page.getByRole('status').filter({ hasText: 'Please enter a valid 13-digit Thai taxpayer number.' }),
      ).toBeVisible();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/add-tax-number');
      // The refused text must stay in the field exactly as typed, blanks included, so that it can
      // be corrected.
      await expect(topRoute(page).getByLabel('Tax Payer Number')).toHaveValue(typed);
    }
    // Compared with the value from the start rather than a fixed one, so the check holds whether
    // or not a number was on file.
    expect(await stored()).toBe(before);
  });
});
