import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';

type Accept = (socket: WebSocket, request: IncomingMessage, path: string) => void;

interface UpgradeRoute {
  match(path: string): boolean;
  server: WebSocketServer;
  accept: Accept;
}

const routesOf = new WeakMap<object, UpgradeRoute[]>();

/**
 * Adds a WebSocket endpoint to the service's HTTP server. One upgrade listener serves every endpoint;
 * an upgrade request for any other path is refused with 404.
 */
export function addWebSocketRoute(
  app: FastifyInstance,
  match: (path: string) => boolean,
  accept: Accept,
  options: { maxPayload: number },
): WebSocketServer {
  let routes = routesOf.get(app.server);
  if (!routes) {
    const list: UpgradeRoute[] = [];
    routes = list;
    routesOf.set(app.server, list);
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const route = list.find((candidate) => candidate.match(path));
      if (!route) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      route.server.handleUpgrade(request, socket, head, (ws) => route.accept(ws, request, path));
    });
    // Open sockets would keep the server from closing.
    app.addHook('preClose', async () => {
      for (const route of list) for (const client of route.server.clients) client.terminate();
    });
  }
  const server = new WebSocketServer({ noServer: true, maxPayload: options.maxPayload });
  routes.push({ match, server, accept });
  return server;
}
