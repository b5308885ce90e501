/*
 * Serves the built staff console from the configured directory, with the same protective headers
 * on its pages and assets. An address whose last segment has no extension gets index.html; one
 * with an extension must fit a narrow name pattern and a known type, or it answers 404. Files are
 * looked up and read on each request, so a new build shows without a restart.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { staffPolicy } from '../http_guards';

/**
 * Also the list of what may be served: an existing file with another extension answers 404.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const BUILD_FIRST = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Palvora staff console</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1 style="color: #6a00b3">Palvora staff console</h1>
<p>The staff console has not been built yet. Run <code>npm run build</code> in the project folder
(or start everything with <code>npm start</code>), then reload this page.</p>
</body></html>
`;

const guarded = (reply: FastifyReply) =>
  reply
    .header('Content-Security-Policy', staffPolicy(reply.server.settings.pictureOrigins))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer');

/**
 * The staff console at /staff: its built files, and its page for every other address under /staff
 * (the console routes itself, so a reload keeps the place). The staff API is not answered here.
 */
export async function staffPageRoutes(app: FastifyInstance): Promise<void> {
  const root = app.settings.consoleDir;

  const page = async (reply: FastifyReply) => {
    const file = join(root, 'index.html');
    if (!existsSync(file)) return guarded(reply).code(503).type('text/html; charset=utf-8').send(BUILD_FIRST);
    // The browser must revalidate the page before reusing it, so a new build's asset names are
    // picked up.
    return guarded(reply)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(await readFile(file));
  };

  app.get('/staff', async (_request, reply) => page(reply));

  app.get('/staff/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    // Without this, a mistyped API address would get the HTML page with status 200 instead of a
    // JSON 404.
    if (rest === 'api' || rest.startsWith('api/')) return reply.code(404).send({ message: 'Not found.' });
    const last = rest.slice(rest.lastIndexOf('/') + 1);
    // So "members/12" gets the page, while "assets/app.js" goes on as a file.
    if (!/\.[A-Za-z0-9]+$/.test(last)) return page(reply);
    // Built files only: hashed names under assets/, one plain name deep, never a path of the sender's.
    const asset =
      /^assets\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(rest) || /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(rest);
    const type = TYPES[extname(last).toLowerCase()];
    const file = join(root, rest);
    // The name pattern is tested before existsSync, so a path that fails it never reaches the
    // disk.
    if (!asset || !type || !existsSync(file)) return reply.code(404).send({ message: 'Not found.' });
    return guarded(reply)
      .type(type)
      .header(
        'Cache-Control',
        rest.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
      .send(await readFile(file));
  });
}
