import type { Db } from './index';
import { RECORD_KIND_NAMES, RECORD_KINDS, type RecordKind, type RecordValues } from './staff_records';

/** A passport number as compared: capitals, no spaces or dashes (as the member search reads it). */
export const passportKey = (number: string) => number.replace(/[\s-]/g, '').toUpperCase();

/** Every account's phone, and every member's passport numbers (as compared), to their ids. */
export type MemberKeys = { byPhone: Map<string, number>; byPassport: Map<string, number> };

export type SheetMember = { id: number; name: string; phone: string | null; taxpayer_number: string | null };

/** The member's own columns a sheet takes. */
const MEMBER_FIELDS = new Set(['name', 'phone', 'taxpayer_number']);

const columnsOf = (kind: RecordKind) =>
  Object.entries(RECORD_KINDS[kind].fields as Record<string, { column: string }>)
    .map(([name, field]) => `${field.column} AS ${name}`)
    .join(', ');
const WITH_FIELDS = RECORD_KIND_NAMES.filter((kind) => Object.keys(RECORD_KINDS[kind].fields).length > 0);

/** A column of a member's sheet: one of the member's own ("name") or a field of one of their records. */
export type SheetField = { kind: RecordKind | null; field: string };

/**
 * Every member, in the order they were made, one row each with the given columns (null for a record
 * the member has none of): each record table holds one row per member at most.
 */
export function everyMemberSql(columns: readonly SheetField[]): string {
  const kinds = [...new Set(columns.flatMap(({ kind }) => (kind === null ? [] : [kind])))];
  const alias = (kind: RecordKind) => `r${kinds.indexOf(kind)}`;
  const fields = columns.map(({ kind, field }) => {
    const column =
      kind === null
        ? MEMBER_FIELDS.has(field) && field
        : (RECORD_KINDS[kind].fields as Record<string, { column: string } | undefined>)[field]?.column;
    if (!column) throw new Error(`A member's sheet has no field ${field}.`);
    return `${kind === null ? 'u' : alias(kind)}.${column}`;
  });
  const joins = kinds.map(
    (kind) => `LEFT JOIN ${RECORD_KINDS[kind].table} ${alias(kind)} ON ${alias(kind)}.user_id = u.id`,
  );
  return `SELECT ${fields.join(', ')} FROM users u ${joins.join(' ')} WHERE u.role = 'member' ORDER BY u.id`;
}

/** What an import matches rows against: every phone and passport, a member and their records. */
export function memberSheetStatements(db: Db) {
  const member = db.prepare<[number], SheetMember>(
    "SELECT id, name, phone, taxpayer_number FROM users WHERE id = ? AND role = 'member'",
  );
  const passports = db.prepare<[], { id: number; number: string }>(
    `SELECT user_id AS id, passport_number AS number FROM passports WHERE passport_number IS NOT NULL
     UNION ALL SELECT id, passport_number FROM users WHERE role = 'member' AND passport_number IS NOT NULL`,
  );
  const phones = db.prepare<[], { id: number; phone: string }>(
    'SELECT id, phone FROM users WHERE phone IS NOT NULL',
  );
  const recordOf = new Map(
    WITH_FIELDS.map((kind) => [
      kind,
      db.prepare<[number], RecordValues>(
        `SELECT ${columnsOf(kind)} FROM ${RECORD_KINDS[kind].table} WHERE user_id = ?`,
      ),
    ]),
  );

  return {
    keys(): MemberKeys {
      const byPhone = new Map(phones.all().map((row) => [row.phone, row.id]));
      const byPassport = new Map<string, number>();
      for (const row of passports.iterate()) {
        const key = passportKey(row.number);
        if (key !== '' && !byPassport.has(key)) byPassport.set(key, row.id);
      }
      return { byPhone, byPassport };
    },
    member: (id: number) => member.get(id),
    /** A member's record of a kind, under the member endpoint's names; null when there is none. */
    record: (kind: RecordKind, memberId: number) => recordOf.get(kind)?.get(memberId) ?? null,
  };
}
