/*
 * Starts a service with a freshly made certificate and checks HTTPS, the secure WebSocket and the
 * plain HTTP port that redirects. The rules behind the redirect address and the certificate
 * settings are then tested as direct function calls, with no service running.
 */
import { rm } from 'node:fs/promises';
import { request } from 'node:https';
import { makeTestCertificate, tempDir } from '@palvora/agency/testing';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { httpsLocation } from '../src/redirect';
import { freePort } from '../src/service_process';
import { loadSettings } from '../src/settings';
import { agencyPerTest } from './helpers';

/**
 * Uses node:https because it accepts a certificate authority per request, so the test certificate
 * is verified without switching verification off for the process.
 */
function get(url: string, ca: string): Promise<{ status: number; body: string; location?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { ca }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('HTTPS', () => {
  const startAgency = agencyPerTest();
  let certDir = '';
  // The later tests make no folder of their own and leave certDir pointing at the one already
  // removed; `force` keeps that repeated removal from failing.
  afterEach(async () => {
    await rm(certDir, { recursive: true, force: true });
  });

  it('serves HTTPS and wss with the given certificate, and HTTP on the other port only redirects', async () => {
    certDir = await tempDir('palvora-tls-');
    const certificate = makeTestCertificate(certDir);
    const redirectPort = await freePort();
    const agency = await startAgency({
      tlsCert: certificate.cert,
      tlsKey: certificate.key,
      httpRedirectPort: redirectPort,
    });
    expect(agency.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const health = await get(`${agency.url}/healthz`, certificate.pem);
    expect(health.status).toBe(200);

    // Without manual mode fetch would follow the redirect, and neither the 308 nor its location
    // could be inspected.
    const plain = await fetch(`http://127.0.0.1:${redirectPort}/chat?x=1`, { redirect: 'manual' });
    expect(plain.status).toBe(308);
    expect(plain.headers.get('location')).toBe(`https://127.0.0.1:${agency.settings.port}/chat?x=1`);

    const socket = new WebSocket(
      `${agency.url.replace('https', 'wss')}/app/${agency.settings.pusherKey}?protocol=7`,
      {
        ca: certificate.pem,
      },
    );
    // The listeners are attached in the same turn that creates the socket, so the greeting cannot
    // arrive before them.
    const first = await new Promise<string>((resolve, reject) => {
      socket.once('message', (raw) => resolve(raw.toString()));
      socket.once('error', reject);
    });
    expect(JSON.parse(first).event).toBe('pusher:connection_established');
    socket.terminate();
  });

  it.each([
    ['agency.example', '/x', 8443, 'https://agency.example:8443/x'],
    ['agency.example:80', '/staff?a=b', 443, 'https://agency.example/staff?a=b'],
    ['[::1]:8080', '/', 8443, 'https://[::1]:8443/'],
    ['agency.example', '//elsewhere.example/', 443, 'https://agency.example/'],
    ['evil.example/path', '/', 443, null],
    ['a@evil.example', '/', 443, null],
    [undefined, '/', 443, null],
  ])('sends Host %s, target %s to %s', (host, target, port, expected) => {
    expect(httpsLocation(host, target, port)).toBe(expected);
  });

  it.each([
    [{ TLS_CERT: '/nowhere/cert.pem', TLS_KEY: '/nowhere/key.pem' }, 'TLS_CERT names no file'],
    [{ TLS_CERT: '/etc/hostname' }, 'TLS_CERT and TLS_KEY must be set together'],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
