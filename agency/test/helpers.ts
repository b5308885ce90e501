import { request } from 'node:http';
import { startTestAgency, type TestAgency, type TestAgencyOptions } from '@palvora/agency/testing';
import { afterEach } from 'vitest';

export type JsonReply = { status: number; body: Record<string, unknown> };

export async function postJson(url: string, path: string, body: unknown, token?: string): Promise<JsonReply> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export async function getJson(url: string, path: string, token?: string): Promise<JsonReply> {
  const res = await fetch(url + path, {
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A request with the given method and bearer token, with a JSON body or none. */
export async function sendJson(
  url: string,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<JsonReply> {
  const res = await fetch(url + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Posts a form with the given bearer token. */
export async function postForm(url: string, path: string, token: string, form: FormData): Promise<JsonReply> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * For a file whose tests each start a service of their own: the returned function starts one, and the
 * service the test started is removed after it.
 */
export function agencyPerTest(): (options?: TestAgencyOptions) => Promise<TestAgency> {
  let agency: TestAgency | undefined;
  afterEach(async () => {
    await agency?.remove();
    agency = undefined;
  });
  return async (options = {}) => {
    agency = await startTestAgency(options);
    return agency;
  };
}

/** Logs in and returns the session token (fails the test when the login is refused). */
export async function loginToken(url: string, phone: string, password: string): Promise<string> {
  const reply = await postJson(url, '/api/login', { phone, password });
  if (reply.body.status !== true || typeof reply.body.token !== 'string') {
    throw new Error(`login refused: ${JSON.stringify(reply.body)}`);
  }
  return reply.body.token;
}

/** The first admin's staff token, signed in with the service's staff password. */
export async function staffToken(agency: TestAgency): Promise<string> {
  const reply = await postJson(agency.url, '/staff/api/login', { password: agency.settings.staffPassword });
  if (typeof reply.body.token !== 'string')
    throw new Error(`staff login refused: ${JSON.stringify(reply.body)}`);
  return reply.body.token;
}

/** Both demo members' and the first admin's tokens, and the two members' ids. */
export async function signInBoth(agency: TestAgency) {
  const s = agency.settings;
  const token1 = await loginToken(agency.url, s.demo1Phone, s.demo1Password);
  const token2 = await loginToken(agency.url, s.demo2Phone, s.demo2Password);
  const staff = await staffToken(agency);
  const [member1, member2] = memberIds(agency);
  return { token1, token2, staff, member1, member2 };
}

/** The seeded members' ids, oldest first. */
export function memberIds(agency: TestAgency): number[] {
  return (
    agency.app.db.prepare("SELECT id FROM users WHERE role = 'member' ORDER BY id").all() as { id: number }[]
  ).map((row) => row.id);
}

/** A GET with the path sent exactly as written (fetch would resolve "..", this does not). */
export function rawGet(url: string, path: string): Promise<{ status: number; body: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
