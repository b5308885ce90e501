/**
 * The process that reads, plans and answers one upload for importing (started by ImportProcess,
 * import_process.ts): it takes the job, sends back what it asks for and ends.
 */
import BetterSqlite3 from 'better-sqlite3';
import { PAGE_CACHE_KIB } from '../db/index';
import { StaffRefusal } from './errors';
import { BYTES_PER_REPORT, type ImportJob, type ImportOrder, type ImportReport } from './import_process';
import { cellsOf } from './import_uploads';
import {
  answerRow,
  encodedAnswer,
  firstPasswords,
  importAnswerJson,
  importCounts,
  planImport,
  planWithin,
  ReadingPacker,
  type ReadSheet,
  type RowWrite,
  readImportFile,
  unpackReading,
} from './member_import';

/** Rows of writes sent at a time: each part is unpacked on the request thread in well under a millisecond. */
const WRITES_PER_REPORT = 25;

const report = (message: ImportReport) =>
  new Promise<void>((resolve, reject) =>
    process.send?.(message, (error: Error | null) => (error ? reject(error) : resolve())),
  );

const orders: ImportOrder[] = [];
let ordered: (() => void) | null = null;
/** The next order of the service. */
async function order(): Promise<ImportOrder> {
  while (orders.length === 0)
    await new Promise<void>((resolve) => {
      ordered = resolve;
    });
  return orders.shift() as ImportOrder;
}

/** A read-only connection of its own, in one read transaction: what it reads is one state of the members. */
function readerOf(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  db.exec('BEGIN');
  return db;
}

/** A plan made on a reader of its own (see readerOf). */
function planned<T>(file: string, plan: (db: BetterSqlite3.Database) => T): T {
  const db = readerOf(file);
  try {
    return plan(db);
  } finally {
    db.close();
  }
}

/** Bytes in parts, each as a report of the kind. */
async function reportBytes(kind: 'kept' | 'answer', bytes: Buffer): Promise<void> {
  for (let start = 0; start < bytes.length; start += BYTES_PER_REPORT) {
    const part = bytes.subarray(start, start + BYTES_PER_REPORT);
    await report(kind === 'kept' ? { keptPart: part } : { answerPart: part });
  }
}

async function run(job: ImportJob): Promise<void> {
  const parts: Buffer[] = [];
  for await (const part of process.stdin) parts.push(part as Buffer);
  const bytes = Buffer.concat(parts);
  const packer = new ReadingPacker();
  const sheet = job.source === 'kept' ? unpackReading(bytes) : await readImportFile(bytes, packer.add);
  // Packed (on libuv's pool) while the work goes on; sent once the answer is.
  const packed = job.source === 'upload' ? packer.packed(sheet) : null;
  packed?.catch(() => undefined);
  await answer(job, sheet);
  if (packed) {
    await reportBytes('kept', await packed);
    await report({ keptEnd: cellsOf(sheet) });
  }
}

/** The preview's answer, or the import's writes and then its answer. */
async function answer(job: ImportJob, sheet: ReadSheet): Promise<void> {
  const preview = planned(job.database, (db) => planImport(db, sheet));
  if (job.dryRun) {
    await reportBytes('answer', await encodedAnswer(importAnswerJson(preview), job.answer));
    await report({ answerEnd: true });
    return;
  }
  const passwords = await firstPasswords(preview.rows.filter((row) => row.action === 'create').length);
  await report({ ready: true });
  await order();
  // Planned again now that the transaction holds every writer off (members written since the preview
  // are matched as they are), and sent as it is planned, for the writes to begin at once.
  const reader = readerOf(job.database);
  let step: ReturnType<ReturnType<typeof planWithin>['next']>;
  try {
    const steps = planWithin(reader, sheet, passwords);
    let part: RowWrite[] = [];
    for (step = steps.next(); !step.done; step = steps.next()) {
      const write = step.value[1];
      if (write) part.push(write);
      if (part.length < WRITES_PER_REPORT) continue;
      await report({ writes: part });
      part = [];
    }
    if (part.length > 0) await report({ writes: part });
  } finally {
    reader.close();
  }
  const { plan, firsts } = step.value;
  await report({ counts: importCounts(plan) });
  // The answer's rows are written while the service writes the import: a new member's row lacks only
  // its id and first password, the last of its keys, added once the member is made.
  const early = new Map(plan.rows.map((row) => [row, JSON.stringify(answerRow(row))]));
  const written = await order();
  const ids = new Map('created' in written ? written.created : []);
  const body = importAnswerJson(plan, (row) => {
    const first = firsts.get(row.row);
    const id = ids.get(row.row);
    const text = early.get(row) as string;
    if (row.action !== 'create' || !first || id === undefined) return text;
    return `${text.slice(0, -1)},"member_id":${id},"password":${JSON.stringify(first.password)}}`;
  });
  await reportBytes('answer', await encodedAnswer(body, job.answer));
  await report({ answerEnd: true });
}

// The service gone, nobody waits for the work.
process.once('disconnect', () => process.exit(0));
process.once('message', (job: ImportJob) => {
  process.on('message', (next: ImportOrder) => {
    orders.push(next);
    ordered?.();
  });
  run(job)
    .catch((error: unknown) =>
      report(
        error instanceof StaffRefusal
          ? {
              refusal: {
                statusCode: error.statusCode,
                message: error.message,
                ...(error.fields ? { fields: error.fields } : {}),
              },
            }
          : { failure: error instanceof Error ? error.message : String(error) },
      ),
    )
    .finally(() => process.disconnect());
});
