/**
 * Start-up figures of the built app in headless Chromium against a local agency service, each beside
 * floors measured in the same run and served by the same service: a blank page, and a static page that
 * shows the splash's picture and text with the app's own Myanmar font. Every load is cold (a new
 * browser context), on loopback and under a simulated mid-range phone; the warm start goes through the
 * service worker.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { precompressDir } from '../app/scripts/precompress';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { startBenchAgency } from './agency';

type Agency = Awaited<ReturnType<typeof startBenchAgency>>;

const DIST = join(import.meta.dirname, '..', 'app', 'dist');

/** 4× slower CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const PHONE = { cpu: 4, latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 } as const;

export interface Load {
  /** Navigation start → the page's first paint (blank page) or first contentful paint. */
  paint: number;
  /** Navigation start → the first route painted (the app) or the first contentful paint (floors). */
  drawn: number;
  /** Navigation start → the app's own code running, its splash route drawn over the page's (the app). */
  started: number;
  /** Bytes received before the first contentful paint, as sent (compressed), by kind. */
  before: Record<'html' | 'script' | 'style' | 'font' | 'picture' | 'other', number>;
  /** The same scripts gzipped at level 9 (the budget's unit), from the build's files. */
  scriptGzip: number;
  /** The scripts received before the first paint. */
  scripts: string[];
}

type Timing = { paint: number; fcp: number; mark: number; started: number };

/**
 * Every piece of a response body as the network delivered it, stamped on the browser's clock, and the
 * moment of the first contentful paint on the same clock. Counting these pieces counts what was on
 * the wire before the paint, a file still arriving included, which a list of finished files misses.
 */
interface Wire {
  received: Array<{ url: string; at: number; bytes: number }>;
  paintAt: () => number;
}

async function recordWire(context: BrowserContext, page: Page): Promise<Wire> {
  const cdp = await context.newCDPSession(page);
  const urls = new Map<string, string>();
  const received: Wire['received'] = [];
  let paintAt = Number.POSITIVE_INFINITY;
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.responseReceived', (event) => {
    // The status line and headers, as received.
    received.push({ url: event.response.url, at: event.timestamp, bytes: event.response.encodedDataLength });
  });
  cdp.on('Network.dataReceived', (event) => {
    const url = urls.get(event.requestId);
    if (url && !url.startsWith('data:'))
      received.push({ url, at: event.timestamp, bytes: event.encodedDataLength });
  });
  cdp.on('Page.lifecycleEvent', (event) => {
    if (event.name === 'firstContentfulPaint') paintAt = Math.min(paintAt, event.timestamp);
  });
  await cdp.send('Network.enable');
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  return { received, paintAt: () => paintAt };
}

/** A fresh context (an empty cache) of a phone-sized window. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  // tsx keeps function names with a helper that the functions handed to the page refer to.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function kindOf(url: string): keyof Load['before'] {
  if (/\.m?js$/.test(url)) return 'script';
  if (/\.css$/.test(url)) return 'style';
  if (/\.woff2?$/.test(url) || url.startsWith('data:font')) return 'font';
  if (/\.(png|jpe?g|webp|gif|svg)$/.test(url)) return 'picture';
  return 'other';
}

/** The floor pages, written into a copy of the build so the service sends them like the app. */
function writeFloors(appDir: string): void {
  const font = readdirSync(join(appDir, 'static')).find((name) => /^myanmar-400-.*\.woff2$/.test(name));
  writeFileSync(
    join(appDir, 'bench-blank.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>blank</title></head><body style="margin:0;background:#FA03CD"></body></html>',
  );
  writeFileSync(
    join(appDir, 'bench-static.html'),
    `<!doctype html><html lang="my"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Palvora</title><style>
@font-face{font-family:'Palvora Myanmar';src:url(/static/${font}) format('woff2');font-display:swap;unicode-range:U+1000-109F}
body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;
background:#FA03CD;color:#fff;font-family:'Palvora Myanmar',system-ui,sans-serif}
img{width:120px;height:120px;border-radius:50%}h1{font-size:2rem}
</style></head><body><img src="/assets/logo.jpg" alt=""><h1>Palvora</h1><p>မြန်မာ</p>
<p>© Palvora. All rights reserved.</p></body></html>`,
  );
  precompressDir(appDir);
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.down,
    uploadThroughput: PHONE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
}

async function timing(page: Page, app: boolean): Promise<Timing> {
  await page.waitForFunction(
    (app) =>
      app
        ? performance.getEntriesByName('palvora:app-started').length > 0
        : performance.getEntriesByType('paint').length > 0,
    app,
    { timeout: 60_000 },
  );
  // Resources still arriving when the figure was taken end after the paint: give them time to be listed.
  await page.waitForTimeout(app ? 300 : 100);
  return page.evaluate(() => {
    const paints = performance.getEntriesByType('paint');
    const at = (name: string) => paints.find((entry) => entry.name === name)?.startTime ?? Number.NaN;
    return {
      paint: at('first-paint'),
      fcp: at('first-contentful-paint'),
      mark: performance.getEntriesByName('palvora:first-route')[0]?.startTime ?? Number.NaN,
      started: performance.getEntriesByName('palvora:app-started')[0]?.startTime ?? Number.NaN,
    };
  });
}

function summarise(time: Timing, wire: Wire, app: boolean): Load {
  const paintAt = Number.isNaN(time.fcp) ? time.paint : time.fcp;
  const before: Load['before'] = { html: 0, script: 0, style: 0, font: 0, picture: 0, other: 0 };
  const scripts = new Set<string>();
  const page = wire.received[0]?.url;
  for (const piece of wire.received) {
    if (piece.at > wire.paintAt()) continue;
    const path = new URL(piece.url).pathname;
    const kind = piece.url === page ? 'html' : kindOf(path);
    before[kind] += piece.bytes;
    // A script of which any byte came before the paint is counted whole: it was on the paint's path.
    if (kind === 'script') scripts.add(basename(path));
  }
  const scriptGzip = [...scripts].reduce((sum, name) => sum + gzipSize(join(DIST, 'static', name)), 0);
  return {
    paint: Number.isNaN(time.paint) ? paintAt : time.paint,
    drawn: app ? time.mark : paintAt,
    started: app ? time.started : paintAt,
    before,
    scriptGzip,
    scripts: [...scripts],
  };
}

export interface StartFigures {
  cold: Record<'app' | 'blank' | 'static', Load[]>;
  coldPhone: Record<'app' | 'blank' | 'static', Load[]>;
  warm: Load[];
  warmPhone: Load[];
  warmBlank: Load[];
  /** The static floor page again, from the browser's cache, on loopback and on the phone. */
  cachedStatic: Load[];
  cachedStaticPhone: Load[];
  /** Bytes the service sent for a first visit, the worker's own storing included; and for the floor. */
  firstVisit: number[];
  firstVisitStatic: number[];
}

/** How long the bytes sent must stay unchanged before a first visit counts as done. */
const QUIET_MS = 3000;

/**
 * Every byte the service wrote (headers and bodies, as sent) while a new visitor opens `url`, and, for
 * the app, until its service worker has taken over and stored what it stores on a first visit.
 */
async function firstVisitBytes(browser: Browser, agency: Agency, url: string, app: boolean): Promise<number> {
  const sockets = new Set<Socket>();
  const count = (socket: Socket) => sockets.add(socket);
  agency.app.server.on('connection', count);
  const sent = () => [...sockets].reduce((total, socket) => total + socket.bytesWritten, 0);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (app)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
    let last = -1;
    for (let waited = 0; waited < 60_000 && sent() !== last; waited += QUIET_MS) {
      last = sent();
      await page.waitForTimeout(QUIET_MS);
    }
    return sent();
  } finally {
    await context.close();
    agency.app.server.off('connection', count);
  }
}

const PATHS = { app: '/', blank: '/bench-blank.html', static: '/bench-static.html' } as const;

async function coldLoad(browser: Browser, url: string, app: boolean, phone: boolean): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (phone) await throttle(context, page);
    const wire = await recordWire(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    return summarise(await timing(page, app), wire, app);
  } finally {
    await context.close();
  }
}

/** A second start in a context whose service worker holds the whole build. */
async function warmLoads(browser: Browser, base: string, runs: number, phone: boolean): Promise<Load[]> {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(base);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const lottie = readdirSync(join(DIST, 'static')).find((name) => name.startsWith('lottie_light-'));
    await first.waitForFunction(async (name) => Boolean(await caches.match(`/static/${name}`)), lottie, {
      timeout: 30_000,
    });
    await first.close();
    const loads: Load[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      if (phone) await throttle(context, page);
      const wire = await recordWire(context, page);
      await page.goto(base, { waitUntil: 'commit' });
      loads.push(summarise(await timing(page, true), wire, true));
      await page.close();
    }
    return loads;
  } finally {
    await context.close();
  }
}

/** Loads of a floor page that the browser has in its cache from an earlier visit. */
async function cachedLoads(browser: Browser, url: string, runs: number, phone: boolean): Promise<Load[]> {
  const context = await phoneContext(browser);
  try {
    const loads: Load[] = [];
    await (await context.newPage()).goto(url);
    for (let run = 0; run < runs; run++) {
      const page = await context.newPage();
      if (phone) await throttle(context, page);
      const wire = await recordWire(context, page);
      await page.goto(url, { waitUntil: 'commit' });
      loads.push(summarise(await timing(page, false), wire, false));
      await page.close();
    }
    return loads;
  } finally {
    await context.close();
  }
}

export async function startFigures(runs = 7, phoneRuns = 3): Promise<StartFigures> {
  const appDir = mkdtempSync(join(tmpdir(), 'palvora-bench-app-'));
  cpSync(DIST, appDir, { recursive: true });
  writeFloors(appDir);
  const agency = await startBenchAgency({ appDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  const url = (kind: keyof typeof PATHS) => `${agency.url}${PATHS[kind]}`;
  try {
    const cold = { app: [], blank: [], static: [] } as StartFigures['cold'];
    const coldPhone = { app: [], blank: [], static: [] } as StartFigures['coldPhone'];
    // Interleaved, so a slow moment of the machine falls on every kind alike.
    for (let run = 0; run < runs; run++) {
      for (const kind of ['blank', 'static', 'app'] as const) {
        cold[kind].push(await coldLoad(browser, url(kind), kind === 'app', false));
        if (run < phoneRuns) coldPhone[kind].push(await coldLoad(browser, url(kind), kind === 'app', true));
      }
    }
    return {
      cold,
      coldPhone,
      warm: await warmLoads(browser, url('app'), runs, false),
      warmPhone: await warmLoads(browser, url('app'), phoneRuns, true),
      warmBlank: await cachedLoads(browser, url('blank'), runs, false),
      cachedStatic: await cachedLoads(browser, url('static'), runs, false),
      cachedStaticPhone: await cachedLoads(browser, url('static'), phoneRuns, true),
      firstVisit: [
        await firstVisitBytes(browser, agency, url('app'), true),
        await firstVisitBytes(browser, agency, url('app'), true),
      ],
      firstVisitStatic: [await firstVisitBytes(browser, agency, url('static'), false)],
    };
  } finally {
    await browser.close();
    await agency.remove();
    rmSync(appDir, { recursive: true, force: true });
  }
}
