import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, UNAUTHENTICATED } from '../auth';
import { noticeStatements } from '../db/notices';
import { type InboxNotification, notificationStore } from '../db/notifications';
import type { PushOutcome } from '../push/gateway';

export const MAX_TITLE_LENGTH = 200;
export const MAX_CONTENT_LENGTH = 5000;
export const MAX_IMAGE_LENGTH = 1000;

/** How often scheduled notices are looked at, to push those whose time has come. */
const SCHEDULE_SWEEP_MS = 15_000;

export type NoticeToPublish = {
  title: string;
  content: string;
  image: string | null;
  /** When it shows in the inbox (ISO time); now when absent. */
  at?: string | null;
  /** Whether every member's device gets a push of it (at its time); yes when absent. */
  push?: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** Adds a notification to the inbox and pushes it to every member's device (at its time, if scheduled). */
    publishNotification(input: NoticeToPublish): {
      notification: InboxNotification;
      pushes: Record<PushOutcome, number>;
    };
  }
}

const inboxShape = ({ id, title, content, image, created_at }: InboxNotification): InboxNotification => ({
  id,
  title,
  content,
  image,
  created_at,
});

/** The inbox the app lists, and the publishing of new notifications (used by the staff page). */
export const notificationRoutes = fp(async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const inbox = notificationStore(app.db);
  const notices = noticeStatements(app.db);

  const pushToAll = (notification: InboxNotification) => {
    const pushes: Record<PushOutcome, number> = { delivered: 0, queued: 0, 'no-device': 0 };
    for (const id of inbox.membersWithDevice()) {
      const outcome = app.pushGateway.sendToMember(id, {
        notification: { title: notification.title, body: notification.content.slice(0, 180) },
        data: { type: 'notification', notification_id: String(notification.id) },
      });
      pushes[outcome] += 1;
    }
    return pushes;
  };

  app.decorate('publishNotification', (input: NoticeToPublish) => {
    const push = input.push ?? true;
    const later = input.at != null && notices.isFuture(input.at);
    const stored = notices.add(
      { title: input.title, content: input.content, image: input.image, at: input.at ?? null },
      push && later,
    );
    const pushes =
      push && !later ? pushToAll(stored) : ({ delivered: 0, queued: 0, 'no-device': 0 } as const);
    return { notification: inboxShape(stored), pushes: { ...pushes } };
  });

  const sweep = setInterval(() => {
    try {
      for (const notice of notices.takeDue()) pushToAll(notice);
    } catch (error) {
      app.log.error({ err: error }, 'pushing scheduled notices failed');
    }
  }, SCHEDULE_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Guests may read the notices to all; a token that is sent must be a valid session.
  app.get('/api/notifications', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const session = app.sessions.find(token);
    if (token !== null && session === null) return reply.code(401).send(UNAUTHENTICATED);
    return { status: true, message: 'Notifications', data: inbox.list(session?.member.id ?? 0) };
  });
});
