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
  /** The id the member's phone gave the message; only on messages sent with one. */
  client_id?: string;
};

type Row = Omit<ChatMessage, 'original_message' | 'client_id'> & {
  original_message: string | null;
  client_id: string | null;
};

const COLUMNS =
  'id, sender_id, receiver_id, message, is_seen, created_at, updated_at, original_message, client_id';

/** The message as the endpoints answer it: the original and the client id only where there are. */
function answered({ original_message, client_id, ...message }: Row): ChatMessage {
  return {
    ...message,
    ...(original_message === null ? {} : { original_message }),
    ...(client_id === null ? {} : { client_id }),
  };
}

/** The messages of the conversations between the agency and each member. */
export function messageStore(db: Db) {
  const list = db.prepare<[number, number], Row>(
    `SELECT ${COLUMNS} FROM messages WHERE member_id = ? AND id > ? ORDER BY id`,
  );
  // A client id already used in this conversation stores nothing: the first copy stands.
  const insert = db.prepare<[number, number, number, string, string | null, string | null]>(
    `INSERT INTO messages (member_id, sender_id, receiver_id, message, original_message, client_id)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, client_id) WHERE client_id IS NOT NULL DO NOTHING`,
  );
  const byId = db.prepare<[number | bigint], Row>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`);
  const byClientId = db.prepare<[number, string], Row>(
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
    conversation: (memberId: number, afterId = 0) => list.all(memberId, afterId).map(answered),
    memberExists: (memberId: number) => isMember.get(memberId) !== undefined,
    /** A message of the conversation by the id the member's phone gave it. */
    byClientId(memberId: number, clientId: string): ChatMessage | undefined {
      const row = byClientId.get(memberId, clientId);
      return row && answered(row);
    },
    /**
     * Stores a message (with the text it was converted from, if any) and gives it back as stored, with
     * `stored` false when its client id was already used in this conversation: then nothing is stored
     * and the first copy is given back.
     */
    add(
      memberId: number,
      sender: number,
      receiver: number,
      text: string,
      original: string | null = null,
      clientId: string | null = null,
    ): { message: ChatMessage; stored: boolean } {
      const run = insert.run(memberId, sender, receiver, text, original, clientId);
      const row =
        run.changes === 1
          ? byId.get(run.lastInsertRowid)
          : clientId === null
            ? undefined
            : byClientId.get(memberId, clientId);
      if (!row) throw new Error('The stored message could not be read back');
      return { message: answered(row), stored: run.changes === 1 };
    },
    /** Marks as read what was written to `reader` in the member's conversation. */
    markSeen: (memberId: number, reader: number) => seenBy.run(memberId, reader),
  };
}
