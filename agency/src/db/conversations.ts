import { AGENCY_USER_ID } from '../constants';
import type { Db } from './index';
import {
  cappedCount,
  cappedTotal,
  memberSearch,
  SEARCH_CONDITIONS,
  type SearchKind,
  type SearchParams,
  type SearchTerms,
} from './member_search';
import { rowsOf } from './reads';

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

export type ConversationQuery = SearchTerms & {
  unreadOnly: boolean;
  /** Only the conversations assigned to this staff account; null for all. */
  staffId: number | null;
};

/**
 * Where a page of the list starts: before a latest message (the conversations with messages, newest
 * first), or after a member (those without messages, by name, once the others are all listed).
 */
export type ConversationCursor = { lastMessageId: number } | { memberId: number };

/** The cursor as it travels in the list's `before` and `next`: "m<message id>" or "n<member id>". */
export const CURSOR_PATTERN = '^(m\\d{1,15}|n\\d{1,9})$';
export const cursorText = (cursor: ConversationCursor) =>
  'lastMessageId' in cursor ? `m${cursor.lastMessageId}` : `n${cursor.memberId}`;
export function parseCursor(text: string): ConversationCursor | null {
  const match = /^([mn])(\d{1,15})$/.exec(text);
  if (!match) return null;
  return match[1] === 'm' ? { lastMessageId: Number(match[2]) } : { memberId: Number(match[2]) };
}

const UNREAD_WHERE = `member_id = u.id AND receiver_id = ${AGENCY_USER_ID} AND is_seen = 0`;
const COLUMNS = `u.id AS member_id, u.name, u.phone, m.message AS last_message, m.created_at AS last_at,
  (SELECT COUNT(*) FROM messages WHERE ${UNREAD_WHERE}) AS unread, s.username AS assigned_to,
  h.last_message_id AS head`;
const ASSIGNED = `LEFT JOIN conversation_assignments a ON a.member_id = u.id
  LEFT JOIN staff_accounts s ON s.id = a.staff_id`;

type Filters = { kind: SearchKind; unread: boolean; staff: boolean };
/**
 * The waiting conversations, from the index of unread messages: the members they are with. (Named:
 * the index of every message's receiver looks as good to the planner, and reads half of them.)
 */
const WAITING = `u.id IN (SELECT member_id FROM messages INDEXED BY messages_unread_by_member
  WHERE receiver_id = ${AGENCY_USER_ID} AND is_seen = 0)`;
type Params = SearchParams & { staff: number | null };
type Row = ConversationRow & { head: number | null };

/** The conditions of a list's filters, each present only when it filters. */
const filtersWhere = ({ kind, unread, staff }: Filters) =>
  [
    "u.role = 'member'",
    SEARCH_CONDITIONS[kind],
    // Asked of the index of unread messages for each conversation as the list walks them newest
    // first, so a page stops after its rows instead of gathering and sorting every waiting one.
    unread ? `EXISTS (SELECT 1 FROM messages WHERE ${UNREAD_WHERE})` : '',
    staff ? 'a.staff_id = @staff' : '',
  ]
    .filter(Boolean)
    .join(' AND ');

/** The statements of one combination of filters. */
function listSql(filters: Filters) {
  const where = filtersWhere(filters);
  const withMessages = `FROM conversation_heads h JOIN users u ON u.id = h.member_id
    LEFT JOIN messages m ON m.id = h.last_message_id ${ASSIGNED}
    WHERE h.last_message_id > 0 AND ${where}`;
  // Members who never wrote are no unread conversation, and have no message to show.
  const withoutMessages = `FROM users u LEFT JOIN conversation_heads h ON h.member_id = u.id
    LEFT JOIN messages m ON 0 ${ASSIGNED}
    WHERE COALESCE(h.last_message_id, 0) = 0 AND ${filters.unread ? '0' : where}`;
  return {
    newest: `SELECT ${COLUMNS} ${withMessages} AND h.last_message_id < @before
       ORDER BY h.last_message_id DESC LIMIT @limit OFFSET @offset`,
    byName: `SELECT ${COLUMNS} ${withoutMessages} AND (u.name, u.id) > (@name, @id)
       ORDER BY u.name, u.id LIMIT @limit OFFSET @offset`,
    withMessages: `SELECT COUNT(*) AS n ${withMessages}`,
    // Every member has a conversation, so the members a search finds are its length.
    total: filters.unread
      ? cappedCount(`FROM users u
         ${filters.staff ? 'JOIN conversation_assignments a ON a.member_id = u.id' : ''}
         WHERE ${WAITING} AND ${filtersWhere({ ...filters, unread: false })}`)
      : cappedCount(`FROM users u
         ${filters.staff ? 'JOIN conversation_assignments a ON a.member_id = u.id' : ''} WHERE ${where}`),
  };
}

const listsSql = new Map<string, ReturnType<typeof listSql>>();
function listFor(query: ConversationQuery) {
  const { kind, params } = memberSearch(query);
  const filters = { kind, unread: query.unreadOnly, staff: query.staffId !== null };
  const name = `${filters.kind}:${filters.unread}:${filters.staff}`;
  let sql = listsSql.get(name);
  if (!sql) {
    sql = listSql(filters);
    listsSql.set(name, sql);
  }
  return { sql, params: { ...params, staff: query.staffId } };
}

const shown = ({ head: _head, ...row }: Row): ConversationRow => row;
const counted = function* (sql: string, params: Params) {
  return (yield* rowsOf<{ n: number }>(sql, params))[0]?.n ?? 0;
};

/**
 * A page of the conversations from a cursor (null: from the top): the newest message first, then
 * the members without messages by name. `next` is where the following page starts; null at the end.
 */
export function* conversationPageRead(
  query: ConversationQuery,
  cursor: ConversationCursor | null,
  limit: number,
) {
  const { sql, params } = listFor(query);
  const rows: Row[] = [];
  if (cursor === null || 'lastMessageId' in cursor) {
    const before = cursor === null ? Number.MAX_SAFE_INTEGER : cursor.lastMessageId;
    rows.push(...(yield* rowsOf<Row>(sql.newest, { ...params, before, limit: limit + 1, offset: 0 })));
  }
  if (rows.length <= limit) {
    const after = cursor !== null && 'memberId' in cursor ? cursor.memberId : null;
    const name =
      after === null
        ? ''
        : ((yield* rowsOf<{ name: string }>('SELECT name FROM users WHERE id = ?', [after]))[0]?.name ?? '');
    const id = after ?? 0;
    rows.push(
      ...(yield* rowsOf<Row>(sql.byName, { ...params, name, id, limit: limit + 1 - rows.length, offset: 0 })),
    );
  }
  const data = rows.slice(0, limit);
  const tail = data.at(-1);
  const next =
    rows.length > limit && tail
      ? cursorText(tail.head ? { lastMessageId: tail.head } : { memberId: tail.member_id })
      : null;
  return { data: data.map(shown), next };
}

/** One page of the conversations by its number, in the same order. */
export function* conversationListRead(query: ConversationQuery, limit: number, offset: number) {
  const { sql, params } = listFor(query);
  const rows = yield* rowsOf<Row>(sql.newest, { ...params, before: Number.MAX_SAFE_INTEGER, limit, offset });
  if (rows.length < limit) {
    const withMessages = yield* counted(sql.withMessages, params);
    rows.push(
      ...(yield* rowsOf<Row>(sql.byName, {
        ...params,
        name: '',
        id: 0,
        limit: limit - rows.length,
        offset: Math.max(0, offset - withMessages),
      })),
    );
  }
  return { data: rows.map(shown), ...cappedTotal(yield* counted(sql.total, params)) };
}

/** How many conversations the list holds (up to the cap). */
export function* conversationTotalRead(query: ConversationQuery) {
  const { sql, params } = listFor(query);
  return cappedTotal(yield* counted(sql.total, params));
}

/** Messages the agency has not read, and in how many conversations. */
export function* unreadRead() {
  // From the index of unread messages alone: a message's member_id is always a member's.
  const [totals] = yield* rowsOf<{ messages: number; conversations: number }>(
    `SELECT COUNT(*) AS messages, COUNT(DISTINCT member_id) AS conversations
     FROM messages INDEXED BY messages_unread_by_member
     WHERE receiver_id = ${AGENCY_USER_ID} AND is_seen = 0`,
    [],
  );
  return totals ?? { messages: 0, conversations: 0 };
}

/** What the staff side reads and writes of the members' conversations beyond the messages themselves. */
export function conversationStatements(db: Db) {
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

  return {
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
