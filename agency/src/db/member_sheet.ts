import type { Db } from './index';
import { RECORD_KIND_NAMES, RECORD_KINDS, type RecordKind, type RecordValues } from './staff_records';

/** A passport number as compared: capitals, no spaces or dashes (as the member search reads it). */
export const passportKey = (number: string) => number.replace(/[\s-]/g, '').toUpperCase();

/** Every account's phone, and every member's passport numbers (as compared), to their ids. */
export type MemberKeys = { byPhone: Map<string, number>; byPassport: Map<string, number> };

export type SheetMember = { id: number; name: string; phone: string | null; taxpayer_number: string | null };

/** What an import matches rows against and an export reads: every member and their records at once. */
export function memberSheetStatements(db: Db) {
  const members = db.prepare<[], SheetMember>(
    "SELECT id, name, phone, taxpayer_number FROM users WHERE role = 'member' ORDER BY id",
  );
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
  const columnsOf = (kind: RecordKind) =>
    Object.entries(RECORD_KINDS[kind].fields as Record<string, { column: string }>)
      .map(([name, field]) => `${field.column} AS ${name}`)
      .join(', ');
  const withFields = RECORD_KIND_NAMES.filter((kind) => Object.keys(RECORD_KINDS[kind].fields).length > 0);
  const recordOf = new Map(
    withFields.map((kind) => [
      kind,
      db.prepare<[number], RecordValues>(
        `SELECT ${columnsOf(kind)} FROM ${RECORD_KINDS[kind].table} WHERE user_id = ?`,
      ),
    ]),
  );
  const allRecords = new Map(
    withFields.map((kind) => [
      kind,
      db.prepare<[], RecordValues & { user_id: number }>(
        `SELECT user_id, ${columnsOf(kind)} FROM ${RECORD_KINDS[kind].table}`,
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
    /** Every member, with each record of theirs, in the order they were made. */
    everything() {
      const records = new Map(
        [...allRecords].map(([kind, statement]) => [
          kind,
          new Map(statement.all().map(({ user_id, ...values }) => [user_id, values as RecordValues])),
        ]),
      );
      return members.all().map((row) => ({
        ...row,
        records: Object.fromEntries(
          withFields.map((kind) => [kind, records.get(kind)?.get(row.id) ?? null]),
        ) as Partial<Record<RecordKind, RecordValues | null>>,
      }));
    },
  };
}
