import { rm } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { tempDir } from '@palvora/agency/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/index';
import { staffRecordStatements } from '../src/db/staff_records';
import { applyImport, firstPasswords, planImportInSlices, readImportFile } from '../src/staff/member_import';

let dir: string;
let db: Db;
beforeEach(async () => {
  dir = await tempDir();
  db = openDatabase(dir);
});
afterEach(async () => {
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
async function prepared() {
  const read = await readImportFile(Buffer.from(CSV));
  const preview = await planImportInSlices(db, read);
  const passwords = await firstPasswords(preview.rows.filter((row) => row.action === 'create').length);
  return { read, passwords };
}

const memberByPhone = (phone: string) =>
  db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM users WHERE phone = ?').get(phone);

describe('the import’s one transaction, written in slices', () => {
  it('lets other writes in between its rows and plans each row against what they wrote', async () => {
    const { read, passwords } = await prepared();
    const records = staffRecordStatements(db);
    let otherId = 0;
    let turns = 0;
    // Every row is followed by a turn of the event loop; in the first, another request makes a member
    // with the third row's phone.
    const breaks = async () => {
      await nextTurn();
      turns += 1;
      if (turns === 1) {
        expect(db.inTransaction).toBe(true);
        otherId = records.createMember('Kyaw (made meanwhile)', '0891110003', 'x');
      }
    };
    const { plan, checkpointed } = await applyImport(db, read, passwords, 'admin', 'workers.csv', breaks);
    await checkpointed;

    expect(plan.rows.map((row) => row.action)).toEqual(['create', 'create', 'update']);
    expect(plan.rows[2].member_id).toBe(otherId);
    expect(plan.rows[2].password).toBeUndefined();
    expect(db.inTransaction).toBe(false);
    expect(memberByPhone('0891110003')).toEqual({ id: otherId, name: 'Kyaw Kyaw' });
    expect(memberByPhone('0891110001')?.name).toBe('Aung Aung');
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('keeps nothing of the file when a write fails part way, and leaves the connection as it was', async () => {
    const { read, passwords } = await prepared();
    db.exec(`CREATE TEMP TRIGGER refuse_third BEFORE INSERT ON users WHEN NEW.phone = '0891110003'
      BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    await expect(applyImport(db, read, passwords, 'admin', 'workers.csv', () => nextTurn())).rejects.toThrow(
      'disk trouble',
    );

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
