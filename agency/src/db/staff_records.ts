/*
 * Maps each kind of member record to its table and columns, and builds from that map the SQL that
 * reads and changes the records. Beside it stand two paged reads, the member search and the expiry
 * list, written as generators that get their rows through rowsOf, and an export query that reuses
 * the expiry list's SQL. The factory at the end binds the single-member reads and writes to a
 * database. Table and column names are spliced into the SQL from constants, while values are bound
 * as parameters, so field names must be checked against the map before they get here.
 */
import type { PhotoStyle } from '../record_labels';
import {
  EXPIRY_DATE_COLUMNS,
  EXPIRY_DOCUMENTS,
  type ExpiryCursor,
  type ExpiryDocument,
} from './expiry_dates';
import type { Db } from './index';
import {
  cappedCount,
  cappedTotal,
  memberSearch,
  SEARCH_CONDITIONS,
  type SearchKind,
  type SearchTerms,
} from './member_search';
import { preparedOn, type Query, rowsOf } from './reads';
import type { PhotoDocument } from './schema';

export type FieldType = 'text' | 'date';

type KindDef = {
  /**
   * Holds at most one row per member: ensureRecord's conflict clause needs user_id to be unique.
   */
  table: string;
  /** Fields under the names the member's endpoint answers with → their columns. */
  fields: Record<string, { column: string; type: FieldType }>;
  photos: PhotoStyle;
};

const date = (column: string) => ({ column, type: 'date' as const });
/**
 * Fields whose name and column are the same: same('date', 'expire_date') gives { expire_date: {
 * column: 'expire_date', type: 'date' } }.
 */
const same = (type: FieldType, ...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, { column: name, type }]));

/**
 * The single source for record SQL: a field added here is selected, updated and inserted without
 * further changes, provided its column exists. Using satisfies checks the shape yet keeps the
 * literal keys, from which RecordKind is derived.
 */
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

/**
 * The slot is the label column of document_photos under another name.
 */
export type RecordPhoto = { id: number; slot: string; path: string };
export type RecordValues = Record<string, string | null>;
/**
 * Holds the changed fields alone, under their endpoint names and not their column names.
 */
export type FieldChanges = Record<string, { old: string | null; new: string | null }>;

export type MemberSummary = {
  id: number;
  name: string;
  phone: string | null;
  passport_number: string | null;
  /**
   * The earliest of the member's four document dates, which may already be past; null when none is
   * stored.
   */
  next_expiry: string | null;
  disabled: boolean;
};

export type TaxPeriod = {
  id: number;
  start_date: string | null;
  end_date: string | null;
  photo: string | null;
};

/**
 * The bound values of one expiry page. The date, member and rank together are the cursor: rows at
 * or before that triple are skipped.
 */
type ExpiryParams = {
  today: string;
  within: number;
  date: string;
  member: number;
  rank: number;
  limit: number;
};

export type ExpiryRow = {
  member_id: number;
  name: string;
  phone: string | null;
  document: ExpiryDocument;
  expiry_date: string;
  /**
   * Counted from the given day and negative once the date is past: an expiry of 2026-01-08 seen on
   * 2026-01-10 gives -2.
   */
  days_left: number;
};

/**
 * Refers to the alias u, so the query around it must select from users under that name. MIN skips
 * NULL dates and compares them as text, which is right for dates written year first.
 */
const NEXT_EXPIRY = `(SELECT MIN(d) FROM (
    SELECT expire_date AS d FROM passports WHERE user_id = u.id
    UNION ALL SELECT visa_expire_date FROM visas WHERE user_id = u.id
    UNION ALL SELECT work_permit_expire_date FROM work_permits WHERE user_id = u.id
    UNION ALL SELECT expire_date FROM ninety_day_reports WHERE user_id = u.id))`;

/**
 * The row as SQLite returns it, with the flag as 0 or 1; memberSearchRead makes it a boolean.
 */
type SummaryRow = Omit<MemberSummary, 'disabled'> & { disabled: number };

// A text search reads the matches from the index newest first (the highest ids), so no sort of every
// match is needed; the other searches walk the members' index by creation time.
const searchSql = (kind: SearchKind) => {
  // The page and its count share this text, so both always see the same members. Each form keeps
  // the alias u, which the selected columns need, and leaves out users who are not members.
  const from =
    kind === 'match'
      ? `FROM member_search s JOIN users u ON u.id = s.rowid WHERE member_search MATCH @match AND u.role = 'member'`
      : `FROM users u WHERE u.role = 'member' AND ${SEARCH_CONDITIONS[kind]}`;
  // The id settles ties between members created at the same time. Without it, paging by offset
  // could repeat or miss one of them.
  const order = kind === 'match' ? 's.rowid DESC' : 'u.created_at DESC, u.id DESC';
  return {
    page: `SELECT u.id, u.name, u.phone,
         COALESCE((SELECT passport_number FROM passports WHERE user_id = u.id), u.passport_number) AS passport_number,
         ${NEXT_EXPIRY} AS next_expiry, u.disabled_at IS NOT NULL AS disabled
       ${from}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    count: cappedCount(from),
  };
};
/**
 * Built once on load, since the text depends on the kind alone; the search terms, limit and offset
 * are bound later.
 */
const SEARCH_SQL = {
  all: searchSql('all'),
  match: searchSql('match'),
  prefix: searchSql('prefix'),
  phone: searchSql('phone'),
};

/** One page of the members a search finds, newest first, and how many it finds (up to the cap). */
export function* memberSearchRead(terms: SearchTerms, limit: number, offset: number) {
  const { kind, params } = memberSearch(terms);
  const { page, count } = SEARCH_SQL[kind];
  // With offset 40 and limit 20, a page of 7 rows gives a total of 47 without a count query. A
  // full page may have more after it, and an empty one may lie past the end, so both run the
  // capped count.
  const rows = yield* rowsOf<SummaryRow>(page, { ...params, limit, offset });
  // A page that is not full ends the list: the rows before it and its own are all there are.
  const total =
    rows.length > 0 && rows.length < limit
      ? { total: offset + rows.length, total_capped: false }
      : cappedTotal((yield* rowsOf<{ n: number }>(count, params))[0]?.n ?? 0);
  return { data: rows.map((row) => ({ ...row, disabled: row.disabled === 1 })), ...total };
}

/**
 * One query per document, where the index in the array is the document's rank. The first row
 * comparison is a plain lower bound on date and member; the second settles ties by rank. With a
 * cursor at rank 1, the same member's document of rank 0 on the same date is skipped and that of
 * rank 2 is still returned. Dates already past are included, and disabled members are left out.
 */
const EXPIRY_PAGE_SQL = EXPIRY_DOCUMENTS.map((document, rank) => {
  const { table, column } = EXPIRY_DATE_COLUMNS[document];
  return `SELECT t.user_id AS member_id, u.name, u.phone, '${document}' AS document, t.${column} AS expiry_date,
       CAST(julianday(t.${column}) - julianday(@today) AS INTEGER) AS days_left
     FROM ${table} t JOIN users u ON u.id = t.user_id
     WHERE t.${column} IS NOT NULL AND t.${column} <= date(@today, '+' || @within || ' days')
       AND (t.${column}, t.user_id) >= (@date, @member) AND ((t.${column}, t.user_id) > (@date, @member) OR ${rank} > @rank)
       AND u.role = 'member' AND u.disabled_at IS NULL
     ORDER BY t.${column}, t.user_id LIMIT @limit`;
});

/**
 * A page of the dates that expire within `within` days of `today`, soonest first, from a cursor;
 * `next` is where the following page starts (null at the end).
 */
export function* expiryRead(
  today: string,
  within: number,
  options: { limit: number; after: ExpiryCursor | null; document: ExpiryDocument | null },
) {
  // Without a cursor the list starts from an empty date and member 0. The document is only a
  // filler here, because the rank below is then -1, lower than any real rank.
  const after = options.after ?? { date: '', memberId: 0, document: EXPIRY_DOCUMENTS[0] };
  // One row more than asked for is fetched from each document, to tell whether another page
  // follows.
  const params: ExpiryParams = {
    today,
    within,
    date: after.date,
    member: after.memberId,
    rank: options.after ? EXPIRY_DOCUMENTS.indexOf(after.document) : -1,
    limit: options.limit + 1,
  };
  const rows: ExpiryRow[] = [];
  // Each document is read up to the full limit, because the whole page may come from just one of
  // them. The rank is the index in the complete list even when one document is chosen, so it
  // agrees with the cursor and the prepared SQL.
  for (const [rank, document] of EXPIRY_DOCUMENTS.entries()) {
    if (options.document === null || options.document === document)
      rows.push(...(yield* rowsOf<ExpiryRow>(EXPIRY_PAGE_SQL[rank], params)));
  }
  // Must be the same order that the SQL's cursor comparison uses: date, member, rank. If the two
  // differed, rows would be skipped or repeated between pages.
  rows.sort(
    (a, b) =>
      (a.expiry_date < b.expiry_date ? -1 : a.expiry_date > b.expiry_date ? 1 : 0) ||
      a.member_id - b.member_id ||
      EXPIRY_DOCUMENTS.indexOf(a.document) - EXPIRY_DOCUMENTS.indexOf(b.document),
  );
  const data = rows.slice(0, options.limit);
  const tail = data.at(-1);
  // The cursor names the last row handed out, not the extra one, since the queries resume strictly
  // after it. With a limit of 50, 51 merged rows give a cursor at the 50th, and exactly 50 give
  // null.
  const next: ExpiryCursor | null =
    rows.length > options.limit && tail
      ? { date: tail.expiry_date, memberId: tail.member_id, document: tail.document }
      : null;
  return { data, next };
}

/**
 * The expiry list as the rows of its export, in the list's order: name, phone, the document's title,
 * expiry date and days left. The first `limit` dates of the list are taken, and of those the ones
 * whose days left are more than `above` and at most `upTo` (either null for no bound); a date that
 * is not a day of the calendar (a stored 2026-02-30) has no days left and is left out.
 */
export function expiryExportQuery(
  today: string,
  within: number,
  options: {
    limit: number;
    document: ExpiryDocument | null;
    titles: Record<ExpiryDocument, string>;
    /**
     * The lower bound is exclusive and the upper one inclusive, so neighbouring bands do not
     * overlap: above 0 and up to 30 takes days 1 to 30, and a date with 0 days left belongs to the
     * band below.
     */
    above: number | null;
    upTo: number | null;
  },
): Query {
  // Each page query has its own ORDER BY and LIMIT, which SQLite accepts within a UNION ALL only
  // inside a subquery. The added rank column lets the merged rows be sorted as expiryRead sorts
  // them.
  const pages = EXPIRY_DOCUMENTS.flatMap((document, rank) =>
    options.document === null || options.document === document
      ? [`SELECT *, ${rank} AS rank FROM (${EXPIRY_PAGE_SQL[rank]})`]
      : [],
  );
  // The titles are bound as parameters, so a quote in one cannot break the SQL.
  const title = EXPIRY_DOCUMENTS.map((document) => `WHEN '${document}' THEN @title_${document}`).join(' ');
  // The cursor values stand before the first row, so each document is read from its start. A title
  // is bound for every document, even when one is chosen, because the CASE names them all.
  const params: Record<string, unknown> = {
    today,
    within,
    date: '',
    member: 0,
    rank: -1,
    limit: options.limit,
    above: options.above,
    up_to: options.upTo,
    ...Object.fromEntries(
      EXPIRY_DOCUMENTS.map((document) => [`title_${document}`, options.titles[document]]),
    ),
  };
  // The inner LIMIT cuts the merged list before the day bounds apply, so the export can hold fewer
  // rows than the limit. The order is repeated outside because a subquery's order is not
  // guaranteed to carry through.
  return {
    sql: `SELECT name, phone, CASE document ${title} END AS document, expiry_date, days_left
      FROM (${pages.join(' UNION ALL ')} ORDER BY expiry_date, member_id, rank LIMIT @limit)
      WHERE date(expiry_date) IS expiry_date
        AND (@above IS NULL OR days_left > @above) AND (@up_to IS NULL OR days_left <= @up_to)
      ORDER BY expiry_date, member_id, rank`,
    params,
  };
}

/** What the staff side reads and writes of members and their records. */
export function staffRecordStatements(db: Db) {
  // The role condition makes the id of a staff user find nothing.
  const member = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, name, email, phone, user_picture, date_of_birth, passport_number, gender, registration_number,
       uid_number, taxpayer_number, owic_number, created_at, disabled_at
     FROM users WHERE id = ? AND role = 'member'`,
  );
  // Looks at users of every role, so a number held by someone who is not a member counts as in use
  // too.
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
  // Asks for the member and document as well as the id, so a photo id belonging to another member
  // finds nothing.
  const photoById = db.prepare<[number, number, PhotoDocument], RecordPhoto>(
    'SELECT id, label AS slot, path FROM document_photos WHERE id = ? AND user_id = ? AND document = ?',
  );
  // One past the highest position, or 0 for the first photo. Positions 0, 1 and 4 give 5: gaps
  // left by deleted photos are not filled.
  const nextPosition = db.prepare<[number, PhotoDocument], { p: number }>(
    'SELECT COALESCE(MAX(position) + 1, 0) AS p FROM document_photos WHERE user_id = ? AND document = ?',
  );
  const insertPhoto = db.prepare<[number, PhotoDocument, number, string, string]>(
    'INSERT INTO document_photos (user_id, document, position, label, path) VALUES (?, ?, ?, ?, ?)',
  );
  // Goes by the id alone, without checking the member; look the photo up through photo first when
  // the id comes from a request.
  const deletePhoto = db.prepare<[number]>('DELETE FROM document_photos WHERE id = ?');
  const positionOf = db.prepare<[number], { position: number }>(
    'SELECT position FROM document_photos WHERE id = ?',
  );
  // SQLite sorts NULL first, so periods without a start date lead the list.
  const taxPeriods = db.prepare<[number], TaxPeriod>(
    'SELECT id, start_date, end_date, photo FROM tax_periods WHERE user_id = ? ORDER BY start_date, id',
  );
  const taxPeriod = db.prepare<[number, number], TaxPeriod>(
    'SELECT id, start_date, end_date, photo FROM tax_periods WHERE id = ? AND user_id = ?',
  );
  // The photo is not among the values; updateTaxPeriod can set it afterwards.
  const insertTax = db.prepare<[number, string | null, string | null]>(
    'INSERT INTO tax_periods (user_id, start_date, end_date) VALUES (?, ?, ?)',
  );
  const deleteTax = db.prepare<[number]>('DELETE FROM tax_periods WHERE id = ?');
  const setTaxNumber = db.prepare<[string | null, number]>(
    "UPDATE users SET taxpayer_number = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  );
  // Statements made from a record's columns are prepared once and kept: an import runs them thousands of times.
  const statement = (sql: string) => preparedOn(db, sql);
  // Selects the columns under their field names, such as issue_date AS issure_date. Including
  // user_id keeps the SELECT valid for kinds without fields, such as household. Gives undefined
  // when the member has no row.
  const recordRow = (kind: RecordKind, memberId: number) => {
    const def = RECORD_KINDS[kind] as KindDef;
    const columns = Object.entries(def.fields).map(([name, f]) => `${f.column} AS ${name}`);
    // A worker's picture is a column of the record itself, not a row in document_photos, and is no
    // entry of the field map.
    if (kind === 'worker') columns.push('user_picture');
    return statement(`SELECT ${['user_id', ...columns].join(', ')} FROM ${def.table} WHERE user_id = ?`).get(
      memberId,
    ) as RecordValues | undefined;
  };
  // Leaves an existing row untouched, so it can be called before any write.
  const ensureRecord = (kind: RecordKind, memberId: number) =>
    statement(
      `INSERT INTO ${RECORD_KINDS[kind].table} (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING`,
    ).run(memberId);

  return {
    member: (id: number) => member.get(id),
    phoneInUse: (phone: string) => phoneInUse.get(phone) !== undefined,
    createMember: (name: string, phone: string, passwordHash: string) =>
      Number(insertMember.run(name, phone, passwordHash).lastInsertRowid),
    changeMember: db.transaction((id: number, name: string | undefined, phone: string | undefined) => {
      // An undefined argument leaves that column alone. Both updates share a transaction, so a
      // phone the database refuses also undoes the new name.
      if (name !== undefined) setName.run(name, id);
      if (phone !== undefined) setPhone.run(phone, id);
    }),
    // Disabling a member who is already disabled replaces the earlier time with the current one.
    setDisabled: (id: number, disabled: boolean) =>
      void setDisabledAt.run(disabled ? new Date().toISOString() : null, id),

    /** The record of a kind with its photos, under the member endpoint's names; null when none. */
    record(kind: RecordKind, memberId: number) {
      const row = recordRow(kind, memberId);
      if (!row) return null;
      // Drops user_id, which was selected for the query's sake and is not a field of the answer.
      const { user_id: _, ...values } = row;
      // A worker's picture is already among the values as user_picture, so the photo list stays
      // empty.
      const photoList = kind === 'worker' ? [] : photos.all(memberId, kind);
      return { ...values, photos: photoList };
    },
    /** Creates the record when there is none, sets the given fields; the fields that changed. */
    updateRecord: db.transaction((kind: RecordKind, memberId: number, values: RecordValues): FieldChanges => {
      const def = RECORD_KINDS[kind] as KindDef;
      // Comes before the read, so a first save compares against a row of stored defaults and the
      // UPDATE below has a row to hit.
      ensureRecord(kind, memberId);
      const before = recordRow(kind, memberId) ?? {};
      const changes: FieldChanges = {};
      const sets: string[] = [];
      const args: (string | null)[] = [];
      for (const [name, value] of Object.entries(values)) {
        const old = before[name] ?? null;
        // Equal values are skipped: with name 'A' stored, sending name 'A' and a new gender
        // reports and writes the gender alone. A missing old value counts as null, so sending null
        // for it is no change.
        if (old === value) continue;
        changes[name] = { old, new: value };
        // The name has to be a key of the kind's fields; an unknown one throws here, and the
        // transaction undoes the row just created.
        sets.push(`${def.fields[name].column} = ?`);
        args.push(value);
      }
      // Without a change there is nothing to set, and an UPDATE with an empty SET list is a syntax
      // error.
      if (sets.length > 0) {
        statement(`UPDATE ${def.table} SET ${sets.join(', ')} WHERE user_id = ?`).run(...args, memberId);
      }
      return changes;
    }),
    ensureRecord,
    /** A new member's record of a kind, with the given fields, written at once. */
    insertRecord(kind: RecordKind, memberId: number, values: RecordValues) {
      // Meant for a member who has no row of this kind: a second row for the same user_id is
      // refused, where updateRecord would change the existing one.
      const def = RECORD_KINDS[kind] as KindDef;
      const names = Object.keys(values);
      // Columns and values both follow the order of names, with the member first: two fields make
      // three columns and three placeholders.
      const columns = ['user_id', ...names.map((name) => def.fields[name].column)];
      statement(
        `INSERT INTO ${def.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ).run(memberId, ...names.map((name) => values[name]));
    },
    photos: (kind: PhotoDocument, memberId: number) => photos.all(memberId, kind),
    // The statement takes the photo's id first, unlike this method's arguments.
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
        // The position has to be read before this loop, as it goes with the deleted row. When
        // several photos are replaced, the first one's place is used.
        for (const old of replaced) deletePhoto.run(old.id);
        // A kept position of 0 is a real place, so the fallback is for a missing value only.
        const position = kept ?? nextPosition.get(memberId, kind)?.p ?? 0;
        const id = Number(insertPhoto.run(memberId, kind, position, slot, path).lastInsertRowid);
        return { id, slot, path };
      },
    ),
    // Removes the row only; the file at its path is not touched here.
    deletePhoto: (photoId: number) => void deletePhoto.run(photoId),
    // Hands back the path that was there before, or null, read ahead of the update that overwrites
    // it.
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
    // The keys become column names in the SQL, so they must be those of TaxPeriod and never names
    // taken from a request unchecked.
    updateTaxPeriod(id: number, values: Partial<Omit<TaxPeriod, 'id'>>) {
      const entries = Object.entries(values);
      if (entries.length === 0) return;
      // A key that is present but undefined writes NULL, so { photo: undefined } clears the photo,
      // while leaving the key out keeps it.
      db.prepare(`UPDATE tax_periods SET ${entries.map(([k]) => `${k} = ?`).join(', ')} WHERE id = ?`).run(
        ...entries.map(([, v]) => v ?? null),
        id,
      );
    },
    deleteTaxPeriod: (id: number) => void deleteTax.run(id),
    setTaxpayerNumber: (memberId: number, number: string | null) => void setTaxNumber.run(number, memberId),
  };
}
