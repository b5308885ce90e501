import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { Socket } from 'node:net';
import type { Settings } from './settings';

type Limits = Pick<
  Settings,
  | 'headersTimeoutSeconds'
  | 'idleTimeoutSeconds'
  | 'requestTimeoutSeconds'
  | 'keepAliveSeconds'
  | 'connectionsPerAddress'
  | 'connectionsTotal'
  | 'trustProxy'
>;

/**
 * The service's HTTP server, with its time limits: the headers must arrive within their limit, a
 * connection that sends and receives nothing for the idle limit is dropped (a body that stalls
 * included), the whole request (uploads too) must be read within its limit, and an idle kept-alive
 * connection closes after a short while. Upgraded sockets leave these to their own protocol. With a
 * certificate and key it serves HTTPS, under the same limits.
 */
export function createLimitedServer(
  limits: Limits,
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  tls?: { cert: Buffer; key: Buffer },
): Server {
  const headersMs = limits.headersTimeoutSeconds * 1000;
  const requestMs = Math.max(limits.requestTimeoutSeconds * 1000, headersMs);
  const options = {
    headersTimeout: headersMs,
    requestTimeout: requestMs,
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    // How often the two limits above are checked: a fraction of the shorter one, so it holds closely.
    connectionsCheckingInterval: Math.max(250, Math.min(5000, headersMs / 4)),
  };
  // An HTTPS server is an HTTP server over TLS: the same requests, events and limits.
  const server: Server = tls
    ? createSecureServer({ ...options, ...tls }, handler)
    : createServer(options, handler);
  server.setTimeout(limits.idleTimeoutSeconds * 1000);
  capConnections(server, limits);
  return server;
}

/**
 * Caps the open connections, in all and per client address; one over a cap is closed at once. Behind
 * a proxy every connection comes from the proxy, so only the cap in all applies there.
 */
function capConnections(server: Server, limits: Limits): void {
  server.maxConnections = limits.connectionsTotal;
  if (limits.trustProxy !== false) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
