import { AGENCY_USER_ID } from '../constants';
import type { Db } from './index';

/** A member's conversation as the staff list shows it. */
export type ConversationRow = {
  member_id: number;
  name: string;
  phone: string | null;
  last_message: string | null;
  last_at: string | null;
  unread: number;
  /** The staff account the conversation is assigned to, if any. */
  assigned_to: string | null;
};

/** The member a conversation is with. */
export type ConversationMember = { id: number; name: string; phone: string | null };

export type ConversationQuery = {
  text: string;
  phoneDigits: string;
  phoneAlternative: string;
  unreadOnly: boolean;
  /** Only the conversations assigned to this staff account; null for all. */
  staffId: number | null;
};

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const PHONE_DIGITS = "replace(replace(u.phone, '+', ''), ' ', '')";
const UNREAD = `SELECT COUNT(*) FROM messages WHERE member_id = u.id AND receiver_id = ${AGENCY_USER_ID} AND is_seen = 0`;

const WHERE = `u.role = 'member'
  AND (@text = '' OR u.name LIKE @like ESCAPE '\\'
    OR (@digits <> '' AND (${PHONE_DIGITS} LIKE '%' || @digits || '%' OR ${PHONE_DIGITS} LIKE '%' || @alt || '%')))
  AND (@unread = 0 OR EXISTS (SELECT 1 FROM messages WHERE member_id = u.id AND receiver_id = ${AGENCY_USER_ID} AND is_seen = 0))
  AND (@staff IS NULL OR a.staff_id = @staff)`;

const FROM = `FROM users u
  LEFT JOIN conversation_assignments a ON a.member_id = u.id
  LEFT JOIN staff_accounts s ON s.id = a.staff_id`;

type Args = { text: string; like: string; digits: string; alt: string; unread: number; staff: number | null };

/** What the staff side reads and writes of the members' conversations beyond the messages themselves. */
export function conversationStatements(db: Db) {
  const page = db.prepare<[Args & { limit: number; offset: number }], ConversationRow>(
    `SELECT u.id AS member_id, u.name, u.phone, m.message AS last_message, m.created_at AS last_at,
       (${UNREAD}) AS unread, s.username AS assigned_to
     ${FROM}
     LEFT JOIN messages m ON m.id = (SELECT MAX(id) FROM messages WHERE member_id = u.id)
     WHERE ${WHERE}
     ORDER BY m.id IS NULL, m.id DESC, u.name, u.id
     LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[Args], { n: number }>(`SELECT COUNT(*) AS n ${FROM} WHERE ${WHERE}`);
  const unreadTotals = db.prepare<[], { messages: number; conversations: number }>(
    `SELECT COUNT(*) AS messages, COUNT(DISTINCT m.member_id) AS conversations
     FROM messages m JOIN users u ON u.id = m.member_id
     WHERE u.role = 'member' AND m.receiver_id = ${AGENCY_USER_ID} AND m.is_seen = 0`,
  );
  const assign = db.prepare<[number, number]>(
    `INSERT INTO conversation_assignments (member_id, staff_id) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET staff_id = excluded.staff_id,
       assigned_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  const unassign = db.prepare<[number]>('DELETE FROM conversation_assignments WHERE member_id = ?');
  const assignee = db.prepare<[number], { username: string }>(
    `SELECT s.username FROM conversation_assignments a JOIN staff_accounts s ON s.id = a.staff_id
     WHERE a.member_id = ?`,
  );

  const member = db.prepare<[number], ConversationMember>(
    "SELECT id, name, phone FROM users WHERE id = ? AND role = 'member'",
  );

  const argsOf = (query: ConversationQuery): Args => ({
    text: query.text,
    like: likePattern(query.text),
    digits: query.phoneDigits,
    alt: query.phoneAlternative,
    unread: query.unreadOnly ? 1 : 0,
    staff: query.staffId,
  });

  return {
    /** One page of the conversations, the newest message first; members without messages last. */
    list(query: ConversationQuery, limit: number, offset: number) {
      const args = argsOf(query);
      return { data: page.all({ ...args, limit, offset }), total: count.get(args)?.n ?? 0 };
    },
    /** Messages the agency has not read, and in how many conversations. */
    unread() {
      return unreadTotals.get() ?? { messages: 0, conversations: 0 };
    },
    assign(memberId: number, staffId: number | null) {
      if (staffId === null) unassign.run(memberId);
      else assign.run(memberId, staffId);
    },
    /** The member by id; undefined for an unknown id or one that is not a member's. */
    member(memberId: number): ConversationMember | undefined {
      return member.get(memberId);
    },
    assigneeOf(memberId: number): string | null {
      return assignee.get(memberId)?.username ?? null;
    },
  };
}
