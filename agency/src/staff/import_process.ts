import { type ChildProcess, fork } from 'node:child_process';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StaffRefusal } from './errors';
import type { AnswerEncoding, ImportCounts, RowWrite } from './member_import';

/**
 * A reading kept for the import that follows its preview, packed by the import's process (see
 * packReading) in the parts it sent, with the number of its cells.
 */
export type KeptReading = { parts: Buffer[]; cells: number };

/** What the import's process is asked to do with the bytes it is given on its standard input. */
export type ImportJob = {
  /** The bytes are the upload, or a reading kept from an earlier one (see KeptReading). */
  source: 'upload' | 'kept';
  /** The database file whose members the rows are planned against (read only). */
  database: string;
  /** The encoding of the answer it writes. */
  answer: AnswerEncoding;
  /** Only the preview's answer; else the rows to write, once the import's transaction has begun. */
  dryRun: boolean;
};

/** What the process is told after its job, on an import: the transaction has begun; it is written. */
export type ImportOrder = { begun: true } | { created: [number, number][] };

/**
 * What the process sends back, in this order (those of an import only marked). Bytes come in parts
 * that are each quick to take in, the last followed by its end.
 */
export type ImportReports = {
  /** Import: read and its first passwords made, waiting for the transaction. */
  ready: true;
  /** Import: the rows to write, part by part, then the import's counts. */
  writes: RowWrite[];
  counts: ImportCounts;
  /** The answer's bytes, in the job's encoding. */
  answerPart: Uint8Array;
  answerEnd: true;
  /** When it read the upload anew: the reading packed, then the number of its cells. */
  keptPart: Uint8Array;
  keptEnd: number;
};
export type ImportReport =
  | { [K in keyof ImportReports]: { [P in K]: ImportReports[K] } }[keyof ImportReports]
  | { refusal: { statusCode: number; message: string; fields?: Record<string, string> } }
  | { failure: string };

/** Bytes sent back at a time. */
export const BYTES_PER_REPORT = 256 * 1024;

const HERE = fileURLToPath(import.meta.url);
// Compiled, the process's module is beside the service's bundle; run from the sources, beside this
// file, through the loader the service itself runs under.
const ENTRY = join(dirname(HERE), `import_main${extname(HERE)}`);
const LOADER = extname(HERE) === '.ts' ? ['--import', 'tsx'] : [];
/** Threads of the process's libuv pool. */
const POOL_THREADS = 8;
/** The process's heap, beyond which it ends rather than the machine running short. */
const HEAP_MB = 2048;

/** Bytes as they arrive from the other process, as a Buffer (without a copy). */
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * An upload read, planned and answered for importing in a process of its own, started for it and
 * gone when it is done. Parsing a workbook, judging and converting its Myanmar texts, reading its rows,
 * planning them and writing the megabytes of the answer take seconds of work and hundreds of
 * megabytes, which the request thread would otherwise share with every other request, under the V8
 * settings of a small idle service. The bytes go in on the process's input; what comes back comes a
 * part at a time, each taken in between other requests, and the request thread writes the rows in the
 * import's one transaction.
 */
export class ImportProcess {
  private readonly child: ChildProcess;
  private readonly reports: ImportReport[] = [];
  private wake: (() => void) | null = null;
  private ended: Error | null = null;
  private readonly exited: Promise<void>;

  constructor(job: ImportJob, bytes: readonly Buffer[]) {
    this.child = fork(ENTRY, [], {
      execArgv: [...LOADER, `--max-old-space-size=${HEAP_MB}`],
      serialization: 'advanced',
      stdio: ['pipe', 'ignore', 'inherit', 'ipc'],
      // Its first passwords are hashed and its answer compressed on libuv's pool: a wider one for them.
      env: { ...process.env, UV_THREADPOOL_SIZE: String(POOL_THREADS) },
    });
    this.exited = new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      // A process that never started sends no exit.
      this.child.once('error', () => this.child.pid === undefined && resolve());
    });
    this.child.on('message', (report: ImportReport) => {
      this.reports.push(report);
      this.wake?.();
    });
    // Its last reports are read before the channel closes, which may come after its exit.
    const stop = (error: Error) => {
      this.ended ??= error;
      this.wake?.();
    };
    this.child.once('disconnect', () => stop(new Error('The import’s process stopped.')));
    this.child.once('error', stop);
    this.child.send(job);
    // The bytes go by the input stream, written a part at a time as the process takes them in.
    const input = this.child.stdin;
    input?.on('error', stop);
    for (const part of bytes) input?.write(part);
    input?.end();
  }

  /** The next report, which must be of the kind. */
  async next<K extends keyof ImportReports>(kind: K): Promise<ImportReports[K]> {
    const report = await this.arrived();
    this.reports.shift();
    if ('refusal' in report) {
      const { statusCode, message, fields } = report.refusal;
      throw new StaffRefusal(statusCode, message, fields);
    }
    if ('failure' in report) throw new Error(report.failure);
    if (kind in report) return (report as unknown as Record<K, ImportReports[K]>)[kind];
    throw new Error(`The import’s process sent ${Object.keys(report)[0]} for ${kind}.`);
  }

  /** The kept reading, when the upload was read anew. */
  async kept(): Promise<KeptReading> {
    return { parts: await this.parts('keptPart'), cells: await this.next('keptEnd') };
  }

  /** The answer's bytes. */
  async answer(): Promise<Buffer> {
    const parts = await this.parts('answerPart');
    await this.next('answerEnd');
    return Buffer.concat(parts);
  }

  /** The writes, part by part, ending with the counts (see writeImport). */
  async *writes(): AsyncGenerator<RowWrite[], ImportCounts> {
    this.tell({ begun: true });
    for (;;) {
      if ('counts' in (await this.arrived())) return this.next('counts');
      yield await this.next('writes');
    }
  }

  /** The parts of bytes that come next, as long as they are of the kind. */
  private async parts(kind: 'keptPart' | 'answerPart'): Promise<Buffer[]> {
    const parts: Buffer[] = [];
    while (kind in (await this.arrived())) parts.push(asBuffer(await this.next(kind)));
    return parts;
  }

  tell(order: ImportOrder): void {
    this.child.send(order);
  }

  /** The first report not yet taken, once there is one. */
  private async arrived(): Promise<ImportReport> {
    while (this.reports.length === 0) {
      if (this.ended) throw this.ended;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
      this.wake = null;
    }
    return this.reports[0];
  }

  /** Ends the process if it still runs; resolves once it has gone. */
  end(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill();
    return this.exited;
  }
}
