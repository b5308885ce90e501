/*
 * Follows one worker's papers from online reading to offline reading to sign-out. The first walk
 * over `SCREENS` happens online and fills the browser's store; the test waits until every answer
 * and a photo are in it and looks for readable values there. A reload without a connection then
 * has to show the same values, and photos from blob addresses, in a second walk over the same
 * table. Signing out at the end must empty the store that both walks relied on.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { signInAsMember } from './member_steps';

/** The record screens of the grid, with a value each shows and how many photos it has. */
const SCREENS = [
  { tile: 'Worker Information', route: '/worker-info', label: 'Name', value: 'Aung Kyaw Min' },
  { tile: 'Passport Extension', route: '/passport-extension', label: 'Place of Birth', value: 'Mawlamyine' },
  { tile: 'Visa Extension', route: '/visa-extension', label: 'Visa Type', value: 'Non-Immigrant L-A' },
  { tile: 'Work Permit', route: '/work-permit', label: 'Passport Number', value: 'MD123456' },
  { tile: '90 Days Report', route: '/ninety-days-report', label: 'Nationality', value: 'Myanmar' },
  { tile: 'Marriage Certificate', route: '/registration', label: null, value: null },
] as const;

/**
 * Finds the value through its label: the box that holds the label is picked first, then the value
 * inside it. The exact match keeps "Name" from also picking a box whose label merely contains that
 * word.
 */
const box = (page: Page, label: string) =>
  topRoute(page)
    .locator('.record-detail-box, .full-width-detail-box')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('.record-detail-value, .full-width-detail-value');

/** The screen's pictures of the worker's papers (not the app's own): how many are drawn, and from where. */
async function picturesDrawn(scope: Locator): Promise<{ drawn: number; sources: string[] }> {
  // A picture that failed or is still loading has a natural width of 0 and is listed but not
  // counted as drawn. `evaluateAll` does not wait for elements, so callers poll this.
  return scope.locator('img:not([src*="/assets/"])').evaluateAll((images) => ({
    drawn: images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
    sources: images.map((image) => (image as HTMLImageElement).currentSrc),
  }));
}

/** What the browser keeps for the app: the protected store's names and the caches. */
function kept(page: Page): Promise<{ names: string[]; caches: string[] }> {
  return page.evaluate(async () => {
    const names = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('palvora-secure');
      open.onsuccess = () => {
        const keys = open.result.transaction('values').objectStore('values').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
      };
    });
    return { names, caches: await caches.keys() };
  });
}

test('a worker reads their papers and photos offline after a restart, and signing out leaves nothing', async ({
  page,
  context,
}) => {
  // Twice the 60 seconds of the configuration, as this test walks six screens two times.
  test.setTimeout(120_000);
  await signInAsMember(page);
  // Until a service worker controls the page, the page's requests do not pass through it, so
  // nothing opened before this point could be counted on offline.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(page.locator('.home-expiry .expiry-card')).toHaveCount(4);

  // Online, the worker opens each record screen once.
  await page.getByRole('tab', { name: 'Services' }).click();
  for (const screen of SCREENS) {
    await page.getByRole('button', { name: screen.tile, exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', screen.route);
    if (screen.label) await expect(box(page, screen.label)).toHaveText(screen.value);
    await expect(topRoute(page).locator('.offline-line')).toHaveCount(0);
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
  }
  const paths = [
    '/api/profile',
    '/api/get_expire',
    '/api/worker_info',
    '/api/passport_info',
    '/api/visa_info',
    '/api/work_permit_info',
    '/api/ninety_day_info',
    '/api/marriage_info',
  ];
  // Storing may finish after a screen has drawn, hence the poll. It returns the paths still
  // missing, so a failure names them instead of just saying false.
  await expect
    .poll(async () => {
      const { names } = await kept(page);
      return paths.filter((path) => !names.includes(`member:papers-answer:${path}`));
    })
    .toEqual([]);
  await expect
    .poll(async () => (await kept(page)).names.some((name) => name.includes('papers-photo:')))
    .toBe(true);
  // Kept encrypted: no value of the records is readable in the browser's storage.
  const clear = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Joins the bytes of all stored values into one text. The decoder replaces invalid bytes
        // instead of throwing, so encrypted data passes through it, while a value stored as plain
        // UTF-8 would come out readable.
        const open = indexedDB.open('palvora-secure');
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAll();
          all.onsuccess = () =>
            resolve(
              all.result
                .map((value: { data: ArrayBuffer }) => new TextDecoder().decode(value.data))
                .join(' '),
            );
        };
      }),
  );
  expect(clear).not.toContain('Mawlamyine');
  expect(clear).not.toContain('MD123456');

  // No connection; the app is closed and opened again.
  await context.setOffline(true);
  // Offline, the page itself can load only from what the browser kept.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/no-internet', { timeout: 15_000 });
  await topRoute(page).getByRole('button', { name: 'My papers' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/my-papers');
  // A locator is looked up again at each use, so `papers` means whichever route is on top then.
  // That is why the loop below waits for `/my-papers` after going back, before it presses the next
  // tile.
  const papers = topRoute(page);
  const saved = /Saved \d{2}-\d{2}-\d{4} \d{2}:\d{2}/;
  await expect(papers.locator('.offline-line')).toContainText(saved);
  await expect(papers.getByText('Aung Kyaw Min').first()).toBeVisible();
  // The rings count from today, as online.
  await expect(papers.locator('.expiry-card')).toHaveCount(4);
  await expect(papers.locator('.expiry-card').first()).toContainText(/\d+ days/);

  for (const screen of SCREENS) {
    await papers.getByRole('button', { name: screen.tile, exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', screen.route);
    const record = topRoute(page);
    await expect(record.locator('.offline-line')).toContainText(saved);
    if (screen.label) await expect(box(page, screen.label)).toHaveText(screen.value);
    // Read-only: no guide or chat buttons lead away.
    await expect(record.locator('.record-footer, .chat-button')).toHaveCount(0);
    await expect
      .poll(async () => {
        const { drawn, sources } = await picturesDrawn(record);
        // `every` is true for an empty list, so `drawn > 0` is needed to reject a screen without
        // pictures. With three pictures of which two are drawn, 2 === 3 is false and the poll goes
        // on.
        return drawn > 0 && drawn === sources.length && sources.every((source) => source.startsWith('blob:'));
      })
      .toBe(true);
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/my-papers');
  }

  // A page of the passport, full screen, to show an officer.
  await papers.getByRole('button', { name: 'Passport Extension', exact: true }).click();
  await topRoute(page).locator('.photo-gallery-large img').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/full-network-image');
  await expect
    .poll(() =>
      picturesDrawn(topRoute(page)).then(
        ({ drawn, sources }) => drawn === 1 && sources[0].startsWith('blob:'),
      ),
    )
    .toBe(true);

  // The connection comes back: the app goes on online, and the worker signs out.
  await context.setOffline(false);
  // Nothing is pressed here: the app has to leave the full-screen picture by itself once it
  // notices the connection.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
  await expect(page.locator('.offline-line')).toHaveCount(0);
  await topRoute(page).getByRole('button', { name: 'Open menu' }).click();
  await topRoute(page).locator('.drawer[role="dialog"]').getByRole('button', { name: 'Logout' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // The store must hold no names at all, whereas among the caches just `palvora-pictures` has to
  // be gone; others may stay.
  await expect
    .poll(() => kept(page))
    .toEqual({
      names: [],
      caches: expect.not.arrayContaining(['palvora-pictures']),
    });
});
