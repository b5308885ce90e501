import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { noticeStatements } from '../db/notices';
import type { PushOutcome } from '../push/gateway';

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
  const { db } = app;
  // A scheduled notice stays out of the inbox until its time.
  const list = db.prepare<[], InboxNotification>(
    `SELECT id, title, content, image, created_at FROM notifications
     WHERE created_at <= strftime('%Y-%m-%dT%H:%M:%fZ', 'now') ORDER BY created_at DESC, id DESC`,
  );
  const notices = noticeStatements(db);
  const members = db.prepare<[], { id: number }>(
    "SELECT id FROM users WHERE role = 'member' AND fcm_token IS NOT NULL",
  );

  const pushToAll = (notification: InboxNotification) => {
    const pushes: Record<PushOutcome, number> = { delivered: 0, queued: 0, 'no-device': 0 };
    for (const { id } of members.all()) {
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

  app.get('/api/notifications', { onRequest: app.requireMember }, async () => ({
    status: true,
    message: 'Notifications',
    data: list.all(),
  }));
});
