import { request } from 'node:http';
import type { TestAgency } from '../src/testing';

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
