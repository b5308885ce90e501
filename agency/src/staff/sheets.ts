import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { QueryCount } from '../api/validation';
import { EXPIRY_DOCUMENTS } from '../db/expiry_dates';
import { everyMemberRead } from '../db/member_sheet';
import { readWholeAside } from '../db/read_pool';
import { expiryRead } from '../db/staff_records';
import { dateIn, daysLeftCounter } from '../reminders/milestones';
import { sliceBreaks } from '../slices';
import { BANDS, bandOf } from '../urgency_bands';
import { StaffRefusal } from './errors';
import { ImportProcess } from './import_process';
import { ReadUploads } from './import_uploads';
import { type AnswerEncoding, writeImport } from './member_import';
import {
  MAX_IMPORT_BYTES,
  SHEET_COLUMNS,
  type SheetFile,
  type SheetFormat,
  type SheetValue,
  writeSheet,
} from './member_sheet';
import { requireStaff, staffOf } from './session';

const FormatQuery = Type.Object({
  format: Type.Optional(Type.Union([Type.Literal('xlsx'), Type.Literal('csv')])),
});
const ImportQuery = Type.Object({
  dry_run: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
const EXPIRY_ROWS = 100_000;
const ExpiryExportQuery = Type.Object({
  format: Type.Optional(Type.Union([Type.Literal('xlsx'), Type.Literal('csv')])),
  within: QueryCount(0, 3650, 60),
  document: Type.Optional(Type.Union(EXPIRY_DOCUMENTS.map((document) => Type.Literal(document)))),
  band: Type.Optional(Type.Union(BANDS.map(({ band }) => Type.Literal(band)))),
});

/** The template's example row: one member as the console would show them. */
const EXAMPLE: Record<string, string> = {
  name: 'Aung Ko Ko',
  phone: '089 000 0001',
  'worker.name': 'Aung Ko Ko',
  'worker.gender': 'Male',
  'worker.date_of_birth': '1995-04-12',
  'worker.company_name': 'Siam Frozen Foods Co., Ltd.',
  'passport.passport_number': 'MC1234567',
  'passport.name': 'AUNG KO KO',
  'passport.date_of_issue': '2021-06-01',
  'passport.expire_date': '31/05/2574',
  'visa.visa_type': 'Non-Immigrant L-A',
  'visa.visa_expire_date': '15/03/2570',
  'work_permit.work_permit_expire_date': '2027-03-15',
  'ninety_day.expire_date': '2027-01-20',
};

const DOCUMENT_TITLES: Record<string, string> = {
  passport: 'Passport',
  visa: 'Visa',
  work_permit: 'Work permit',
  ninety_day: '90-day report',
};

function send(reply: FastifyReply, file: SheetFile, name: string) {
  return reply
    .header('Content-Type', file.type)
    .header('Content-Disposition', `attachment; filename="${name}.${file.extension}"`)
    .header('Cache-Control', 'no-store')
    .send(file.body);
}

/** Whether an Accept-Encoding header takes an encoding (listed, and not with q=0). */
function takes(header: string | undefined, encoding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    return name === encoding && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/** The encoding the import's answer goes out in, for the request's Accept-Encoding. */
function answerEncoding(request: FastifyRequest): AnswerEncoding {
  const accepted = request.headers['accept-encoding'];
  return takes(accepted, 'br') ? 'br' : takes(accepted, 'gzip') ? 'gzip' : 'identity';
}

/** The import's answer, its bytes already in the encoding (see encodedAnswer). */
function answer(reply: FastifyReply, body: Buffer, encoding: AnswerEncoding) {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(body);
}

/** The uploaded file and whether only a preview is asked (as a form field or in the query). */
async function readUpload(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; name: string; dryRun: boolean }> {
  if (!request.isMultipart())
    throw new StaffRefusal(400, 'Please send the spreadsheet as multipart form data in the field "file".');
  let bytes: Buffer | null = null;
  let name = 'spreadsheet';
  let dryRun = (request.query as Static<typeof ImportQuery>).dry_run === 'true';
  for await (const part of request.parts({ limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5 } })) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
      name = part.filename.replace(/[^\p{L}\p{N} ._()-]/gu, '').slice(0, 100) || name;
    } else if (part.fieldname === 'dry_run') {
      dryRun = part.value === 'true';
    }
  }
  if (bytes === null)
    throw new StaffRefusal(422, 'Please send the spreadsheet in the field "file".', { file: 'Required.' });
  return { bytes, name, dryRun };
}

/** Members in and out of spreadsheets: the template, the import and its preview, the exports. */
export async function staffSheetRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.addHook('onRequest', requireStaff);
  // One import at a time: each is a long transaction, and a second would be planned against stale data.
  let importing = false;
  const uploads = new ReadUploads();
  /** Settles once the reading of the last upload read anew is kept (it comes after its answer). */
  let keeping: Promise<void> = Promise.resolve();

  app.get('/staff/api/import/template', { schema: { querystring: FormatQuery } }, async (request, reply) => {
    const { format = 'xlsx' } = request.query as Static<typeof FormatQuery>;
    const example = SHEET_COLUMNS.map((column) => EXAMPLE[column.key] ?? null);
    return send(reply, await writeSheet(format, SHEET_COLUMNS, [example]), 'palvora-members-template');
  });

  app.post(
    '/staff/api/import',
    // The answer comes compressed from the import's process (see encodedAnswer).
    { schema: { querystring: ImportQuery }, compress: false },
    async (request, reply) => {
      if (importing)
        throw new StaffRefusal(409, 'Another import is running. Please try again when it is done.');
      importing = true;
      let work: ImportProcess | null = null;
      try {
        const { bytes, name, dryRun } = await readUpload(request);
        const staff = staffOf(request);
        const encoding = answerEncoding(request);
        // The reading kept from the file's preview (once the one still coming is in), or the file read
        // anew, to be kept.
        await keeping;
        const key = uploads.key(staff.id, bytes);
        const kept = uploads.get(key);
        const child = new ImportProcess(
          { source: kept ? 'kept' : 'upload', database: db.name, answer: encoding, dryRun },
          kept ? kept.parts : [bytes],
        );
        work = child;
        if (!dryRun) {
          await child.next('ready');
          // The answer does not wait for the database file to take the import's log in.
          const { created, phoneChanged } = await writeImport(db, () => child.writes(), staff.username, name);
          child.tell({ created });
          for (const id of phoneChanged) app.sessions.endAll(id);
        }
        const body = await child.answer();
        if (!kept)
          keeping = child.kept().then(
            (reading) => uploads.keep(key, reading),
            () => undefined,
          );
        return answer(reply, body, encoding);
      } finally {
        // The answer is sent: the next import may begin while this one's reading is kept.
        importing = false;
        await keeping;
        await work?.end();
      }
    },
  );

  app.get('/staff/api/export/members', { schema: { querystring: FormatQuery } }, async (request, reply) => {
    const { format = 'xlsx' } = request.query as Static<typeof FormatQuery>;
    // Every member is read beside the request thread and their rows made in slices: an export of
    // thousands of members keeps the other requests answering.
    const members = await readWholeAside(db, everyMemberRead);
    const rows: SheetValue[][] = [];
    const pause = sliceBreaks();
    for (const member of members) {
      rows.push(
        SHEET_COLUMNS.map((column) =>
          column.kind === null
            ? member[column.key as 'name' | 'phone' | 'taxpayer_number']
            : (member.records[column.kind]?.[column.field] ?? null),
        ),
      );
      await pause();
    }
    const day = dateIn(new Date(), app.settings.reminderTimeZone);
    return send(reply, await writeSheet(format, SHEET_COLUMNS, rows), `palvora-members-${day}`);
  });

  app.get(
    '/staff/api/export/expiries',
    { schema: { querystring: ExpiryExportQuery } },
    async (request, reply) => {
      const { format = 'xlsx', within, document, band } = request.query as Static<typeof ExpiryExportQuery>;
      const now = new Date();
      const today = dateIn(now, app.settings.reminderTimeZone);
      const daysLeft = daysLeftCounter(now, app.settings.reminderTimeZone);
      const { data } = await readWholeAside(db, () =>
        expiryRead(today, within, { limit: EXPIRY_ROWS, after: null, document: document ?? null }),
      );
      const columns = [
        { label: 'Name' },
        { label: 'Phone' },
        { label: 'Document' },
        { label: 'Expiry date', date: true },
        { label: 'Days left' },
      ];
      const rows = data.flatMap((row): SheetValue[][] => {
        const days = daysLeft(row.expiry_date);
        if (days === null || (band && bandOf(days) !== band)) return [];
        return [[row.name, row.phone, DOCUMENT_TITLES[row.document] ?? row.document, row.expiry_date, days]];
      });
      return send(reply, await writeSheet(format as SheetFormat, columns, rows), `palvora-expiries-${today}`);
    },
  );
}
