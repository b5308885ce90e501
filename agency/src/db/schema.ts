import type { Database } from 'better-sqlite3';
import { addLookupIndexes } from './lookup_indexes';

/** A date column holding "yyyy-MM-dd" text, or nothing. */
const date = (column: string) =>
  `${column} TEXT CHECK (${column} IS NULL OR ${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]')`;

const now = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

/**
 * Keeps a table's updated_at column current: any change of a row that does not set updated_at itself
 * stamps it with the time of the change. Every table with that column gets one, in its migration.
 */
const updatedAtTrigger = (table: string) => `
  CREATE TRIGGER ${table}_updated_at AFTER UPDATE ON ${table} FOR EACH ROW
  WHEN NEW.updated_at IS OLD.updated_at
  BEGIN
    UPDATE ${table} SET updated_at = ${now} WHERE rowid = NEW.rowid;
  END;`;

/** The one-record-per-member document tables share these first columns. */
const recordKey =
  'id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE';

/**
 * The schema, one SQL script (or a function, for what SQL alone cannot do) per version. Version n is migrations[n - 1]. Never edit a released
 * migration: append a new one.
 *
 * Column names follow the JSON keys of the service's answers, so an endpoint selects and shapes.
 * Dates are "yyyy-MM-dd" texts. File paths are relative to the storage folder (served at /storage/).
 */
export const migrations: readonly (string | ((db: Database) => void))[] = [
  // 1: accounts, sessions and every member record
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('agency', 'member')),
    name TEXT NOT NULL,
    phone TEXT UNIQUE,
    email TEXT,
    password_hash TEXT,
    user_picture TEXT,
    fcm_token TEXT,
    ${date('date_of_birth')},
    passport_number TEXT,
    gender TEXT,
    registration_number TEXT,
    uid_number TEXT,
    taxpayer_number TEXT,
    owic_number TEXT,
    created_at TEXT NOT NULL DEFAULT ${now},
    updated_at TEXT NOT NULL DEFAULT ${now},
    CHECK (role = 'member' OR password_hash IS NULL)
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT ${now}
  );
  CREATE INDEX tokens_by_user ON tokens (user_id);

  CREATE TABLE worker_infos (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    user_picture TEXT,
    name TEXT,
    other_name TEXT,
    gender TEXT,
    ${date('date_of_birth')},
    passport_no TEXT,
    ${date('date_of_issue')},
    place_of_issue TEXT,
    company_name TEXT,
    thai_phone_no TEXT,
    myan_phone_no TEXT,
    thai_address TEXT,
    myan_address TEXT,
    work_place_address TEXT
  );

  CREATE TABLE passports (
    ${recordKey},
    name TEXT,
    passport_type TEXT,
    passport_number TEXT,
    gender TEXT,
    ${date('date_of_birth')},
    place_of_birth TEXT,
    ${date('date_of_issue')},
    place_of_issue TEXT,
    ${date('expire_date')}
  );

  CREATE TABLE visas (
    ${recordKey},
    name TEXT,
    gender TEXT,
    passport_number TEXT,
    visa_type TEXT,
    ${date('visa_issue_date')},
    ${date('visa_expire_date')}
  );

  CREATE TABLE work_permits (
    ${recordKey},
    name TEXT,
    gender TEXT,
    passport_number TEXT,
    visa_type TEXT,
    ${date('work_permit_issue_date')},
    ${date('work_permit_expire_date')}
  );

  CREATE TABLE ninety_day_reports (
    ${recordKey},
    name TEXT,
    gender TEXT,
    nationality TEXT,
    ${date('issue_date')},
    ${date('expire_date')}
  );

  CREATE TABLE marriage_certificates (${recordKey});

  CREATE TABLE household_registrations (${recordKey});

  CREATE TABLE registration_infos (
    ${recordKey},
    name TEXT,
    gender TEXT,
    nrc_number TEXT
  );

  CREATE TABLE owic_records (
    ${recordKey},
    name TEXT,
    gender TEXT,
    owic_number TEXT
  );

  CREATE TABLE uid_records (
    ${recordKey},
    name TEXT,
    gender TEXT,
    uid_number TEXT
  );

  -- The photos of the one-per-member documents, in display order. "label" is the key of the photo
  -- in answers that send the photos as an object (front, back, ...).
  CREATE TABLE document_photos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    document TEXT NOT NULL CHECK (document IN (
      'passport', 'visa', 'work_permit', 'ninety_day', 'marriage', 'household', 'registration', 'owic', 'uid'
    )),
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    path TEXT NOT NULL,
    UNIQUE (user_id, document, position),
    UNIQUE (user_id, document, label)
  );

  CREATE TABLE tax_periods (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    ${date('start_date')},
    ${date('end_date')},
    photo TEXT
  );
  CREATE INDEX tax_periods_by_user ON tax_periods (user_id, start_date);
  `,
  // 2: the banner pictures of the member grid's slideshow, in display order
  `
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    path TEXT NOT NULL
  );
  `,
  // 3: the chat with the agency, the notification inbox and the push gateway's installations
  `
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    -- The member whose conversation with the agency this message belongs to.
    member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    is_seen INTEGER NOT NULL DEFAULT 0 CHECK (is_seen IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT ${now},
    updated_at TEXT NOT NULL DEFAULT ${now},
    CHECK (sender_id = member_id OR receiver_id = member_id)
  );
  CREATE INDEX messages_by_member ON messages (member_id, id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    -- A path under the storage folder or an absolute address; NULL for none.
    image TEXT,
    created_at TEXT NOT NULL DEFAULT ${now}
  );

  CREATE TABLE push_installations (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL DEFAULT ${now},
    last_seen_at TEXT NOT NULL DEFAULT ${now}
  );
  `,
  // 4: one-time codes of sign-up and password recovery, the outbox staff read them from, staff sessions
  `
  CREATE TABLE one_time_codes (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    -- Only the hash of the token the first step answered; the code's hash is bound to the token.
    token_hash TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    -- What the code allows once checked (the pending registration), as JSON.
    payload TEXT NOT NULL,
    -- Times in milliseconds since 1970.
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    -- Set when a newer code was sent for the same phone and purpose.
    superseded INTEGER NOT NULL DEFAULT 0 CHECK (superseded IN (0, 1))
  );
  CREATE INDEX one_time_codes_by_phone ON one_time_codes (purpose, phone);

  CREATE TABLE otp_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    purpose TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE staff_tokens (
    token_hash TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  // 5: the public content: banner line, social links, company pages, requirement checklists, letter slides
  `
  CREATE TABLE banner_texts (
    id INTEGER PRIMARY KEY,
    e_body TEXT NOT NULL,
    m_body TEXT NOT NULL,
    t_body TEXT NOT NULL,
    s_body TEXT NOT NULL
  );

  CREATE TABLE social_links (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    url TEXT NOT NULL
  );

  -- Texts are HTML written by the agency; bank_payment_qr is a storage path.
  CREATE TABLE company_details (
    id INTEGER PRIMARY KEY,
    application_details TEXT,
    company_address TEXT,
    company_bank_details TEXT,
    bank_payment_qr TEXT,
    contact_phone TEXT
  );

  CREATE TABLE company_documents (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL UNIQUE CHECK (kind IN ('privacy_policy', 'terms_condition')),
    body TEXT NOT NULL
  );

  CREATE TABLE requirement_items (
    id INTEGER PRIMARY KEY,
    guide TEXT NOT NULL CHECK (guide IN (
      'passport_extension', 'visa_extension', 'work_permit', 'ninety_day', 'live_in_thailand',
      'marriage_certificate', 'cert_nv_bank', 'address_verification', 'passport_declaration', 'being_single',
      'dependency_relative', 'other_certificates'
    )),
    position INTEGER NOT NULL,
    -- 1: an expandable card; anything else: a line with the body as its badge.
    type INTEGER NOT NULL DEFAULT 0,
    e_title TEXT NOT NULL DEFAULT '',
    m_title TEXT NOT NULL DEFAULT '',
    t_title TEXT NOT NULL DEFAULT '',
    s_title TEXT NOT NULL DEFAULT '',
    e_body TEXT NOT NULL DEFAULT '',
    m_body TEXT NOT NULL DEFAULT '',
    t_body TEXT NOT NULL DEFAULT '',
    s_body TEXT NOT NULL DEFAULT '',
    UNIQUE (guide, position)
  );

  CREATE TABLE recommendation_banners (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    photo TEXT NOT NULL
  );
  `,
  // 6: member ids are never given again (a deleted member's id must not reach a new member), sessions
  // end after disuse and unbind the device they registered, and members' chat uploads are accounted
  rebuildWithAutoincrement('users'),
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tokens ADD COLUMN push_token TEXT;
  UPDATE tokens SET last_used_at = CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER);
  CREATE INDEX tokens_by_last_use ON tokens (last_used_at);

  CREATE TABLE member_uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- The path under the storage folder, as the service wrote it.
    path TEXT NOT NULL UNIQUE,
    bytes INTEGER NOT NULL,
    -- Milliseconds since 1970.
    created_at INTEGER NOT NULL,
    -- Set once a message names the file; files never sent are removed after a day.
    sent INTEGER NOT NULL DEFAULT 0 CHECK (sent IN (0, 1))
  );
  CREATE INDEX member_uploads_by_member ON member_uploads (member_id, created_at);
  CREATE INDEX member_uploads_unsent ON member_uploads (sent, created_at);
  `,
  // 7: the member's language for the texts the service writes itself, inbox entries for one member,
  // and the deadline reminders sent (once per member, document, date and milestone)
  `
  ALTER TABLE users ADD COLUMN language TEXT CHECK (language IS NULL OR language IN ('ENG', 'MYN', 'TH', 'SH'));

  -- NULL: a notice to every member; otherwise the one member who sees it.
  ALTER TABLE notifications ADD COLUMN member_id INTEGER REFERENCES users (id) ON DELETE CASCADE;
  CREATE INDEX notifications_by_member ON notifications (member_id, created_at);

  CREATE TABLE reminders_sent (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    document TEXT NOT NULL CHECK (document IN ('passport', 'visa', 'work_permit', 'ninety_day')),
    ${date('expiry_date')} NOT NULL,
    milestone TEXT NOT NULL,
    notification_id INTEGER REFERENCES notifications (id) ON DELETE SET NULL,
    sent_at TEXT NOT NULL DEFAULT ${now},
    UNIQUE (member_id, document, expiry_date, milestone)
  );
  `,
  // 8: named staff accounts with roles, their sessions, disabled members, the trail of staff changes
  `
  CREATE TABLE staff_accounts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
    disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
    created_at TEXT NOT NULL DEFAULT ${now}
  );

  -- Sessions of the shared staff password end here: every session now belongs to an account.
  DROP TABLE staff_tokens;
  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
    -- Times in milliseconds since 1970; a session ends after a while unused.
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX staff_sessions_by_account ON staff_sessions (staff_id);

  ALTER TABLE users ADD COLUMN disabled_at TEXT;

  -- Kept when the member or the account is gone, so no foreign keys: the trail outlives both.
  CREATE TABLE staff_audit (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL DEFAULT ${now},
    staff_username TEXT NOT NULL,
    member_id INTEGER,
    action TEXT NOT NULL,
    -- JSON: {field: {old, new}} for changed fields, or what was added or removed.
    changes TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX staff_audit_by_member ON staff_audit (member_id, id);
  `,
  // 9: updated_at kept by the database instead of by every statement that changes a row
  `
  ${updatedAtTrigger('users')}
  ${updatedAtTrigger('messages')}
  `,
  // 10: pushes waiting for a device, kept across restarts, and the browsers' Web Push subscriptions,
  // each bound to the session that made it
  `
  CREATE TABLE push_queue (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token TEXT NOT NULL REFERENCES push_installations (token) ON DELETE CASCADE,
    message TEXT NOT NULL,
    queued_at INTEGER NOT NULL
  );
  CREATE INDEX push_queue_by_token ON push_queue (token, id);

  CREATE TABLE webpush_subscriptions (
    endpoint TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT ${now}
  );
  CREATE INDEX webpush_by_session ON webpush_subscriptions (token_hash);
  CREATE INDEX webpush_by_member ON webpush_subscriptions (user_id);
  `,
  // 11: conversations assigned to staff, the names uploaded files were sent with, scheduled notices,
  // banners switched off
  `
  CREATE TABLE conversation_assignments (
    member_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    staff_id INTEGER NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
    assigned_at TEXT NOT NULL DEFAULT ${now}
  );
  CREATE INDEX conversation_assignments_by_staff ON conversation_assignments (staff_id);

  CREATE TABLE stored_file_names (
    -- The path under the storage folder, as the service wrote it.
    path TEXT PRIMARY KEY,
    -- The file's own name as it was sent, cleaned of path parts and capped.
    name TEXT NOT NULL,
    -- The member whose chat holds the file (NULL for the agency's own uploads): gone with them.
    member_id INTEGER REFERENCES users (id) ON DELETE CASCADE
  );
  CREATE INDEX stored_file_names_by_member ON stored_file_names (member_id);

  -- A notice is in the inbox from its created_at on; a later time schedules it.
  ALTER TABLE notifications ADD COLUMN push_pending INTEGER NOT NULL DEFAULT 0 CHECK (push_pending IN (0, 1));
  ALTER TABLE notifications ADD COLUMN updated_at TEXT;
  CREATE INDEX notifications_by_time ON notifications (created_at);

  -- A slideshow banner can be kept but taken off the members' screens.
  ALTER TABLE banners ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1));
  `,
  // 12: the member's picture is kept once, on the worker information that staff edit; a picture the
  // member uploaded in the app (under profiles/) is the newer one where the two differ
  `
  INSERT INTO worker_infos (user_id, user_picture)
    SELECT id, user_picture FROM users WHERE role = 'member' AND user_picture IS NOT NULL
  ON CONFLICT (user_id) DO UPDATE SET user_picture = CASE
    WHEN worker_infos.user_picture IS NULL OR excluded.user_picture LIKE 'profiles/%' THEN excluded.user_picture
    ELSE worker_infos.user_picture END;
  UPDATE users SET user_picture = NULL WHERE user_picture IS NOT NULL;
  `,
  // 13: staff's corrections of the app's own texts, per language
  `
  CREATE TABLE IF NOT EXISTS app_text_corrections (
    language TEXT NOT NULL CHECK (language IN ('MYN', 'TH', 'SH')),
    key TEXT NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (language, key)
  ) WITHOUT ROWID;
  `,
  // the indexes the staff lists and the reminder sweep answer from at scale, and the search table
  addLookupIndexes,
  // 15: a member's message that arrived in Zawgyi is stored in Unicode; what was typed is kept here
  addColumn('messages', 'original_message TEXT'),
  // 16: the id a member's phone gives a message before sending it: a send repeated after a lost answer
  // is stored once
  addMessageClientIds,
  // 18: a member's erasure finds the messages they sent or were sent by index (each reference to users
  // is looked up when the user goes), not by reading every message
  `
  CREATE INDEX IF NOT EXISTS messages_by_sender ON messages (sender_id);
  CREATE INDEX IF NOT EXISTS messages_by_receiver ON messages (receiver_id);
  `,
];

/** A migration that adds a column unless the table has it already, so it may run again safely. */
function addColumn(table: string, definition: string) {
  return (db: Database) => {
    const name = definition.split(' ')[0];
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((column) => column.name === name))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
  };
}

/** Adds the client id of messages and its index, where they are not there yet. */
function addMessageClientIds(db: Database): void {
  addColumn('messages', 'client_id TEXT')(db);
  db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS messages_by_client_id ON messages (member_id, client_id) WHERE client_id IS NOT NULL',
  );
}

/** The documents whose photos live in document_photos. */
export type PhotoDocument =
  | 'passport'
  | 'visa'
  | 'work_permit'
  | 'ninety_day'
  | 'marriage'
  | 'household'
  | 'registration'
  | 'owic'
  | 'uid';

/**
 * A migration that rebuilds a table with "INTEGER PRIMARY KEY AUTOINCREMENT", keeping its rows, its
 * columns (whatever earlier migrations added), its indexes and triggers. Runs with foreign keys off (see
 * migrate), so the rows that refer to the table stay.
 */
function rebuildWithAutoincrement(table: string) {
  return (db: Database) => {
    const definition = db
      .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(table)?.sql;
    if (!definition) throw new Error(`No table ${table} to rebuild.`);
    const rebuilt = definition
      .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${table}_rebuilt`)
      .replace(/\bid INTEGER PRIMARY KEY\b(?!\s+AUTOINCREMENT)/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
    if (!/AUTOINCREMENT/i.test(rebuilt)) throw new Error(`The id of ${table} could not be rebuilt.`);
    const dependents = db
      .prepare<[string], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
      )
      .all(table);
    db.exec(rebuilt);
    db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
    db.exec(`DROP TABLE ${table}`);
    db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
    for (const { sql } of dependents) db.exec(sql);
  };
}

/** The schema version a database is at (0 for a new one), and the one this release brings. */
export function schemaVersion(db: Database): { current: number; latest: number } {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'migrations'")
    .get();
  const current = table
    ? (db.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM migrations').get() as { v: number }).v
    : 0;
  return { current, latest: migrations.length };
}

/** Throws, before anything is written, when the database was made by a newer release than this one. */
export function refuseNewer(db: Database): { current: number; latest: number } {
  const version = schemaVersion(db);
  if (version.current > version.latest) {
    throw new Error(
      `The database is at schema version ${version.current}, made by a newer release of the agency service than this one (which knows ${version.latest}). Nothing was changed: start that release, or restore a backup made by this one.`,
    );
  }
  return version;
}

/**
 * Applies the migrations not applied yet (up to `target`), each in its own transaction. A database
 * from a newer release is refused before anything is changed. Returns the schema version.
 */
export function migrate(db: Database, target: number = migrations.length): number {
  const { current } = refuseNewer(db);
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT ${now}
  )`);
  const record = db.prepare('INSERT INTO migrations (version) VALUES (?)');
  // A table rebuild must not cascade into the rows that refer to it: foreign keys are off while
  // migrating, and each migration proves before it commits that every reference still holds.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current + 1; version <= target; version++) {
      db.transaction(() => {
        const migration = migrations[version - 1];
        if (typeof migration === 'string') db.exec(migration);
        else migration(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`Migration ${version} left ${broken.length} broken references.`);
        record.run(version);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
  return Math.max(current, target);
}
