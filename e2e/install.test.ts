/*
 * Launches Chromium on a throwaway profile, loads the app's page there and waits for its service
 * worker. It then asks the browser over the DevTools protocol what it makes of the manifest,
 * fetches the icons and screenshots the manifest names, and ends on the browser's own list of
 * installability errors. The profile directory is removed whether or not the checks pass.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { expect, test } from './fixtures';

test.describe('installing the app', () => {
  test('Chromium finds the app installable, with PNG icons and a maskable one', async ({ agency }) => {
    // Chromium never offers to install from a private window, which every new test context is.
    const profile = mkdtempSync(join(tmpdir(), 'palvora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(agency.url);
      // `ready` resolves to a registration object, which cannot be passed out of the page, so it
      // is mapped to undefined and just the waiting counts.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      const parsed = JSON.parse(manifest.data ?? '{}') as {
        icons: Array<{ src: string; sizes: string; purpose: string }>;
        screenshots: Array<{ src: string }>;
      };
      expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const { src } of [...parsed.icons, ...parsed.screenshots]) {
        const reply = await page.request.get(new URL(src, agency.url).href);
        expect(reply.headers()['content-type']).toBe('image/png');
        // A PNG begins with byte 0x89 followed by the letters "PNG", so bytes 1 to 3 prove the
        // content whatever the header says.
        expect((await reply.body()).subarray(1, 4).toString('latin1')).toBe('PNG');
      }
      // Chromium's own check, the one that decides whether it offers to install: empty when nothing is missing.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      // The browser keeps files open in the profile, so it closes before the directory goes.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
