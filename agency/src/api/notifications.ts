import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, UNAUTHENTICATED } from '../auth';
import type { Db } from '../db/index';
import { noticeStatements } from '../db/notices';
import { type InboxNotification, notificationStore } from '../db/notifications';
import { PUSH_OUTCOMES, type PushOutcome } from '../push/gateway';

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
    publishNotification(input: NoticeToPublish): Promise<{
      notification: InboxNotification;
      pushes: Record<PushOutcome, number>;
    }>;
  }
}

const inboxShape = ({ id, title, content, image, created_at }: InboxNotification): InboxNotification => ({
  id,
  title,
  content,
  image,
  created_at,
});

/** What "/api/notifications" answers for a member (0 for a guest). */
export function inboxAnswer(db: Db): (memberId: number) => object {
  const inbox = notificationStore(db);
  return (memberId) => ({ status: true, message: 'Notifications', data: inbox.list(memberId) });
}

/** The inbox the app lists, and the publishing of new notifications (used by the staff page). */
export const notificationRoutes = fp(async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const inbox = notificationStore(app.db);
  const notices = noticeStatements(app.db);
  const inboxOf = inboxAnswer(app.db);

  const noPushes = () =>
    Object.fromEntries(PUSH_OUTCOMES.map((outcome) => [outcome, 0])) as Record<PushOutcome, number>;
  const pushToAll = async (notification: InboxNotification) => {
    const pushes = noPushes();
    const outcomes = await Promise.all(
      inbox.membersWithDevice().map((id) =>
        app.pushGateway
          .sendToMember(id, {
            notification: { title: notification.title, body: notification.content.slice(0, 180) },
            data: { type: 'notification', notification_id: String(notification.id) },
          })
          .catch((): PushOutcome => 'failed'),
      ),
    );
    for (const outcome of outcomes) pushes[outcome] += 1;
    return pushes;
  };

  app.decorate('publishNotification', async (input: NoticeToPublish) => {
    const push = input.push ?? true;
    const later = input.at != null && notices.isFuture(input.at);
    const stored = notices.add(
      { title: input.title, content: input.content, image: input.image, at: input.at ?? null },
      push && later,
    );
    const pushes = push && !later ? await pushToAll(stored) : noPushes();
    return { notification: inboxShape(stored), pushes };
  });

  const sweep = setInterval(() => {
    try {
      for (const notice of notices.takeDue()) {
        pushToAll(notice).catch((error) =>
          app.log.error({ err: error }, 'pushing a scheduled notice failed'),
        );
      }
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
    return inboxOf(session?.member.id ?? 0);
  });
});
