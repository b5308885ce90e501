/*
 * Checks the member import from CSV text to database rows: a sheet is read and previewed, planned
 * again once the write transaction is open, then written in parts, all or nothing. Two connections
 * share one database file: db previews and writes, while reader makes the final plan and so sees
 * only what was committed before. The helpers follow that order: prepared gives the sheet and its
 * passwords, plannedWithin runs the plan to its end, and plannedOn feeds the writes to
 * writeImport.
 */
import { rm } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { tempDir } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/index';
import { staffRecordStatements } from '../src/db/staff_records';
import {
  type FirstPassword,
  firstPasswords,
  importCounts,
  planImport,
  planWithin,
  type ReadSheet,
  type RowWrite,
  readImportFile,
  writeImport,
} from '../src/staff/member_import';

let dir: string;
let db: Db;
/** Another connection, that only reads: where the import's process plans. */
let reader: Db;
beforeEach(async () => {
  dir = await tempDir();
  db = openDatabase(dir);
  // db.name is the path of the open file, so both connections meet the same data; readonly makes a
  // write through this one throw.
  reader = new BetterSqlite3(db.name, { readonly: true });
});
afterEach(async () => {
  reader.close();
  db.close();
  await rm(dir, { recursive: true, force: true });
});

const CSV = [
  'name,phone,passport_number',
  'Aung Aung,0891110001,MA1110001',
  'Su Su,0891110002,MA1110002',
  'Kyaw Kyaw,0891110003,MA1110003',
].join('\n');

/** The sheet read and previewed, with the first passwords its preview asks for. */
async function prepared(csv = CSV) {
  const read = await readImportFile(Buffer.from(csv));
  const preview = planImport(db, read);
  const passwords = await firstPasswords(preview.rows.filter((row) => row.action === 'create').length);
  return { read, passwords };
}

/** The plan made on the other connection, in one read transaction, with its writes in order. */
function plannedWithin(read: ReadSheet, passwords: FirstPassword[]) {
  // One transaction around all the steps keeps their reads on the same snapshot, even while the
  // generator is paused.
  reader.exec('BEGIN');
  try {
    const steps = planWithin(reader, read, passwords);
    const writes: RowWrite[] = [];
    // Driven by hand because for...of would throw away the generator's return value, which holds
    // the plan.
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) return { ...step.value, writes };
      if (step.value[1]) writes.push(step.value[1]);
    }
  } finally {
    // Runs after a throw as well, or the reader's next BEGIN would fail inside the open
    // transaction.
    reader.exec('COMMIT');
  }
}

/** The writes as the import's process gives them: planned once the transaction has begun, in parts. */
async function* plannedOn(read: ReadSheet, passwords: FirstPassword[], parts = 2) {
  // A generator's body starts at the first pull, so this fails if writeImport pulls before its
  // transaction is open.
  expect(db.inTransaction).toBe(true);
  const { plan, writes } = plannedWithin(read, passwords);
  for (let start = 0; start < writes.length; start += parts) yield writes.slice(start, start + parts);
  return importCounts(plan);
}

const memberByPhone = (phone: string) =>
  db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM users WHERE phone = ?').get(phone);

describe('the import’s one transaction, written in slices', () => {
  it('plans against the members written since its preview and lets requests in between its rows', async () => {
    const { read, passwords } = await prepared();
    const records = staffRecordStatements(db);
    // Takes the phone of the file's third member after the preview counted that row as a create,
    // so the final plan must make it an update.
    const otherId = records.createMember('Kyaw (made meanwhile)', '0891110003', 'x');
    let turns = 0;
    const breaks = async () => {
      await nextTurn();
      turns += 1;
    };
    const { created, checkpointed } = await writeImport(
      db,
      () => plannedOn(read, passwords),
      'admin',
      'workers.csv',
      breaks,
    );
    await checkpointed;

    expect(turns).toBe(3);
    // Pairs of sheet row and new id. The header is row 1, so members start at 2; row 4 is absent
    // because it was an update.
    expect(created).toEqual([
      [2, memberByPhone('0891110001')?.id],
      [3, memberByPhone('0891110002')?.id],
    ]);
    expect(memberByPhone('0891110003')).toEqual({ id: otherId, name: 'Kyaw Kyaw' });
    const audit = db
      .prepare<[], { changes: string }>("SELECT changes FROM staff_audit WHERE action = 'members_imported'")
      .all()
      .map((entry) => JSON.parse(entry.changes));
    expect(audit).toEqual([{ file: 'workers.csv', rows: 3, created: 2, updated: 1, skipped: 0 }]);
    expect(db.inTransaction).toBe(false);
    // The import must leave the connection's checkpoint setting at 1000 pages.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('plans a row as the rows before it leave the member, and skips a member more than its passwords', async () => {
    const records = staffRecordStatements(db);
    const id = records.createMember('Old Name', '0891110009', 'x');
    records.insertRecord('passport', id, { passport_number: 'MA9990009' });
    // Row 2 finds the member by phone and renames them; row 3 finds them by passport number.
    const csv = [
      'name,phone,passport_number,worker.company_name',
      'New Name,0891110009,,',
      ',,MA 999 0009,Siam Foods',
      'Su Su,0891110002,MA1110002,',
    ].join('\n');
    const read = await readImportFile(Buffer.from(csv));
    // With no passwords at hand, the new member of row 4 cannot be created. The reader cannot
    // write, so row 3 shows the new name only because the plan remembers what row 2 will change.
    const { plan, writes } = plannedWithin(read, []);

    expect(plan.rows.map((row) => [row.action, row.name, row.member_id])).toEqual([
      ['update', 'New Name', id],
      ['update', 'New Name', id],
      ['skip', 'Su Su', undefined],
    ]);
    expect(plan.rows[2].problems.at(-1)?.message).toBe('Added while importing: import the file again.');
    expect(writes.map((write) => write.row)).toEqual([2, 3]);
  });

  it('keeps nothing of the file when a write fails part way, and leaves the connection as it was', async () => {
    const { read, passwords } = await prepared();
    // ABORT undoes the failing insert alone and leaves the transaction open, so the two members
    // written before it vanish only if writeImport rolls back.
    db.exec(`CREATE TEMP TRIGGER refuse_third BEFORE INSERT ON users WHEN NEW.phone = '0891110003'
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    await expect(
      writeImport(
        db,
        () => plannedOn(read, passwords),
        'admin',
        'workers.csv',
        () => nextTurn(),
      ),
    ).rejects.toThrow('disk trouble');

    expect(db.inTransaction).toBe(false);
    expect(memberByPhone('0891110001')).toBeUndefined();
    expect(memberByPhone('0891110002')).toBeUndefined();
    const entries = db
      .prepare("SELECT COUNT(*) AS n FROM staff_audit WHERE action = 'members_imported'")
      .get();
    expect(entries).toEqual({ n: 0 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });
});
