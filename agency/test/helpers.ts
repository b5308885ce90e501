import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningAgency, startAgency } from '../src/server';
import type { Settings } from '../src/settings';

export type TestAgency = RunningAgency & { dataDir: string; remove(): Promise<void> };

export const tempDir = (prefix = 'palvora-agency-') => mkdtemp(join(tmpdir(), prefix));

/** A real agency service on a free loopback port, with its own data folder (fresh unless given). */
export async function startTestAgency(overrides: Partial<Settings> = {}): Promise<TestAgency> {
  const dataDir = overrides.dataDir ?? (await tempDir());
  const agency = await startAgency({
    appDir: join(dataDir, 'no-app-here'),
    logLevel: 'silent',
    // Hashing at the real cost takes a good part of a second; tests of it ask for it.
    passwordHashCost: 12,
    ...overrides,
    host: '127.0.0.1',
    port: 0,
    dataDir,
  });
  return {
    ...agency,
    dataDir,
    async remove() {
      await agency.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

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
