import type { Db } from './index';

/** The profile as the app reads it; absent values are null. */
export type Profile = {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  user_picture: string | null;
  fcm_token: string | null;
  date_of_birth: string | null;
  passport_number: string | null;
  gender: string | null;
  registration_number: string | null;
  uid_number: string | null;
  taxpayer_number: string | null;
  owic_number: string | null;
};

const quoted = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

/** Every (table, column) whose column refers to a user, found from the schema's foreign keys. */
function userReferences(db: Db): { table: string; column: string }[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return tables.flatMap(({ name }) =>
    (db.pragma(`foreign_key_list(${quoted(name)})`) as { table: string; from: string; to: string | null }[])
      .filter((key) => key.table === 'users' && (key.to === null || key.to === 'id'))
      .map((key) => ({ table: name, column: key.from })),
  );
}

/** The member accounts: sign-in, profile, password, device token and deletion. */
export function memberStore(db: Db) {
  const credentials = db.prepare<
    [string],
    { id: number; password_hash: string | null; disabled_at: string | null }
  >("SELECT id, password_hash, disabled_at FROM users WHERE phone = ? AND role = 'member'");
  // The card shows what staff keep on the records: picture, date of birth and gender from the worker
  // information (else the passport's), the passport number from the passport (else the worker
  // information's), the NRC, UID and OWIC numbers from their records.
  const profile = db.prepare<[number], Profile>(
    `SELECT u.id, u.name, u.email, u.phone, w.user_picture, u.fcm_token,
       COALESCE(NULLIF(w.date_of_birth, ''), NULLIF(p.date_of_birth, '')) AS date_of_birth,
       COALESCE(NULLIF(p.passport_number, ''), NULLIF(w.passport_no, '')) AS passport_number,
       COALESCE(NULLIF(w.gender, ''), NULLIF(p.gender, '')) AS gender,
       NULLIF(r.nrc_number, '') AS registration_number,
       NULLIF(c.uid_number, '') AS uid_number,
       u.taxpayer_number,
       NULLIF(o.owic_number, '') AS owic_number
     FROM users u
       LEFT JOIN worker_infos w ON w.user_id = u.id
       LEFT JOIN passports p ON p.user_id = u.id
       LEFT JOIN registration_infos r ON r.user_id = u.id
       LEFT JOIN uid_records c ON c.user_id = u.id
       LEFT JOIN owic_records o ON o.user_id = u.id
     WHERE u.id = ? AND u.role = 'member'`,
  );
  const phoneInUse = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const create = db.prepare<[string, string, string, string]>(
    "INSERT INTO users (role, name, phone, email, password_hash) VALUES ('member', ?, ?, ?, ?)",
  );
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const setName = db.prepare<[string, number]>('UPDATE users SET name = ? WHERE id = ?');
  // The picture the staff see on the worker information, made for a member who has none yet.
  const setPicture = db.prepare<[number, string]>(
    `INSERT INTO worker_infos (user_id, user_picture) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET user_picture = excluded.user_picture`,
  );
  const releaseFcmToken = db.prepare<[string, number]>(
    'UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?',
  );
  const setFcmToken = db.prepare<[string, number]>('UPDATE users SET fcm_token = ? WHERE id = ?');
  const deleteUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?');

  return {
    /** The member who signs in with this (stored form of a) phone number, with the password hash. */
    credentials: (phone: string) => credentials.get(phone),
    profile: (id: number) => profile.get(id),
    /** The member registered with this phone, if any. */
    memberIdByPhone: (phone: string) => credentials.get(phone)?.id,
    /** Whether any account, member or not, holds this phone number. */
    phoneInUse: (phone: string) => phoneInUse.get(phone) !== undefined,
    create: (name: string, phone: string, email: string, passwordHash: string) =>
      Number(create.run(name, phone, email, passwordHash).lastInsertRowid),
    setPassword: (id: number, passwordHash: string) => setPassword.run(passwordHash, id),
    updateProfile: db.transaction((id: number, name: string, picture: string | null) => {
      setName.run(name, id);
      if (picture !== null) setPicture.run(id, picture);
    }),
    // A device token belongs to one device: when another member signs in on it, it stops being the
    // previous member's, or their pushes would reach the new member.
    storeFcmToken: db.transaction((id: number, token: string) => {
      releaseFcmToken.run(token, id);
      setFcmToken.run(token, id);
    }),
    /**
     * Deletes the account with its rows in every table that refers to users (found from the schema, so
     * tables added later are covered); cascades take what hangs off those rows.
     */
    deleteMember: db.transaction((id: number) => {
      for (const { table, column } of userReferences(db)) {
        db.prepare(`DELETE FROM ${quoted(table)} WHERE ${quoted(column)} = ?`).run(id);
      }
      deleteUser.run(id);
    }),
  };
}
