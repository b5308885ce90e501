import { createServer, type Server } from 'node:http';

/** A host name or address as a Host header may carry it: nothing that could steer a redirect elsewhere. */
const HOSTNAME = /^(?:[A-Za-z0-9-]{1,63}\.)*[A-Za-z0-9-]{1,63}$|^\[[0-9A-Fa-f:.]+\]$/;

/** Where a plain HTTP request goes on the HTTPS port; null when its Host cannot be read. */
export function httpsLocation(
  hostHeader: string | undefined,
  target: string | undefined,
  httpsPort: number,
): string | null {
  const hostname = (hostHeader ?? '').replace(/:\d{1,5}$/, '');
  if (!HOSTNAME.test(hostname)) return null;
  const path = target?.startsWith('/') && !target.startsWith('//') ? target : '/';
  return `https://${hostname}${httpsPort === 443 ? '' : `:${httpsPort}`}${path}`;
}

/** A plain HTTP listener that only sends every request to the same address over HTTPS. */
export function redirectServer(httpsPort: number): Server {
  return createServer((request, response) => {
    const location = httpsLocation(request.headers.host, request.url, httpsPort);
    if (location === null) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      response.end('Bad Request\n');
      return;
    }
    response.writeHead(308, { Location: location, 'Content-Length': '0', Connection: 'close' });
    response.end();
  });
}
