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
  /** The text as the member typed it, when it arrived in Zawgyi and `message` holds it in Unicode. */
  original_message?: string;
};

type Row = Omit<ChatMessage, 'original_message'> & { original_message: string | null };

const COLUMNS = 'id, sender_id, receiver_id, message, is_seen, created_at, updated_at, original_message';

/** The message as the endpoints answer it: the original only where there is one. */
function answered({ original_message, ...message }: Row): ChatMessage {
  return original_message === null ? message : { ...message, original_message };
}

/** The messages of the conversations between the agency and each member. */
export function messageStore(db: Db) {
  const list = db.prepare<[number, number], Row>(
    `SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND id > ? ORDER BY id`,
  );
  const insert = db.prepare<[number, number, number, string, string | null]>(
    'INSERT INTO messages (member_id, sender_id, receiver_id, message, original_message) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number | bigint], Row>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`);
  const seenBy = db.prepare<[number, number]>(
    'UPDATE messages SET is_seen = 1 WHERE member_id = ? AND receiver_id = ? AND is_seen = 0',
  );
  const isMember = db.prepare<[number], { id: number }>(
    "SELECT id FROM users WHERE id = ? AND role = 'member'",
  );

  return {
    /** The conversation in order; only the messages after `afterId` when it is given. */
    conversation: (memberId: number, afterId = 0) => list.all(memberId, afterId).map(answered),
    memberExists: (memberId: number) => isMember.get(memberId) !== undefined,
    /** Stores a message (with the text it was converted from, if any) and gives it back as stored. */
    add(
      memberId: number,
      sender: number,
      receiver: number,
      text: string,
      original: string | null = null,
    ): ChatMessage {
      const message = byId.get(insert.run(memberId, sender, receiver, text, original).lastInsertRowid);
      if (!message) throw new Error('The stored message could not be read back');
      return answered(message);
    },
    /** Marks as read what was written to `reader` in the member's conversation. */
    markSeen: (memberId: number, reader: number) => seenBy.run(memberId, reader),
  };
}
