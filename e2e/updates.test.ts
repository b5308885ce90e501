import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestAgency } from '@palvora/agency/testing';
import type { Page } from '@playwright/test';
import { type Agency, test as base, expect, storeSettings, topRoute } from './fixtures';
import { MEMBER, signInAsMember } from './member_steps';
import { guestToLogin, signIn } from './steps';

const DIST = join(import.meta.dirname, '..', 'app', 'dist');

/** Each test serves its own copy of the build, so it can deploy a changed one under the open page. */
const test = base.extend<{ appDir: string; agency: Agency }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  appDir: async ({}, use) => {
    const appDir = mkdtempSync(join(tmpdir(), 'palvora-app-'));
    cpSync(DIST, appDir, { recursive: true });
    await use(appDir);
    rmSync(appDir, { recursive: true, force: true });
  },
  agency: async ({ appDir }, use) => {
    const agency = await startTestAgency({ serveApp: true, appDir, logLevel: 'warn' });
    await use(agency);
    await agency.remove();
  },
});

const chunkNamed = (appDir: string, prefix: string) => {
  const name = readdirSync(join(appDir, 'static')).find(
    (file) => file.startsWith(`${prefix}-`) && file.endsWith('.js'),
  );
  if (!name) throw new Error(`the build has no ${prefix} chunk`);
  return name;
};

/**
 * A deploy in which one chunk got a new name: the old file is gone from the server, and every file that
 * names it (the page's script, the worker's file list) is a new file too, as a new build would have it.
 */
function deployMovedChunk(appDir: string, prefix: string): string {
  const old = chunkNamed(appDir, prefix);
  const moved = old.replace(/-[^-]+\.js$/, '-moved.js');
  const renames = new Map([[old, moved]]);
  renameSync(join(appDir, 'static', old), join(appDir, 'static', moved));
  for (const suffix of ['.br', '.gz']) rmSync(join(appDir, 'static', old + suffix), { force: true });
  // A file that names a renamed one is new too, and so are the files naming it, up to the page's script.
  for (let changed = true; changed; ) {
    changed = false;
    for (const file of readdirSync(join(appDir, 'static'))) {
      if (!file.endsWith('.js') || file === moved) continue;
      const path = join(appDir, 'static', file);
      const text = readFileSync(path, 'utf8');
      let next = text;
      for (const [from, to] of renames) next = next.replaceAll(from, to);
      if (next === text) continue;
      changed = true;
      if ([...renames.values()].includes(file)) {
        writeFileSync(path, next);
        continue;
      }
      const renamed = file.replace(/\.js$/, '-2.js');
      writeFileSync(join(appDir, 'static', renamed), next);
      for (const suffix of ['', '.br', '.gz']) rmSync(path + suffix, { force: true });
      renames.set(file, renamed);
    }
  }
  for (const file of ['index.html', 'sw.js']) {
    let text = readFileSync(join(appDir, file), 'utf8');
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    writeFileSync(join(appDir, file), text);
    for (const suffix of ['.br', '.gz']) rmSync(join(appDir, file + suffix), { force: true });
  }
  return moved;
}

/** Loads of a chunk, with where each answer came from. */
function watchChunk(page: Page, prefix: string) {
  const seen: Array<{ url: string; status: number; fromWorker: boolean }> = [];
  page.on('response', (response) => {
    if (response.url().includes(`/static/${prefix}-`)) {
      seen.push({ url: response.url(), status: response.status(), fromWorker: response.fromServiceWorker() });
    }
  });
  return seen;
}

test.describe('a deploy under an open page', () => {
  test.describe('without a service worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('a screen whose code moved reloads the page once, and the screen then opens', async ({
      page,
      appDir,
    }) => {
      // The deploy lands while a guest has the page open: the member signs in on the old build, whose
      // channel library (fetched once the member's page is idle) is gone from the server.
      await storeSettings(page, { language: 'ENG', repeat: true });
      await page.goto('/');
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
      deployMovedChunk(appDir, 'pusher');
      const loads = watchChunk(page, 'pusher');
      await guestToLogin(page);
      await signIn(page, MEMBER.phone, MEMBER.password);
      await page.getByRole('tab', { name: 'Chat' }).click();
      // The old name is gone: the page reloads onto the new build and starts again from the splash.
      await expect
        .poll(() =>
          page
            .evaluate(
              () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
            )
            .catch(() => 'reloading'),
        )
        .toBe('reload');
      await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
      await page.getByRole('tab', { name: 'Chat' }).click();
      await expect(page.locator('.chat-screen').getByText(/welcome to Palvora/)).toBeVisible();
      await expect
        .poll(() => loads.some((load) => load.url.endsWith('-moved.js') && load.status === 200))
        .toBe(true);
    });
  });

  test('the worker keeps the old build for the open page and waits for "Reload"', async ({
    page,
    appDir,
  }) => {
    await signInAsMember(page);
    const old = chunkNamed(appDir, 'pusher');
    // Once the app is interactive the worker has stored the whole build, the chat's code included.
    await expect
      .poll(() => page.evaluate(async (name) => Boolean(await caches.match(`/static/${name}`)), old), {
        timeout: 15_000,
      })
      .toBe(true);
    deployMovedChunk(appDir, 'pusher');
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(notice).toBeVisible();

    // The open page still runs the old build: its chat opens, and a file of that build it asks for now
    // comes from the worker, though the server has it no more. (The chat's channel library itself was
    // fetched while the page was idle, before the deploy.)
    const loads = watchChunk(page, 'pusher');
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(page.locator('.chat-screen').getByText(/welcome to Palvora/)).toBeVisible();
    expect(await page.evaluate(async (name) => (await fetch(`/static/${name}`)).status, old)).toBe(200);
    await expect.poll(() => loads).toEqual([expect.objectContaining({ status: 200, fromWorker: true })]);
    expect(loads[0].url).toContain(old);

    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/navigation-screen', { timeout: 15_000 });
    await expect(notice).toHaveCount(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull();
    expect(await page.locator('script[type="module"]').first().getAttribute('src')).toContain('-2.js');
  });
});
