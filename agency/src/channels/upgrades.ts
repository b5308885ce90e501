import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Settings } from '../settings';

type Accept = (socket: WebSocket, request: IncomingMessage, path: string) => void;

interface UpgradeRoute {
  match(path: string): boolean;
  server: WebSocketServer;
  accept: Accept;
  goodbye: (socket: WebSocket) => void;
}

/** How long a closing service waits for its sockets to finish the closing handshake. */
const GOODBYE_WAIT_MS = 1000;

/** The standard close code of a server that is restarting: clients reconnect. */
const sayRestarting = (socket: WebSocket) => socket.close(1012, 'Service restarting');

const routesOf = new WeakMap<object, UpgradeRoute[]>();
/** How often every socket is pinged; one that has not answered the last ping by then is ended. */
const HEARTBEAT_MS = 60_000;

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  404: 'Not Found',
  429: 'Too Many Requests',
  503: 'Service Unavailable',
};

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The decoded path of an upgrade target; null when it is no readable path. */
export function upgradePath(target: string | undefined): string | null {
  if (target === undefined || !target.startsWith('/') || target.startsWith('//')) return null;
  try {
    const path = new URL(target, 'http://localhost').pathname;
    decodeURIComponent(path);
    return path;
  } catch {
    return null;
  }
}

/**
 * The client's address of an upgrade request, read as the HTTP routes read it: the proxy's
 * X-Forwarded-For only when TRUST_PROXY says to believe it.
 */
export function clientAddress(request: IncomingMessage, trust: Settings['trustProxy']): string {
  const remote = request.socket.remoteAddress ?? '';
  if (trust === false) return remote;
  const header = request.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const chain = [...forwarded, remote];
  if (trust === true) return chain[0];
  if (typeof trust === 'number') return chain[Math.max(0, chain.length - 1 - trust)];
  const trusted = new Set(trust.split(',').map((part) => part.trim()));
  let at = chain.length - 1;
  while (at > 0 && trusted.has(chain[at])) at--;
  return chain[at];
}

/**
 * Adds a WebSocket endpoint to the service's HTTP server. One upgrade listener serves every endpoint;
 * an unreadable target is refused with 400, any other path with 404, an address holding too many open
 * sockets with 429.
 */
export function addWebSocketRoute(
  app: FastifyInstance,
  match: (path: string) => boolean,
  accept: Accept,
  options: { maxPayload: number; goodbye?: (socket: WebSocket) => void },
): WebSocketServer {
  let routes = routesOf.get(app.server);
  if (!routes) {
    const list: UpgradeRoute[] = [];
    routes = list;
    routesOf.set(app.server, list);
    const openPerAddress = new Map<string, number>();
    // The sockets that answered the last ping (or opened since).
    const alive = new WeakSet<WebSocket>();
    const { socketsPerAddress, trustProxy } = app.settings;
    let closing = false;
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      try {
        if (closing) return refuseUpgrade(socket, 503);
        const path = upgradePath(request.url);
        if (path === null) return refuseUpgrade(socket, 400);
        const route = list.find((candidate) => candidate.match(path));
        if (!route) return refuseUpgrade(socket, 404);
        const address = clientAddress(request, trustProxy);
        const open = openPerAddress.get(address) ?? 0;
        if (open >= socketsPerAddress) return refuseUpgrade(socket, 429);
        openPerAddress.set(address, open + 1);
        let counted = true;
        const release = () => {
          if (!counted) return;
          counted = false;
          const left = (openPerAddress.get(address) ?? 1) - 1;
          if (left <= 0) openPerAddress.delete(address);
          else openPerAddress.set(address, left);
        };
        socket.once('close', release);
        route.server.handleUpgrade(request, socket, head, (ws) => {
          ws.once('close', release);
          alive.add(ws);
          ws.on('pong', () => alive.add(ws));
          // A broken frame (too large, not UTF-8, an unknown opcode) is the client's fault: the socket
          // library closes it with the protocol's code and reports it here, where it must not throw.
          ws.on('error', (error) => {
            app.log.info({ reason: error.message }, 'socket closed for a broken frame');
          });
          try {
            route.accept(ws, request, path);
          } catch (error) {
            app.log.warn(
              { reason: error instanceof Error ? error.message : String(error) },
              'socket refused',
            );
            ws.terminate();
          }
        });
      } catch (error) {
        app.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'upgrade refused');
        socket.destroy();
      }
    });
    // A peer that went away without a word (a phone off the network) answers no ping: its socket ends
    // at the next round instead of holding its place under the caps.
    const heartbeat = setInterval(() => {
      for (const route of list) {
        for (const client of route.server.clients) {
          if (!alive.has(client)) {
            client.terminate();
            continue;
          }
          alive.delete(client);
          client.ping();
        }
      }
    }, HEARTBEAT_MS);
    heartbeat.unref();
    // Open sockets would keep the server from closing: each is told to reconnect, and whatever has
    // not closed within a moment is cut.
    app.addHook('preClose', async () => {
      clearInterval(heartbeat);
      closing = true;
      const open = list.flatMap((route) => [...route.server.clients].map((client) => ({ route, client })));
      await Promise.all(
        open.map(
          ({ route, client }) =>
            new Promise<void>((resolve) => {
              const cut = setTimeout(() => {
                client.terminate();
                resolve();
              }, GOODBYE_WAIT_MS);
              client.once('close', () => {
                clearTimeout(cut);
                resolve();
              });
              route.goodbye(client);
            }),
        ),
      );
    });
  }
  const server = new WebSocketServer({ noServer: true, maxPayload: options.maxPayload });
  routes.push({ match, server, accept, goodbye: options.goodbye ?? sayRestarting });
  return server;
}
