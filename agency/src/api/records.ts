import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberOf } from '../auth';
import { type CardDocument, recordStore } from '../db/records';
import type { PhotoDocument } from '../db/schema';
import { TAXPAYER_NUMBER_REASON, taxpayerNumber } from '../taxpayer_number';
import { bodyFault, useSchemas } from './validation';

export const RECORD_MESSAGES = {
  noRecord: 'No record of this kind is on file for you.',
  taxNumberSet: 'Tax Payer Number set successfully',
  taxNumberMissing: 'Please enter your taxpayer number.',
  taxNumberInvalid: TAXPAYER_NUMBER_REASON,
} as const;

const CARD_ENDPOINTS: readonly { path: string; document: CardDocument }[] = [
  { path: '/api/get_household_reg', document: 'household' },
  { path: '/api/register-info', document: 'registration' },
  { path: '/api/get_owic_req', document: 'owic' },
];

const TaxNumberBody = Type.Object({ tax_payer_number: Type.String({ maxLength: 100 }) });

/**
 * The signed-in member's own document records. Every lookup is keyed by the member of the session,
 * never by anything the request names, so one member cannot read another's records.
 */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const records = recordStore(app.db);
  app.addHook('onRequest', app.requireMember);
  useSchemas(app);

  const photoObject = (userId: number, document: PhotoDocument) =>
    Object.fromEntries(records.photos(userId, document).map((row) => [row.label, row.path]));
  const photoList = (userId: number, document: PhotoDocument) =>
    records.photos(userId, document).map((row) => row.path);
  const firstPhoto = (userId: number, document: PhotoDocument) =>
    records.photos(userId, document)[0]?.path ?? null;

  const noRecord = (reply: FastifyReply) => reply.code(404).send({ message: RECORD_MESSAGES.noRecord });
  /** The answer of the card screens: "success" and a list holding the one record. */
  const listAnswer = (record: Record<string, unknown> | undefined) =>
    record
      ? { success: true, data: [record] }
      : { success: false, message: RECORD_MESSAGES.noRecord, data: [] };

  app.get('/api/worker_info', async (request, reply) => {
    return records.workerInfo(memberOf(request).id) ?? noRecord(reply);
  });

  // The records answered as the bare record with its photos.
  const withPhotos = [
    { path: '/api/passport_info', find: records.passport, photos: photoObject, document: 'passport' },
    { path: '/api/visa_info', find: records.visa, photos: photoObject, document: 'visa' },
    { path: '/api/work_permit_info', find: records.workPermit, photos: photoObject, document: 'work_permit' },
    { path: '/api/ninety_day_info', find: records.ninetyDay, photos: firstPhoto, document: 'ninety_day' },
  ] as const;
  // "photo" keeps the shape the app has always read; "photos" lists every photo in the order staff
  // keep them, which an object's keys cannot promise.
  for (const { path, find, photos, document } of withPhotos) {
    app.get(path, async (request, reply) => {
      const id = memberOf(request).id;
      const record = find(id);
      return record
        ? { ...record, photo: photos(id, document), photos: photoList(id, document) }
        : noRecord(reply);
    });
  }

  app.get('/api/marriage_info', async (request, reply) => {
    const id = memberOf(request).id;
    const record = records.marriage(id);
    const photo = firstPhoto(id, 'marriage');
    return record && photo !== null
      ? { ...record, photo, photos: photoList(id, 'marriage') }
      : noRecord(reply);
  });

  // The card records with a list of photos, answered alike.
  for (const { path, document } of CARD_ENDPOINTS) {
    app.get(path, async (request) => {
      const id = memberOf(request).id;
      const record = records.card(id, document);
      return listAnswer(record && { ...record, photos: photoList(id, document) });
    });
  }

  app.get('/api/get_uid_req', async (request) => {
    const id = memberOf(request).id;
    const record = records.uid(id);
    return listAnswer(record && { ...record, photo: firstPhoto(id, 'uid') });
  });

  app.get('/api/get_tax_list', async (request) => {
    return { success: true, data: records.taxPeriods(memberOf(request).id) };
  });

  const taxRefusal = (message: string) => ({ status: false, message });
  app.post<{ Body: Static<typeof TaxNumberBody> }>(
    '/api/set_tax_payer_number',
    {
      schema: { body: TaxNumberBody },
      errorHandler: (error, _request, reply) => {
        if (bodyFault(error)) return reply.code(422).send(taxRefusal(RECORD_MESSAGES.taxNumberMissing));
        throw error;
      },
    },
    async (request, reply) => {
      const typed = request.body.tax_payer_number.trim();
      if (typed === '') return reply.code(422).send(taxRefusal(RECORD_MESSAGES.taxNumberMissing));
      const number = taxpayerNumber(typed);
      if (number === null) return reply.code(422).send(taxRefusal(RECORD_MESSAGES.taxNumberInvalid));
      records.setTaxNumber(memberOf(request).id, number);
      return { status: true, message: RECORD_MESSAGES.taxNumberSet, data: { taxpayer_number: number } };
    },
  );
}
