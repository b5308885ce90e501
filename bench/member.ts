/**
 * A signed-in member's figures on loopback: the splash's end until the navigation screen shows the
 * member's own data, and the JavaScript heap after opening every main screen and after many round
 * trips between two of them (after a forced garbage collection each time).
 */
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { startBenchAgency } from './agency';
import { signIn } from './chat';

export interface MemberFigures {
  /** Splash gone → the home screen drawn with the member's name (ms). */
  splashToData: number[];
  /** Heap in use (bytes) on the home screen after signing in. */
  heapStart: number;
  /** After every tab and the drawer have been opened. */
  heapAfterScreens: number;
  /** After the round trips between two tabs. */
  heapAfterTrips: number;
  trips: number;
}

/** Watches, frame by frame, for the splash leaving and then for the member's name on the home screen. */
function watchStart(name: string): void {
  const marks: { splashEnd?: number; data?: number } = {};
  (window as unknown as { __start: typeof marks }).__start = marks;
  const tick = () => {
    const top = Array.from(document.querySelectorAll('section.page:not(.hidden)')).pop();
    const route = top?.getAttribute('data-route');
    if (route && route !== '/splash' && marks.splashEnd === undefined) marks.splashEnd = performance.now();
    const home = document.querySelector('section.page:not(.hidden) .home-body')?.textContent ?? '';
    if (marks.splashEnd !== undefined && home.includes(name)) {
      marks.data = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let n = 0; n < 3; n++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.waitForTimeout(150);
}

export async function memberFigures(runs = 5, trips = 50): Promise<MemberFigures> {
  const agency = await startBenchAgency();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({
      baseURL: agency.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    const page = await context.newPage();
    await signIn(page, agency.settings.demo1Phone, agency.settings.demo1Password);

    const { name } = agency.app.db
      .prepare('SELECT name FROM users WHERE phone = ?')
      .get(agency.settings.demo1Phone) as { name: string };
    await page.addInitScript(watchStart, name);
    const splashToData: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.reload();
      await page.waitForFunction(
        () => (window as unknown as { __start: { data?: number } }).__start.data !== undefined,
        null,
        { timeout: 30_000 },
      );
      splashToData.push(
        await page.evaluate(() => {
          const marks = (window as unknown as { __start: { splashEnd: number; data: number } }).__start;
          return marks.data - marks.splashEnd;
        }),
      );
    }

    await page.locator('.home-user-id').waitFor();
    const heapStart = await heap(page);
    for (const name of ['Services', 'Contact', 'Chat', 'Profile']) await tab(page, name);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.waitForTimeout(300);
    // The back key closes the drawer, as on a phone.
    await page.goBack();
    await page.waitForTimeout(300);
    await tab(page, 'Profile');
    const heapAfterScreens = await heap(page);
    for (let trip = 0; trip < trips; trip++) {
      await tab(page, 'Services');
      await tab(page, 'Profile');
    }
    const heapAfterTrips = await heap(page);
    return { splashToData, heapStart, heapAfterScreens, heapAfterTrips, trips };
  } finally {
    await browser.close();
    await agency.remove();
  }
}
