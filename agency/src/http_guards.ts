import { sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contentDisposition } from './db/stored_files';

/**
 * Whether an error is the fault of a multipart body that is cut short or malformed (the client's
 * fault, answered 400), not of the service.
 */
export function isBadMultipart(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && /^FST_(INVALID_MULTIPART|MULTIPART|PARTS_LIMIT|FIELDS_LIMIT)/.test(code))
    return true;
  return (
    typeof message === 'string' &&
    /^(Unexpected end of (form|file)|Malformed part header|Multipart: Boundary not found|Part terminated early|Unexpected end of multipart data|Premature close)/i.test(
      message,
    )
  );
}

export const BAD_MULTIPART_MESSAGE =
  'The upload could not be read: the form data is incomplete or malformed.';

/**
 * An empty body is no body, whatever its Content-Type says: the app sends its JSON headers on every
 * authorised call, sign-out and deletion included, and an endpoint that takes no body must not refuse
 * that. An endpoint that needs a body still refuses a missing one through its schema.
 */
export function acceptEmptyBodies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const { headers } = request;
    const length = headers['content-length'];
    if (headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) {
      delete headers['content-type'];
    }
  });
  // A chunked body may still turn out empty.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else json(request, body.toString(), done);
  });
}

/** Request paths of the JSON APIs: unknown ones answer a JSON 404, never a page. */
export const isJsonApiPath = (path: string) =>
  path === '/api' || path.startsWith('/api/') || path === '/staff/api' || path.startsWith('/staff/api/');

// The app page loads its own scripts, styles, fonts and pictures; it talks to this service, the hosted
// channel and push services (https/wss); record pictures may come from any web address.
const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss:",
  "media-src 'self' blob: data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Members' texts and pictures reach the staff page: it runs only its own code and talks to this service.
const STAFF_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), interest-cohort=()';

/** Files under /storage that a browser may show in place; anything else is only downloaded. */
const SHOWN_IN_PLACE = /\.(jpe?g|png|gif|webp|bmp|pdf)$/i;

/**
 * The headers of a file served from the storage folder: never run, never sniffed, downloaded unless a
 * picture or PDF. (The same file sender also sends the app's page, which these must not reach.)
 */
export function storageHeaders(root: string, nameOf: (path: string) => string | null = () => null) {
  const inside = root.endsWith(sep) ? root : root + sep;
  return (reply: FastifyReply, path: string) => {
    if (!path.startsWith(inside)) return;
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', 'sandbox');
    const kind = SHOWN_IN_PLACE.test(path) ? 'inline' : 'attachment';
    // An upload is saved under the name it was sent with, not the service's own.
    const name = nameOf(path.slice(inside.length).split(sep).join('/'));
    if (name !== null) reply.header('Content-Disposition', contentDisposition(kind, name));
    else if (kind === 'attachment') reply.header('Content-Disposition', 'attachment');
  };
}

/** Fastify's form of the TRUST_PROXY setting (a number counts the proxies in front). */
export function trustProxyOption(
  value: boolean | number | string,
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}

const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

/** Protective headers on every answer: pages get a policy of what they may load and who may frame them. */
export function addProtectiveHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const path = pathOf(request.url);
      const staff = path === '/staff' || path.startsWith('/staff/');
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('Content-Security-Policy', staff ? STAFF_POLICY : APP_POLICY);
      }
      if (!reply.hasHeader('referrer-policy')) {
        reply.header('Referrer-Policy', staff ? 'no-referrer' : 'strict-origin-when-cross-origin');
      }
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
