import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { QueryCount } from '../api/validation';
import { EXPIRY_DOCUMENTS, type ExpiryDocument } from '../db/expiry_dates';
import { everyMemberSql } from '../db/member_sheet';
import { expiryExportQuery } from '../db/staff_records';
import { STAFF_COMPRESSION_THRESHOLD } from '../delivery';
import { dateIn } from '../reminders/milestones';
import { BANDS, daysOfBand } from '../urgency_bands';
import { StaffRefusal } from './errors';
import { ImportProcess } from './import_process';
import { ReadUploads } from './import_uploads';
import { type AnswerEncoding, encodedAnswer, writeImport } from './member_import';
import {
  MAX_IMPORT_BYTES,
  SHEET_COLUMNS,
  type SheetFile,
  type SheetFormat,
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

/** Every member, one row each, in the sheet's columns. */
const EVERY_MEMBER_SQL = everyMemberSql(SHEET_COLUMNS);

const DOCUMENT_TITLES: Record<ExpiryDocument, string> = {
  passport: 'Passport',
  visa: 'Visa',
  work_permit: 'Work permit',
  ninety_day: '90-day report',
};

/** Whether an Accept-Encoding header takes an encoding (listed, and not with q=0). */
function takes(header: string | undefined, encoding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    return name === encoding && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/** The encoding an answer compressed here goes out in, for the request's Accept-Encoding. */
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

/**
 * A body compressed as the request takes it, in one piece at the fastest level on a thread of libuv's
 * pool (a stream of small parts would pass through this thread a thousand times, and the compression
 * plugin copies a body sent whole once more here), which still makes it a tenth of its size. Bodies
 * under `threshold` bytes go as they are.
 */
async function encoded(request: FastifyRequest, reply: FastifyReply, body: Buffer, threshold: number) {
  reply.header('Vary', 'Accept-Encoding');
  if (body.length < threshold) return body;
  const encoding = answerEncoding(request);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return encodedAnswer(body, encoding);
}

/** A sheet as a download; an export of every member is megabytes (compressed in one piece, see encoded). */
async function send(request: FastifyRequest, reply: FastifyReply, file: SheetFile, name: string) {
  reply
    .header('Content-Type', file.type)
    .header('Content-Disposition', `attachment; filename="${name}.${file.extension}"`)
    .header('Cache-Control', 'no-store');
  return reply.send(await encoded(request, reply, file.body, STAFF_COMPRESSION_THRESHOLD));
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

  // The downloads are compressed by `send`, in one piece.
  app.get(
    '/staff/api/import/template',
    { schema: { querystring: FormatQuery }, compress: false },
    async (request, reply) => {
      const { format = 'xlsx' } = request.query as Static<typeof FormatQuery>;
      const example = SHEET_COLUMNS.map((column) => EXAMPLE[column.key] ?? null);
      const sheet = await writeSheet(format, SHEET_COLUMNS, [[example]]);
      return send(request, reply, sheet, 'palvora-members-template');
    },
  );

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

  app.get(
    '/staff/api/export/members',
    { schema: { querystring: FormatQuery }, compress: false },
    async (request, reply) => {
      const { format = 'xlsx' } = request.query as Static<typeof FormatQuery>;
      const day = dateIn(new Date(), app.settings.reminderTimeZone);
      const members = { file: db.name, sql: EVERY_MEMBER_SQL, params: [] };
      return send(request, reply, await writeSheet(format, SHEET_COLUMNS, members), `palvora-members-${day}`);
    },
  );

  app.get(
    '/staff/api/export/expiries',
    { schema: { querystring: ExpiryExportQuery }, compress: false },
    async (request, reply) => {
      const { format = 'xlsx', within, document, band } = request.query as Static<typeof ExpiryExportQuery>;
      const today = dateIn(new Date(), app.settings.reminderTimeZone);
      const dates = expiryExportQuery(today, within, {
        limit: EXPIRY_ROWS,
        document: document ?? null,
        titles: DOCUMENT_TITLES,
        ...(band ? daysOfBand(band) : { above: null, upTo: null }),
      });
      const columns = [
        { label: 'Name' },
        { label: 'Phone' },
        { label: 'Document' },
        { label: 'Expiry date', date: true },
        { label: 'Days left' },
      ];
      return send(
        request,
        reply,
        await writeSheet(format as SheetFormat, columns, { file: db.name, ...dates }),
        `palvora-expiries-${today}`,
      );
    },
  );
}
