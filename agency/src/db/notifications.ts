import type { Db } from './index';

/** An inbox notification; `image` is a path under /storage/ or an absolute address, as stored. */
export type InboxNotification = {
  id: number;
  title: string;
  content: string;
  image: string | null;
  created_at: string;
};

/** The notification inbox, shared by every member. */
export function notificationStore(db: Db) {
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
  const membersWithDevice = db.prepare<[], { id: number }>(
    "SELECT id FROM users WHERE role = 'member' AND fcm_token IS NOT NULL",
  );

  return {
    /** What a member (0 for a guest) sees, newest first. */
    list: (memberId: number) => list.all(memberId),
    add(title: string, content: string, image: string | null): InboxNotification {
      const notification = byId.get(insert.run(title, content, image).lastInsertRowid);
      if (!notification) throw new Error('The stored notification could not be read back');
      return notification;
    },
    /** The members who have a device to push to. */
    membersWithDevice: () => membersWithDevice.all().map((row) => row.id),
  };
}
