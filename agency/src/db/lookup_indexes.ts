import type { Database } from 'better-sqlite3';

/**
 * The indexes the staff lists and the reminder sweep answer from at 100,000 members, and the tables
 * kept beside the data by triggers: the members' search index (trigram full text, so a part of a name
 * in any script matches) and each conversation's latest message. Every statement is idempotent, so an
 * existing data folder gains them at its next start; a table made here for the first time is filled
 * from the rows already there.
 */
/** A passport number as searched: capitals, no spaces or dashes. */
const PASSPORT = (value: string) => `upper(replace(replace(${value}, ' ', ''), '-', ''))`;
const SEARCH_SELECT = `SELECT u.id, u.name,
    concat_ws(' ', ${PASSPORT('u.passport_number')}, ${PASSPORT('(SELECT passport_number FROM passports WHERE user_id = u.id)')}),
    replace(u.phone, '+', '') || CASE WHEN u.phone GLOB '0[1-9]*' THEN ' 66' || substr(u.phone, 2) ELSE '' END
  FROM users u WHERE u.role = 'member'`;
const SEARCH_INSERT = `INSERT INTO member_search (rowid, name, passport, phone) ${SEARCH_SELECT}`;
const SEARCH_ROW = (id: string) =>
  `DELETE FROM member_search WHERE rowid = ${id}; ${SEARCH_INSERT} AND u.id = ${id};`;

const INDEXES = `
  CREATE INDEX IF NOT EXISTS passports_by_expiry ON passports (expire_date, user_id) WHERE expire_date IS NOT NULL;
  CREATE INDEX IF NOT EXISTS visas_by_expiry ON visas (visa_expire_date, user_id) WHERE visa_expire_date IS NOT NULL;
  CREATE INDEX IF NOT EXISTS work_permits_by_expiry ON work_permits (work_permit_expire_date, user_id)
    WHERE work_permit_expire_date IS NOT NULL;
  CREATE INDEX IF NOT EXISTS ninety_day_reports_by_expiry ON ninety_day_reports (expire_date, user_id)
    WHERE expire_date IS NOT NULL;

  CREATE INDEX IF NOT EXISTS members_by_created ON users (created_at, id) WHERE role = 'member';
  CREATE INDEX IF NOT EXISTS members_by_name ON users (name, id) WHERE role = 'member';
  CREATE INDEX IF NOT EXISTS members_by_lower_name ON users (lower(name)) WHERE role = 'member';

  -- A notice removed sets its reminders' link to null: without this index each removal read them all.
  CREATE INDEX IF NOT EXISTS reminders_sent_by_notification ON reminders_sent (notification_id);

  -- The agency's unread messages (the agency's account is id 1).
  CREATE INDEX IF NOT EXISTS messages_unread_by_member ON messages (member_id) WHERE receiver_id = 1 AND is_seen = 0;

  CREATE TRIGGER IF NOT EXISTS users_search_insert AFTER INSERT ON users WHEN NEW.role = 'member'
  BEGIN ${SEARCH_ROW('NEW.id')} END;
  CREATE TRIGGER IF NOT EXISTS users_search_update AFTER UPDATE OF name, phone, passport_number, role ON users
  BEGIN ${SEARCH_ROW('NEW.id')} END;
  CREATE TRIGGER IF NOT EXISTS users_search_delete AFTER DELETE ON users
  BEGIN DELETE FROM member_search WHERE rowid = OLD.id; END;
  -- A new passport row whose number the member's row already holds has nothing to add.
  CREATE TRIGGER IF NOT EXISTS passports_search_insert AFTER INSERT ON passports
  WHEN NOT EXISTS (SELECT 1 FROM member_search WHERE rowid = NEW.user_id
    AND instr(passport, ${PASSPORT('NEW.passport_number')}) > 0)
  BEGIN ${SEARCH_ROW('NEW.user_id')} END;
  CREATE TRIGGER IF NOT EXISTS passports_search_update AFTER UPDATE OF passport_number, user_id ON passports
  BEGIN ${SEARCH_ROW('NEW.user_id')} END;
  CREATE TRIGGER IF NOT EXISTS passports_search_delete AFTER DELETE ON passports
  BEGIN ${SEARCH_ROW('OLD.user_id')} END;

  CREATE INDEX IF NOT EXISTS conversation_heads_by_last ON conversation_heads (last_message_id);
  CREATE TRIGGER IF NOT EXISTS messages_head_insert AFTER INSERT ON messages
  BEGIN
    INSERT INTO conversation_heads (member_id, last_message_id) VALUES (NEW.member_id, NEW.id)
    ON CONFLICT (member_id) DO UPDATE SET last_message_id = MAX(last_message_id, excluded.last_message_id);
  END;
  -- Never an insert here: a member's messages also go when the member does.
  CREATE TRIGGER IF NOT EXISTS messages_head_delete AFTER DELETE ON messages
  BEGIN
    UPDATE conversation_heads
    SET last_message_id = (SELECT COALESCE(MAX(id), 0) FROM messages WHERE member_id = OLD.member_id)
    WHERE member_id = OLD.member_id AND last_message_id = OLD.id;
  END;
`;

const TABLES: Record<string, { create: string; fill: string }> = {
  member_search: {
    create: `CREATE VIRTUAL TABLE member_search USING fts5 (name, passport, phone, tokenize = 'trigram')`,
    fill: SEARCH_INSERT,
  },
  conversation_heads: {
    // last_message_id 0: the member's messages were all removed.
    create: `CREATE TABLE conversation_heads (
      member_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      last_message_id INTEGER NOT NULL
    )`,
    fill: `INSERT INTO conversation_heads (member_id, last_message_id)
      SELECT member_id, MAX(id) FROM messages GROUP BY member_id`,
  },
};

/** Adds what is missing of the lookup indexes and their tables, in one transaction. */
export function addLookupIndexes(db: Database): void {
  const exists = db.prepare<[string], { name: string }>('SELECT name FROM sqlite_master WHERE name = ?');
  db.transaction(() => {
    for (const [name, table] of Object.entries(TABLES)) {
      if (exists.get(name)) continue;
      db.exec(table.create);
      db.exec(table.fill);
    }
    db.exec(INDEXES);
  })();
}
