import { randomBytes } from 'node:crypto';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { useSchemas } from '../api/validation';
import { AttemptLimiter } from '../auth';
import { addWebSocketRoute } from '../channels/upgrades';
import type { Db } from '../db/index';
import { pushQueueStatements, pushStore, webPushStatements } from '../db/push';
import { isObject } from '../objects';
import { FcmSender, readServiceAccount } from './fcm';
import { loadVapidKeys, readSubscription, WebPushSender } from './webpush';

/** A push as the app reads it: an optional visible part and a map of texts. */
export type PushMessage = {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
};

/**
 * What became of a push, as far as the service knows: a page acknowledged it, a push service accepted
 * it, it waits for the installation's next connection, no device is bound, or the push service refused it.
 */
export type PushOutcome = 'delivered' | 'sent' | 'queued' | 'no-device' | 'failed';

export const PUSH_OUTCOMES: readonly PushOutcome[] = ['delivered', 'sent', 'queued', 'no-device', 'failed'];

/** The outcomes in words, for staff: only a page's acknowledgement counts as delivered. */
export const PUSH_OUTCOME_TEXTS: Record<PushOutcome, string> = {
  delivered: 'Delivered to the member’s open app.',
  sent: 'Sent to the push service; it passes the push on when the phone is reachable (up to a day).',
  queued: 'Waiting for the device: the push is kept until the member’s app connects (up to a day).',
  'no-device':
    'Not delivered: no phone of this member is signed in to receive pushes (they need to sign in on the app).',
  failed: 'The push service refused the push or could not be reached.',
};

const TOKEN_PREFIX = 'lpg_';
const MAX_PENDING_PER_TOKEN = 50;
const PENDING_LIFETIME_MS = 24 * 60 * 60 * 1000;
const SUBSCRIBE_WITHIN_MS = 10_000;
const MAX_TOKEN_LENGTH = 200;
/** How long a sender waits for an open page to acknowledge a push before calling it waiting. */
const ACK_WAIT_MS = 1500;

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
 * WebSocket. A push waits in the database (a day at most, 50 per installation) until a page of the
 * installation acknowledges it; it is re-sent, in order, on every connection until then. Members whose
 * device is a browser's Web Push subscription are sent to through their push service instead.
 */
export class PushGateway {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly acks = new Map<number, () => void>();
  private readonly queue;
  private readonly installations;
  private readonly releaseDevice;

  constructor(
    db: Db,
    readonly webPush: WebPushSender | null = null,
    private readonly fcm: FcmSender | null = null,
  ) {
    this.queue = pushQueueStatements(db);
    this.installations = pushStore(db);
    this.releaseDevice = webPushStatements(db).releaseDevice;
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

  /**
   * Sends a push to an installation of this gateway: kept until a page acknowledges it. 'delivered'
   * when an open page acknowledged it within a moment, 'queued' while it waits.
   */
  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    if (!this.isKnown(token)) return 'no-device';
    const now = Date.now();
    this.queue.expire.run(now - PENDING_LIFETIME_MS);
    const id = this.queue.add(token, JSON.stringify(message), now, MAX_PENDING_PER_TOKEN);
    const open = this.sockets.get(token);
    if (!open || open.size === 0) return 'queued';
    const acknowledged = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.acks.delete(id);
        resolve(false);
      }, ACK_WAIT_MS);
      this.acks.set(id, () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    for (const socket of open) this.transmit(socket, id, message, false);
    return (await acknowledged) ? 'delivered' : 'queued';
  }

  /**
   * Sends a push to the device a member signed in on last: this gateway's installation, the browser's
   * Web Push subscription that session made, or (with a Firebase service account) an FCM token.
   * 'no-device' when it is none of these.
   */
  async sendToMember(memberId: number, message: PushMessage): Promise<PushOutcome> {
    const token = this.installations.memberDevice(memberId);
    if (token === null) return 'no-device';
    if (token.startsWith(TOKEN_PREFIX)) return this.send(token, message);
    const subscription = this.webPush?.subscriptionOf(memberId, token) ?? null;
    if (subscription !== null && this.webPush !== null) {
      const result = await this.webPush.send(subscription, message);
      return result === 'gone' ? 'no-device' : result;
    }
    if (this.fcm === null) return 'no-device';
    const result = await this.fcm.send(token, message);
    if (result !== 'gone') return result;
    this.releaseDevice.run(token);
    return 'no-device';
  }

  /** Takes a page's socket: it must name its token first, then receives the waiting and the new pushes. */
  accept(socket: WebSocket): void {
    let token: string | null = null;
    const deadline = setTimeout(() => socket.close(4001, 'subscribe first'), SUBSCRIBE_WITHIN_MS);
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      // Anything but an object of this gateway's frames is ignored.
      if (!isObject(frame)) return;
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
        for (const entry of this.queue.waiting.all(token, Date.now() - PENDING_LIFETIME_MS)) {
          this.transmit(socket, entry.id, JSON.parse(entry.message) as PushMessage, true);
        }
      } else if (frame.event === 'ack' && token !== null && Number.isSafeInteger(Number(frame.id))) {
        const id = Number(frame.id);
        if (this.queue.remove.run(id, token).changes > 0) {
          this.acks.get(id)?.();
          this.acks.delete(id);
        }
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
    this.queue.clear.run(token);
  }

  /**
   * A push from the waiting queue is marked late: the page shows it under its own queue id, so pushes
   * that waited together do not replace one another as live pushes of one second do.
   */
  private transmit(socket: WebSocket, id: number, message: PushMessage, late: boolean): void {
    if (socket.readyState === socket.OPEN) {
      socket.send(
        JSON.stringify({ event: 'push', id: String(id), message, ...(late ? { late: true } : {}) }),
      );
    }
  }
}

/** Registration of installations and the delivery socket; decorates the service with `pushGateway`. */
export const pushGatewayRoutes = fp(async function pushGatewayRoutes(app: FastifyInstance): Promise<void> {
  const settings = app.settings;
  const webPush = new WebPushSender(
    app.db,
    loadVapidKeys(settings.dataDir, {
      publicKey: settings.vapidPublicKey,
      privateKey: settings.vapidPrivateKey,
      subject: settings.vapidSubject,
    }),
    settings.webPushAllowedHosts,
    (status, reason) => app.log.warn({ status }, `a web push was not accepted: ${reason}`),
  );
  const fcm =
    settings.firebaseServiceAccount === ''
      ? null
      : new FcmSender(
          readServiceAccount(settings.firebaseServiceAccount),
          settings.fcmBaseUrl,
          (status, reason) => app.log.warn({ status }, `an FCM message was not accepted: ${reason}`),
        );
  const gateway = new PushGateway(app.db, webPush, fcm);
  app.decorate('pushGateway', gateway);
  // What waits for a device, and the browser subscriptions a session made, are the signed-out member's:
  // they must not reach whoever uses the device next.
  app.sessions.on('ended', (ended) => {
    for (const { pushToken, tokenHash } of ended) {
      if (pushToken !== null) gateway.forget(pushToken);
      webPush.forgetSession(tokenHash);
    }
  });

  app.get('/api/webpush/key', async () => ({ publicKey: webPush.keys.publicKey }));

  // The browser's PushSubscription, bound to this member and session; it becomes the member's device.
  app.post('/api/webpush/subscribe', { onRequest: app.requireMember }, async (request, reply) => {
    const subscription = readSubscription(request.body, settings.webPushAllowedHosts);
    if (typeof subscription === 'string')
      return reply.code(422).send({ status: false, message: subscription });
    const member = request.member;
    const sessionHash = request.sessionHash;
    if (member === null || sessionHash === null) return reply.code(401).send({ message: 'Unauthenticated.' });
    webPush.subscribe(member.id, sessionHash, subscription);
    app.sessions.bindPushToken(sessionHash, subscription.endpoint);
    return { status: true, message: 'Web Push subscription stored.' };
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
