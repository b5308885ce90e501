import { randomBytes } from 'node:crypto';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { useSchemas } from '../api/validation';
import { AttemptLimiter } from '../auth';
import { addWebSocketRoute } from '../channels/upgrades';
import type { Db } from '../db/index';
import { pushStore } from '../db/push';

/** A push as the app reads it: an optional visible part and a map of texts. */
export type PushMessage = {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
};

/** What became of a push: handed to an open page, kept for the installation's next connection, or not sent. */
export type PushOutcome = 'delivered' | 'queued' | 'no-device';

type Pending = { id: string; message: PushMessage; at: number };

const TOKEN_PREFIX = 'lpg_';
const MAX_PENDING_PER_TOKEN = 50;
const PENDING_LIFETIME_MS = 24 * 60 * 60 * 1000;
const SUBSCRIBE_WITHIN_MS = 10_000;
const MAX_TOKEN_LENGTH = 200;

/** An installation names the token it holds, if any; a token of another length is no token of ours. */
const RegisterBody = Type.Union([
  Type.Object({ token: Type.Optional(Type.Union([Type.String(), Type.Null()])) }),
  Type.Null(),
]);

declare module 'fastify' {
  interface FastifyInstance {
    pushGateway: PushGateway;
  }
}

/**
 * The local push gateway: issues each app installation a device token and delivers pushes to it over a
 * WebSocket. A push for an installation without an open page waits (a day at most) until it connects;
 * it is re-sent on every connection until the page acknowledges it.
 */
export class PushGateway {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly installations;

  constructor(db: Db) {
    this.installations = pushStore(db);
  }

  isKnown(token: string): boolean {
    return this.installations.isKnown(token);
  }

  /** The installation's token: the one it already holds when the gateway knows it, else a new one. */
  register(known: string | null): string {
    if (known !== null && this.isKnown(known)) {
      this.installations.touch(known);
      return known;
    }
    const token = TOKEN_PREFIX + randomBytes(24).toString('base64url');
    this.installations.add(token);
    return token;
  }

  /** Sends a push to an installation of this gateway. */
  send(token: string, message: PushMessage): PushOutcome {
    if (!this.isKnown(token)) return 'no-device';
    const entry: Pending = { id: randomBytes(8).toString('hex'), message, at: Date.now() };
    const queue = this.fresh(token);
    queue.push(entry);
    if (queue.length > MAX_PENDING_PER_TOKEN) queue.splice(0, queue.length - MAX_PENDING_PER_TOKEN);
    this.pending.set(token, queue);
    const open = this.sockets.get(token);
    if (!open || open.size === 0) return 'queued';
    for (const socket of open) this.transmit(socket, entry);
    return 'delivered';
  }

  /** Sends a push to the device a member signed in on last; 'no-device' when it is none of this gateway's. */
  sendToMember(memberId: number, message: PushMessage): PushOutcome {
    const token = this.installations.memberDevice(memberId);
    return token === null ? 'no-device' : this.send(token, message);
  }

  /** Takes a page's socket: it must name its token first, then receives the waiting and the new pushes. */
  accept(socket: WebSocket): void {
    let token: string | null = null;
    const deadline = setTimeout(() => socket.close(4001, 'subscribe first'), SUBSCRIBE_WITHIN_MS);
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString());
      } catch {
        return;
      }
      // Anything but an object of this gateway's frames is ignored.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      const frame = parsed as { event?: unknown; token?: unknown; id?: unknown };
      if (frame.event === 'subscribe' && token === null && typeof frame.token === 'string') {
        clearTimeout(deadline);
        if (frame.token.length > MAX_TOKEN_LENGTH || !this.isKnown(frame.token)) {
          socket.send(JSON.stringify({ event: 'unknown-token' }));
          socket.close(4004, 'unknown token');
          return;
        }
        token = frame.token;
        this.installations.touch(token);
        const open = this.sockets.get(token) ?? new Set<WebSocket>();
        open.add(socket);
        this.sockets.set(token, open);
        socket.send(JSON.stringify({ event: 'subscribed' }));
        for (const entry of this.fresh(token)) this.transmit(socket, entry);
      } else if (frame.event === 'ack' && token !== null && typeof frame.id === 'string') {
        const queue = this.pending.get(token);
        const left = queue?.filter((entry) => entry.id !== frame.id) ?? [];
        if (left.length === 0) this.pending.delete(token);
        else this.pending.set(token, left);
      }
    });
    socket.on('close', () => {
      clearTimeout(deadline);
      if (token === null) return;
      const open = this.sockets.get(token);
      open?.delete(socket);
      if (open?.size === 0) this.sockets.delete(token);
    });
  }

  /** Drops the pushes waiting for an installation (its member signed out on it). */
  forget(token: string): void {
    this.pending.delete(token);
  }

  private fresh(token: string): Pending[] {
    const cutoff = Date.now() - PENDING_LIFETIME_MS;
    return (this.pending.get(token) ?? []).filter((entry) => entry.at > cutoff);
  }

  private transmit(socket: WebSocket, entry: Pending): void {
    if (socket.readyState === socket.OPEN) {
      socket.send(JSON.stringify({ event: 'push', id: entry.id, message: entry.message }));
    }
  }
}

/** Registration of installations and the delivery socket; decorates the service with `pushGateway`. */
export const pushGatewayRoutes = fp(async function pushGatewayRoutes(app: FastifyInstance): Promise<void> {
  const gateway = new PushGateway(app.db);
  app.decorate('pushGateway', gateway);
  // What waits for a device is the signed-out member's: it must not reach whoever signs in next.
  app.sessions.on('ended', (ended) => {
    for (const { pushToken } of ended) if (pushToken !== null) gateway.forget(pushToken);
  });
  // New tokens per client address and hour: enough for any number of real installations behind one address.
  const issued = new AttemptLimiter(120, 60 * 60 * 1000);

  await app.register(async (routes) => {
    useSchemas(routes);
    routes.post<{ Body: Static<typeof RegisterBody> }>(
      '/api/push/register',
      { schema: { body: RegisterBody } },
      async (request, reply) => {
        const sent = request.body?.token;
        const known = typeof sent === 'string' && sent.length <= MAX_TOKEN_LENGTH ? sent : null;
        if (known !== null && gateway.isKnown(known)) return { token: gateway.register(known) };
        if (issued.blockedFor(request.ip) > 0) {
          return reply
            .code(429)
            .send({ message: 'Too many new installations from this address. Try again later.' });
        }
        issued.fail(request.ip);
        return { token: gateway.register(null) };
      },
    );
  });

  addWebSocketRoute(
    app,
    (path) => path === '/api/push/socket',
    (socket) => gateway.accept(socket),
    { maxPayload: 4096 },
  );
});
