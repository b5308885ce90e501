import { createRequire } from 'node:module';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { parse } from 'csv-parse';
import type ExcelJS from 'exceljs';
import { PAGE_CACHE_KIB } from '../db/index';
import type { Query } from '../db/reads';
import type { RecordKind } from '../db/staff_records';
import { KINDS } from '../record_labels';
import { dayOf } from '../written_dates';
import { StaffRefusal } from './errors';

/**
 * The members' spreadsheet: one row per member, the columns in the console's order under its labels.
 * Imports also take each column by its endpoint field name (`passport_number`, `visa_expire_date`) or
 * as `<record>.<field>`; the template and the exports write the labels.
 */
export type SheetColumn = {
  /** "name", "phone" and "taxpayer_number" of the member; "<record>.<field>" of a record. */
  key: string;
  label: string;
  kind: RecordKind | null;
  field: string;
  date: boolean;
};

export const SHEET_COLUMNS: readonly SheetColumn[] = [
  { key: 'name', label: 'Name', kind: null, field: 'name', date: false },
  { key: 'phone', label: 'Phone', kind: null, field: 'phone', date: false },
  { key: 'taxpayer_number', label: 'Taxpayer number', kind: null, field: 'taxpayer_number', date: false },
  ...KINDS.flatMap((def) =>
    def.fields.map((field) => ({
      key: `${def.kind}.${field.name}`,
      label: `${def.title}: ${field.label}`,
      kind: def.kind as RecordKind,
      field: field.name,
      date: field.date === true,
    })),
  ),
];

const plain = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
const BY_NAME = new Map<string, SheetColumn>();
// Whole names first; a bare field name or label is the first column, in the console's order, that has it.
for (const column of SHEET_COLUMNS) {
  BY_NAME.set(plain(column.key), column);
  BY_NAME.set(plain(column.label), column);
}
for (const column of SHEET_COLUMNS) {
  if (!BY_NAME.has(plain(column.field))) BY_NAME.set(plain(column.field), column);
}
for (const def of KINDS) {
  for (const field of def.fields) {
    const column = SHEET_COLUMNS.find((c) => c.key === `${def.kind}.${field.name}`);
    if (column && !BY_NAME.has(plain(field.label))) BY_NAME.set(plain(field.label), column);
  }
}

/** The column a header names; null for one the sheet does not have. */
export function columnNamed(header: string): SheetColumn | null {
  return BY_NAME.get(plain(header)) ?? null;
}

export type Cell = string | Date | null;
export type Sheet = { headers: string[]; rows: { row: number; cells: Cell[] }[] };

export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 10_000;
const MAX_COLUMNS = 200;

const TOO_MANY_ROWS = `The file has more than ${MAX_IMPORT_ROWS.toLocaleString('en')} rows of members. Split it into smaller files.`;
const TOO_MANY_COLUMNS = `The file has more than ${MAX_COLUMNS} columns. Use the template's columns.`;

/** A cell that a spreadsheet would run as a formula starts with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** The quote an export puts before such a cell, which an import takes off again. */
const GUARDED = /^'(?=[=+\-@\t\r])/;

/** A cell's value as text or a date, whatever the workbook keeps it as; formulas give their last result. */
function cellOf(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value;
  if (typeof value !== 'object') return String(value);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('result' in value || 'formula' in value || 'sharedFormula' in value)
    return cellOf((value as { result?: ExcelJS.CellValue }).result ?? null);
  if ('text' in value) return String(value.text);
  if ('error' in value) return String(value.error);
  return null;
}

const isBlank = (cell: Cell) => cell === null || (typeof cell === 'string' && cell.trim() === '');
const unguard = (cell: Cell) => (typeof cell === 'string' ? cell.replace(GUARDED, '') : cell);

export type SheetRow = Sheet['rows'][number];
/** Takes each part of a sheet's rows as it is read, with the sheet's headers. */
export type RowsListener = (headers: string[], rows: SheetRow[]) => void;

/**
 * A sheet built from its table's rows as they are read: row 1 holds the headers, and blank rows are
 * left out. A listener is given the rows of each part.
 */
class SheetBuilder {
  readonly sheet: Sheet = { headers: [], rows: [] };

  constructor(private readonly listener?: RowsListener) {}

  /** The next rows, each with its number in the table (counted from 1). */
  add(numbered: [number, Cell[]][]): void {
    const rows: SheetRow[] = [];
    for (const [row, cells] of numbered) {
      if (row > MAX_IMPORT_ROWS * 2 + 1) throw new StaffRefusal(413, TOO_MANY_ROWS);
      if (cells.length > MAX_COLUMNS) throw new StaffRefusal(413, TOO_MANY_COLUMNS);
      if (row === 1) {
        this.sheet.headers = cells.map((cell) =>
          cell instanceof Date ? (dayOf(cell) ?? '') : (cell ?? '').trim(),
        );
        continue;
      }
      if (cells.every(isBlank)) continue;
      rows.push({ row, cells: cells.map(unguard) });
    }
    this.sheet.rows.push(...rows);
    if (this.sheet.rows.length > MAX_IMPORT_ROWS) throw new StaffRefusal(413, TOO_MANY_ROWS);
    if (rows.length > 0) this.listener?.(this.sheet.headers, rows);
  }
}

/** What a workbook may take to read, beyond which it is refused rather than the service slowed or stopped. */
const WORKBOOK_MEMORY_MB = 512;
/** Rows sent back from the reading thread at a time, as they are parsed. */
const ROWS_PER_MESSAGE = 250;
// A workbook is read in worker threads: parsing one takes seconds, which requests should not wait
// for, and a workbook that unpacks into more than its memory ends its thread, not the service. One
// thread parses the shared strings while another parses the first sheet row by row, its text cells
// naming shared strings by number; the rows come back here as they are parsed, so their reading
// overlaps the parse. Two things of exceljs's streaming reader are worked around. It decodes each
// unzipped part of the XML on its own, which splits a character of several bytes where a part ends
// (and garbles Myanmar text): the XML is decoded as a stream before it. And it copies a sheet met
// before the shared strings in the zip (where Excel and exceljs put it) to a temporary file: each
// pass reads only its own parts (a first pass of the sheet's thread the styles and the workbook's
// sheets, which come after the sheet), so the sheet is parsed as it is unzipped and nothing is
// written to disk.
const WORKBOOK_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Readable } = require('node:stream');
const { StringDecoder } = require('node:string_decoder');
const ExcelJS = require(workerData.exceljs);
async function* decoded(chunks) {
  const decoder = new StringDecoder('utf8');
  for await (const chunk of chunks) yield typeof chunk === 'string' ? chunk : decoder.write(chunk);
  yield decoder.end();
}
const OPTIONS = { worksheets: 'emit', sharedStrings: 'cache', styles: 'cache', hyperlinks: 'ignore', entries: 'ignore' };
const nothing = () => (async function* () {})();
class Reader extends ExcelJS.stream.xlsx.WorkbookReader {
  constructor(reads, known) {
    super(Readable.from([workerData.bytes]), OPTIONS);
    this.reads = reads;
    // Shared strings and relationships, known or not, let a sheet be parsed where it is met.
    this.sharedStrings = [];
    this.workbookRels = (known && known.workbookRels) || [];
    if (known) Object.assign(this, { styles: known.styles, model: known.model, properties: known.properties });
  }
  _parseSharedStrings(entry) {
    if (this.reads !== 'strings') return nothing();
    entry.setEncoding('utf8');
    return super._parseSharedStrings(entry);
  }
  _parseStyles(entry) { return this.reads === 'styles' ? super._parseStyles(entry) : Promise.resolve(); }
  _parseRels(entry) { return this.reads === 'styles' ? super._parseRels(entry) : Promise.resolve(); }
  _parseWorkbook(entry) { return this.reads === 'styles' ? super._parseWorkbook(entry) : Promise.resolve(); }
  _parseWorksheet(chunks, sheetNo) {
    return this.reads === 'sheet' ? super._parseWorksheet(decoded(chunks), sheetNo) : [][Symbol.iterator]();
  }
}
async function strings() {
  const reader = new Reader('strings');
  for await (const _ of reader);
  parentPort.postMessage({ strings: reader.sharedStrings });
}
async function sheet() {
  const known = new Reader('styles');
  for await (const _ of known);
  const reader = new Reader('sheet', known);
  const tab = reader.model && reader.model.sheets && reader.model.sheets[0];
  let rows = [];
  for await (const sheet of reader) {
    if (tab && sheet.name !== undefined && sheet.name !== tab.name) continue;
    // The sheet keeps each shared string's number: the other thread reads them.
    reader.sharedStrings = null;
    for await (const row of sheet) {
      rows.push([row.number, row.values]);
      if (rows.length === workerData.rows) {
        parentPort.postMessage({ rows });
        rows = [];
      }
    }
    break;
  }
  parentPort.postMessage({ rows, done: true });
}
(workerData.part === 'strings' ? strings() : sheet()).catch(() => parentPort.postMessage({ unreadable: true }));
`;

const UNREADABLE_WORKBOOK = 'The file could not be read as an .xlsx workbook.';

type WorkbookReply = {
  rows?: [number, ExcelJS.CellValue[]][];
  strings?: ExcelJS.CellValue[];
  done?: true;
  unreadable?: true;
};

/** The first sheet of a workbook. */
function readWorkbook(bytes: Buffer, listener?: RowsListener): Promise<Sheet> {
  return new Promise((resolve, reject) => {
    const threads = (['strings', 'sheet'] as const).map(
      (part) =>
        new Worker(WORKBOOK_WORKER, {
          eval: true,
          execArgv: [],
          workerData: {
            exceljs: createRequire(import.meta.url).resolve('exceljs'),
            bytes,
            part,
            rows: ROWS_PER_MESSAGE,
          },
          resourceLimits: { maxOldGenerationSizeMb: WORKBOOK_MEMORY_MB },
        }),
    );
    const built = new SheetBuilder(listener);
    let answered = false;
    let last = 0;
    let strings: ExcelJS.CellValue[] | null = null;
    let parsed = false;
    // Rows parsed before the shared strings are known wait for them.
    const waiting: [number, ExcelJS.CellValue[]][][] = [];
    const end = (error: Error | null) => {
      answered = true;
      for (const thread of threads) void thread.terminate();
      if (error) reject(error);
      else resolve(built.sheet);
    };
    const cellIn = (value: ExcelJS.CellValue | undefined): Cell => {
      const shared = (value as { sharedString?: unknown } | null | undefined)?.sharedString;
      return cellOf((typeof shared === 'number' ? strings?.[shared] : value) ?? null);
    };
    const take = (rows: [number, ExcelJS.CellValue[]][]) =>
      // Rows and cells count from 1 in the workbook; a row without its number follows the one before.
      built.add(
        rows.map(([written, values]): [number, Cell[]] => {
          last = Number.isInteger(written) && written > last ? written : last + 1;
          return [last, Array.from(values.slice(1, MAX_COLUMNS + 2), cellIn)];
        }),
      );
    const heard = (reply: WorkbookReply) => {
      if (answered) return;
      if (reply.unreadable) return end(new StaffRefusal(422, UNREADABLE_WORKBOOK));
      try {
        if (reply.strings) {
          strings = reply.strings;
          for (const rows of waiting.splice(0)) take(rows);
        }
        if (reply.rows) {
          if (strings) take(reply.rows);
          else waiting.push(reply.rows);
        }
      } catch (error) {
        return end(error as Error);
      }
      parsed ||= reply.done === true;
      if (parsed && strings) end(null);
    };
    for (const thread of threads) {
      thread.on('message', heard);
      thread.once('error', (error: Error & { code?: string }) => {
        if (answered) return;
        end(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? new StaffRefusal(413, 'The workbook is too large to read. Split it into smaller files.')
            : error,
        );
      });
      // The strings' thread ends once it has sent them; an end before its part is done is a failure.
      thread.once('exit', () => {
        const finished = thread === threads[0] ? strings !== null : parsed;
        if (!answered && !finished) end(new StaffRefusal(422, UNREADABLE_WORKBOOK));
      });
    }
  });
}

/** Bytes of CSV given to the parser at a time, with a turn of the event loop between. */
const CSV_BYTES_PER_TURN = 256 * 1024;

async function readCsv(bytes: Buffer, listener?: RowsListener): Promise<Sheet> {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new StaffRefusal(
      422,
      'The file is not text in UTF-8. Save the sheet as "CSV UTF-8" and try again.',
    );
  }
  // The parser takes the file's bytes in parts (it keeps a character split between two parts whole),
  // so a file of megabytes does not hold the event loop.
  const parser = parse({ bom: true, relax_column_count: true, to: MAX_IMPORT_ROWS * 2 + 1 });
  const table: string[][] = [];
  let ended = false;
  parser.on('data', (record: string[]) => table.push(record));
  const done = new Promise<void>((resolve, reject) => {
    parser.once('end', () => {
      ended = true;
      resolve();
    });
    parser.on('error', (error) => {
      ended = true;
      reject(new StaffRefusal(422, `The file could not be read as CSV: ${error.message}`));
    });
  });
  for (let start = 0; start < bytes.length && !ended; start += CSV_BYTES_PER_TURN) {
    parser.write(bytes.subarray(start, start + CSV_BYTES_PER_TURN));
    await nextTurn();
  }
  if (!ended) parser.end();
  await done;
  const built = new SheetBuilder(listener);
  built.add(table.map((cells, index) => [index + 1, cells]));
  return built.sheet;
}

/**
 * The sheet of an uploaded .xlsx (by its zip signature) or .csv file. The listener is given its rows
 * part by part as they are read, before the whole sheet is.
 */
export function readSheet(bytes: Buffer, listener?: RowsListener): Promise<Sheet> {
  const zip = bytes.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  return zip ? readWorkbook(bytes, listener) : readCsv(bytes, listener);
}

export type SheetFormat = 'xlsx' | 'csv';
export type SheetValue = string | Date | number | null;
export type SheetFile = { body: Buffer; type: string; extension: SheetFormat };

/** Rows a writing thread reads itself from a database file, each with the sheet's columns in order. */
export type SheetQuery = { file: string } & Query;
/** A sheet's rows: given part by part (as they are made, when the parts come later), or read by the writing thread. */
export type SheetRows =
  Iterable<readonly SheetValue[][]> | AsyncIterable<readonly SheetValue[][]> | SheetQuery;

/** Dates in a workbook are kept as days; this is how they are shown. */
const DATE_FORMAT = 'yyyy-mm-dd';
/** Rows a writing thread reads from the database before it writes them. */
const ROWS_READ_AT_ONCE = 200;

// A sheet of thousands of rows takes seconds to read and write, which requests should not wait for:
// it is written in a worker thread of its own, which reads its rows itself from the database (on a
// read-only connection of its own: one statement, so one state of the database) or is sent them in
// parts, and sends back the file. In a workbook a written day in a date column is a real date; in CSV
// a date is its day, and text a spreadsheet would run as a formula gets a quote before it.
const WRITER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { columns, dates, source } = workerData;
const formula = new RegExp(workerData.formulaStart);
const writtenDay = /^\\d{4}-\\d{2}-\\d{2}$/;
let write;
let finish;
if (workerData.format === 'csv') {
  const { stringify } = require(workerData.csvStringify);
  const cell = (value) =>
    value instanceof Date
      ? (Number.isNaN(value.getTime()) ? null : value.toISOString().slice(0, 10))
      : typeof value === 'string' && formula.test(value) ? "'" + value : value;
  const header = stringify([columns.map((column) => column.header)], { bom: true, record_delimiter: '\\r\\n' });
  const parts = [Buffer.from(header, 'utf8')];
  write = (rows) => {
    if (rows.length === 0) return;
    parts.push(Buffer.from(stringify(rows.map((row) => row.map(cell)), { record_delimiter: '\\r\\n' }), 'utf8'));
  };
  finish = async () => Buffer.concat(parts);
} else {
  const ExcelJS = require(workerData.exceljs);
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Members', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns;
  sheet.getRow(1).font = { bold: true };
  const cell = (value, index) =>
    dates[index] && typeof value === 'string' && writtenDay.test(value) ? new Date(value + 'T00:00:00Z') : value;
  write = (rows) => {
    for (const row of rows) sheet.addRow(row.map(cell));
  };
  finish = () => workbook.xlsx.writeBuffer();
}
const done = () =>
  finish().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    parentPort.postMessage(bytes, [bytes.buffer]);
  });
if (source) {
  const Database = require(workerData.sqlite);
  const db = new Database(source.file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -' + workerData.pageCacheKib);
  let rows = [];
  for (const row of db.prepare(source.sql).raw().iterate(source.params)) {
    rows.push(row);
    if (rows.length === workerData.rowsAtOnce) {
      write(rows);
      rows = [];
    }
  }
  write(rows);
  db.close();
  done();
} else {
  parentPort.on('message', (rows) => (rows === null ? done() : write(rows)));
}
`;

const resolved = (name: string) => createRequire(import.meta.url).resolve(name);

/** One sheet of the given columns and rows, written on a thread of its own. */
async function writtenAside(
  format: SheetFormat,
  columns: readonly { label: string; date?: boolean }[],
  rows: SheetRows,
): Promise<Buffer> {
  const source = 'sql' in rows ? rows : null;
  const worker = new Worker(WRITER_WORKER, {
    eval: true,
    execArgv: [],
    workerData: {
      format,
      exceljs: resolved('exceljs'),
      csvStringify: resolved('csv-stringify/sync'),
      sqlite: resolved('better-sqlite3'),
      pageCacheKib: PAGE_CACHE_KIB,
      rowsAtOnce: ROWS_READ_AT_ONCE,
      formulaStart: FORMULA_START.source,
      source,
      dates: columns.map((column) => column.date === true),
      columns: columns.map(
        (column): Partial<ExcelJS.Column> => ({
          header: column.label,
          width: Math.min(40, Math.max(12, column.label.length + 2)),
          style: column.date ? { numFmt: DATE_FORMAT } : {},
        }),
      ),
    },
  });
  const written = new Promise<Buffer>((resolve, reject) => {
    worker.once('message', (bytes: Uint8Array) => {
      resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', () => reject(new Error('The sheet could not be written.')));
  });
  if (source) return written;
  // A thread that failed takes no more rows: the failure is answered at once.
  let failed = false;
  written.catch(() => {
    failed = true;
  });
  try {
    for await (const part of rows as Iterable<readonly SheetValue[][]>) {
      if (failed) break;
      worker.postMessage(part);
    }
  } catch (error) {
    void worker.terminate();
    throw error;
  }
  worker.postMessage(null);
  return written;
}

/**
 * A sheet written out. In a workbook, date columns hold real dates and text stays text; in CSV a text a
 * spreadsheet would run as a formula gets a quote before it (which an import takes off).
 */
export async function writeSheet(
  format: SheetFormat,
  columns: readonly { label: string; date?: boolean }[],
  rows: SheetRows,
): Promise<SheetFile> {
  const body = await writtenAside(format, columns, rows);
  return format === 'csv'
    ? { body, type: 'text/csv; charset=utf-8', extension: 'csv' }
    : { body, type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', extension: 'xlsx' };
}
