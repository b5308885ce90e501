/*
 * Follows data from a data folder through an archive into a fresh folder and compares it with what
 * went in. The first group runs the backup and restore commands as separate processes, partly
 * against a service under load, and calls writeBackup directly for cases that need an open
 * database. The second group looks at the archives a running agency makes itself and at the status
 * staff read from it. Folders and processes are cleared in afterEach, so a failed expectation
 * leaves none behind.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { archiveName, listBackups, writeBackup } from '../src/backups';
import { asLongWrite } from '../src/db/long_writes';
import { type ServiceProcess, startServiceProcess } from '../src/service_process';
import { loadSettings } from '../src/settings';
import { agencyPerTest, getJson, loginToken, postJson, staffToken } from './helpers';

const BACKUP_MAIN = fileURLToPath(new URL('../src/backup_main.ts', import.meta.url));
const defaults = loadSettings({});

/** `npm run backup` / `npm run restore -- <archive>` as a separate process. */
function backupCommand(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  // A failing exit code resolves too, so that cases can check a refusal by its code and text. Both
  // output streams are joined into one string in the order their chunks arrive.
  return new Promise((resolve) => {
    // The tsx import lets Node run the TypeScript entry point directly. The given variables come
    // last and so override inherited ones of the same name.
    const child = spawn(process.execPath, ['--import', 'tsx', BACKUP_MAIN, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Waits for close rather than exit, because close comes after both output streams have ended
    // and the text is complete.
    child.once('close', (code) => resolve({ code, output }));
  });
}

describe('backup and restore under load', { timeout: 60_000 }, () => {
  const folders: string[] = [];
  const services: ServiceProcess[] = [];
  afterEach(async () => {
    // Services stop before their folders are removed, since they still write there. The splice
    // empties the list, so the next case does not stop the same service again.
    for (const service of services.splice(0)) await service.kill();
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });

  it('restores every message and file acknowledged before the backup, with the database whole', async () => {
    const root = await tempDir('palvora-backup-');
    folders.push(root);
    const dataDir = join(root, 'data');
    const backupDir = join(root, 'backups');
    // The writers below send without a pause, so both rate limits are raised to keep them from
    // being cut off.
    const env = { CHAT_MESSAGES_PER_MINUTE: '100000', UPLOADS_PER_HOUR: '100000' };
    const service = await startServiceProcess(dataDir, { ...env, BACKUP_DIR: backupDir });
    services.push(service);
    const token = await loginToken(service.url, defaults.demo1Phone, defaults.demo1Password);

    const messages: string[] = [];
    const files: { path: string; bytes: string }[] = [];
    let writing = true;
    // Each lane waits for its reply before the next send and records the text only on a 200. Lane
    // and counter make every text unique, which the comparison by Set further down relies on.
    const writeMessages = async (lane: number) => {
      for (let n = 0; writing; n++) {
        const text = `lane ${lane} message ${n}`;
        const reply = await postJson(service.url, '/api/chat/send', { message: text }, token);
        if (reply.status === 200) messages.push(text);
      }
    };
    const writeFiles = async () => {
      for (let n = 0; writing; n++) {
        // The counter makes each file's content its own: for n = 7 it is 10 characters repeated
        // 200 times, 2000 bytes.
        const bytes = `picture ${n} `.repeat(200);
        const form = new FormData();
        form.append('file', new Blob([bytes], { type: 'image/png' }), `p${n}.png`);
        const reply = await fetch(`${service.url}/api/upload-message-file`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        const body = (await reply.json()) as { url?: string };
        // Keeps the path without the host, so that the same file can be asked of the restored
        // service at its own address.
        if (reply.ok && body.url) files.push({ path: new URL(body.url).pathname, bytes });
      }
    };
    const load = Promise.all([writeMessages(0), writeMessages(1), writeFiles()]);
    // The backup starts once 30 messages and 5 files are acknowledged, while the three writers are
    // still running.
    while (messages.length < 30 || files.length < 5) await new Promise((resolve) => setTimeout(resolve, 20));

    // What was acknowledged before the backup began must be in it; what comes during it may be.
    const messagesBefore = [...messages];
    const filesBefore = [...files];
    const backup = await backupCommand(['backup'], { DATA_DIR: dataDir, BACKUP_DIR: backupDir });
    // The writers stop after the backup process has ended, so writes go on for its whole duration.
    // The flag must fall before the await, as their loops end on nothing else.
    writing = false;
    await load;
    expect(backup.output).toMatch(/Backup written/);
    expect(backup.code).toBe(0);
    const [archive] = listBackups(backupDir);
    // The mask drops the file type bits. Owner read and write is all that may remain, because the
    // archive holds the conversations and files of the members.
    expect(statSync(archive.path).mode & 0o777).toBe(0o600);

    const restoredDir = join(root, 'restored');
    const restore = await backupCommand(['restore', archive.path], {
      DATA_DIR: restoredDir,
      BACKUP_DIR: backupDir,
    });
    expect(restore.output).toMatch(/the database is whole/);
    expect(restore.code).toBe(0);
    // Checked before a service is started on this folder, so the result is about what the restore
    // wrote and not about later changes.
    const db = new BetterSqlite3(join(restoredDir, 'agency.sqlite'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    const restored = await startServiceProcess(restoredDir, env);
    services.push(restored);
    // The token was issued by the first service; its being accepted here shows that sign-ins
    // survive a restore.
    const history = (await getJson(restored.url, '/api/chat/messages', token)).body as unknown as {
      message: string;
    }[];
    const stored = new Set(history.map((m) => m.message));
    // Comparing the missing texts with an empty list makes a failure print which messages were
    // lost.
    expect(messagesBefore.filter((text) => !stored.has(text))).toEqual([]);
    for (const file of filesBefore) {
      const served = await fetch(restored.url + file.path);
      expect(served.status).toBe(200);
      expect(await served.text()).toBe(file.bytes);
    }
  });

  it('refuses to restore into a folder that holds anything, and leaves it as it was', async () => {
    const root = await tempDir('palvora-restore-');
    folders.push(root);
    const source = join(root, 'data');
    const agencyDir = join(source, 'storage');
    // The recursive option also creates the data folder above, which the database needs on the
    // next line.
    await mkdir(agencyDir, { recursive: true });
    const db = new BetterSqlite3(join(source, 'agency.sqlite'));
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    const made = await writeBackup(db, source, join(root, 'backups'), { keep: 3 });
    db.close();

    const occupied = join(root, 'occupied');
    await mkdir(occupied);
    writeFileSync(join(occupied, 'keep.txt'), 'mine');
    const refused = await backupCommand(['restore', made.path], {
      DATA_DIR: occupied,
      BACKUP_DIR: join(root, 'backups'),
    });
    expect(refused.code).toBe(1);
    expect(refused.output).toMatch(/Restore refused: .* is not empty/);
    // The old file is still there and nothing was unpacked beside it.
    expect(readdirSync(occupied)).toEqual(['keep.txt']);

    const missing = await backupCommand(['restore', join(root, 'none.tar.gz')], {
      DATA_DIR: join(root, 'fresh'),
      BACKUP_DIR: join(root, 'backups'),
    });
    expect(missing.code).toBe(1);
    // A restore from an archive that does not exist must not leave an empty target folder behind.
    expect(existsSync(join(root, 'fresh'))).toBe(false);
  });

  it('copies what is committed when a long write holds a transaction open as the backup begins', async () => {
    const root = await tempDir('palvora-long-write-');
    folders.push(root);
    const source = join(root, 'data');
    await mkdir(source);
    const db = new BetterSqlite3(join(source, 'agency.sqlite'));
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    // Does nothing until the long write below puts its promise's resolver here; calling it then
    // lets that write go on to its rollback.
    let undo = () => {};
    const longWrite = asLongWrite(db, async () => {
      // IMMEDIATE takes the write lock at once instead of at the first insert. Row 2 then stays
      // uncommitted for as long as the promise is pending.
      db.exec('BEGIN IMMEDIATE');
      db.exec('INSERT INTO t VALUES (2)');
      await new Promise<void>((resolve) => {
        undo = resolve;
      });
      db.exec('ROLLBACK');
    });
    const backup = writeBackup(db, source, join(root, 'backups'), { keep: 3 });
    // Time enough for a copy that did not wait for the commit to have finished (empty) meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 50));
    undo();
    // The write and the backup both use this connection, so both are awaited before it is closed.
    await longWrite;
    const made = await backup;
    db.close();

    const unpacked = join(root, 'unpacked');
    await mkdir(unpacked);
    const untar = spawn('tar', ['-xzf', made.path, '-C', unpacked]);
    await new Promise((resolve) => untar.once('close', resolve));
    const copy = new BetterSqlite3(join(unpacked, 'agency.sqlite'), { readonly: true });
    // Row 1 was committed and must be in the copy; row 2 was rolled back and must not. A copy with
    // both rows or with none fails.
    expect(copy.prepare('SELECT x FROM t').all()).toEqual([{ x: 1 }]);
    copy.close();
  });

  it('keeps the newest archives only', async () => {
    const root = await tempDir('palvora-keep-');
    folders.push(root);
    const dataDir = join(root, 'data');
    await mkdir(dataDir);
    const db = new BetterSqlite3(join(dataDir, 'agency.sqlite'));
    const backupDir = join(root, 'backups');
    for (const day of [1, 2, 3, 4]) {
      // Passing the time lets four days go by in one loop. With keep at 2, days 1 and 2 are gone
      // at the end, and the list gives day 4 before day 3.
      await writeBackup(db, dataDir, backupDir, { keep: 2, now: new Date(Date.UTC(2026, 0, day)) });
    }
    db.close();
    expect(listBackups(backupDir).map((b) => b.file)).toEqual([
      archiveName(new Date(Date.UTC(2026, 0, 4))),
      archiveName(new Date(Date.UTC(2026, 0, 3))),
    ]);
  });
});

describe('the service’s own backups', () => {
  const startAgency = agencyPerTest();
  // Each case sets this before it starts an agency, and the hook below removes the folder
  // afterwards.
  let backupDir = '';
  afterEach(async () => {
    await rm(backupDir, { recursive: true, force: true });
  });

  it('makes one when none is recent and shows admins its time and size', async () => {
    backupDir = await tempDir('palvora-own-backups-');
    const agency = await startAgency({ backupDir, backupEveryMs: 24 * 60 * 60_000 });
    // Polls for the archive, because it may appear after the start has already returned.
    while (listBackups(backupDir).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    await agency.close();
    const [made] = listBackups(backupDir);
    // Same data and backup folders as before, so this is a restart that finds the archive just
    // made. The first agency had to be closed before it.
    const again = await startAgency({ backupDir, backupEveryMs: 24 * 60 * 60_000, dataDir: agency.dataDir });
    const status = await getJson(again.url, '/staff/api/backups', await staffToken(again));
    expect(status.status).toBe(200);
    expect(status.body).toMatchObject({
      last: { file: made.file, at: made.at, bytes: made.bytes },
      stale: false,
      every_hours: 24,
    });
    // A recent archive: this start made none.
    expect(listBackups(backupDir)).toHaveLength(1);
  });

  it('calls a backup older than two days stale, and no backup at all', async () => {
    backupDir = await tempDir('palvora-own-backups-');
    const agency = await startAgency({ backupDir });
    const token = await staffToken(agency);
    expect((await getJson(agency.url, '/staff/api/backups', token)).body).toMatchObject({
      last: null,
      stale: true,
    });
    // The archive is dated two days and one minute back, 172,860,000 ms, just past the limit.
    await writeBackup(agency.app.db, agency.dataDir, backupDir, {
      keep: 3,
      now: new Date(Date.now() - 2 * 24 * 60 * 60_000 - 60_000),
    });
    expect((await getJson(agency.url, '/staff/api/backups', token)).body).toMatchObject({ stale: true });
    // The old archive is still in the folder, so it is the newest one that decides.
    await writeBackup(agency.app.db, agency.dataDir, backupDir, { keep: 3 });
    expect((await getJson(agency.url, '/staff/api/backups', token)).body).toMatchObject({ stale: false });
  });
});
