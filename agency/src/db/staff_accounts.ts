import type { Db } from './index';

export type StaffRole = 'admin' | 'staff';

export type StaffAccount = {
  id: number;
  username: string;
  role: StaffRole;
  disabled: boolean;
  created_at: string;
};

type AccountRow = Omit<StaffAccount, 'disabled'> & { disabled: number };

const toAccount = (row: AccountRow): StaffAccount => ({ ...row, disabled: row.disabled === 1 });

const ACCOUNT_COLUMNS = 'id, username, role, disabled, created_at';
/**
 * A session's last use is written at most this often: a write on every request would make the
 * reading threads' connections drop their page caches each time (they see the database change).
 */
const TOUCH_EVERY_MS = 60_000;

/** Named staff accounts and their sessions. */
export function staffAccountStatements(db: Db) {
  const byName = db.prepare<[string], AccountRow & { password_hash: string }>(
    `SELECT ${ACCOUNT_COLUMNS}, password_hash FROM staff_accounts WHERE username = ?`,
  );
  const byId = db.prepare<[number], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM staff_accounts WHERE id = ?`);
  const all = db.prepare<[], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM staff_accounts ORDER BY username`);
  const insert = db.prepare<[string, string, StaffRole]>(
    'INSERT INTO staff_accounts (username, password_hash, role) VALUES (?, ?, ?)',
  );
  const setDisabled = db.prepare<[number, number]>('UPDATE staff_accounts SET disabled = ? WHERE id = ?');
  const insertSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const sessionAccount = db.prepare<[string, number], AccountRow & { last_used_at: number }>(
    `SELECT a.id, a.username, a.role, a.disabled, a.created_at, s.last_used_at
     FROM staff_sessions s JOIN staff_accounts a ON a.id = s.staff_id
     WHERE s.token_hash = ? AND s.last_used_at > ? AND a.disabled = 0`,
  );
  const disabledSession = db.prepare<[string, number], { id: number }>(
    `SELECT a.id FROM staff_sessions s JOIN staff_accounts a ON a.id = s.staff_id
     WHERE s.token_hash = ? AND s.last_used_at > ? AND a.disabled = 1`,
  );
  const liveSession = db.prepare<[string, number], { id: number }>(
    `SELECT a.id FROM staff_sessions s JOIN staff_accounts a ON a.id = s.staff_id
     WHERE s.token_hash = ? AND s.last_used_at > ? AND a.disabled = 0`,
  );
  const passwordHashOf = db.prepare<[number], { password_hash: string }>(
    'SELECT password_hash FROM staff_accounts WHERE id = ?',
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE staff_accounts SET password_hash = ? WHERE id = ?',
  );
  const endOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?',
  );
  const touchSession = db.prepare<[number, string]>(
    'UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?',
  );
  const endSession = db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_hash = ?');
  const endSessionsOf = db.prepare<[number]>('DELETE FROM staff_sessions WHERE staff_id = ?');
  const endIdle = db.prepare<[number]>('DELETE FROM staff_sessions WHERE last_used_at <= ?');

  return {
    byName(username: string) {
      const row = byName.get(username);
      return row && { account: toAccount(row), passwordHash: row.password_hash };
    },
    byId(id: number): StaffAccount | undefined {
      const row = byId.get(id);
      return row && toAccount(row);
    },
    list: (): StaffAccount[] => all.all().map(toAccount),
    /** The new account's id; null when the username is taken. */
    create(username: string, passwordHash: string, role: StaffRole): number | null {
      if (byName.get(username)) return null;
      return Number(insert.run(username, passwordHash, role).lastInsertRowid);
    },
    // A disabled account's sessions are refused but kept, so its console can be told why; they are
    // dropped when it is enabled again, so none of them comes back to life.
    setDisabled: db.transaction((id: number, disabled: boolean) => {
      setDisabled.run(disabled ? 1 : 0, id);
      if (!disabled) endSessionsOf.run(id);
    }),
    passwordHash: (id: number) => passwordHashOf.get(id)?.password_hash,
    /** Sets the password and ends the account's sessions, but the one kept (an own change). */
    setPassword: db.transaction((id: number, passwordHash: string, keepToken: string | null) => {
      setPassword.run(passwordHash, id);
      if (keepToken === null) endSessionsOf.run(id);
      else endOtherSessions.run(id, keepToken);
    }),
    /** Whether a session is unexpired but its account disabled. */
    ofDisabledAccount: (tokenHash: string, now: number, idleMs: number) =>
      disabledSession.get(tokenHash, now - idleMs) !== undefined,
    /** Whether a session is still live, without counting this as a use of it. */
    isLive: (tokenHash: string, now: number, idleMs: number) =>
      liveSession.get(tokenHash, now - idleMs) !== undefined,
    startSession(tokenHash: string, staffId: number, now: number, idleMs: number): void {
      endIdle.run(now - idleMs);
      insertSession.run(tokenHash, staffId, now, now);
    },
    /** The account of a live session, whose idle time starts again (to the minute); undefined for none. */
    useSession(tokenHash: string, now: number, idleMs: number): StaffAccount | undefined {
      const row = sessionAccount.get(tokenHash, now - idleMs);
      if (!row) return undefined;
      const { last_used_at: lastUsed, ...account } = row;
      if (lastUsed < now - TOUCH_EVERY_MS) touchSession.run(now, tokenHash);
      return toAccount(account);
    },
    endSession: (tokenHash: string) => void endSession.run(tokenHash),
  };
}

export type AuditEntry = {
  id: number;
  at: string;
  staff_username: string;
  member_id: number | null;
  action: string;
  kind: AuditKind | null;
  changes: Record<string, unknown>;
  /** The member as they are now; after a deletion, the name the trail kept. */
  member_name: string | null;
  member_phone: string | null;
};

/** The kinds of entry the trail is read by, each the actions it holds. */
export const AUDIT_KINDS = {
  records: [
    'member_created',
    'members_imported',
    'member_changed',
    'member_deleted',
    'member_disabled',
    'member_enabled',
    'record_changed',
    'tax_period_added',
    'tax_period_changed',
    'tax_period_removed',
  ],
  photos: ['photo_added', 'photo_removed'],
  chat: ['message_sent', 'conversation_assigned'],
  accounts: ['staff_created', 'staff_disabled', 'staff_enabled', 'password_changed', 'password_reset'],
  content: ['content_changed'],
  notices: ['notice_published', 'notice_changed', 'notice_deleted'],
  // a member's copy of their data: asked for (by the member or by staff) and what was answered
  data: ['data_requested', 'data_exported', 'data_export_failed', 'data_export_refused'],
} as const;
export type AuditKind = keyof typeof AUDIT_KINDS;
const KIND_OF = new Map<string, AuditKind>(
  Object.entries(AUDIT_KINDS).flatMap(([kind, actions]) =>
    actions.map((action) => [action, kind as AuditKind]),
  ),
);
/** What the trail shows unless a kind is asked for: everything but the chat, whose replies would drown the rest. */
const UNASKED = Object.entries(AUDIT_KINDS)
  .filter(([kind]) => kind !== 'chat')
  .flatMap(([, actions]) => actions);

export type AuditFilter = { memberId: number | null; kind: AuditKind | null; staff: string | null };

type AuditRow = Omit<AuditEntry, 'changes' | 'kind'> & { changes: string };

/** The trail of what staff changed. */
export function auditStatements(db: Db) {
  const insert = db.prepare<[string, number | null, string, string]>(
    'INSERT INTO staff_audit (staff_username, member_id, action, changes) VALUES (?, ?, ?, ?)',
  );
  const forgetValues = db.prepare<[number]>("UPDATE staff_audit SET changes = '{}' WHERE member_id = ?");
  // The actions are a fixed list per kind, passed as one JSON array.
  const WHERE = `(@member IS NULL OR a.member_id = @member)
    AND (@staff IS NULL OR a.staff_username = @staff)
    AND a.action IN (SELECT value FROM json_each(@actions))`;
  const page = db.prepare<
    [{ member: number | null; staff: string | null; actions: string; limit: number; offset: number }],
    AuditRow
  >(
    `SELECT a.id, a.at, a.staff_username, a.member_id, a.action, a.changes,
       COALESCE(u.name, CASE WHEN a.action = 'member_deleted' THEN json_extract(a.changes, '$.name') END) AS member_name,
       u.phone AS member_phone
     FROM staff_audit a LEFT JOIN users u ON u.id = a.member_id
     WHERE ${WHERE} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[{ member: number | null; staff: string | null; actions: string }], { n: number }>(
    `SELECT COUNT(*) AS n FROM staff_audit a WHERE ${WHERE}`,
  );
  const parse = (row: AuditRow): AuditEntry => ({
    ...row,
    kind: KIND_OF.get(row.action) ?? null,
    changes: JSON.parse(row.changes) as Record<string, unknown>,
  });
  return {
    add(staffUsername: string, memberId: number | null, action: string, changes: Record<string, unknown>) {
      insert.run(staffUsername, memberId, action, JSON.stringify(changes));
    },
    /** Keeps who did what to an erased member, and when, but none of the values. */
    forgetValues: (memberId: number) => void forgetValues.run(memberId),
    /** A page of the entries, newest first, and how many there are in all. */
    list(filter: AuditFilter, limit: number, offset: number): { data: AuditEntry[]; total: number } {
      const args = {
        member: filter.memberId,
        staff: filter.staff,
        actions: JSON.stringify(filter.kind === null ? UNASKED : AUDIT_KINDS[filter.kind]),
      };
      return {
        data: page.all({ ...args, limit, offset }).map(parse),
        total: count.get(args)?.n ?? 0,
      };
    },
  };
}
