import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const FILES = {
  '/staff': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/staff/staff.js': { file: 'staff.js', type: 'text/javascript; charset=utf-8' },
  '/staff/staff.css': { file: 'staff.css', type: 'text/css; charset=utf-8' },
} as const;

// Members' texts and pictures reach this page: it runs only its own script and talks only to this service.
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' http: https: data:; " +
  "connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The staff page: one HTML page with its own script and style, working through the staff API. */
export async function staffPageRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, { file, type }] of Object.entries(FILES)) {
    const content = readFileSync(new URL(`./page/${file}`, import.meta.url), 'utf8');
    app.get(path, async (_request, reply) =>
      reply
        .type(type)
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .send(content),
    );
  }
  app.get('/staff/', async (_request, reply) => reply.redirect('/staff'));
}
