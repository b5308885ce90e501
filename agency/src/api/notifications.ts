import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, UNAUTHENTICATED } from '../auth';
import { PUSH_OUTCOMES, type PushOutcome } from '../push/gateway';

/** An inbox notification; `image` is a path under /storage/ or an absolute address, as stored. */
export type InboxNotification = {
  id: number;
  title: string;
  content: string;
  image: string | null;
  created_at: string;
};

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
  const { db } = app;
  // The notices to every member plus, for a signed-in member, their own reminders; a guest passes 0.
  const list = db.prepare<[number], InboxNotification>(
    `SELECT id, title, content, image, created_at FROM notifications
     WHERE member_id IS NULL OR member_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const insert = db.prepare<[string, string, string | null]>(
    'INSERT INTO notifications (title, content, image) VALUES (?, ?, ?)',
  );
  const byId = db.prepare<[number | bigint], InboxNotification>(
    'SELECT id, title, content, image, created_at FROM notifications WHERE id = ?',
  );
  const members = db.prepare<[], { id: number }>(
    "SELECT id FROM users WHERE role = 'member' AND fcm_token IS NOT NULL",
  );

  app.decorate(
    'publishNotification',
    async (input: { title: string; content: string; image: string | null }) => {
      const notification = byId.get(insert.run(input.title, input.content, input.image).lastInsertRowid);
      if (!notification) throw new Error('The stored notification could not be read back');
      const pushes = Object.fromEntries(PUSH_OUTCOMES.map((outcome) => [outcome, 0])) as Record<
        PushOutcome,
        number
      >;
      const outcomes = await Promise.all(
        members.all().map(({ id }) =>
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
    return { status: true, message: 'Notifications', data: list.all(session?.member.id ?? 0) };
  });
});
