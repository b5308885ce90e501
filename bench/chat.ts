/**
 * The chat's figures, in headless Chromium against a local agency service on loopback: a staff reply
 * on the live channel until its bubble is drawn, beside a raw WebSocket round trip to the same
 * service; and opening a conversation of 5,000 messages on a CPU slowed down like a mid-range phone's
 * (time to the list drawn, long tasks while it opens and while it is scrolled through).
 */
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { startBenchAgency } from './agency';

type Agency = Awaited<ReturnType<typeof startBenchAgency>>;

export interface ChatFigures {
  /** Staff reply posted → bubble drawn (HTTP, store, publish, channel, decode, draw). */
  replyToBubble: number[];
  /** Channel frame received by the page → bubble drawn. */
  frameToBubble: number[];
  /** A pusher:ping → pusher:pong on a raw WebSocket to the same service. */
  rawRoundTrip: number[];
  /** One entry per opening of the 5,000-message conversation, each in a new browser context. */
  large: LargeOpening[];
}

export interface LargeOpening {
  /** Chat tab tapped → the first messages of the conversation drawn. */
  first: number;
  /** Chat tab tapped → the newest of the 5,000 drawn, after the 600 ms scroll to the end. */
  last: number;
  /** Long tasks (over 50 ms) from the tap until the scrolling starts, while the reader flicks back,
   * and while they jump back to the newest. */
  openTasks: number[];
  flickTasks: number[];
  jumpTasks: number[];
  /** The most messages in the page at once while the reader flicked back. */
  mostDrawn: number;
  /** How far back the flick went: the text of the message at the top of the view at its end. */
  reached: string;
}

/** Records, in the page, when channel frames arrive and when chat bubbles are added. */
function instrument(): void {
  const marks = {
    frames: [] as { at: number; text: string }[],
    longTasks: [] as { start: number; duration: number }[],
    subscribed: false,
  };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        const text = String(event.data);
        if (text.includes('message.sent')) marks.frames.push({ at: performance.now(), text });
        if (text.includes('pusher_internal:subscription_succeeded')) marks.subscribed = true;
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  // tsx keeps function names with a helper that the functions handed to the page refer to.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('bench')) {
      localStorage.setItem('palvora:settings', JSON.stringify({ language: 'ENG', repeat: true }));
      sessionStorage.setItem('bench', '1');
    }
  });
  await page.addInitScript(instrument);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Phone', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('tab', { name: 'Services' }).waitFor();
}

async function staffToken(agency: Agency): Promise<string> {
  const reply = await fetch(`${agency.url}/staff/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: agency.settings.staffPassword }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** Staff replies sent from the page itself, so every time is read on the page's one clock. */
async function replyLatencies(page: Page, token: string, memberId: number, runs: number) {
  const reply: number[] = [];
  const frame: number[] = [];
  for (let run = 0; run < runs; run++) {
    const text = `bench reply ${run} ${Date.now()}`;
    const times = await page.evaluate(
      async ({ text, token, memberId }) => {
        const marks = (window as unknown as { __bench: { frames: { at: number; text: string }[] } }).__bench;
        const drawn = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const found = Array.from(document.querySelectorAll('.chat-text')).some(
              (node) => node.textContent === text,
            );
            if (!found) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now()));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        const sent = performance.now();
        await fetch(`/staff/api/conversations/${memberId}/messages`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ message: text }),
        });
        const shown = await drawn;
        const arrived = marks.frames.find((entry) => entry.text.includes(text))?.at ?? Number.NaN;
        return { reply: shown - sent, frame: shown - arrived };
      },
      { text, token, memberId },
    );
    reply.push(times.reply);
    frame.push(times.frame);
  }
  return { reply, frame };
}

async function rawRoundTrips(page: Page, key: string, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ key, runs }) => {
      const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/app/${key}?protocol=7`);
      const next = () =>
        new Promise<string>((resolve) =>
          socket.addEventListener('message', (e) => resolve(String(e.data)), { once: true }),
        );
      await next();
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        const pong = next();
        socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
        await pong;
        times.push(performance.now() - start);
      }
      socket.close();
      return times;
    },
    { key, runs },
  );
}

/** Pixels a frame while the reader flicks back through the conversation, and frames of it. */
const FLICK_PX = 150;
const FLICK_FRAMES = 400;

/**
 * Opens the 5,000-message conversation, waits a moment as a reader would, flicks back through it at a
 * steady 150 px a frame (about 9,000 px a second) and then jumps back to the newest messages in large
 * steps. Only the long tasks that start after the tap count: the observer reports earlier ones late,
 * and they belong to the screen before.
 */
async function openLargeConversation(page: Page): Promise<LargeOpening> {
  // A tap as the phone delivers it: the test driver's own click adds checks of its own to the page.
  const tab = await page.getByRole('tab', { name: 'Chat' }).boundingBox();
  if (!tab) throw new Error('The chat tab is not shown');
  const started = await page.evaluate(() => performance.now());
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  const drawn = await page.evaluate(async (start) => {
    const seen = (text?: string) =>
      Array.from(document.querySelectorAll('.chat-list .chat-text')).some(
        (node) => !text || node.textContent === text,
      );
    const when = (text?: string) =>
      new Promise<number>((resolve) => {
        const check = () => (seen(text) ? resolve(performance.now() - start) : requestAnimationFrame(check));
        check();
      });
    const first = await when();
    return { first, last: await when('message 5000') };
  }, started);
  await page.waitForTimeout(1500);
  const scrolled = await page.evaluate(
    async ({ flick, frames }) => {
      const list = document.querySelector('.chat-list') as HTMLElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const at = performance.now();
      let mostDrawn = 0;
      for (let step = 0; step < frames; step++) {
        list.scrollTop -= flick;
        await frame();
        mostDrawn = Math.max(mostDrawn, list.querySelectorAll('.chat-row').length);
      }
      const top = list.getBoundingClientRect().top;
      const reached =
        Array.from(list.querySelectorAll('.chat-text')).find(
          (node) => node.getBoundingClientRect().bottom > top,
        )?.textContent ?? '';
      const jumpAt = performance.now();
      for (let step = 0; step < 60 && list.scrollTop + list.clientHeight < list.scrollHeight; step++) {
        list.scrollTop += list.scrollHeight / 40;
        await frame();
      }
      return { at, jumpAt, mostDrawn, reached };
    },
    { flick: FLICK_PX, frames: FLICK_FRAMES },
  );
  const tasks = await page.evaluate(
    (start) =>
      (
        window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }
      ).__bench.longTasks.filter((task) => task.start >= start),
    started,
  );
  return {
    ...drawn,
    openTasks: tasks.filter((task) => task.start < scrolled.at).map((task) => task.duration),
    flickTasks: tasks
      .filter((task) => task.start >= scrolled.at && task.start < scrolled.jumpAt)
      .map((task) => task.duration),
    jumpTasks: tasks.filter((task) => task.start >= scrolled.jumpAt).map((task) => task.duration),
    mostDrawn: scrolled.mostDrawn,
    reached: scrolled.reached,
  };
}

export async function chatFigures(runs = 15, largeRuns = 3, cpuSlowdown = 4): Promise<ChatFigures> {
  const agency = await startBenchAgency();
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
    const { db, settings } = agency.app;
    const member = (
      db.prepare('SELECT id FROM users WHERE phone = ?').get(settings.demo1Phone) as { id: number }
    ).id;
    const other = (
      db.prepare('SELECT id FROM users WHERE phone = ?').get(settings.demo2Phone) as { id: number }
    ).id;
    const token = await staffToken(agency);

    const context = await browser.newContext({ baseURL: agency.url, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signIn(page, settings.demo1Phone, settings.demo1Password);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.locator('.chat-text').first().waitFor();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { subscribed: boolean } }).__bench.subscribed,
    );
    // The first reply warms the path up; it is not counted.
    await replyLatencies(page, token, member, 1);
    const { reply, frame } = await replyLatencies(page, token, member, runs);
    const rawRoundTrip = await rawRoundTrips(page, settings.pusherKey, runs);
    await context.close();

    const insert = db.prepare(
      'INSERT INTO messages (member_id, sender_id, receiver_id, message) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let n = 1; n <= 5000; n++) {
        const fromMember = n % 3 !== 0;
        insert.run(other, fromMember ? other : 1, fromMember ? 1 : other, `message ${n}`);
      }
    })();
    const large: LargeOpening[] = [];
    for (let run = 0; run < largeRuns; run++) {
      const context = await browser.newContext({
        baseURL: agency.url,
        viewport: { width: 390, height: 844 },
      });
      const largePage = await context.newPage();
      await signIn(largePage, settings.demo2Phone, settings.demo2Password);
      // The test driver's own script is compiled into the page on its first use there; that happens
      // here, at full speed, so that its work is not counted as the chat's.
      await largePage.waitForFunction(() => document.readyState === 'complete');
      const cdp = await context.newCDPSession(largePage);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      large.push(await openLargeConversation(largePage));
      await context.close();
    }
    return { replyToBubble: reply, frameToBubble: frame, rawRoundTrip, large };
  } finally {
    await browser?.close();
    await agency.remove();
  }
}
