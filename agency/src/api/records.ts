import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberOf } from '../auth';
import type { PhotoDocument } from '../db/schema';

export const RECORD_MESSAGES = {
  noRecord: 'No record of this kind is on file for you.',
  taxNumberSet: 'Tax Payer Number set successfully',
  taxNumberMissing: 'Please enter your taxpayer number.',
  taxNumberTooLong: 'The taxpayer number may be at most 32 characters long.',
} as const;

const MAX_TAX_NUMBER_LENGTH = 32;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type PhotoRow = { label: string; path: string };

const PHOTO_CARDS: readonly { path: string; table: string; columns: string; document: PhotoDocument }[] = [
  { path: '/api/get_household_reg', table: 'household_registrations', columns: 'id', document: 'household' },
  {
    path: '/api/register-info',
    table: 'registration_infos',
    columns: 'id, name, gender, nrc_number',
    document: 'registration',
  },
  {
    path: '/api/get_owic_req',
    table: 'owic_records',
    columns: 'id, name, gender, owic_number',
    document: 'owic',
  },
];

/**
 * The signed-in member's own document records. Every query is keyed by the member of the session,
 * never by anything the request names, so one member cannot read another's records.
 */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.addHook('onRequest', app.requireMember);

  const photosOf = db.prepare<[number, PhotoDocument], PhotoRow>(
    'SELECT label, path FROM document_photos WHERE user_id = ? AND document = ? ORDER BY position',
  );
  const photoObject = (userId: number, document: PhotoDocument) =>
    Object.fromEntries(photosOf.all(userId, document).map((row) => [row.label, row.path]));
  const photoList = (userId: number, document: PhotoDocument) =>
    photosOf.all(userId, document).map((row) => row.path);
  const firstPhoto = (userId: number, document: PhotoDocument) =>
    photosOf.all(userId, document)[0]?.path ?? null;

  const noRecord = (reply: FastifyReply) => reply.code(404).send({ message: RECORD_MESSAGES.noRecord });
  /** The answer of the card screens: "success" and a list holding the one record. */
  const listAnswer = (record: Record<string, unknown> | undefined) =>
    record
      ? { success: true, data: [record] }
      : { success: false, message: RECORD_MESSAGES.noRecord, data: [] };

  const workerInfo = db.prepare<[number], Record<string, unknown>>(
    `SELECT user_id, user_picture, name, other_name, gender, date_of_birth, passport_no, date_of_issue,
       place_of_issue, company_name, thai_phone_no, myan_phone_no, thai_address, myan_address, work_place_address
     FROM worker_infos WHERE user_id = ?`,
  );
  app.get('/api/worker_info', async (request, reply) => {
    const record = workerInfo.get(memberOf(request).id);
    return record ?? noRecord(reply);
  });

  const passport = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, user_id, name, passport_type, passport_number, gender, date_of_birth, place_of_birth,
       date_of_issue, place_of_issue, expire_date
     FROM passports WHERE user_id = ?`,
  );
  app.get('/api/passport_info', async (request, reply) => {
    const id = memberOf(request).id;
    const record = passport.get(id);
    return record ? { ...record, photo: photoObject(id, 'passport') } : noRecord(reply);
  });

  const visa = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, user_id, name, gender, passport_number, visa_type, visa_issue_date, visa_expire_date
     FROM visas WHERE user_id = ?`,
  );
  app.get('/api/visa_info', async (request, reply) => {
    const id = memberOf(request).id;
    const record = visa.get(id);
    return record ? { ...record, photo: photoObject(id, 'visa') } : noRecord(reply);
  });

  const workPermit = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, user_id, name, gender, passport_number, visa_type, work_permit_issue_date, work_permit_expire_date
     FROM work_permits WHERE user_id = ?`,
  );
  app.get('/api/work_permit_info', async (request, reply) => {
    const id = memberOf(request).id;
    const record = workPermit.get(id);
    return record ? { ...record, photo: photoObject(id, 'work_permit') } : noRecord(reply);
  });

  // The app reads the issue date under the key "issure_date".
  const ninetyDay = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, user_id, name, gender, nationality, issue_date AS issure_date, expire_date
     FROM ninety_day_reports WHERE user_id = ?`,
  );
  app.get('/api/ninety_day_info', async (request, reply) => {
    const id = memberOf(request).id;
    const record = ninetyDay.get(id);
    return record ? { ...record, photo: firstPhoto(id, 'ninety_day') } : noRecord(reply);
  });

  const marriage = db.prepare<[number], { id: number; user_id: number }>(
    'SELECT id, user_id FROM marriage_certificates WHERE user_id = ?',
  );
  app.get('/api/marriage_info', async (request, reply) => {
    const id = memberOf(request).id;
    const record = marriage.get(id);
    const photo = firstPhoto(id, 'marriage');
    return record && photo !== null ? { ...record, photo } : noRecord(reply);
  });

  // The card records with a list of photos, answered alike.
  for (const card of PHOTO_CARDS) {
    const select = db.prepare<[number], Record<string, unknown>>(
      `SELECT ${card.columns} FROM ${card.table} WHERE user_id = ?`,
    );
    app.get(card.path, async (request) => {
      const id = memberOf(request).id;
      const record = select.get(id);
      return listAnswer(record && { ...record, photos: photoList(id, card.document) });
    });
  }

  const uid = db.prepare<[number], Record<string, unknown>>(
    'SELECT id, name, gender, uid_number FROM uid_records WHERE user_id = ?',
  );
  app.get('/api/get_uid_req', async (request) => {
    const id = memberOf(request).id;
    const record = uid.get(id);
    return listAnswer(record && { ...record, photo: firstPhoto(id, 'uid') });
  });

  const taxPeriods = db.prepare<[number], Record<string, unknown>>(
    'SELECT id, start_date, end_date, photo FROM tax_periods WHERE user_id = ? ORDER BY start_date, id',
  );
  app.get('/api/get_tax_list', async (request) => {
    return { success: true, data: taxPeriods.all(memberOf(request).id) };
  });

  const setTaxNumber = db.prepare(
    "UPDATE users SET taxpayer_number = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
  );
  app.post('/api/set_tax_payer_number', async (request, reply) => {
    const body = request.body;
    const number =
      isObject(body) && typeof body.tax_payer_number === 'string' ? body.tax_payer_number.trim() : '';
    if (number === '')
      return reply.code(422).send({ status: false, message: RECORD_MESSAGES.taxNumberMissing });
    if (number.length > MAX_TAX_NUMBER_LENGTH) {
      return reply.code(422).send({ status: false, message: RECORD_MESSAGES.taxNumberTooLong });
    }
    setTaxNumber.run(number, memberOf(request).id);
    return { status: true, message: RECORD_MESSAGES.taxNumberSet, data: { taxpayer_number: number } };
  });
}
