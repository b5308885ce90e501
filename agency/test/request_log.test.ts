/*
 * Runs the service as a separate process and checks what it writes to its log. Each case starts it
 * on a fresh data folder with LOG_CODES off or on, triggers a sign-up code, a login and a chat
 * read, then searches the collected JSON lines. The request ids link a response to its log line,
 * and the code read from the database tells whether codes are logged.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { tempDir } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServiceProcess, startServiceProcess } from '../src/service_process';
import { loadSettings } from '../src/settings';
import { postJson } from './helpers';

const defaults = loadSettings({});
const PASSWORD = 'secret-pass-42';

/** Signs a member up far enough for a code to be sent; the code, from the staff outbox. */
async function sendCode(service: ServiceProcess, dataDir: string): Promise<string> {
  const reply = await postJson(service.url, '/api/otp_register', {
    name: 'Ko Aung',
    phone: '0855555555',
    password: PASSWORD,
    password_confirmation: PASSWORD,
    email: 'ko.aung@palvora.example',
  });
  expect(reply.status).toBe(200);
  // The service process still has this database open, so the test takes a read-only connection and
  // closes it even when the query throws.
  const db = new BetterSqlite3(join(dataDir, 'agency.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT code FROM otp_outbox ORDER BY id DESC LIMIT 1').get() as { code: string })
      .code;
  } finally {
    db.close();
  }
}

/** The JSON lines the process wrote, once the line for a request id is there. */
async function linesUntil(service: ServiceProcess, requestId: string): Promise<Record<string, unknown>[]> {
  // Polls every 20 ms, since output from another process can arrive after the HTTP response. The
  // loop has no limit of its own; the 60 second timeout on the suite fails the test if the line
  // never comes.
  for (;;) {
    const lines = service
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    if (lines.some((line) => line.reqId === requestId)) return lines;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the service log', { timeout: 60_000 }, () => {
  let service: ServiceProcess | undefined;
  let dataDir = '';
  // The process is stopped before its data folder is deleted. The optional call covers a start
  // that failed before a service was assigned.
  afterEach(async () => {
    await service?.kill();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['false', false],
    ['true', true],
  ])(
    'writes one JSON line per request, with no password, token or (LOG_CODES=%s) code',
    async (logCodes, codeShown) => {
      dataDir = await tempDir();
      service = await startServiceProcess(dataDir, { LOG_LEVEL: 'info', LOG_CODES: logCodes });
      const code = await sendCode(service, dataDir);
      const login = await fetch(`${service.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Request-Id': 'proxy-given-1' },
        body: JSON.stringify({ phone: defaults.demo1Phone, password: defaults.demo1Password }),
      });
      expect(login.headers.get('x-request-id')).toBe('proxy-given-1');
      const { token } = (await login.json()) as { token: string };
      // The id sent here contains spaces and quotes, so the service must answer with one it
      // generated: 36 characters of hex digits and hyphens. The login's plain id was kept as
      // given.
      const messages = await fetch(`${service.url}/api/chat/messages?after=1`, {
        headers: { Authorization: `Bearer ${token}`, 'X-Request-Id': 'not an id "forged"' },
      });
      const generated = messages.headers.get('x-request-id') ?? '';
      expect(generated).toMatch(/^[0-9a-f-]{36}$/);

      // This is the last request made, so waiting for its line gives the earlier lines time to
      // arrive too.
      const lines = await linesUntil(service, generated);
      expect(lines.find((line) => line.reqId === 'proxy-given-1')).toMatchObject({
        msg: 'request',
        method: 'POST',
        route: '/api/login',
        status: 200,
        ms: expect.any(Number),
      });
      expect(lines.find((line) => line.reqId === generated)).toMatchObject({
        route: '/api/chat/messages',
        status: 200,
      });
      const log = lines.map((line) => JSON.stringify(line)).join('\n');
      for (const secret of [token, PASSWORD, defaults.demo1Password]) expect(log).not.toContain(secret);
      // Codes appear exactly when LOG_CODES is true; the password and token checks above hold for
      // both settings.
      expect(log.includes(code)).toBe(codeShown);
    },
  );
});
