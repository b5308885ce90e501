/**
 * The staff console's long conversation, in headless Chromium at desktop size against a local agency
 * service on loopback: a conversation of 1,500 messages, one in five a picture, from the click on it
 * in the list until its newest message is laid out in view (the service's answer, drawing and layout); beside the same click on a conversation
 * of one message. Also whether the view is still on the newest message once the pictures have loaded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAgency } from '@palvora/agency';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';

export interface ConsoleFigures {
  /** Click on the long conversation → its newest message laid out in view, each run. */
  openLong: number[];
  /** The same for a conversation of one message. */
  openShort: number[];
  /** Runs that were still on the newest message after the pictures loaded. */
  stayedAtEnd: number;
  messages: number;
}

const LONG = 1500;
const RUNS = 7;

/** Clicks the member's conversation and waits, frame by frame, until its newest message is in view. */
async function open(page: Page, name: string, newest: string): Promise<number> {
  await page.goto('/staff/conversations');
  const button = page.getByRole('button', { name: new RegExp(name) });
  await button.waitFor();
  return page.evaluate(
    ({ name, newest }) => {
      const target = Array.from(
        document.querySelectorAll<HTMLButtonElement>('.conversation-list li > button'),
      ).find((node) => node.textContent?.includes(name));
      if (!target) throw new Error(`No conversation of ${name}`);
      const start = performance.now();
      target.click();
      return new Promise<number>((resolve) => {
        const check = () => {
          const items = document.querySelectorAll('#messages > li');
          const box = document.querySelector('.messages-scroll');
          const last = items[items.length - 1];
          if (box && last?.textContent?.includes(newest)) {
            const frame = box.getBoundingClientRect();
            const rect = last.getBoundingClientRect();
            if (rect.bottom <= frame.bottom + 1 && rect.top >= frame.top) {
              resolve(performance.now() - start);
              return;
            }
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { name, newest },
  );
}

export async function consoleFigures(): Promise<ConsoleFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'palvora-bench-console-'));
  const agency = await startAgency({ host: '127.0.0.1', port: 0, dataDir, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const { db } = agency.app;
    const members = db.prepare("SELECT id, name FROM users WHERE role = 'member' ORDER BY id").all() as {
      id: number;
      name: string;
    }[];
    const [long, short] = members;
    const insert = db.prepare(
      'INSERT INTO messages (member_id, sender_id, receiver_id, message, is_seen) VALUES (?, ?, ?, ?, 1)',
    );
    db.transaction(() => {
      for (let i = 1; i <= LONG; i++) {
        const fromMember = i % 2 === 0;
        const text =
          i % 5 === 0 && i !== LONG
            ? `${agency.url}/storage/notifications/notice-${2 + (i % 2)}.png?copy=${i}`
            : `Message ${i}: ${'a question about the visa renewal and the papers to bring '.repeat(1 + (i % 3))}`;
        insert.run(long.id, fromMember ? long.id : 1, fromMember ? 1 : long.id, text);
      }
    })();

    const context = await browser.newContext({ baseURL: agency.url, viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.goto('/staff');
    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('Password').fill('staff-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The demo password is changed first, as the console asks.
    await page.getByLabel('Current password').fill('staff-demo');
    await page.getByLabel('New password', { exact: true }).fill('bench-admin-1');
    await page.getByLabel('New password again').fill('bench-admin-1');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByRole('heading', { name: 'Expiring documents' }).waitFor();
    // One round first, so the figures are of a warm browser cache and compiled scripts.
    const newest = `Message ${LONG}:`;
    const welcome = 'welcome to Palvora';
    await open(page, long.name, newest);
    const figures: ConsoleFigures = { openLong: [], openShort: [], stayedAtEnd: 0, messages: LONG };
    for (let run = 0; run < RUNS; run++) {
      figures.openShort.push(await open(page, short.name, welcome));
      figures.openLong.push(await open(page, long.name, newest));
      await page.waitForTimeout(1500);
      const atEnd = await page.evaluate(() => {
        const box = document.querySelector('.messages-scroll') as HTMLElement;
        return box.scrollHeight - box.scrollTop - box.clientHeight < 48;
      });
      if (atEnd) figures.stayedAtEnd += 1;
    }
    return figures;
  } finally {
    await browser.close();
    await agency.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
