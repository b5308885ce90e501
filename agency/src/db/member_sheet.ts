import type { Db } from './index';
import { type Read, rowsOf } from './reads';
import { RECORD_KIND_NAMES, RECORD_KINDS, type RecordKind, type RecordValues } from './staff_records';

/** A passport number as compared: capitals, no spaces or dashes (as the member search reads it). */
export const passportKey = (number: string) => number.replace(/[\s-]/g, '').toUpperCase();

/** Every account's phone, and every member's passport numbers (as compared), to their ids. */
export type MemberKeys = { byPhone: Map<string, number>; byPassport: Map<string, number> };

export type SheetMember = { id: number; name: string; phone: string | null; taxpayer_number: string | null };

const MEMBERS_SQL = "SELECT id, name, phone, taxpayer_number FROM users WHERE role = 'member' ORDER BY id";

const columnsOf = (kind: RecordKind) =>
  Object.entries(RECORD_KINDS[kind].fields as Record<string, { column: string }>)
    .map(([name, field]) => `${field.column} AS ${name}`)
    .join(', ');
const WITH_FIELDS = RECORD_KIND_NAMES.filter((kind) => Object.keys(RECORD_KINDS[kind].fields).length > 0);
/** Every record of a kind, with its member's id. */
const ALL_RECORDS_SQL = new Map(
  WITH_FIELDS.map((kind) => [kind, `SELECT user_id, ${columnsOf(kind)} FROM ${RECORD_KINDS[kind].table}`]),
);

/** A member with each record of theirs (null for a kind they have none of). */
export type SheetMemberRecords = SheetMember & { records: Partial<Record<RecordKind, RecordValues | null>> };

/** Every member, with each record of theirs, in the order they were made, as a read. */
export function* everyMemberRead(): Read<SheetMemberRecords[]> {
  const records = new Map<RecordKind, Map<number, RecordValues>>();
  for (const [kind, sql] of ALL_RECORDS_SQL) {
    const rows = yield* rowsOf<RecordValues & { user_id: number }>(sql, []);
    records.set(kind, new Map(rows.map(({ user_id, ...values }) => [user_id, values as RecordValues])));
  }
  const members = yield* rowsOf<SheetMember>(MEMBERS_SQL, []);
  return members.map((row) => ({
    ...row,
    records: Object.fromEntries(WITH_FIELDS.map((kind) => [kind, records.get(kind)?.get(row.id) ?? null])),
  }));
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
