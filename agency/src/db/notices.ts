import type { Db } from './index';

// Staff manage the notices to every member; a member's own reminders (member_id set) are the sweep's.
const TO_ALL = 'member_id IS NULL';

/** An inbox notice as staff manage it; `created_at` is when it shows in the inbox (later: scheduled). */
export type StaffNotice = {
  id: number;
  title: string;
  content: string;
  image: string | null;
  created_at: string;
  updated_at: string | null;
  /** Whether the push to every member waits for the notice's time. */
  push_pending: number;
};

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
const COLUMNS = 'id, title, content, image, created_at, updated_at, push_pending';

export type NoticeInput = { title: string; content: string; image: string | null; at: string | null };

export function noticeStatements(db: Db) {
  const all = db.prepare<[], StaffNotice>(
    `SELECT ${COLUMNS} FROM notifications WHERE ${TO_ALL} ORDER BY created_at DESC, id DESC LIMIT 500`,
  );
  const byId = db.prepare<[number | bigint], StaffNotice>(
    `SELECT ${COLUMNS} FROM notifications WHERE id = ?`,
  );
  const insert = db.prepare<[string, string, string | null, string | null, number]>(
    `INSERT INTO notifications (title, content, image, created_at, push_pending)
     VALUES (?, ?, ?, COALESCE(?, ${NOW}), ?)`,
  );
  const update = db.prepare<[string, string, string | null, string | null, number]>(
    `UPDATE notifications SET title = ?, content = ?, image = ?, created_at = COALESCE(?, created_at),
       updated_at = ${NOW} WHERE id = ? AND ${TO_ALL}`,
  );
  const remove = db.prepare<[number]>(`DELETE FROM notifications WHERE id = ? AND ${TO_ALL}`);
  const due = db.prepare<[], StaffNotice>(
    `SELECT ${COLUMNS} FROM notifications WHERE push_pending = 1 AND ${TO_ALL} AND created_at <= ${NOW}`,
  );
  const pushed = db.prepare<[number]>('UPDATE notifications SET push_pending = 0 WHERE id = ?');
  const isFuture = db.prepare<[string], { future: number }>(`SELECT ? > ${NOW} AS future`);

  return {
    list: () => all.all(),
    byId: (id: number | bigint) => byId.get(id),
    add(input: NoticeInput, pushLater: boolean): StaffNotice {
      const id = insert.run(
        input.title,
        input.content,
        input.image,
        input.at,
        pushLater ? 1 : 0,
      ).lastInsertRowid;
      return byId.get(id) as StaffNotice;
    },
    /** Changes a notice; its time only when given. False when there is no such notice. */
    update(id: number, input: NoticeInput): boolean {
      return update.run(input.title, input.content, input.image, input.at, id).changes > 0;
    },
    remove: (id: number) => remove.run(id).changes > 0,
    /** Scheduled notices whose time has come and whose push still waits; each is taken once. */
    takeDue(): StaffNotice[] {
      return db.transaction(() => {
        const rows = due.all();
        for (const row of rows) pushed.run(row.id);
        return rows;
      })();
    },
    isFuture: (at: string) => isFuture.get(at)?.future === 1,
  };
}
