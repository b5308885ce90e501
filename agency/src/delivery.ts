import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Hashed build files: their name changes with their content, so a browser may keep them for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files whose address stays across builds: always revalidated (an ETag answer costs no body). */
export const REVALIDATE = 'no-cache';

/** The cache rule of one file of the built app, by its path under the app folder. */
export function appCacheControl(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  return /(^|\/)static\/[^/]+$/.test(file) ? IMMUTABLE : REVALIDATE;
}

/**
 * The headers of one file of the built app: its cache rule. The request id is left off: a file's
 * answer is never looked up in the log, and a first visit fetches dozens of them.
 */
export function setAppCacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('Cache-Control', appCacheControl(path));
  reply.removeHeader('X-Request-Id');
}

const COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  // Fast settings: an answer is compressed once per request, not once per build.
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
};

/**
 * The staff console works from the agency's own network, where a page of a list (a few kilobytes)
 * travels faster as it is than compressing and unpacking it takes; the phones' answers, often on a
 * slow mobile line, are compressed from 1 kB.
 */
export const STAFF_COMPRESSION_THRESHOLD = 16 * 1024;
const isStaffApi = (url: string) => url === '/staff/api' || url.startsWith('/staff/api/');

/**
 * Compresses answers made on the fly (JSON, the staff page) when they are worth it. The built app's
 * files come already compressed from the build; a compressed body is never compressed again.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Before the compression's own hook, which reads a route's options as the route is added.
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && isStaffApi(route.url))
      route.compress = { ...COMPRESSION, threshold: STAFF_COMPRESSION_THRESHOLD };
  });
  await app.register(compress, { global: true, ...COMPRESSION });
}
