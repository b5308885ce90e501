import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { TestAgency } from '@palvora/agency/testing';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { agencyPerTest } from './helpers';

const start = agencyPerTest();

/** A connection from the given loopback address; resolves once it is open. */
function open(agency: TestAgency, from = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(agency.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from }, () =>
      resolve(socket),
    );
    socket.on('error', reject);
  });
}

/** Resolves when the service has closed the connection (it may answer something first). */
const closedByService = (socket: Socket) =>
  new Promise<void>((resolve) => {
    socket.on('error', () => {});
    socket.once('close', () => resolve());
    socket.resume();
  });

/** A slow client: the first line of a request, and nothing more for now. */
async function slowClient(agency: TestAgency, from = '127.0.0.1'): Promise<Socket> {
  const socket = await open(agency, from);
  socket.write('GET /api/notifications HTTP/1.1\r\nHost: x\r\n');
  return socket;
}

/** A whole request on a connection of its own from `from`: its status, or 0 when it was refused. */
function normalRequest(agency: TestAgency, from: string): Promise<number> {
  const { port } = new URL(agency.url);
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/api/notifications', localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** The service sees a client's close a moment after the client: tries again until it is answered. */
async function answeredOnceFreed(attempt: () => Promise<number>): Promise<number> {
  for (let tries = 1; ; tries++) {
    const status = await attempt();
    if (status !== 0 || tries === 100) return status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function openWebSocket(agency: TestAgency, from = '127.0.0.1'): Promise<WebSocket | null> {
  const socket = new WebSocket(`${agency.url.replace('http', 'ws')}/api/push/socket`, { localAddress: from });
  return new Promise((resolve) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });
}

describe('connection caps', () => {
  it('closes a connection over the cap of its address or of all, and serves everyone else', async () => {
    const agency = await start({ connectionsPerAddress: 4, connectionsTotal: 7 });
    // One address holds its cap with slow requests and idle WebSockets.
    const held = [await slowClient(agency), await slowClient(agency)];
    const sockets = [await openWebSocket(agency), await openWebSocket(agency)];
    expect(sockets.every((socket) => socket !== null)).toBe(true);

    const over = await open(agency);
    await closedByService(over);
    expect(await openWebSocket(agency)).toBeNull();
    expect(await normalRequest(agency, '127.0.0.2')).toBe(200);

    // Others fill the cap of all: a new connection is closed, not left hanging.
    held.push(await slowClient(agency, '127.0.0.3'), await slowClient(agency, '127.0.0.3'));
    held.push(await slowClient(agency, '127.0.0.4'));
    await closedByService(await open(agency, '127.0.0.5'));

    // As held connections go, their places are free again.
    held.pop()?.destroy();
    for (const socket of sockets) socket?.terminate();
    expect(await answeredOnceFreed(() => normalRequest(agency, '127.0.0.5'))).toBe(200);
    expect(await openWebSocket(agency, '127.0.0.1')).not.toBeNull();
    for (const socket of held) socket.destroy();
  });
});

describe('time limits', () => {
  it.each([
    ['headers that never end', (socket: Socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\n')],
    [
      'a body that stops',
      (socket: Socket) =>
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ph',
        ),
    ],
    [
      'a body sent a byte at a time',
      (socket: Socket) => {
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
        const drip = setInterval(() => socket.write(' '), 200);
        socket.once('close', () => clearInterval(drip));
      },
    ],
    [
      'an idle kept-alive connection',
      (socket: Socket) => socket.write('GET /api/notifications HTTP/1.1\r\nHost: x\r\n\r\n'),
    ],
    ['a connection that sends nothing', () => {}],
  ])('ends %s, and serves on', async (_name, behave) => {
    const agency = await start({
      headersTimeoutSeconds: 1,
      idleTimeoutSeconds: 1,
      requestTimeoutSeconds: 2,
      keepAliveSeconds: 1,
    });
    const socket = await open(agency);
    const closed = closedByService(socket);
    behave(socket);
    await closed;
    expect(await normalRequest(agency, '127.0.0.1')).toBe(200);
  });
});
