/// <reference types="node" />
/**
 * Takes the web manifest's screenshots (the richer install sheet shows them) from the built app running
 * against a local agency service, in the system Chromium: `npm run build && npm run screenshots`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startAgency } from '../../agency/src/server';
import { CHROMIUM_FLAGS, findChromium } from '../../e2e/chromium';
import { outputDir } from './render-assets';

const dataDir = mkdtempSync(join(tmpdir(), 'palvora-shots-'));
const agency = await startAgency({ host: '127.0.0.1', port: 0, dataDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(agency.url);
  await page.clock.runFor(3000);
  await page.getByRole('group', { name: 'Select Your Language' }).getByText('English').click();
  await page.clock.runFor(2000);
  await page.screenshot({ path: join(outputDir, 'screenshot-language.png') });
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.locator('section.page[data-route="/navigation-screen"]').waitFor();
  await page.clock.runFor(3000);
  await page.screenshot({ path: join(outputDir, 'screenshot-services.png') });
} finally {
  await browser.close();
  await agency.close();
  rmSync(dataDir, { recursive: true, force: true });
}
