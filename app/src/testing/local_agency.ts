/**
 * For controller tests (node environment): a real local agency service on a free loopback port with a
 * fresh data folder, the app's API client pointed at it, and the app's navigation, registry, notices
 * and session token reset between tests. For odd answers, a loopback service of fixed replies.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { answerEndedSessions } from '../app_reactions';
import { type Binding, navigation, type RouteDefinition } from '../core/navigation';
import { notices } from '../core/notices';
import { registry } from '../core/registry';
import { colors } from '../core/theme';
import { ApiClient } from '../data/api_client';
import { resetSession } from '../data/session';
import { TokenHandler } from '../data/token_handler';
import { MemorySecureStore } from '../platform/secure_store';
import type { RouteName } from '../route_names';

export interface Member {
  phone: string;
  password: string;
}

export interface LocalAgency {
  url: string;
  /** The first demo member, who has every record. */
  demo: Member;
  /** The second demo member, who lacks some. */
  demo2: Member;
  /** The staff password of this service. */
  staffPassword: string;
  /** Runs SQL on the service's database (to look at what a request changed). */
  sql<T>(query: string, ...params: unknown[]): T | undefined;
  close(): Promise<void>;
}

export async function startLocalAgency(): Promise<LocalAgency> {
  const agency = await startTestAgency();
  ApiClient.useBaseUrl(agency.url);
  return {
    url: agency.url,
    demo: { phone: agency.settings.demo1Phone, password: agency.settings.demo1Password },
    demo2: { phone: agency.settings.demo2Phone, password: agency.settings.demo2Password },
    staffPassword: agency.settings.staffPassword,
    sql: <T>(query: string, ...params: unknown[]) =>
      agency.app.db.prepare(query).get(...params) as T | undefined,
    close: () => agency.remove(),
  };
}

/**
 * The local agency for the tests of one file, the client pointed at it before each test. The object is
 * filled in once the file's tests start, so read its fields inside tests and hooks only.
 */
export function useLocalAgency(): LocalAgency {
  const agency = {} as LocalAgency;
  beforeAll(async () => {
    Object.assign(agency, await startLocalAgency());
  });
  afterAll(() => agency.close());
  beforeEach(() => ApiClient.useBaseUrl(agency.url));
  return agency;
}

/** Signs a member in through the service's login and gives the session token. */
export async function signIn(agency: LocalAgency, member: Member = agency.demo): Promise<string> {
  const reply = await fetch(`${agency.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(member),
  });
  const body = (await reply.json()) as { token?: string };
  if (typeof body.token !== 'string') throw new Error('The demo login was refused');
  return body.token;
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
 * no screen is drawn here) plus stubs for every other route named, no controllers, no notices, no token,
 * and the app's answer to a session the service ends, as the start-up sets it.
 * The bindings' code is fetched first, so moves happen at once as they do once the app has it.
 */
export async function resetApp(
  bindings: Partial<Record<RouteName, Binding>>,
  otherRoutes: readonly RouteName[] = [],
): Promise<void> {
  navigation.reset();
  registry.reset();
  answerEndedSessions();
  notices.value = [];
  resetSession();
  await TokenHandler.load(new MemorySecureStore());
  const bound = Object.entries(bindings) as [RouteName, Binding][];
  const routes: RouteDefinition<RouteName>[] = [
    ...bound.map(([name, binding]) => ({ name, view: Stub, binding })),
    ...otherRoutes.map((name) => ({ name, view: Stub })),
  ];
  navigation.setRoutes(routes, Stub);
  await navigation.prefetch(bound.map(([name]) => name));
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigation.stack.value.map((entry) => entry.name);
}

/** The notices shown, oldest first, without their ids. */
export function shownNotices() {
  return notices.value.map(({ id: _id, timer: _timer, ...notice }) => notice);
}

/** A notice as the account screens show a refusal: black on the warning yellow, at the bottom. */
export function yellowAtBottom(title: string, message: string) {
  return { title, message, background: colors.noticeWarning, color: colors.black, position: 'bottom' };
}

/** Resolves once `condition` holds (checked every 5 ms), failing after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface DemoAgency {
  url: string;
  /** Session tokens of the first demo member (every record) and of the second (some missing). */
  first: string;
  second: string;
  close(): Promise<void>;
}

/** The local agency with both demo members signed in. */
export async function startDemoAgency(): Promise<DemoAgency> {
  const agency = await startLocalAgency();
  return {
    url: agency.url,
    first: await signIn(agency, agency.demo),
    second: await signIn(agency, agency.demo2),
    close: () => agency.close(),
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

/**
 * An address where nothing listens: a closed service. Port 0 can never be listened on, whereas a port
 * just closed may be handed to another test's server at once.
 */
export async function closedServiceUrl(): Promise<string> {
  return 'http://127.0.0.1:0';
}

/** Points the shared client at `url` with `token` as the stored session (null: a guest). */
export async function useService(url: string, token: string | null): Promise<void> {
  ApiClient.useBaseUrl(url);
  await TokenHandler.load(new MemorySecureStore());
  if (token !== null) await new TokenHandler().saveToken(token);
}

export interface ServicesUnderTest {
  agency: DemoAgency;
  fixed: FixedService;
  /** An address where nothing listens. */
  closed: { url: string };
}

/**
 * For the tests of one file: the agency with its demo members signed in, a service of fixed replies
 * and a closed address. Filled in once the file's tests start, like `useLocalAgency`.
 */
export function useServices(): ServicesUnderTest {
  const services: ServicesUnderTest = {
    agency: {} as DemoAgency,
    fixed: {} as FixedService,
    closed: { url: '' },
  };
  beforeAll(async () => {
    const [agency, fixed, closedUrl] = await Promise.all([
      startDemoAgency(),
      startFixedService(),
      closedServiceUrl(),
    ]);
    Object.assign(services.agency, agency);
    Object.assign(services.fixed, fixed);
    services.closed.url = closedUrl;
  });
  afterAll(() => Promise.all([services.agency.close(), services.fixed.close()]));
  return services;
}
