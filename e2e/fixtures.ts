import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { test as base, type Page } from '@playwright/test';

export type Agency = TestAgency;

/** The settings the app keeps on the device, written before the app starts. */
export type StoredSettings = Partial<Record<'language' | 'darkMode' | 'repeat', string | boolean>>;

export const test = base.extend<{ agency: Agency }>({
  // Each test gets its own agency service on a free loopback port, with a fresh data folder, serving the built app.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  agency: async ({}, use) => {
    const agency = await startTestAgency({ serveApp: true, logLevel: 'warn' });
    await use(agency);
    await agency.remove();
  },
  baseURL: async ({ agency }, use) => {
    await use(agency.url);
  },
});

export { expect } from '@playwright/test';

/** Stores settings on the device before the page's scripts run, as an earlier run would have left them. */
export async function storeSettings(page: Page, settings: StoredSettings): Promise<void> {
  await page.addInitScript((values) => {
    if (!sessionStorage.getItem('palvora:seeded')) {
      localStorage.setItem('palvora:settings', JSON.stringify(values));
      sessionStorage.setItem('palvora:seeded', '1');
    }
  }, settings);
}

/** The settings as the app has saved them. */
export async function savedSettings(page: Page): Promise<StoredSettings> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('palvora:settings') ?? '{}'));
}

/** The route name of the page on top. */
export function topRoute(page: Page) {
  return page.locator('section.page:not(.hidden)').last();
}
