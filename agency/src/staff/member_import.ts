import { randomInt } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gunzipSync, gzip } from 'node:zlib';
import { hashPassword, isThaiPhone, normalisePhone, THAI_PHONE_REASON } from '../auth';
import { checkpointsAside } from '../db/checkpoints';
import type { Db } from '../db/index';
import { asLongWrite } from '../db/long_writes';
import { type MemberKeys, memberSheetStatements, passportKey } from '../db/member_sheet';
import { auditStatements } from '../db/staff_accounts';
import { type RecordKind, type RecordValues, staffRecordStatements } from '../db/staff_records';
import { toUnicode, type UnicodeText } from '../myanmar_unicode';
import { sliceBreaks } from '../slices';
import { TAXPAYER_NUMBER_REASON, taxpayerNumber } from '../taxpayer_number';
import { Converters, UnicodeTexts } from '../unicode_batches';
import { dayOf, readWrittenDate, WRITTEN_DATE_REASON } from '../written_dates';
import { StaffRefusal } from './errors';
import {
  type Cell,
  columnNamed,
  type RowsListener,
  readSheet,
  SHEET_COLUMNS,
  type Sheet,
  type SheetColumn,
  type SheetRow,
} from './member_sheet';
import { recordReasons } from './members';

export type ImportAction = 'create' | 'update' | 'unchanged' | 'skip' | 'header';
export type Problem = { column: string; message: string; value?: string };
export type CellChange = { column: string; old: string | null; new: string };
/** How a cell was read when it was not kept as written: "2569 B.E. → 2026", "Zawgyi → Unicode". */
export type Reading = { column: string; text: string };

export type ImportRow = {
  row: number;
  action: ImportAction;
  problems: Problem[];
  changes: CellChange[];
  readings: Reading[];
  member_id?: number;
  /** Whose row it is: the member's name and sign-in phone, as the row gives them or as they are. */
  name?: string;
  phone?: string;
  /** A new member's first password, in the answer of the import that made them (never stored in clear). */
  password?: string;
};

type Given = { column: SheetColumn; header: string; value: string; written: string };
type Refused = Omit<Given, 'value'> & { message: string };
type Planned = ImportRow & {
  member: { name?: string; phone?: string; taxpayer_number?: string };
  records: Partial<Record<RecordKind, RecordValues>>;
  /** The Zawgyi original of each converted cell, by column key. */
  zawgyi: Record<string, string>;
};
/** A row as the file alone says it: what each column gives or cannot take, and how cells were read. */
export type ReadRow = {
  row: number;
  given: Map<string, Given>;
  refused: Map<string, Refused>;
  readings: Reading[];
  zawgyi: Record<string, string>;
  /** The same phone or passport number as an earlier row of the file. */
  repeats: Problem[];
};
/**
 * A sheet read for importing, before anything is compared with the database: it follows from the
 * file's bytes alone, so it can be kept for the import that follows a preview of the same file.
 */
export type ReadSheet = {
  rows: ReadRow[];
  headerProblems: Problem[];
  /** The sheet's header of each column it has, by column key. */
  headers: Map<string, string>;
};
export type ImportPlan = { rows: Planned[]; header: ImportRow | null };

/** A read sheet as kept between a preview and its import: its cells as text, each column by its key. */
type PackedSheet = {
  headers: [string, string][];
  headerProblems: Problem[];
  /** Each row: its number, its given cells (key, value, and what was written when it differs), its refused ones. */
  rows: [
    number,
    [string, string, string?][],
    [string, string, string][],
    Reading[],
    Record<string, string>,
    Problem[],
  ][];
};

const COLUMN_BY_KEY = new Map(SHEET_COLUMNS.map((column) => [column.key, column]));

const packedRow = (read: ReadRow): PackedSheet['rows'][number] => [
  read.row,
  [...read.given.values()].map(({ column, value, written }): [string, string, string?] =>
    written === value ? [column.key, value] : [column.key, value, written],
  ),
  [...read.refused.values()].map(({ column, message, written }): [string, string, string] => [
    column.key,
    message,
    written,
  ]),
  read.readings,
  read.zawgyi,
  read.repeats,
];

const gzipped = promisify(gzip);

/**
 * A read sheet packed small: thousands of rows read take tens of megabytes as they are, a few once
 * packed (compressed JSON, each cell's column named by its key). Its rows are packed part by part as
 * they are read (see readImportFile), while the reading waits for the file's parse.
 */
export class ReadingPacker {
  private readonly parts: string[] = [];

  readonly add = (rows: ReadRow[]): void => {
    if (rows.length > 0) this.parts.push(rows.map((read) => JSON.stringify(packedRow(read))).join(','));
  };

  /** The sheet whose rows were all added, packed. */
  packed(sheet: ReadSheet): Promise<Buffer> {
    const { headers, headerProblems } = sheet;
    const text = `{"headers":${JSON.stringify([...headers])},"headerProblems":${JSON.stringify(headerProblems)},"rows":[${this.parts.join(',')}]}`;
    return gzipped(text, { level: 1 });
  }
}

/** A sheet packed by a ReadingPacker, as it was read. */
export function unpackReading(bytes: Buffer): ReadSheet {
  const packed = JSON.parse(gunzipSync(bytes).toString()) as PackedSheet;
  const headers = new Map(packed.headers);
  const cellOf = (key: string) => ({
    column: COLUMN_BY_KEY.get(key) as SheetColumn,
    header: headers.get(key) ?? '',
  });
  return {
    headers,
    headerProblems: packed.headerProblems,
    rows: packed.rows.map(([row, given, refused, readings, zawgyi, repeats]) => ({
      row,
      given: new Map(given.map(([key, value, written = value]) => [key, { ...cellOf(key), value, written }])),
      refused: new Map(refused.map(([key, message, written]) => [key, { ...cellOf(key), message, written }])),
      readings,
      zawgyi,
      repeats,
    })),
  };
}

const MAX_TEXT = 500;
const NEW_NAME = 'Required for a new member.';
/** Spreadsheets keep a phone typed into a number cell as a number, without its leading 0. */
const LOST_ZERO = 'The leading 0 may have been lost in a number cell: format the column as text.';
const NEW_PHONE = 'Required for a new member: the Thai phone they sign in with.';

/** The columns a sheet's headers name, by position, and the problems of the headers that name none. */
function headerColumns(headers: string[]) {
  const columns: (SheetColumn | null)[] = [];
  const problems: Problem[] = [];
  const seen = new Map<string, string>();
  headers.forEach((header, index) => {
    const column = header === '' ? null : columnNamed(header);
    columns[index] = null;
    if (header === '') return;
    if (!column) {
      problems.push({ column: header, message: 'Not a column of the template: its cells are not imported.' });
    } else if (seen.has(column.key)) {
      problems.push({
        column: header,
        message: `The same column as "${seen.get(column.key)}": not imported.`,
      });
    } else {
      seen.set(column.key, header);
      columns[index] = column;
    }
  });
  return { columns, problems };
}

/**
 * A cell as text to compare and store, with how it was read; a problem when it cannot be kept.
 * `text` is the cell as written (see writtenOf).
 */
function readCell(
  column: SheetColumn,
  cell: Cell,
  text: string,
  unicode: Map<string, UnicodeText>,
): { value: string; reading?: string } | { problem: string } {
  if (column.date) {
    if (cell instanceof Date) return { value: text };
    const written = readWrittenDate(text);
    if (!written) return { problem: WRITTEN_DATE_REASON };
    return {
      value: written.date,
      reading: written.note ?? (written.date !== text ? `read as ${written.date}` : undefined),
    };
  }
  if (text.length > MAX_TEXT) return { problem: `At most ${MAX_TEXT} characters.` };
  if (column.key === 'phone') {
    const phone = normalisePhone(text);
    if (isThaiPhone(phone)) return { value: phone };
    return { problem: isThaiPhone(`0${phone}`) ? `${THAI_PHONE_REASON} ${LOST_ZERO}` : THAI_PHONE_REASON };
  }
  if (column.key === 'taxpayer_number') {
    const number = taxpayerNumber(text);
    return number ? { value: number } : { problem: TAXPAYER_NUMBER_REASON };
  }
  const kept = unicode.get(text) ?? toUnicode(text);
  return { value: kept.text, reading: kept.zawgyi === null ? undefined : 'Zawgyi → Unicode' };
}

const writtenOf = (cell: Cell) => (cell instanceof Date ? (dayOf(cell) ?? '') : (cell ?? '').trim());

/** A row's cells read and checked against the earlier rows of the file. */
function readRow(
  headers: string[],
  columns: (SheetColumn | null)[],
  { row, cells }: SheetRow,
  unicode: Map<string, UnicodeText>,
  seen: { phones: Map<string, number>; passports: Map<string, number> },
): ReadRow {
  const read: ReadRow = { row, given: new Map(), refused: new Map(), readings: [], zawgyi: {}, repeats: [] };
  columns.forEach((column, index) => {
    const cell = cells[index] ?? null;
    if (!column || cell === null) return;
    const written = writtenOf(cell);
    if (written === '') return;
    const header = headers[index];
    const value = readCell(column, cell, written, unicode);
    if ('problem' in value) {
      read.refused.set(column.key, { column, header, message: value.problem, written });
      return;
    }
    if (value.reading) read.readings.push({ column: header, text: value.reading });
    if (value.reading === 'Zawgyi → Unicode') read.zawgyi[column.key] = written;
    read.given.set(column.key, { column, header, value: value.value, written });
  });
  const phone = read.given.get('phone');
  const passport = passportOf(read);
  if (phone) {
    const earlier = seen.phones.get(phone.value);
    if (earlier !== undefined)
      read.repeats.push({
        column: phone.header,
        message: `The same phone as row ${earlier} of this file.`,
        value: phone.written,
      });
    else seen.phones.set(phone.value, row);
  }
  if (passport && passportKey(passport.value)) {
    const earlier = seen.passports.get(passportKey(passport.value));
    if (earlier !== undefined)
      read.repeats.push({
        column: passport.header,
        message: `The same passport number as row ${earlier} of this file.`,
        value: passport.written,
      });
    else seen.passports.set(passportKey(passport.value), row);
  }
  return read;
}

const passportOf = (read: ReadRow) =>
  read.given.get('passport.passport_number') ?? read.given.get('worker.passport_no');

/** The Myanmar texts among rows' cells, as they are read. */
function* myanmarTexts(rows: SheetRow[]): Generator<string> {
  for (const { cells } of rows)
    for (const cell of cells)
      if (typeof cell === 'string' && /[\u1000-\u109f]/u.test(cell)) yield cell.trim();
}

/**
 * A sheet's rows read for importing while the file is still being parsed. Each part of rows, as it
 * comes, has its Myanmar texts judged (in slices) and its Zawgyi ones converted off this thread; then
 * its rows are read, in the file's order, in slices between which waiting requests are served.
 */
class RowReading {
  private readonly unicode: UnicodeTexts;
  private readonly seen = { phones: new Map<string, number>(), passports: new Map<string, number>() };
  private readonly rows: ReadRow[] = [];
  private columns: ReturnType<typeof headerColumns> | null = null;
  private judging: Promise<unknown> = Promise.resolve();
  private reading: Promise<unknown> = Promise.resolve();
  private stopped = false;

  constructor(
    converters?: Converters,
    private readonly onRead: (rows: ReadRow[]) => void = () => {},
  ) {
    this.unicode = new UnicodeTexts(converters);
  }

  readonly add: RowsListener = (headers, rows) => {
    const judged = this.judging.then(() => (this.stopped ? null : this.unicode.judge(myanmarTexts(rows))));
    this.judging = judged;
    this.reading = Promise.all([this.reading, judged.then((texts) => texts?.converted)]).then(() =>
      this.read(headers, rows),
    );
    // A failure is met by done.
    this.reading.catch(() => undefined);
  };

  async done(sheet: Sheet): Promise<ReadSheet> {
    await this.judging;
    await this.reading;
    const { columns, problems } = this.columnsOf(sheet.headers);
    const headers = new Map<string, string>();
    columns.forEach((column, index) => {
      if (column) headers.set(column.key, sheet.headers[index]);
    });
    return { rows: this.rows, headerProblems: problems, headers };
  }

  /** Ends the work: parts still waiting are not read. */
  close(): void {
    this.stopped = true;
    this.unicode.close();
  }

  private columnsOf(headers: string[]) {
    this.columns ??= headerColumns(headers);
    return this.columns;
  }

  private async read(headers: string[], rows: SheetRow[]) {
    const { columns } = this.columnsOf(headers);
    const breaks = sliceBreaks();
    const read: ReadRow[] = [];
    for (const row of rows) {
      if (this.stopped) return;
      read.push(readRow(headers, columns, row, this.unicode.kept, this.seen));
      await breaks();
    }
    this.rows.push(...read);
    this.onRead(read);
  }
}

/** Above this size a file usually holds hundreds of names: their converters start while it is read. */
const CONVERTERS_AHEAD_BYTES = 256 * 1024;

/**
 * An uploaded file read for importing (see RowReading); it follows from the bytes alone. `onRead` is
 * given each part of its rows once read, in the file's order.
 */
export async function readImportFile(bytes: Buffer, onRead?: (rows: ReadRow[]) => void): Promise<ReadSheet> {
  const converters = bytes.length >= CONVERTERS_AHEAD_BYTES ? new Converters() : undefined;
  const reading = new RowReading(converters, onRead);
  try {
    const sheet = await readSheet(bytes, reading.add);
    if (sheet.rows.length === 0)
      throw new StaffRefusal(422, 'The file has no rows of members under its headers.');
    return await reading.done(sheet);
  } finally {
    reading.close();
    converters?.close();
  }
}

/** What a plan reads of the members: a member, and a record of theirs. */
type PlanStore = Pick<ReturnType<typeof memberSheetStatements>, 'member' | 'record'>;

/**
 * What importing a read sheet would do, row by row: a row whose phone or passport number is a
 * member's changes that member (only the cells it gives), any other row makes a member; a row with a
 * problem is skipped. Reads the database only.
 */
function* planning(
  sheet: ReadSheet,
  store: PlanStore,
  keys: MemberKeys,
): Generator<Planned, ImportRow | null> {
  const headerOf = (key: string) =>
    sheet.headers.get(key) ?? SHEET_COLUMNS.find((column) => column.key === key)?.label ?? key;

  for (const read of sheet.rows) {
    const { row, given, refused } = read;
    const planned: Planned = {
      row,
      action: 'skip',
      problems: [...read.repeats],
      changes: [],
      readings: read.readings,
      member: {},
      records: {},
      zawgyi: read.zawgyi,
    };
    const phone = given.get('phone');
    const passport = passportOf(read);
    const passportNumber = passport ? passportKey(passport.value) : '';
    const byThisPhone = phone ? keys.byPhone.get(phone.value) : undefined;
    const byThisPassport = passportNumber ? keys.byPassport.get(passportNumber) : undefined;
    const fault = (header: string, message: string, value?: string) =>
      planned.problems.push({ column: header, message, ...(value === undefined ? {} : { value }) });
    if (byThisPhone !== undefined && byThisPassport !== undefined && byThisPhone !== byThisPassport) {
      fault(
        passport?.header ?? '',
        'This passport number is another member’s than this phone’s.',
        passport?.written,
      );
    }
    const memberId = byThisPhone ?? byThisPassport;
    const member = memberId === undefined ? undefined : store.member(memberId);
    if (memberId !== undefined && !member)
      fault(phone?.header ?? headerOf('phone'), 'This phone is a staff account’s.');
    if (memberId === undefined) {
      if (!given.has('name') && !refused.has('name')) fault(headerOf('name'), NEW_NAME);
      if (!phone && !refused.has('phone')) fault(headerOf('phone'), NEW_PHONE);
    }
    const stored = new Map<RecordKind, RecordValues>();
    const storedOf = (column: SheetColumn): string | null => {
      if (column.kind === null) return member?.[column.key as 'name' | 'phone' | 'taxpayer_number'] ?? null;
      if (!stored.has(column.kind))
        stored.set(column.kind, (member && store.record(column.kind, member.id)) || {});
      return stored.get(column.kind)?.[column.field] ?? null;
    };
    // A cell that holds what is already stored changes nothing, even where the form would refuse it now.
    const cellProblems: Problem[] = [];
    for (const cell of refused.values()) {
      if (member && storedOf(cell.column) === cell.written) continue;
      cellProblems.push({ column: cell.header, message: cell.message, value: cell.written });
    }
    planned.problems.unshift(...cellProblems);
    for (const { column, header, value: typed } of given.values()) {
      const old = storedOf(column);
      let value = typed;
      if (column.kind === null) {
        if (old !== value) planned.member[column.key as 'name'] = value;
      } else {
        // A passport number matched in another spelling is the same number.
        if (old !== null && column.field.startsWith('passport_n') && passportKey(old) === passportKey(value))
          value = old;
        if (old !== value) {
          const values = planned.records[column.kind] ?? {};
          values[column.field] = value;
          planned.records[column.kind] = values;
        }
      }
      if (old !== value) planned.changes.push({ column: header, old, new: value });
    }
    for (const [kind, values] of Object.entries(planned.records) as [RecordKind, RecordValues][]) {
      const reasons = recordReasons(kind, { ...stored.get(kind), ...values });
      for (const [field, message] of Object.entries(reasons)) {
        const cell = given.get(`${kind}.${field}`);
        fault(cell?.header ?? headerOf(`${kind}.${field}`), message, cell?.written);
      }
    }

    if (member) planned.member_id = member.id;
    const name = given.get('name')?.value ?? member?.name;
    const signIn = phone?.value ?? member?.phone ?? undefined;
    if (name) planned.name = name;
    if (signIn) planned.phone = signIn;
    planned.action =
      planned.problems.length > 0
        ? 'skip'
        : !member
          ? 'create'
          : planned.changes.length > 0
            ? 'update'
            : 'unchanged';
    yield planned;
  }
  return sheet.headerProblems.length > 0
    ? { row: 1, action: 'header', problems: sheet.headerProblems, changes: [], readings: [] }
    : null;
}

/** The whole plan at once, against what the connection sees. */
export function planImport(db: Db, sheet: ReadSheet): ImportPlan {
  const store = memberSheetStatements(db);
  return planAll(planning(sheet, store, store.keys()));
}

function planAll(steps: Generator<Planned, ImportRow | null>, each: (row: Planned) => void = () => {}) {
  const rows: Planned[] = [];
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return { rows, header: step.value };
    each(step.value);
    rows.push(step.value);
  }
}

/**
 * A plan's store that sees what the import's earlier rows write, over what the connection sees: the
 * import's plan is made on another connection than its writes, which cannot see them.
 */
function afterEarlierRows(store: PlanStore) {
  const members = new Map<number, NonNullable<ReturnType<PlanStore['member']>>>();
  const records = new Map<string, RecordValues>();
  const record = (kind: RecordKind, id: number) => records.get(`${kind}:${id}`) ?? store.record(kind, id);
  const member = (id: number) => members.get(id) ?? store.member(id);
  const wrote = (row: Planned) => {
    const id = row.member_id;
    const before = id === undefined ? undefined : member(id);
    if (id === undefined || !before) return;
    members.set(id, { ...before, ...row.member });
    for (const [kind, values] of Object.entries(row.records) as [RecordKind, RecordValues][])
      records.set(`${kind}:${id}`, { ...record(kind, id), ...values });
  };
  return { member, record, wrote };
}

/**
 * The plan an import writes, made while its transaction is open on the service's connection, which
 * holds every other writer off: so the members as `db` (another connection, in one read transaction)
 * sees them are those the transaction began with, and each row is planned as the rows before it leave
 * them. A new member takes one of the prepared first passwords, made for as many as its preview
 * found; a row that would make one more is skipped. Gives each row as it is planned, with its writes.
 */
export function* planWithin(
  db: Db,
  sheet: ReadSheet,
  passwords: FirstPassword[],
): Generator<[Planned, RowWrite | null], { plan: ImportPlan; firsts: Map<number, FirstPassword> }> {
  const statements = memberSheetStatements(db);
  const store = afterEarlierRows(statements);
  const firsts = new Map<number, FirstPassword>();
  const steps = planning(sheet, store, statements.keys());
  const rows: Planned[] = [];
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return { plan: { rows, header: step.value }, firsts };
    const row = step.value;
    rows.push(row);
    const { member, records, zawgyi } = row;
    if (row.action === 'create') {
      const first = passwords[firsts.size];
      if (!first) {
        row.action = 'skip';
        row.problems.push({ column: '', message: 'Added while importing: import the file again.' });
        yield [row, null];
        continue;
      }
      firsts.set(row.row, first);
      yield [row, { row: row.row, action: 'create', hash: first.hash, member, records, zawgyi }];
    } else if (row.action === 'update' && row.member_id !== undefined) {
      store.wrote(row);
      yield [row, { row: row.row, action: 'update', member_id: row.member_id, member, records, zawgyi }];
    } else yield [row, null];
  }
}

/** A row's writes, as the plan gives them to the transaction: a new member with their first password's hash. */
export type RowWrite = Pick<Planned, 'row' | 'member' | 'records' | 'zawgyi'> &
  ({ action: 'create'; hash: string } | { action: 'update'; member_id: number });

/** A plan's counts, as the import's audit names them. */
export type ImportCounts = { rows: number; created: number; updated: number; skipped: number };

/** The counts of an import or its preview, as its answer gives them. */
function answerCounts(plan: ImportPlan) {
  const count = (...actions: ImportAction[]) =>
    plan.rows.filter((row) => actions.includes(row.action)).length;
  return {
    created: count('create'),
    updated: count('update'),
    skipped: count('skip', 'unchanged'),
    unchanged: count('unchanged'),
  };
}

export function importCounts(plan: ImportPlan): ImportCounts {
  const { created, updated, skipped } = answerCounts(plan);
  return { rows: plan.rows.length, created, updated, skipped };
}

/** A planned row as the answer gives it. */
export const answerRow = ({ member, records, zawgyi, ...row }: Planned): ImportRow => row;

/** The answer as JSON text, each planned row written by `rowText`. */
export function importAnswerJson(
  plan: ImportPlan,
  rowText: (row: Planned) => string = (row) => JSON.stringify(answerRow(row)),
): Buffer {
  const counts = answerCounts(plan);
  const texts = [...(plan.header ? [JSON.stringify(plan.header)] : []), ...plan.rows.map(rowText)];
  return Buffer.from(`{"rows":[${texts.join(',')}],${JSON.stringify(counts).slice(1)}`);
}

/** How the answer's bytes go out: compressed in one of these, or as they are. */
export type AnswerEncoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);

/**
 * The answer's bytes in an encoding. They are compressed in one piece at the fastest level, on a
 * thread of libuv's pool (a stream of small parts would pass through the calling thread a thousand
 * times), which still makes the megabytes of thousands of rows a tenth of their size.
 */
export function encodedAnswer(body: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  if (encoding === 'br')
    return brotli(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
  if (encoding === 'gzip') return gzipped(body, { level: 1 });
  return Promise.resolve(body);
}

/** A first password: 12 letters and digits that cannot be mistaken for each other (about 59 bits). */
const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';
export const firstPassword = () =>
  Array.from({ length: 12 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]).join('');
/**
 * A first password is random, so a cheap hash guards it well enough for the hours until the member
 * first signs in, when the login replaces it with one at the service's full cost. Each cheap hash holds
 * a thread of libuv's pool for well under a millisecond; a few times as many as it has threads are
 * asked for at once, so the pool stays busy while this thread serves requests, and a sign-in's own
 * hash waits behind a few milliseconds of them at most.
 */
const FIRST_PASSWORD_COST = 6;
const HASHES_AT_ONCE = 8 * Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

export type FirstPassword = { password: string; hash: string };

export async function firstPasswords(count: number): Promise<FirstPassword[]> {
  const passwords = Array.from({ length: count }, firstPassword);
  const hashes: string[] = [];
  let next = 0;
  const lane = async () => {
    while (next < passwords.length) {
      const index = next++;
      hashes[index] = await hashPassword(passwords[index], FIRST_PASSWORD_COST);
    }
  };
  await Promise.all(Array.from({ length: HASHES_AT_ONCE }, lane));
  return passwords.map((password, index) => ({ password, hash: hashes[index] }));
}

/**
 * How long one slice of the import's writes may hold the event loop: longer than most background
 * work's, since between slices the requests that came meanwhile are served first, and each turn taken
 * costs the import that much more while the service is busy; still a fraction of any request's wait.
 */
const WRITE_SLICE_MS = 4;

/**
 * Writes an import in one transaction, in slices between which waiting requests are served. Once it
 * has begun, `planned` gives the rows to write part by part (see planWithin) and ends with the
 * import's counts. Each member's changes are in the audit as the import's, with the Zawgyi originals
 * of converted cells, and the import itself with its counts. Nothing is kept when it fails. Answers
 * each new member's id by their row, the members whose sign-in phone changed (for their sessions to
 * end), and when the database file has taken in the import's log (see checkpointsAside).
 */
export async function writeImport(
  db: Db,
  planned: () => AsyncGenerator<RowWrite[], ImportCounts>,
  staff: string,
  fileName: string,
  breaks: () => Promise<void> = sliceBreaks(WRITE_SLICE_MS),
): Promise<{ created: [number, number][]; phoneChanged: number[]; checkpointed: Promise<void> }> {
  const records = staffRecordStatements(db);
  const audit = auditStatements(db);
  const created: [number, number][] = [];
  const phoneChanged: number[] = [];

  const write = (row: RowWrite) => {
    const originals = (prefix: string) =>
      Object.fromEntries(
        Object.entries(row.zawgyi)
          .filter(([key]) => (prefix === '' ? !key.includes('.') : key.startsWith(prefix)))
          .map(([key, text]) => [key.slice(prefix.length), text]),
      );
    const zawgyiOf = (prefix: string) => {
      const found = originals(prefix);
      return Object.keys(found).length > 0 ? { zawgyi: found } : {};
    };
    const zawgyi = zawgyiOf('');
    if (row.action === 'create') {
      const { name = '', phone = '' } = row.member;
      const id = records.createMember(name, phone, row.hash);
      created.push([row.row, id]);
      // A new member's records are written at once and named in the one entry of their making.
      for (const [kind, values] of Object.entries(row.records) as [RecordKind, RecordValues][])
        records.insertRecord(kind, id, values);
      audit.add(staff, id, 'member_created', {
        name,
        phone,
        import: fileName,
        ...(Object.keys(row.records).length > 0 ? { records: row.records } : {}),
        ...(Object.keys(row.zawgyi).length > 0 ? { zawgyi: row.zawgyi } : {}),
      });
      if (row.member.taxpayer_number !== undefined) records.setTaxpayerNumber(id, row.member.taxpayer_number);
      return;
    }
    const id = row.member_id;
    if (row.member.name !== undefined || row.member.phone !== undefined) {
      const before = records.member(id) as { name: string; phone: string | null };
      records.changeMember(id, row.member.name, row.member.phone);
      const fields: Record<string, { old: string | null; new: string }> = {};
      if (row.member.name !== undefined) fields.name = { old: before.name, new: row.member.name };
      if (row.member.phone !== undefined) fields.phone = { old: before.phone, new: row.member.phone };
      audit.add(staff, id, 'member_changed', { fields, import: fileName, ...zawgyi });
    }
    if (row.member.phone !== undefined) phoneChanged.push(id);
    if (row.member.taxpayer_number !== undefined) {
      const old = (records.member(id)?.taxpayer_number as string | null) ?? null;
      records.setTaxpayerNumber(id, row.member.taxpayer_number);
      audit.add(staff, id, 'record_changed', {
        record: 'taxpayer',
        fields: { taxpayer_number: { old, new: row.member.taxpayer_number } },
        import: fileName,
      });
    }
    for (const [kind, values] of Object.entries(row.records) as [RecordKind, RecordValues][]) {
      const fields = records.updateRecord(kind, id, values);
      audit.add(staff, id, 'record_changed', {
        record: kind,
        fields,
        import: fileName,
        ...zawgyiOf(`${kind}.`),
      });
    }
  };

  // Requests that write wait for this transaction, or they would be part of it.
  return asLongWrite(db, async () => {
    // A commit of thousands of rows would copy its log into the database file on this thread.
    const stopCheckpoints = checkpointsAside(db);
    try {
      db.exec('BEGIN IMMEDIATE');
      const parts = planned();
      let step = await parts.next();
      for (; !step.done; step = await parts.next()) {
        for (const row of step.value) {
          write(row);
          await breaks();
          if (!db.inTransaction) throw new Error('The import’s transaction ended while it waited.');
        }
      }
      audit.add(staff, null, 'members_imported', { file: fileName, ...step.value });
      db.exec('COMMIT');
      return { created, phoneChanged, checkpointed: stopCheckpoints() };
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      await stopCheckpoints();
      throw error;
    }
  });
}
