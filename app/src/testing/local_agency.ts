/**
 * For controller tests (node environment): a real local agency service on a free loopback port with a
 * fresh data folder, the app's API client pointed at it, and the app's navigation, registry, notices
 * and session token reset between tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAgency } from '../../../agency/src/server';
import { type Binding, navigation, type RouteDefinition } from '../core/navigation';
import { notices } from '../core/notices';
import { registry } from '../core/registry';
import { ApiClient } from '../data/api_client';
import { TokenHandler } from '../data/token_handler';
import { MemorySecureStore } from '../platform/secure_store';

export interface LocalAgency {
  url: string;
  demo: { phone: string; password: string };
  /** The staff password of this service. */
  staffPassword: string;
  /** Runs SQL on the service's database (to look at what a request changed). */
  sql<T>(query: string, ...params: unknown[]): T | undefined;
  close(): Promise<void>;
}

export async function startLocalAgency(): Promise<LocalAgency> {
  const dataDir = await mkdtemp(join(tmpdir(), 'palvora-app-test-'));
  const agency = await startAgency({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    logLevel: 'silent',
  });
  ApiClient.useBaseUrl(agency.url);
  return {
    url: agency.url,
    demo: { phone: agency.settings.demo1Phone, password: agency.settings.demo1Password },
    staffPassword: agency.settings.staffPassword,
    sql: <T>(query: string, ...params: unknown[]) =>
      agency.app.db.prepare(query).get(...params) as T | undefined,
    async close() {
      await agency.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The newest one-time code the service sent to a phone, read through the staff API. */
export async function codeSentTo(agency: LocalAgency, phone: string): Promise<string> {
  const login = await fetch(`${agency.url}/staff/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ password: agency.staffPassword }),
  });
  const { token } = (await login.json()) as { token: string };
  const outbox = await fetch(`${agency.url}/staff/api/outbox`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await outbox.json()) as { data: { phone: string; code: string }[] };
  const entry = data.find((candidate) => candidate.phone === phone);
  if (!entry) throw new Error(`No code was sent to ${phone}`);
  return entry.code;
}

const Stub = () => null;

/**
 * A fresh app state: an empty stack over a route table of the given bindings (screens stubbed, since
 * no screen is drawn here) plus stubs for every other route named, no controllers, no notices, no token.
 */
export async function resetApp(
  bindings: Record<string, Binding>,
  otherRoutes: readonly string[] = [],
): Promise<void> {
  navigation.reset();
  registry.reset();
  notices.value = [];
  await TokenHandler.load(new MemorySecureStore());
  const routes: RouteDefinition[] = [
    ...Object.entries(bindings).map(([name, binding]) => ({ name, view: Stub, binding })),
    ...otherRoutes.map((name) => ({ name, view: Stub })),
  ];
  navigation.setRoutes(routes, Stub);
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigation.stack.value.map((entry) => entry.name);
}

/** The notices shown, oldest first, without their ids. */
export function shownNotices() {
  return notices.value.map(({ id: _id, ...notice }) => notice);
}

/** Resolves once `condition` holds (checked every 5 ms), failing after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
