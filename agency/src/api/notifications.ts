import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, UNAUTHENTICATED } from '../auth';
import { type InboxNotification, notificationStore } from '../db/notifications';
import { PUSH_OUTCOMES, type PushOutcome } from '../push/gateway';

export const MAX_TITLE_LENGTH = 200;
export const MAX_CONTENT_LENGTH = 5000;
export const MAX_IMAGE_LENGTH = 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Adds a notification to the inbox and pushes it to every member's device. */
    publishNotification(input: { title: string; content: string; image: string | null }): Promise<{
      notification: InboxNotification;
      pushes: Record<PushOutcome, number>;
    }>;
  }
}

/** The inbox the app lists, and the publishing of new notifications (used by the staff page). */
export const notificationRoutes = fp(async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const inbox = notificationStore(app.db);

  app.decorate(
    'publishNotification',
    async (input: { title: string; content: string; image: string | null }) => {
      const notification = inbox.add(input.title, input.content, input.image);
      const pushes = Object.fromEntries(PUSH_OUTCOMES.map((outcome) => [outcome, 0])) as Record<
        PushOutcome,
        number
      >;
      const outcomes = await Promise.all(
        inbox.membersWithDevice().map((id) =>
          app.pushGateway
            .sendToMember(id, {
              notification: { title: input.title, body: input.content.slice(0, 180) },
              data: { type: 'notification', notification_id: String(notification.id) },
            })
            .catch((): PushOutcome => 'failed'),
        ),
      );
      for (const outcome of outcomes) pushes[outcome] += 1;
      return { notification, pushes };
    },
  );

  // Guests may read the notices to all; a token that is sent must be a valid session.
  app.get('/api/notifications', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const session = app.sessions.find(token);
    if (token !== null && session === null) return reply.code(401).send(UNAUTHENTICATED);
    return { status: true, message: 'Notifications', data: inbox.list(session?.member.id ?? 0) };
  });
});
