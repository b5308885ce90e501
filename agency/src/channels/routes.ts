import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, UNAUTHENTICATED } from '../auth';
import { ChannelHub } from './hub';
import { channelAuth, SOCKET_ID } from './signature';
import { addWebSocketRoute } from './upgrades';

/** Where live events go: the service's own channel endpoint, or the hosted channel application. */
export interface ChannelPublisher {
  publish(channel: string, event: string, data: unknown): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    channels: ChannelPublisher;
  }
}

/** The private channel of a member's conversation with the agency. */
export const chatChannel = (memberId: number) => `private-chat.${memberId}`;

/** The channel endpoint (/app/<key>), the channel authorisation and the publisher of live events. */
export const channelRoutes = fp(async function channelRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const hub = new ChannelHub(
    settings.pusherKey,
    settings.pusherSecret,
    settings.subscriptionsPerConnection,
    (tokenHash) => app.sessions.isLive(tokenHash),
  );
  app.addHook('onClose', async () => hub.close());
  app.sessions.on('ended', (ended) => hub.endSessions(new Set(ended.map((session) => session.tokenHash))));

  // The hosted channel's library is loaded only for it.
  const hosted =
    settings.channelService === 'hosted'
      ? new (await import('pusher')).default({
          appId: settings.pusherAppId,
          key: settings.pusherKey,
          secret: settings.pusherSecret,
          cluster: settings.pusherCluster,
          useTLS: true,
        })
      : null;
  app.decorate<ChannelPublisher>('channels', {
    async publish(channel, event, data) {
      if (hosted) await hosted.trigger(channel, event, data);
      else hub.publish(channel, event, data);
    },
  });

  addWebSocketRoute(
    app,
    (path) => /^\/app\/[^/]+$/.test(path),
    (socket, request, path) => {
      const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
      // The upgrade listener has checked that the path decodes.
      hub.accept(socket, decodeURIComponent(path.slice('/app/'.length)), query.get('protocol'));
    },
    { maxPayload: 10 * 1024, goodbye: (socket) => hub.sayRestarting(socket) },
  );

  await app.register(async (auth) => {
    // The channel libraries' own authorisers post a form; the app posts JSON.
    auth.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    auth.post('/broadcasting/auth', async (request, reply) => {
      const session = app.sessions.find(bearerToken(request.headers.authorization));
      if (!session) return reply.code(401).send(UNAUTHENTICATED);
      const { member } = session;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const socketId = typeof body.socket_id === 'string' ? body.socket_id : '';
      const channelName = typeof body.channel_name === 'string' ? body.channel_name : '';
      if (!SOCKET_ID.test(socketId))
        return reply.code(400).send({ message: 'Please send a valid socket_id.' });
      // A member may listen to their own conversation only.
      if (channelName !== chatChannel(member.id)) {
        return reply.code(403).send({ message: 'This channel is not yours.' });
      }
      hub.grant(socketId, channelName, session.tokenHash);
      return { auth: channelAuth(settings.pusherKey, settings.pusherSecret, socketId, channelName) };
    });
  });
});
