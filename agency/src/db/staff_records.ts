import type { Db } from './index';
import type { PhotoDocument } from './schema';

export type FieldType = 'text' | 'date';

/**
 * How a record kind's photos are kept: "named" photos each under a slot (the passport's data_page),
 * a "list" of pages, one "single" photo, or the worker's own "picture" column.
 */
export type PhotoStyle = 'named' | 'list' | 'single' | 'picture';

type KindDef = {
  table: string;
  /** Fields under the names the member's endpoint answers with → their columns. */
  fields: Record<string, { column: string; type: FieldType }>;
  photos: PhotoStyle;
};

const date = (column: string) => ({ column, type: 'date' as const });
const same = (type: FieldType, ...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, { column: name, type }]));

export const RECORD_KINDS = {
  worker: {
    table: 'worker_infos',
    fields: {
      ...same(
        'text',
        'name',
        'other_name',
        'gender',
        'passport_no',
        'place_of_issue',
        'company_name',
        'thai_phone_no',
        'myan_phone_no',
        'thai_address',
        'myan_address',
        'work_place_address',
      ),
      ...same('date', 'date_of_birth', 'date_of_issue'),
    },
    photos: 'picture',
  },
  passport: {
    table: 'passports',
    fields: {
      ...same(
        'text',
        'name',
        'passport_type',
        'passport_number',
        'gender',
        'place_of_birth',
        'place_of_issue',
      ),
      ...same('date', 'date_of_birth', 'date_of_issue', 'expire_date'),
    },
    photos: 'named',
  },
  visa: {
    table: 'visas',
    fields: {
      ...same('text', 'name', 'gender', 'passport_number', 'visa_type'),
      ...same('date', 'visa_issue_date', 'visa_expire_date'),
    },
    photos: 'named',
  },
  work_permit: {
    table: 'work_permits',
    fields: {
      ...same('text', 'name', 'gender', 'passport_number', 'visa_type'),
      ...same('date', 'work_permit_issue_date', 'work_permit_expire_date'),
    },
    photos: 'named',
  },
  ninety_day: {
    table: 'ninety_day_reports',
    // The member's answer spells the issue date "issure_date".
    fields: {
      ...same('text', 'name', 'gender', 'nationality'),
      issure_date: date('issue_date'),
      ...same('date', 'expire_date'),
    },
    photos: 'single',
  },
  household: { table: 'household_registrations', fields: {}, photos: 'list' },
  registration: {
    table: 'registration_infos',
    fields: same('text', 'name', 'gender', 'nrc_number'),
    photos: 'list',
  },
  owic: { table: 'owic_records', fields: same('text', 'name', 'gender', 'owic_number'), photos: 'list' },
  uid: { table: 'uid_records', fields: same('text', 'name', 'gender', 'uid_number'), photos: 'single' },
  marriage: { table: 'marriage_certificates', fields: {}, photos: 'single' },
} satisfies Record<string, KindDef>;

export type RecordKind = keyof typeof RECORD_KINDS;
export const RECORD_KIND_NAMES = Object.keys(RECORD_KINDS) as RecordKind[];

export type RecordPhoto = { id: number; slot: string; path: string };
export type RecordValues = Record<string, string | null>;
export type FieldChanges = Record<string, { old: string | null; new: string | null }>;

export type MemberSummary = {
  id: number;
  name: string;
  phone: string | null;
  passport_number: string | null;
  next_expiry: string | null;
  disabled: boolean;
};

export type TaxPeriod = {
  id: number;
  start_date: string | null;
  end_date: string | null;
  photo: string | null;
};

export type ExpiryDocument = 'passport' | 'visa' | 'work_permit' | 'ninety_day';

export type ExpiryRow = {
  member_id: number;
  name: string;
  phone: string | null;
  document: ExpiryDocument;
  expiry_date: string;
  days_left: number;
};

const NEXT_EXPIRY = `(SELECT MIN(d) FROM (
    SELECT expire_date AS d FROM passports WHERE user_id = u.id
    UNION ALL SELECT visa_expire_date FROM visas WHERE user_id = u.id
    UNION ALL SELECT work_permit_expire_date FROM work_permits WHERE user_id = u.id
    UNION ALL SELECT expire_date FROM ninety_day_reports WHERE user_id = u.id))`;

// Digits of a stored phone, "+" dropped: the form searched with the national and international digits.
const PHONE_DIGITS = "replace(u.phone, '+', '')";

// A passport number without its spaces and dashes, as "MD 123456" and "MD-123456" are "MD123456".
const COMPACT = (column: string) => `replace(replace(${column}, ' ', ''), '-', '')`;

const SEARCH_WHERE = `u.role = 'member' AND (
    @text = '' OR u.name LIKE @like ESCAPE '\\' OR u.passport_number LIKE @like ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM passports p WHERE p.user_id = u.id AND p.passport_number LIKE @like ESCAPE '\\')
    OR (@compact <> '' AND (${COMPACT('u.passport_number')} LIKE @compactLike ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM passports p WHERE p.user_id = u.id
        AND ${COMPACT('p.passport_number')} LIKE @compactLike ESCAPE '\\')))
    OR (@digits <> '' AND (${PHONE_DIGITS} LIKE '%' || @digits || '%' OR ${PHONE_DIGITS} LIKE '%' || @alt || '%')))`;

type SearchArgs = {
  text: string;
  like: string;
  compact: string;
  compactLike: string;
  digits: string;
  alt: string;
};

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** What the staff side reads and writes of members and their records. */
export function staffRecordStatements(db: Db) {
  const search = db.prepare<
    [SearchArgs & { limit: number; offset: number }],
    Omit<MemberSummary, 'disabled'> & { disabled: number }
  >(
    `SELECT u.id, u.name, u.phone,
       COALESCE((SELECT passport_number FROM passports WHERE user_id = u.id), u.passport_number) AS passport_number,
       ${NEXT_EXPIRY} AS next_expiry, u.disabled_at IS NOT NULL AS disabled
     FROM users u WHERE ${SEARCH_WHERE}
     ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[SearchArgs], { n: number }>(
    `SELECT COUNT(*) AS n FROM users u WHERE ${SEARCH_WHERE}`,
  );
  const member = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, name, email, phone, user_picture, date_of_birth, passport_number, gender, registration_number,
       uid_number, taxpayer_number, owic_number, created_at, disabled_at
     FROM users WHERE id = ? AND role = 'member'`,
  );
  const phoneInUse = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const insertMember = db.prepare<[string, string, string]>(
    "INSERT INTO users (role, name, phone, password_hash) VALUES ('member', ?, ?, ?)",
  );
  const setName = db.prepare<[string, number]>('UPDATE users SET name = ? WHERE id = ?');
  const setPhone = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?');
  const setDisabledAt = db.prepare<[string | null, number]>(
    "UPDATE users SET disabled_at = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  );
  const photos = db.prepare<[number, PhotoDocument], RecordPhoto>(
    'SELECT id, label AS slot, path FROM document_photos WHERE user_id = ? AND document = ? ORDER BY position',
  );
  const photoById = db.prepare<[number, number, PhotoDocument], RecordPhoto>(
    'SELECT id, label AS slot, path FROM document_photos WHERE id = ? AND user_id = ? AND document = ?',
  );
  const nextPosition = db.prepare<[number, PhotoDocument], { p: number }>(
    'SELECT COALESCE(MAX(position) + 1, 0) AS p FROM document_photos WHERE user_id = ? AND document = ?',
  );
  const insertPhoto = db.prepare<[number, PhotoDocument, number, string, string]>(
    'INSERT INTO document_photos (user_id, document, position, label, path) VALUES (?, ?, ?, ?, ?)',
  );
  const deletePhoto = db.prepare<[number]>('DELETE FROM document_photos WHERE id = ?');
  const positionOf = db.prepare<[number], { position: number }>(
    'SELECT position FROM document_photos WHERE id = ?',
  );
  const taxPeriods = db.prepare<[number], TaxPeriod>(
    'SELECT id, start_date, end_date, photo FROM tax_periods WHERE user_id = ? ORDER BY start_date, id',
  );
  const taxPeriod = db.prepare<[number, number], TaxPeriod>(
    'SELECT id, start_date, end_date, photo FROM tax_periods WHERE id = ? AND user_id = ?',
  );
  const insertTax = db.prepare<[number, string | null, string | null]>(
    'INSERT INTO tax_periods (user_id, start_date, end_date) VALUES (?, ?, ?)',
  );
  const deleteTax = db.prepare<[number]>('DELETE FROM tax_periods WHERE id = ?');
  const setTaxNumber = db.prepare<[string | null, number]>(
    "UPDATE users SET taxpayer_number = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  );
  const expiries = db.prepare<[{ today: string; within: number }], ExpiryRow>(
    `SELECT * FROM (
       SELECT u.id AS member_id, u.name, u.phone, e.document, e.expiry_date,
         CAST(julianday(e.expiry_date) - julianday(@today) AS INTEGER) AS days_left
       FROM (
         SELECT user_id, 'passport' AS document, expire_date AS expiry_date FROM passports
         UNION ALL SELECT user_id, 'visa', visa_expire_date FROM visas
         UNION ALL SELECT user_id, 'work_permit', work_permit_expire_date FROM work_permits
         UNION ALL SELECT user_id, 'ninety_day', expire_date FROM ninety_day_reports
       ) e JOIN users u ON u.id = e.user_id
       WHERE e.expiry_date IS NOT NULL AND u.role = 'member' AND u.disabled_at IS NULL
     ) WHERE days_left <= @within
     ORDER BY days_left, name, member_id LIMIT 2000`,
  );

  const recordRow = (kind: RecordKind, memberId: number) => {
    const def = RECORD_KINDS[kind] as KindDef;
    const columns = Object.entries(def.fields).map(([name, f]) => `${f.column} AS ${name}`);
    if (kind === 'worker') columns.push('user_picture');
    return db
      .prepare<[number], RecordValues>(
        `SELECT ${['user_id', ...columns].join(', ')} FROM ${def.table} WHERE user_id = ?`,
      )
      .get(memberId);
  };
  const ensureRecord = (kind: RecordKind, memberId: number) =>
    db
      .prepare(
        `INSERT INTO ${RECORD_KINDS[kind].table} (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING`,
      )
      .run(memberId);

  return {
    search(
      query: { text: string; compact: string; phoneDigits: string; phoneAlternative: string },
      limit: number,
      offset: number,
    ) {
      const args = {
        text: query.text,
        like: likePattern(query.text),
        compact: query.compact,
        compactLike: likePattern(query.compact),
        digits: query.phoneDigits,
        alt: query.phoneAlternative,
      };
      return {
        data: search.all({ ...args, limit, offset }).map((row) => ({ ...row, disabled: row.disabled === 1 })),
        total: count.get(args)?.n ?? 0,
      };
    },
    member: (id: number) => member.get(id),
    phoneInUse: (phone: string) => phoneInUse.get(phone) !== undefined,
    createMember: (name: string, phone: string, passwordHash: string) =>
      Number(insertMember.run(name, phone, passwordHash).lastInsertRowid),
    changeMember: db.transaction((id: number, name: string | undefined, phone: string | undefined) => {
      if (name !== undefined) setName.run(name, id);
      if (phone !== undefined) setPhone.run(phone, id);
    }),
    setDisabled: (id: number, disabled: boolean) =>
      void setDisabledAt.run(disabled ? new Date().toISOString() : null, id),

    /** The record of a kind with its photos, under the member endpoint's names; null when none. */
    record(kind: RecordKind, memberId: number) {
      const row = recordRow(kind, memberId);
      if (!row) return null;
      const { user_id: _, ...values } = row;
      const photoList = kind === 'worker' ? [] : photos.all(memberId, kind);
      return { ...values, photos: photoList };
    },
    /** Creates the record when there is none, sets the given fields; the fields that changed. */
    updateRecord: db.transaction((kind: RecordKind, memberId: number, values: RecordValues): FieldChanges => {
      const def = RECORD_KINDS[kind] as KindDef;
      ensureRecord(kind, memberId);
      const before = recordRow(kind, memberId) ?? {};
      const changes: FieldChanges = {};
      const sets: string[] = [];
      const args: (string | null)[] = [];
      for (const [name, value] of Object.entries(values)) {
        const old = before[name] ?? null;
        if (old === value) continue;
        changes[name] = { old, new: value };
        sets.push(`${def.fields[name].column} = ?`);
        args.push(value);
      }
      if (sets.length > 0) {
        db.prepare(`UPDATE ${def.table} SET ${sets.join(', ')} WHERE user_id = ?`).run(...args, memberId);
      }
      return changes;
    }),
    ensureRecord,
    photos: (kind: PhotoDocument, memberId: number) => photos.all(memberId, kind),
    photo: (kind: PhotoDocument, memberId: number, photoId: number) => photoById.get(photoId, memberId, kind),
    addPhoto: db.transaction(
      (
        kind: PhotoDocument,
        memberId: number,
        slot: string,
        path: string,
        replaced: RecordPhoto[],
      ): RecordPhoto => {
        // A replaced photo keeps its place in the order.
        const kept = replaced[0] ? positionOf.get(replaced[0].id)?.position : undefined;
        for (const old of replaced) deletePhoto.run(old.id);
        const position = kept ?? nextPosition.get(memberId, kind)?.p ?? 0;
        const id = Number(insertPhoto.run(memberId, kind, position, slot, path).lastInsertRowid);
        return { id, slot, path };
      },
    ),
    deletePhoto: (photoId: number) => void deletePhoto.run(photoId),
    setWorkerPicture(memberId: number, path: string | null): string | null {
      ensureRecord('worker', memberId);
      const old = recordRow('worker', memberId)?.user_picture ?? null;
      db.prepare('UPDATE worker_infos SET user_picture = ? WHERE user_id = ?').run(path, memberId);
      return old;
    },

    taxPeriods: (memberId: number) => taxPeriods.all(memberId),
    taxPeriod: (memberId: number, id: number) => taxPeriod.get(id, memberId),
    addTaxPeriod: (memberId: number, start: string | null, end: string | null) =>
      Number(insertTax.run(memberId, start, end).lastInsertRowid),
    updateTaxPeriod(id: number, values: Partial<Omit<TaxPeriod, 'id'>>) {
      const entries = Object.entries(values);
      if (entries.length === 0) return;
      db.prepare(`UPDATE tax_periods SET ${entries.map(([k]) => `${k} = ?`).join(', ')} WHERE id = ?`).run(
        ...entries.map(([, v]) => v ?? null),
        id,
      );
    },
    deleteTaxPeriod: (id: number) => void deleteTax.run(id),
    setTaxpayerNumber: (memberId: number, number: string | null) => void setTaxNumber.run(number, memberId),

    expiries: (today: string, within: number) => expiries.all({ today, within }),
  };
}
