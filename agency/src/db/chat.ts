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
  /** The id the member's phone gave the message; only on messages sent with one. */
  client_id?: string;
};

const COLUMNS = 'id, sender_id, receiver_id, message, is_seen, created_at, updated_at, client_id';

type MessageRow = Omit<ChatMessage, 'client_id'> & { client_id: string | null };

/** A stored row as the app reads it: `client_id` only where the phone gave one. */
function shaped({ client_id, ...message }: MessageRow): ChatMessage {
  return client_id === null ? message : { ...message, client_id };
}

/** The messages of the conversations between the agency and each member. */
export function messageStore(db: Db) {
  const list = db.prepare<[number, number], MessageRow>(
    `SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND id > ? ORDER BY id`,
  );
  // A client id already used in this conversation stores nothing: the first copy stands.
  const insert = db.prepare<[number, number, number, string, string | null]>(
    `INSERT INTO messages (member_id, sender_id, receiver_id, message, client_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, client_id) WHERE client_id IS NOT NULL DO NOTHING`,
  );
  const byId = db.prepare<[number | bigint], MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`);
  const byClientId = db.prepare<[number, string], MessageRow>(
    `SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND client_id = ?`,
  );
  const seenBy = db.prepare<[number, number]>(
    'UPDATE messages SET is_seen = 1 WHERE member_id = ? AND receiver_id = ? AND is_seen = 0',
  );
  const isMember = db.prepare<[number], { id: number }>(
    "SELECT id FROM users WHERE id = ? AND role = 'member'",
  );

  return {
    /** The conversation in order; only the messages after `afterId` when it is given. */
    conversation: (memberId: number, afterId = 0) => list.all(memberId, afterId).map(shaped),
    memberExists: (memberId: number) => isMember.get(memberId) !== undefined,
    /** A message of the conversation by the id the member's phone gave it. */
    byClientId(memberId: number, clientId: string): ChatMessage | undefined {
      const row = byClientId.get(memberId, clientId);
      return row && shaped(row);
    },
    /**
     * Stores a message and gives it back as stored, with `stored` false when its client id was already
     * used in this conversation: then nothing is stored and the first copy is given back.
     */
    add(
      memberId: number,
      sender: number,
      receiver: number,
      text: string,
      clientId: string | null = null,
    ): { message: ChatMessage; stored: boolean } {
      const run = insert.run(memberId, sender, receiver, text, clientId);
      const row =
        run.changes === 1
          ? byId.get(run.lastInsertRowid)
          : clientId === null
            ? undefined
            : byClientId.get(memberId, clientId);
      if (!row) throw new Error('The stored message could not be read back');
      return { message: shaped(row), stored: run.changes === 1 };
    },
    /** Marks as read what was written to `reader` in the member's conversation. */
    markSeen: (memberId: number, reader: number) => seenBy.run(memberId, reader),
  };
}
