/*
 * Restarts the service under an open chat and checks that replies written afterwards reach the
 * page without a reload. The test runs a service of its own, because it has to stop and start it,
 * and so uses Playwright's plain test instead of the one from the fixtures. Staff replies are
 * posted with fetch, outside the browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningAgency, startAgency } from '@palvora/agency';
import { test as base } from '@playwright/test';
import { expect } from './fixtures';
import { MEMBER, openMemberChat } from './member_steps';

const test = base;

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The number is read before closing,
  // since a closed server has no address.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('a reply written while the service was restarting appears in the open chat, once, in order', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'palvora-e2e-'));
  const port = await freePort();
  // Both starts share port and data directory: the open page keeps a working address, and the
  // member and the conversation are still there after the restart.
  const start = () => startAgency({ host: '127.0.0.1', port, dataDir, passwordHashCost: 12 });
  let agency: RunningAgency = await start();
  const context = await browser.newContext({ baseURL: agency.url, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const chat = await openMemberChat(page);
    const bubbles = chat.locator('.chat-bubble .chat-text');
    // Later positions count from here. With one welcome bubble, before is 1 and the two replies
    // must be at indexes 1 and 2.
    const before = await bubbles.count();

    await agency.close();
    agency = await start();
    // The reply goes out at once, long before the page's channel is back.
    const api = agency.url;
    const staff = (await (
      await fetch(`${api}/staff/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ password: agency.settings.staffPassword }),
      })
    ).json()) as { token: string };
    const member = agency.app.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
      .get(MEMBER.phone) as { id: number };
    for (const text of ['Sent during the gap.', 'And a second one.']) {
      const sent = await fetch(`${api}/staff/api/conversations/${member.id}/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${staff.token}` },
        body: JSON.stringify({ message: text }),
      });
      expect(sent.status).toBe(200);
    }

    await expect(bubbles).toHaveCount(before + 2, { timeout: 45_000 });
    await expect(bubbles.nth(before)).toHaveText('Sent during the gap.');
    await expect(bubbles.nth(before + 1)).toHaveText('And a second one.');
    // Coming back into view fetches again and adds nothing twice.
    for (const [target, event] of [
      ['document', 'visibilitychange'],
      ['window', 'online'],
    ] as const) {
      // The wait is set up before the event is dispatched, so a quick answer is not missed.
      // Counting only after the answer matters too: the count is already right beforehand and
      // would prove nothing.
      const fetched = page.waitForResponse((reply) => reply.url().includes('/api/chat/messages?after='));
      await page.evaluate(
        ([on, name]) => (on === 'window' ? window : document).dispatchEvent(new Event(name)),
        [target, event] as const,
      );
      expect((await fetched).status()).toBe(200);
      await expect(bubbles).toHaveCount(before + 2);
    }
  } finally {
    // The variable holds the restarted service by now, so that one is closed. The directory goes
    // last, once nothing uses it.
    await context.close();
    await agency.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
