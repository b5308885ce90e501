/*
 * Checks the health endpoints, and that a restart under load keeps each chat message the service
 * acknowledged. The health tests use an agency in this process, so they can lock its database
 * directly. The restart test runs two service processes one after the other on the same data
 * folder: it stops the first with SIGTERM while messages are being sent, then compares the history
 * the second one gives with the list of acknowledged texts.
 */
import { rm } from 'node:fs/promises';
import { tempDir } from '@palvora/agency/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServiceProcess, startServiceProcess } from '../src/service_process';
import { loadSettings } from '../src/settings';
import { agencyPerTest, getJson, loginToken, postJson } from './helpers';
import { openChannel } from './sockets';

const startAgency = agencyPerTest();

describe('health', () => {
  it('answers /healthz and /readyz with every check', async () => {
    const agency = await startAgency();
    const health = await getJson(agency.url, '/healthz');
    expect(health.status).toBe(200);
    expect(health.body.status).toBe('ok');
    const ready = await getJson(agency.url, '/readyz');
    expect(ready.status).toBe(200);
    expect(ready.body).toMatchObject({
      status: 'ready',
      checks: { database: { ok: true }, disk: { ok: true }, push_queue: { ok: true, oldest_s: null } },
    });
  });

  it('is ready while a long write (an import, in slices) holds the database’s write lock', async () => {
    const agency = await startAgency();
    // Takes SQLite's write lock at once, without writing a row. The readiness check must get by
    // without that lock.
    agency.app.db.exec('BEGIN IMMEDIATE');
    try {
      const ready = await getJson(agency.url, '/readyz');
      expect(ready.status).toBe(200);
      expect(ready.body).toMatchObject({ checks: { database: { ok: true } } });
      // The check must not have ended the open transaction on its way.
      expect(agency.app.db.inTransaction).toBe(true);
    } finally {
      agency.app.db.exec('ROLLBACK');
    }
  });

  it('is not ready when the disk is below its floor, and says which check failed', async () => {
    // Ten thousand million megabytes, about ten petabytes, is far above what a test machine has
    // free, so the disk check has to fail.
    const agency = await startAgency({ readyMinFreeMb: 10_000_000_000 });
    const ready = await getJson(agency.url, '/readyz');
    expect(ready.status).toBe(503);
    expect(ready.body).toMatchObject({
      status: 'not-ready',
      checks: { database: { ok: true }, disk: { ok: false } },
    });
  });
});

describe('a restart under chat load', { timeout: 60_000 }, () => {
  let services: ServiceProcess[] = [];
  let dataDir = '';
  afterEach(async () => {
    // The processes are killed before their data folder goes, also when the test failed halfway.
    for (const service of services) await service.kill();
    services = [];
    await rm(dataDir, { recursive: true, force: true });
  });

  it('on SIGTERM finishes what it acknowledged, tells channel sockets to reconnect and loses nothing', async () => {
    dataDir = await tempDir();
    // Set high enough that the limit on chat messages does not slow the four lanes.
    const env = { CHAT_MESSAGES_PER_MINUTE: '100000' };
    const first = await startServiceProcess(dataDir, env);
    services.push(first);
    const defaults = loadSettings({});
    const token = await loginToken(first.url, defaults.demo1Phone, defaults.demo1Password);
    const channel = await openChannel(first.url, defaults.pusherKey);
    // Listens before the signal is sent, so the close can't be missed.
    const closed = new Promise<number>((resolve) => channel.socket.once('close', (code) => resolve(code)));

    const acknowledged: string[] = [];
    let signalled = false;
    // A lane waits for each reply before it sends again, and stops only when a request fails to
    // connect or breaks off. Four lanes together keep requests under way when the signal comes.
    const sender = async (lane: number) => {
      for (let n = 0; ; n++) {
        const text = `lane ${lane} message ${n}`;
        try {
          const reply = await postJson(first.url, '/api/chat/send', { message: text }, token);
          // Requests that arrive while the service closes are answered 503: not acknowledged.
          if (reply.status === 200 && reply.body.message === text) acknowledged.push(text);
        } catch {
          return; // the service has stopped listening
        }
        // No await stands between the test of `signalled` and its change, so the lanes can't send
        // the signal twice.
        if (acknowledged.length >= 40 && !signalled) {
          signalled = true;
          first.child.kill('SIGTERM');
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(sender));
    expect(await first.exited).toBe(0);
    // In the Pusher protocol 4200 tells a client to reconnect at once. It must come both as the
    // close code and in an error frame.
    expect(await closed).toBe(4200);
    expect(
      channel.frames.some((f) => f.event === 'pusher:error' && (f.data as { code: number }).code === 4200),
    ).toBe(true);
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    const second = await startServiceProcess(dataDir, env);
    services.push(second);
    // The first process issued this token, so the session has to outlive the restart as well.
    const history = (await (
      await fetch(`${second.url}/api/chat/messages`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { id: number; message: string }[];
    const stored = new Set(history.map((m) => m.message));
    // Checks one direction only: a stored message whose reply never arrived is allowed, an
    // acknowledged one that is missing is not.
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    const ids = history.map((m) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Two equal ids would pass the order check above, so distinctness is tested on its own.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
