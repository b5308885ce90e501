import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth';
import type { Db } from '../db/index';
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
 * What each of the member's record endpoints answers, by its path; null where it answers 404. The
 * endpoints and the member's copy of their data are both made from this table, so they cannot differ.
 */
export function recordAnswers(db: Db): Record<string, (memberId: number) => object | null> {
  const records = recordStore(db);
  const photoObject = (userId: number, document: PhotoDocument) =>
    Object.fromEntries(records.photos(userId, document).map((row) => [row.label, row.path]));
  const photoList = (userId: number, document: PhotoDocument) =>
    records.photos(userId, document).map((row) => row.path);
  const firstPhoto = (userId: number, document: PhotoDocument) =>
    records.photos(userId, document)[0]?.path ?? null;

  /** The answer of the card screens: "success" and a list holding the one record. */
  const listAnswer = (record: Record<string, unknown> | undefined) =>
    record
      ? { success: true, data: [record] }
      : { success: false, message: RECORD_MESSAGES.noRecord, data: [] };

  // The records answered as the bare record with its photos. "photo" keeps the shape the app has
  // always read; "photos" lists every photo in the order staff keep them, which an object's keys
  // cannot promise.
  const withPhotos = [
    { path: '/api/passport_info', find: records.passport, photos: photoObject, document: 'passport' },
    { path: '/api/visa_info', find: records.visa, photos: photoObject, document: 'visa' },
    { path: '/api/work_permit_info', find: records.workPermit, photos: photoObject, document: 'work_permit' },
    { path: '/api/ninety_day_info', find: records.ninetyDay, photos: firstPhoto, document: 'ninety_day' },
  ] as const;

  return {
    '/api/worker_info': (id) => records.workerInfo(id) ?? null,
    ...Object.fromEntries(
      withPhotos.map(({ path, find, photos, document }) => [
        path,
        (id: number) => {
          const record = find(id);
          return record ? { ...record, photo: photos(id, document), photos: photoList(id, document) } : null;
        },
      ]),
    ),
    '/api/marriage_info': (id) => {
      const record = records.marriage(id);
      const photo = firstPhoto(id, 'marriage');
      return record && photo !== null ? { ...record, photo, photos: photoList(id, 'marriage') } : null;
    },
    // The card records with a list of photos, answered alike.
    ...Object.fromEntries(
      CARD_ENDPOINTS.map(({ path, document }) => [
        path,
        (id: number) => {
          const record = records.card(id, document);
          return listAnswer(record && { ...record, photos: photoList(id, document) });
        },
      ]),
    ),
    '/api/get_uid_req': (id) => {
      const record = records.uid(id);
      return listAnswer(record && { ...record, photo: firstPhoto(id, 'uid') });
    },
    '/api/get_tax_list': (id) => ({ success: true, data: records.taxPeriods(id) }),
  };
}

/**
 * The signed-in member's own document records. Every lookup is keyed by the member of the session,
 * never by anything the request names, so one member cannot read another's records.
 */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const records = recordStore(app.db);
  app.addHook('onRequest', app.requireMember);
  useSchemas(app);

  for (const [path, answer] of Object.entries(recordAnswers(app.db))) {
    app.get(path, async (request, reply) => {
      return answer(memberOf(request).id) ?? reply.code(404).send({ message: RECORD_MESSAGES.noRecord });
    });
  }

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
