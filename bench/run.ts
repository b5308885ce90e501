/**
 * Prints the app's performance figures: the gzip size of the first screen's JavaScript and of all the
 * app's JavaScript, and the time from navigation start to the first route drawn (median of several
 * cold loads in headless Chromium against a local agency service).
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startAgency } from '@palvora/agency';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { chatFigures, medianMs } from './chat';

const dist = join(import.meta.dirname, '..', 'app', 'dist');
const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function firstScreenScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/?(static\/[^"]+\.js)"/g)].map((match) => join(dist, match[1]));
}

function allScripts(): string[] {
  return readdirSync(join(dist, 'static'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dist, 'static', name));
}

async function startUpMilliseconds(runs: number): Promise<number[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'palvora-bench-'));
  const agency = await startAgency({ host: '127.0.0.1', port: 0, dataDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      await page.goto(agency.url);
      await page.waitForFunction(() => performance.getEntriesByName('palvora:first-route').length > 0);
      times.push(await page.evaluate(() => performance.getEntriesByName('palvora:first-route')[0].startTime));
      await context.close();
    }
  } finally {
    await browser.close();
    await agency.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const first = firstScreenScripts().reduce((sum, file) => sum + gzipBytes(file), 0);
const all = allScripts().reduce((sum, file) => sum + gzipBytes(file), 0);
const times = await startUpMilliseconds(7);

console.log(`first screen JavaScript (gzip): ${kB(first)}   budget 60 kB`);
console.log(`all app JavaScript (gzip):      ${kB(all)}   budget 200 kB`);
console.log(
  `navigation start → first route drawn: median ${median(times).toFixed(0)} ms over ${times.length} cold loads`,
);

const chat = await chatFigures();
const longest = chat.longTasks.length === 0 ? 0 : Math.max(...chat.longTasks);
console.log(`chat: staff reply posted → bubble drawn: median ${medianMs(chat.replyToBubble)}`);
console.log(
  `chat: channel frame → bubble drawn: median ${medianMs(chat.frameToBubble)}   budget 50 ms   ` +
    `(raw WebSocket round trip: median ${medianMs(chat.rawRoundTrip)})`,
);
console.log(
  `chat: 5,000 messages: first drawn ${chat.openLargeFirst.toFixed(0)} ms, last drawn ${chat.openLargeLast.toFixed(0)} ms ` +
    `(after the 600 ms scroll); long tasks while opening and scrolling: ${chat.longTasks.length}, ` +
    `longest ${longest.toFixed(0)} ms   budget 100 ms`,
);
