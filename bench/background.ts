/**
 * Prints how long other requests wait while the service does long work at 100,000 members (or
 * BACKGROUND_MEMBERS): a reminder sweep with nothing to send, the erasure of a member with many
 * messages, photos and chat files, the expiry list and every member exported, and the service's own
 * scheduled backup. Beside each, the slowest answer and the p99 of a health check and of a member's
 * profile polled meanwhile (from a thread of their own), against the same figures on the quiet service
 * in the same run, and the machine's load. The service runs as `npm start` runs it (built first by the
 * bench's npm script). Nothing fails on a figure.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { openDatabase, storageDir } from '../agency/src/db/index';
import { loginToken, postJson } from '../agency/test/helpers';
import { MEMBER_PASSWORD, phoneOf, seed } from './seeded_members';
import { startService, stopService } from './service';

const COUNT = Number(process.env.BACKGROUND_MEMBERS ?? 100_000);
const STAFF_PASSWORD = 'bench-staff-password';
/** What each erased member has: messages, photos on their records, files sent in the chat. */
const ERASED = { messages: 2_000, photos: 30, chatFiles: 50 };
const QUIET_MS = 3_000;

const say = (line: string) => console.log(`${line}   [load ${loadavg()[0].toFixed(2)}]`);
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
};

// The pollers run on a thread of their own, so this thread's downloads of megabytes are not counted
// as the service's wait. Each path is asked once before the timing starts: a new thread's first
// request sets up its client and connection (tens of milliseconds that are not the service's). Each
// sends back every answer's time once told to stop.
const POLLERS = `
const { parentPort, workerData } = require('node:worker_threads');
let polling = true;
parentPort.once('message', () => { polling = false; });
const ask = (path, headers) => fetch(workerData.base + path, { headers }).then((reply) => reply.arrayBuffer(), () => null);
const paths = [['/healthz', {}], ['/api/profile', { Authorization: 'Bearer ' + workerData.member }]];
const poll = async (path, headers) => {
  const times = [];
  while (polling) {
    const started = performance.now();
    await ask(path, headers);
    times.push(performance.now() - started);
  }
  return times;
};
Promise.all(paths.map(([path, headers]) => ask(path, headers)))
  .then(() => {
    parentPort.postMessage('ready');
    return Promise.all(paths.map(([path, headers]) => poll(path, headers)));
  })
  .then(([health, profile]) => parentPort.postMessage({ health, profile }));
`;

type Waits = { health: number[]; profile: number[] };

/** Every answer's time of the pollers while `work` runs, and how long it took. */
async function polled(base: string, member: string, work: () => Promise<unknown>) {
  const pollers = new Worker(POLLERS, { eval: true, workerData: { base, member } });
  await new Promise((resolve, reject) => {
    pollers.once('message', resolve);
    pollers.once('error', reject);
  });
  const times = new Promise<Waits>((resolve, reject) => {
    pollers.once('message', resolve);
    pollers.once('error', reject);
  });
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  pollers.postMessage('stop');
  const waits = await times;
  await pollers.terminate();
  return { ms, waits };
}

const figures = (times: number[]) =>
  `slowest ${Math.max(...times).toFixed(0)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms`;

/** Gives a member what makes an erasure long: messages, record photos and chat files, stored as the service stores them. */
function furnish(dataDir: string, memberId: number): void {
  const db = openDatabase(dataDir);
  const storage = storageDir(dataDir);
  mkdirSync(join(storage, 'records', String(memberId)), { recursive: true });
  mkdirSync(join(storage, 'chat', String(memberId)), { recursive: true });
  const photo = db.prepare(
    "INSERT INTO document_photos (user_id, document, position, label, path) VALUES (?, 'household', ?, ?, ?)",
  );
  const message = db.prepare(
    'INSERT INTO messages (member_id, sender_id, receiver_id, message, is_seen) VALUES (?, ?, ?, ?, 1)',
  );
  db.transaction(() => {
    for (let n = 0; n < ERASED.photos; n++) {
      const path = `records/${memberId}/photo-${n}.jpg`;
      writeFileSync(join(storage, path), 'a photo');
      photo.run(memberId, n, `photo ${n}`, path);
    }
    for (let n = 0; n < ERASED.chatFiles; n++)
      writeFileSync(join(storage, 'chat', String(memberId), `file-${n}.jpg`), 'a file');
    for (let n = 0; n < ERASED.messages; n++) {
      const fromMember = n % 2 === 0;
      message.run(
        memberId,
        fromMember ? memberId : 1,
        fromMember ? 1 : memberId,
        `Message ${n} of a long chat`,
      );
    }
  })();
  db.close();
}

const dataDir = mkdtempSync(join(tmpdir(), 'palvora-background-bench-'));
const backupDir = `${dataDir}-backups`;
try {
  const seedMs = await seed(dataDir, COUNT);
  const lookup = openDatabase(dataDir);
  const idOf = (phone: string) =>
    (lookup.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  const erased = idOf(phoneOf(11));
  lookup.close();
  furnish(dataDir, erased);
  say(`${COUNT.toLocaleString('en')} members seeded in ${(seedMs / 1000).toFixed(1)} s`);

  const service = await startService(dataDir, {
    STAFF_PASSWORD,
    BACKUP_DIR: backupDir,
    BACKUP_EVERY: '1m',
    IDLE_TIMEOUT_SECONDS: '600',
  });
  try {
    const { url } = service;
    const staff = String((await postJson(url, '/staff/api/login', { password: STAFF_PASSWORD })).body.token);
    const member = await loginToken(url, phoneOf(7), MEMBER_PASSWORD);
    const asStaff = async (path: string, method = 'GET') => {
      const reply = await fetch(url + path, { method, headers: { Authorization: `Bearer ${staff}` } });
      const body = Buffer.from(await reply.arrayBuffer());
      if (!reply.ok) throw new Error(`${path}: ${reply.status} ${body.toString().slice(0, 200)}`);
      return body;
    };
    const sweep = () =>
      postJson(url, '/staff/api/reminders/run', {}, staff).then((reply) => {
        if (reply.status !== 200) throw new Error(`the sweep answered ${reply.status}`);
      });
    // The sweep at start sends what the seeded dates have due; a sweep asked for follows it.
    const first = performance.now();
    await sweep();
    say(`the first sweep (sends what is due), waited: ${((performance.now() - first) / 1000).toFixed(1)} s`);

    const inBackups = () => (existsSync(backupDir) ? readdirSync(backupDir) : []);
    const backingUp = () => inBackups().some((name) => name.startsWith('.staging-'));
    const archives = () => inBackups().filter((name) => name.endsWith('.tar.gz')).length;
    const print = (label: string, ms: number, waits: Waits) =>
      say(
        `${label.padEnd(52)} ${(ms / 1000).toFixed(2).padStart(6)} s; health ${figures(waits.health)}; profile ${figures(waits.profile)}`,
      );
    const quiet = await polled(url, member, () => new Promise((resolve) => setTimeout(resolve, QUIET_MS)));
    print('nothing running (the floor)', quiet.ms, quiet.waits);

    // The service looks every minute whether its next backup is due; it is timed from its start.
    while (backingUp()) await new Promise((resolve) => setTimeout(resolve, 20));
    while (!backingUp()) await new Promise((resolve) => setTimeout(resolve, 5));
    const made = archives();
    const backup = await polled(url, member, async () => {
      while (archives() === made || backingUp()) await new Promise((resolve) => setTimeout(resolve, 5));
    });
    print("the service's own backup (from its start)", backup.ms, backup.waits);

    const works: [string, () => Promise<unknown>][] = [
      ['a sweep with nothing to send', sweep],
      [
        `erasure of a member (${ERASED.messages.toLocaleString('en')} messages, ${ERASED.photos} photos, ${ERASED.chatFiles} chat files)`,
        () => asStaff(`/staff/api/members/${erased}`, 'DELETE'),
      ],
      ['expiry list, 60 days, as .xlsx', () => asStaff('/staff/api/export/expiries?format=xlsx')],
      ['expiry list, 60 days, as .csv', () => asStaff('/staff/api/export/expiries?format=csv')],
      ['every member as .csv', () => asStaff('/staff/api/export/members?format=csv')],
    ];
    for (const [label, work] of works) {
      const backupBefore = archives();
      const { ms, waits } = await polled(url, member, work);
      const overlapped = backingUp() || archives() !== backupBefore ? ' (a backup ran meanwhile)' : '';
      print(`${label}${overlapped}`, ms, waits);
    }
  } finally {
    await stopService(service);
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  if (existsSync(backupDir)) rmSync(backupDir, { recursive: true, force: true });
}
