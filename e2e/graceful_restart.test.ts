import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, type ServiceProcess, startServiceProcess } from '@palvora/agency/service_process';
import { test } from '@playwright/test';
import { expect } from './fixtures';
import { MEMBER, openMemberChat } from './member_steps';

/** The service as the systemd unit runs it: its own process, the built app, the data folder it is given. */
const start = (dataDir: string, port: number) =>
  startServiceProcess(dataDir, { APP_DIR: './app/dist', LOG_LEVEL: 'warn' }, port);

async function postJson(url: string, body: unknown, token = ''): Promise<{ status: number; json: unknown }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: await reply.json() };
}

/**
 * A staff reply whose request is under way: once the service has taken it in (it answers the headers
 * with 100 Continue), half the body is sent; the rest when `finish` is called. `status` is the answer.
 */
async function replyUnderWay(url: string, token: string, message: string) {
  const body = Buffer.from(JSON.stringify({ message }));
  const sending = request(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': String(body.length),
      Expect: '100-continue',
      Authorization: `Bearer ${token}`,
    },
  });
  const status = new Promise<number>((resolve, reject) => {
    sending.on('response', (reply) => {
      reply.resume();
      resolve(reply.statusCode ?? 0);
    });
    sending.on('error', reject);
  });
  const taken = new Promise((resolve) => sending.once('continue', resolve));
  sending.flushHeaders();
  await taken;
  const half = Math.floor(body.length / 2);
  sending.write(body.subarray(0, half));
  return { status, finish: () => sending.end(body.subarray(half)) };
}

test('SIGTERM to the service process: the open chat reconnects to the restarted service, whole, and carries on', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'palvora-e2e-restart-'));
  const port = await freePort();
  let service: ServiceProcess = await start(dataDir, port);
  const context = await browser.newContext({ baseURL: service.url });
  try {
    const page = await context.newPage();
    const chat = await openMemberChat(page);
    await chat.getByLabel('Message').fill('Sent before the restart.');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    const bubbles = chat.locator('.chat-bubble .chat-text');
    await expect(bubbles.last()).toHaveText('Sent before the restart.');
    const before = await bubbles.allTextContents();

    const member = ((await postJson(`${service.url}/api/login`, MEMBER)).json as { data: { id: number } })
      .data.id;
    const staff = (
      (await postJson(`${service.url}/staff/api/login`, { password: 'staff-demo' })).json as { token: string }
    ).token;
    const messages = `${service.url}/staff/api/conversations/${member}/messages`;

    // A request under way when the signal comes is finished before the process ends.
    const inFlight = await replyUnderWay(messages, staff, 'Written while the service was stopping.');
    service.child.kill('SIGTERM');
    await expect.poll(() => service.output()).toContain('SIGTERM: stopping');
    inFlight.finish();
    expect(await inFlight.status).toBe(200);
    expect(await service.exited).toBe(0);

    service = await start(dataDir, port);
    const afterRestart = await postJson(messages, { message: 'Written after the restart.' }, staff);
    expect(afterRestart.status).toBe(200);

    // The page was never reloaded: its channel came back by itself and the chat caught up.
    const expected = [...before, 'Written while the service was stopping.', 'Written after the restart.'];
    await expect(bubbles).toHaveText(expected, { timeout: 45_000 });

    // The live channel carries a reply made once the phone is back on it.
    await postJson(messages, { message: 'And one more, live.' }, staff);
    await expect(bubbles).toHaveText([...expected, 'And one more, live.']);

    // What the phone sends now reaches the restarted service.
    await chat.getByLabel('Message').fill('Sent after the restart.');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(bubbles).toHaveText([...expected, 'And one more, live.', 'Sent after the restart.']);
    const kept = (await (
      await fetch(messages, { headers: { Authorization: `Bearer ${staff}` } })
    ).json()) as {
      data: { message: string | null }[];
    };
    const texts = kept.data.map((row) => row.message);
    expect(texts.filter((text) => text === 'Sent before the restart.')).toHaveLength(1);
    expect(texts.slice(-4)).toEqual([
      'Written while the service was stopping.',
      'Written after the restart.',
      'And one more, live.',
      'Sent after the restart.',
    ]);
  } finally {
    await context.close();
    await service.kill();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(`${dataDir}-backups`, { recursive: true, force: true });
  }
});
