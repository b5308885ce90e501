/*
 * Signs in to the staff console in Chromium and saves one screenshot per content kind; the service
 * must already be listening at `base`.
 */
import { chromium } from '@playwright/test';

const base = 'http://localhost:8200';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
await page.goto(base + '/staff');
await page.getByLabel('Username').fill('admin');
await page.getByLabel('Password').fill('staff-demo');
await page.getByRole('button', { name: 'Sign in' }).click();
await page.getByRole('link', { name: 'App content' }).click();
for (const kind of ['banner-text', 'guides', 'company', 'social', 'banners']) {
  await page.goto(base + '/staff/content?kind=' + kind);
  // The fixed pause gives the content time to load and draw before the picture is taken.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `/tmp/conv-shots/content-${kind}.png` });
}
await browser.close();
