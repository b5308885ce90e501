import type { Db } from './index';

/** A chat message as the app reads it. */
export type ChatMessage = {
  id: number;
  sender_id: number;
  receiver_id: number;
  message: string;
  is_seen: number;
  created_at: string;
  updated_at: string;
  /** The name a linked upload was sent with; only on messages that link to one. */
  file_name?: string;
};

const COLUMNS = 'id, sender_id, receiver_id, message, is_seen, created_at, updated_at';

/** The messages of the conversations between the agency and each member. */
export function messageStore(db: Db) {
  const list = db.prepare<[number, number], ChatMessage>(
    `SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND id > ? ORDER BY id`,
  );
  const insert = db.prepare<[number, number, number, string]>(
    'INSERT INTO messages (member_id, sender_id, receiver_id, message) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare<[number | bigint], ChatMessage>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`);
  const seenBy = db.prepare<[number, number]>(
    'UPDATE messages SET is_seen = 1 WHERE member_id = ? AND receiver_id = ? AND is_seen = 0',
  );
  const isMember = db.prepare<[number], { id: number }>(
    "SELECT id FROM users WHERE id = ? AND role = 'member'",
  );

  return {
    /** The conversation in order; only the messages after `afterId` when it is given. */
    conversation: (memberId: number, afterId = 0) => list.all(memberId, afterId),
    memberExists: (memberId: number) => isMember.get(memberId) !== undefined,
    /** Stores a message and gives it back as stored. */
    add(memberId: number, sender: number, receiver: number, text: string): ChatMessage {
      const message = byId.get(insert.run(memberId, sender, receiver, text).lastInsertRowid);
      if (!message) throw new Error('The stored message could not be read back');
      return message;
    },
    /** Marks as read what was written to `reader` in the member's conversation. */
    markSeen: (memberId: number, reader: number) => seenBy.run(memberId, reader),
  };
}
