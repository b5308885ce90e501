import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAgency } from '../../../../agency/src/server';
import { ApiClient } from '../../data/api_client';
import { TokenHandler } from '../../data/token_handler';
import { MemorySecureStore } from '../../platform/secure_store';

/** For the controller tests: real local services the controllers talk to through the shared client. */

export interface DemoAgency {
  url: string;
  /** Session tokens of the first demo member (every record) and of the second (some missing). */
  first: string;
  second: string;
  close(): Promise<void>;
}

async function login(url: string, phone: string, password: string): Promise<string> {
  const reply = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  const body = (await reply.json()) as { token?: string };
  if (typeof body.token !== 'string') throw new Error('The demo login was refused');
  return body.token;
}

/** The agency service with its demo data, on a free loopback port, in a folder of its own. */
export async function startDemoAgency(): Promise<DemoAgency> {
  const dataDir = await mkdtemp(join(tmpdir(), 'palvora-app-test-'));
  const agency = await startAgency({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    logLevel: 'silent',
  });
  const s = agency.settings;
  return {
    url: agency.url,
    first: await login(agency.url, s.demo1Phone, s.demo1Password),
    second: await login(agency.url, s.demo2Phone, s.demo2Password),
    async close() {
      await agency.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FixedReply {
  status: number;
  /** Sent as JSON; a text is sent as it stands, marked as JSON. */
  body: unknown;
}

export interface FixedService {
  url: string;
  /** What the service answers next, to every path. */
  answer(reply: FixedReply): void;
  close(): Promise<void>;
}

/** A loopback service that answers every request with the reply it was last given: for odd answers. */
export async function startFixedService(): Promise<FixedService> {
  let next: FixedReply = { status: 200, body: {} };
  const server = createServer((request, response) => {
    request.resume();
    response.writeHead(next.status, { 'Content-Type': 'application/json' });
    response.end(typeof next.body === 'string' ? next.body : JSON.stringify(next.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer(reply) {
      next = reply;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a closed service. */
export async function closedServiceUrl(): Promise<string> {
  const service = await startFixedService();
  await service.close();
  return service.url;
}

/** Points the shared client at `url` with `token` as the stored session (null: a guest). */
export async function useService(url: string, token: string | null): Promise<void> {
  ApiClient.useBaseUrl(url);
  await TokenHandler.load(new MemorySecureStore());
  if (token !== null) await new TokenHandler().saveToken(token);
}
