/**
 * Prints how long 5,000 members take through the spreadsheet import: the preview and the import of a
 * workbook (every column filled, Zawgyi names, Buddhist-era and Thai-digit dates), the second import
 * of the same file (nothing to change), the export and the import of that export, for .xlsx and .csv.
 * Beside each, the slowest answers of a health check and of a member's profile polled meanwhile (how
 * long other requests wait), the longest the service's main thread held its event loop meanwhile, and
 * the machine's load; first, the same figures with nothing running, their floor at that load. The service runs as `npm start` runs it, in a
 * process of its own (built first by the bench's npm script); the client, which takes in every
 * answer whole as the console does, runs here. Budgets: the preview under 5 s, the import under 10 s.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import ExcelJS from 'exceljs';
import { SHEET_COLUMNS } from '../agency/src/staff/member_sheet';
import { loginToken, postJson } from '../agency/test/helpers';
import { type Service, startService, stopService } from './service';

const ROWS = 5_000;
const BUDGETS: Record<string, number> = { preview: 5000, import: 10000 };

const thai = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0e50 + Number(d)));
const ZAWGYI_NAMES = ['ေမာင္ေမာင္ေအး', 'ေဒၚခင္ခင္ၾကည္', 'မင္းေအာင္'];

function cellFor(key: string, date: boolean, n: number): string | Date {
  const day = String((n % 28) + 1).padStart(2, '0');
  const month = String((n % 12) + 1).padStart(2, '0');
  if (key === 'name' || key.endsWith('.name')) return `${ZAWGYI_NAMES[n % 3]} ${n}`;
  if (key === 'phone') return `08${String(10_000_000 + n).slice(-8)}`;
  if (key === 'taxpayer_number') return '';
  if (key === 'worker.thai_phone_no') return `09${String(20_000_000 + n).slice(-8)}`;
  if (key.endsWith('passport_number') || key === 'worker.passport_no')
    return `MX${String(n).padStart(7, '0')}`;
  if (!date) return `${key.split('.').at(-1)} ${n}`;
  if (key.endsWith('expire_date')) return n % 3 === 0 ? `${day}/${month}/2572` : thai(`2029-${month}-${day}`);
  return n % 2 === 0 ? new Date(Date.UTC(2020, n % 12, (n % 28) + 1)) : `${day}-${month}-2563`;
}

/** A workbook of members `from` to `from + ROWS - 1`. */
async function workbook(from: number): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Members');
  sheet.addRow(SHEET_COLUMNS.map((column) => column.label));
  for (let n = from; n < from + ROWS; n++) sheet.addRow(SHEET_COLUMNS.map((c) => cellFor(c.key, c.date, n)));
  return Buffer.from(await book.xlsx.writeBuffer());
}

type Figure<T> = { ms: number; health: number; profile: number; stall: number; value: T };

// The pollers run in a thread of their own: this thread takes in answers of megabytes, which would
// hold them and count as the service's wait.
const POLLERS = `
const { parentPort, workerData } = require('node:worker_threads');
let done = false;
parentPort.once('message', () => { done = true; });
const slowest = async (path, headers) => {
  let waited = 0;
  while (!done) {
    const started = performance.now();
    await fetch(workerData.base + path, { headers }).then((reply) => reply.arrayBuffer(), () => null);
    waited = Math.max(waited, performance.now() - started);
  }
  return waited;
};
Promise.all([
  slowest('/healthz', {}),
  slowest('/api/profile', { Authorization: 'Bearer ' + workerData.member }),
]).then(([health, profile]) => parentPort.postMessage({ health, profile }));
`;

/** The service's main thread's longest hold of its event loop since it was last asked (see loop_stalls.mjs). */
function loopStall(service: Service): Promise<number> {
  return new Promise((resolve) => {
    let heard = '';
    const hear = (chunk: Buffer) => {
      heard += chunk.toString();
      const found = /loop stall ([\d.]+) ms/.exec(heard);
      if (!found) return;
      service.child.stderr?.off('data', hear);
      resolve(Number(found[1]));
    };
    service.child.stderr?.on('data', hear);
    service.child.kill('SIGUSR2');
  });
}

/**
 * The slowest answers of a health check and of a member's profile, each polled while `work` runs, and
 * the service's longest stall of its event loop meanwhile.
 */
async function timed<T>(service: Service, member: string, work: () => Promise<T>): Promise<Figure<T>> {
  const pollers = new Worker(POLLERS, { eval: true, workerData: { base: service.url, member } });
  const polled = new Promise<{ health: number; profile: number }>((resolve, reject) => {
    pollers.once('message', resolve);
    pollers.once('error', reject);
  });
  await new Promise((resolve) => pollers.once('online', resolve));
  await loopStall(service);
  const started = performance.now();
  const value = await work();
  const ms = performance.now() - started;
  const stall = await loopStall(service);
  pollers.postMessage('stop');
  const { health, profile } = await polled;
  await pollers.terminate();
  return { ms, health, profile, stall, value };
}

const STAFF_PASSWORD = 'bench-staff-password';
const MEMBER_PHONE = '0812345678';
const MEMBER_PASSWORD = 'bench-member-password';

const dataDir = mkdtempSync(join(tmpdir(), 'palvora-import-bench-'));
const service = await startService(
  dataDir,
  { STAFF_PASSWORD, DEMO_DATA: 'true', DEMO1_PHONE: MEMBER_PHONE, DEMO1_PASSWORD: MEMBER_PASSWORD },
  ['--import', pathToFileURL(join(import.meta.dirname, 'loop_stalls.mjs')).href],
);
const agency = { url: service.url };
// A service in use has long done its start-up work (the first sweep, the demo data's pictures).
const SETTLE_MS = 5_000;
await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
try {
  const signIn = await postJson(agency.url, '/staff/api/login', { password: STAFF_PASSWORD });
  const staff = String(signIn.body.token);
  const member = await loginToken(agency.url, MEMBER_PHONE, MEMBER_PASSWORD);
  const send = async (bytes: Buffer, name: string, dryRun: boolean) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), name);
    const reply = await fetch(`${agency.url}/staff/api/import${dryRun ? '?dry_run=true' : ''}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staff}` },
      body: form,
    });
    const body = (await reply.json()) as {
      message?: string;
      created: number;
      updated: number;
      skipped: number;
    };
    if (reply.status !== 200) throw new Error(`import answered ${reply.status}: ${body.message}`);
    return `${body.created} created, ${body.updated} updated, ${body.skipped} skipped`;
  };
  const exported = async (format: string) => {
    const reply = await fetch(`${agency.url}/staff/api/export/members?format=${format}`, {
      headers: { Authorization: `Bearer ${staff}` },
    });
    return Buffer.from(await reply.arrayBuffer());
  };
  const print = (label: string, budget: string, figure: Figure<unknown>) => {
    const limit = BUDGETS[budget];
    const over = limit !== undefined && figure.ms > limit ? '  OVER BUDGET' : '';
    const value = typeof figure.value === 'string' ? ` (${figure.value})` : '';
    console.log(
      `${label.padEnd(40)} ${(figure.ms / 1000).toFixed(2).padStart(6)} s${value}; slowest answer meanwhile: health check ${figure.health.toFixed(0)} ms, profile ${figure.profile.toFixed(0)} ms; longest stall of the service's loop ${figure.stall.toFixed(0)} ms${over}   [load ${loadavg()[0].toFixed(2)}]`,
    );
  };

  const bytes = await workbook(0);
  console.log(
    `${ROWS} rows, ${SHEET_COLUMNS.length} columns, workbook ${(bytes.length / 1024).toFixed(0)} kB; the ${service.kind} service   [load ${loadavg()[0].toFixed(2)}]`,
  );
  // What the same polling meets with nothing else to do: the floor of the figures below at this load.
  print(
    'nothing running (the floor)',
    '',
    await timed(service, member, () => new Promise((resolve) => setTimeout(resolve, 3_000))),
  );
  print(
    'preview of the workbook',
    'preview',
    await timed(service, member, () => send(bytes, 'bench.xlsx', true)),
  );
  print(
    'import of the workbook',
    'import',
    await timed(service, member, () => send(bytes, 'bench.xlsx', false)),
  );
  print('the same workbook again', '', await timed(service, member, () => send(bytes, 'bench.xlsx', false)));
  for (const format of ['xlsx', 'csv']) {
    const file = await timed(service, member, () => exported(format));
    print(`export as .${format} (${(file.value.length / 1024).toFixed(0)} kB)`, '', file);
    print(
      `import of that export`,
      '',
      await timed(service, member, () => send(file.value, `export.${format}`, false)),
    );
  }
  // An import that no preview read first: the file is read as part of it.
  const unseen = await workbook(ROWS);
  print(
    'import of another workbook, not previewed',
    'import',
    await timed(service, member, () => send(unseen, 'other.xlsx', false)),
  );
} finally {
  await stopService(service);
  rmSync(dataDir, { recursive: true, force: true });
}
