import { randomUUID } from 'node:crypto';
import { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

/** A request id a proxy in front may give (X-Request-Id): short, and nothing a log line could be forged with. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** How the framework's logger names requests: the proxy's id when it gives a usable one, else a new one. */
export const requestIdOptions: Pick<FastifyServerOptions, 'genReqId' | 'logController'> = {
  genReqId: (request) => {
    const given = request.headers['x-request-id'];
    return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
  },
  // One line per request, written below, instead of the framework's two.
  logController: new LogController({ disableRequestLogging: true }),
};

/**
 * One JSON line per answered request: its id, method, the route's pattern (never the path itself,
 * which may carry ids or a token a link was sent with), the status and the time taken. No header,
 * query or body is logged, so no password, token or code reaches the log this way.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
