import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Static, type TObject, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pagingQuery, QueryCount } from '../api/validation';
import {
  hasSpacesAround,
  isThaiPhone,
  normalisePhone,
  PASSWORD_SPACES_REASON,
  THAI_PHONE_REASON,
} from '../auth';
import { EXPIRY_DOCUMENTS, type ExpiryCursor, type ExpiryDocument } from '../db/expiry_dates';
import { storageDir } from '../db/index';
import { readAside } from '../db/read_pool';
import { lastRemindersRead } from '../db/reminders';
import type { PhotoDocument } from '../db/schema';
import { AUDIT_KINDS, type AuditKind, auditStatements } from '../db/staff_accounts';
import {
  expiryRead,
  memberSearchRead,
  RECORD_KIND_NAMES,
  RECORD_KINDS,
  type RecordKind,
  type RecordValues,
  staffRecordStatements,
} from '../db/staff_records';
import { eraseMember } from '../member_erasure';
import { toUnicode } from '../myanmar_unicode';
import { dateIn, daysLeftCounter } from '../reminders/milestones';
import { TAXPAYER_NUMBER_REASON, taxpayerNumber } from '../taxpayer_number';
import { readWrittenDate, WRITTEN_DATE_REASON } from '../written_dates';
import { refuseFields, StaffRefusal, schemaReasons } from './errors';
import { requireStaff, staffHolders, staffOf } from './session';

const MAX_TEXT = 500;
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Where the photos staff add are kept, under the storage folder. */
const PHOTO_FOLDER = 'records';

const NO_MEMBER = 'No such member.';

const TextValue = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: MAX_TEXT });
// Read by readWrittenDate once the schema has passed: staff type dates as the papers write them.
const DateValue = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  maxLength: 40,
  'x-reason': WRITTEN_DATE_REASON,
});

/** The body of a record's change: any of its fields, under the member endpoint's names. */
function recordBody(kind: RecordKind): TObject {
  const properties: Record<string, TSchema> = {};
  for (const [name, field] of Object.entries(RECORD_KINDS[kind].fields)) {
    properties[name] = Type.Optional(field.type === 'date' ? DateValue : TextValue);
  }
  return Type.Object(properties, { additionalProperties: false });
}

const RECORD_BODIES = Object.fromEntries(RECORD_KIND_NAMES.map((kind) => [kind, recordBody(kind)])) as Record<
  RecordKind,
  TObject
>;

const MemberParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 999_999_999 }) });
const PhotoParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
  photoId: Type.Union([Type.Integer({ minimum: 1, maximum: 999_999_999 }), Type.Literal('user_picture')]),
});
const TaxParams = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
  taxId: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
});
const SearchQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  ...pagingQuery({ fallback: 25, max: 100 }),
});
const Name = Type.String({ minLength: 1, maxLength: 100 });
const Phone = Type.String({ minLength: 1, maxLength: 32 });
const NewMemberBody = Type.Object(
  {
    name: Name,
    phone: Phone,
    password: Type.String({ minLength: 6, maxLength: 1024, 'x-reason': 'Use 6 to 1024 characters.' }),
  },
  { additionalProperties: false },
);
const MemberChangeBody = Type.Object(
  { name: Type.Optional(Name), phone: Type.Optional(Phone) },
  { additionalProperties: false },
);
const DisabledBody = Type.Object({ disabled: Type.Boolean() }, { additionalProperties: false });
const TaxBody = Type.Object(
  { start_date: Type.Optional(DateValue), end_date: Type.Optional(DateValue) },
  { additionalProperties: false },
);
const TaxNumberBody = Type.Object(
  { taxpayer_number: Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 32 }) },
  { additionalProperties: false },
);

/** Dates of a record that must come after another of its dates: [earlier, later, the reason]. */
const DATE_ORDER: Partial<Record<RecordKind, [string, string, string][]>> = {
  passport: [['date_of_issue', 'expire_date', 'Must be after the issue date.']],
  visa: [['visa_issue_date', 'visa_expire_date', 'Must be after the issue date.']],
  work_permit: [['work_permit_issue_date', 'work_permit_expire_date', 'Must be after the issue date.']],
  ninety_day: [['issure_date', 'expire_date', 'Must be after the date reported on.']],
};
/** Fields holding a Thai phone number. */
const PHONE_FIELDS: Partial<Record<RecordKind, string[]>> = { worker: ['thai_phone_no'] };

/** The reasons a record's values (the stored ones with the sent ones over them) break its rules. */
export function recordReasons(kind: RecordKind, values: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [earlier, later, reason] of DATE_ORDER[kind] ?? []) {
    const from = values[earlier];
    const to = values[later];
    if (typeof from === 'string' && typeof to === 'string' && from && to && to <= from)
      fields[later] = reason;
  }
  for (const name of PHONE_FIELDS[kind] ?? []) {
    const phone = values[name];
    if (typeof phone === 'string' && phone.trim() !== '' && !isThaiPhone(normalisePhone(phone)))
      fields[name] = THAI_PHONE_REASON;
  }
  return fields;
}

/** A name and a login phone as sent, checked; the reasons of the bad ones. */
function memberReasons(body: { name?: unknown; phone?: unknown }): Record<string, string> {
  const fields: Record<string, string> = {};
  if (typeof body.name === 'string' && body.name.trim() === '') fields.name = 'Required.';
  if (typeof body.phone === 'string' && !isThaiPhone(normalisePhone(body.phone)))
    fields.phone = THAI_PHONE_REASON;
  return fields;
}
/**
 * The values of a form as kept: blanks as null, dates as yyyy-MM-dd from any form the papers write
 * them in, Myanmar text in Unicode. The reasons of dates that cannot be read, and the Zawgyi original
 * of each text converted.
 */
export function keptValues(
  sent: Record<string, unknown>,
  isDate: (name: string) => boolean,
): { values: RecordValues; fields: Record<string, string>; zawgyi: Record<string, string> } {
  const values: RecordValues = {};
  const fields: Record<string, string> = {};
  const zawgyi: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent)) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text === '') values[name] = null;
    else if (isDate(name)) {
      const read = readWrittenDate(text);
      if (read) values[name] = read.date;
      else fields[name] = WRITTEN_DATE_REASON;
    } else {
      const unicode = toUnicode(text);
      values[name] = unicode.text;
      if (unicode.zawgyi !== null) zawgyi[name] = unicode.zawgyi;
    }
  }
  return { values, fields, zawgyi };
}
const withZawgyi = (zawgyi: Record<string, string>) => (Object.keys(zawgyi).length > 0 ? { zawgyi } : {});

/** The expiry list's cursor as it travels in `after` and `next`: "<date>.<member id>.<document>". */
const EXPIRY_CURSOR = /^(\d{4}-\d{2}-\d{2})\.(\d{1,9})\.(passport|visa|work_permit|ninety_day)$/;
/** Without a `limit`, the list's first rows, as many as it always answered. */
const EXPIRY_ROWS = 2000;
const ExpiryQuery = Type.Object({
  within: QueryCount(0, 3650, 60),
  limit: QueryCount(1, EXPIRY_ROWS, EXPIRY_ROWS),
  after: Type.Optional(Type.String({ pattern: EXPIRY_CURSOR.source })),
  document: Type.Optional(Type.Union(EXPIRY_DOCUMENTS.map((document) => Type.Literal(document)))),
});

function expiryCursor(text: string | undefined): ExpiryCursor | null {
  const match = text === undefined ? null : EXPIRY_CURSOR.exec(text);
  return match ? { date: match[1], memberId: Number(match[2]), document: match[3] as ExpiryDocument } : null;
}
const AuditQuery = Type.Object({
  member_id: Type.Optional(QueryCount(1, 999_999_999)),
  kind: Type.Optional(Type.Union(Object.keys(AUDIT_KINDS).map((kind) => Type.Literal(kind)))),
  staff: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  ...pagingQuery({ fallback: 50, max: 200 }),
});

/**
 * The searched texts: as typed and, when it reads as a phone number, its national and international
 * digits, and its stored form when it is a whole Thai number.
 */
export function searchTerms(q: string) {
  const text = q.trim();
  const phone = normalisePhone(text);
  if (!/^\+?\d{3,20}$/.test(phone)) return { text, phoneDigits: '', phoneAlternative: '', wholePhone: '' };
  const digits = phone.replace('+', '');
  const alternative = digits.startsWith('66')
    ? `0${digits.slice(2)}`
    : digits.startsWith('0')
      ? `66${digits.slice(1)}`
      : digits;
  return {
    text,
    phoneDigits: digits,
    phoneAlternative: alternative,
    wholePhone: isThaiPhone(phone) ? phone : '',
  };
}

/** The picture kind of a file by its first bytes, whatever it is called; null for anything else. */
export function pictureExtension(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (/^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

const SLOT = /^[a-z0-9_]{1,32}$/;

/** The photo and the slot of a multipart upload, the photo checked by its signature and size. */
async function readPhoto(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; extension: string; slot: string | null }> {
  if (!request.isMultipart()) throw new StaffRefusal(400, 'Please send the photo as multipart form data.');
  let bytes: Buffer | null = null;
  let slot: string | null = null;
  for await (const part of request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5 } })) {
    if (part.type === 'file') {
      if (part.fieldname !== 'photo') {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    } else if (part.fieldname === 'slot' && typeof part.value === 'string') {
      slot = part.value.trim() || null;
    }
  }
  if (bytes === null) {
    throw new StaffRefusal(422, 'Please send the photo in the field "photo".', { photo: 'Required.' });
  }
  const extension = pictureExtension(bytes);
  if (extension === null) {
    throw new StaffRefusal(422, 'The file is not a picture.', {
      photo: 'Send a JPEG, PNG, GIF or WebP picture.',
    });
  }
  if (slot !== null && !SLOT.test(slot)) {
    throw new StaffRefusal(422, 'The slot name is not valid.', {
      slot: 'Use 1 to 32 small letters, digits or underscores.',
    });
  }
  return { bytes, extension, slot };
}

/** Members, their records, photos and tax periods, the expiry list and the audit trail, for staff. */
export async function staffMemberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const records = staffRecordStatements(db);
  const audit = auditStatements(db);
  const storage = storageDir(app.settings.dataDir);
  app.addHook('onRequest', requireStaff);

  const memberOr404 = (id: number) => {
    const member = records.member(id);
    if (!member) throw new StaffRefusal(404, NO_MEMBER);
    return member;
  };
  const note = (
    request: FastifyRequest,
    memberId: number | null,
    action: string,
    changes: Record<string, unknown>,
  ) => audit.add(staffOf(request).username, memberId, action, changes);

  const storePhoto = (memberId: number, bytes: Buffer, extension: string) => {
    const path = `${PHOTO_FOLDER}/${memberId}/${randomBytes(16).toString('hex')}.${extension}`;
    const target = join(storage, path);
    mkdirSync(join(target, '..'), { recursive: true });
    writeFileSync(target, bytes);
    return path;
  };
  // Only the files staff stored are removed; seeded and shared pictures stay.
  const removeStored = (path: string | null | undefined) => {
    if (path?.startsWith(`${PHOTO_FOLDER}/`) && !path.includes('..'))
      rmSync(join(storage, path), { force: true });
  };

  app.get('/staff/api/members', { schema: { querystring: SearchQuery } }, async (request) => {
    const { q, page, per_page } = request.query as Static<typeof SearchQuery>;
    const terms = searchTerms(q ?? '');
    const { data, total, total_capped } = await readAside(db, () =>
      memberSearchRead(terms, per_page, (page - 1) * per_page),
    );
    return { data, page, per_page, total, total_capped };
  });

  app.get('/staff/api/members/:id', { schema: { params: MemberParams } }, async (request) => {
    const { id } = request.params as Static<typeof MemberParams>;
    const member = memberOr404(id);
    const recordsOf = Object.fromEntries(RECORD_KIND_NAMES.map((kind) => [kind, records.record(kind, id)]));
    return { data: { ...member, records: recordsOf, tax_periods: records.taxPeriods(id) } };
  });

  app.post(
    '/staff/api/members',
    { schema: { body: NewMemberBody }, attachValidation: true },
    async (request, reply) => {
      const sent = (request.body ?? {}) as { name?: unknown; phone?: unknown; password?: unknown };
      const fields = { ...memberReasons(sent), ...schemaReasons(request) };
      if (typeof sent.password === 'string' && hasSpacesAround(sent.password))
        fields.password ??= PASSWORD_SPACES_REASON;
      refuseFields(fields);
      const body = request.body as Static<typeof NewMemberBody>;
      const { text: name, zawgyi } = toUnicode(body.name.trim());
      const phone = normalisePhone(body.phone);
      if (records.phoneInUse(phone)) {
        const taken = 'This phone number is already in use.';
        throw new StaffRefusal(409, taken, { phone: taken });
      }
      const id = records.createMember(
        name,
        phone,
        await app.passwords.hash(body.password, staffHolders(request)),
      );
      note(request, id, 'member_created', {
        name,
        phone,
        ...withZawgyi(zawgyi === null ? {} : { name: zawgyi }),
      });
      return reply.code(201).send({ data: records.member(id) });
    },
  );

  // The name and the login phone; a new phone ends the member's sessions, as it is how they sign in.
  app.patch(
    '/staff/api/members/:id',
    { schema: { params: MemberParams, body: MemberChangeBody }, attachValidation: true },
    async (request) => {
      const fields = { ...memberReasons((request.body ?? {}) as object), ...schemaReasons(request) };
      refuseFields(fields);
      const { id } = request.params as Static<typeof MemberParams>;
      const member = memberOr404(id);
      const body = request.body as Static<typeof MemberChangeBody>;
      const changes: Record<string, { old: string | null; new: string }> = {};
      const typed = body.name === undefined ? undefined : toUnicode(body.name.trim());
      const name = typed?.text;
      if (name !== undefined && name !== member.name)
        changes.name = { old: member.name as string, new: name };
      const phone = body.phone === undefined ? undefined : normalisePhone(body.phone);
      if (phone !== undefined && phone !== member.phone) {
        if (records.phoneInUse(phone)) {
          const taken = 'This phone number is already in use.';
          throw new StaffRefusal(409, taken, { phone: taken });
        }
        changes.phone = { old: (member.phone as string | null) ?? null, new: phone };
      }
      if (Object.keys(changes).length > 0) {
        records.changeMember(id, changes.name?.new, changes.phone?.new);
        if (changes.phone) app.sessions.endAll(id);
        const original: Record<string, string> = changes.name && typed?.zawgyi ? { name: typed.zawgyi } : {};
        note(request, id, 'member_changed', { fields: changes, ...withZawgyi(original) });
      }
      return { data: records.member(id) };
    },
  );

  // Everything of the member goes; the trail keeps only that they were deleted, by whom, and their name.
  app.delete('/staff/api/members/:id', { schema: { params: MemberParams } }, async (request) => {
    const { id } = request.params as Static<typeof MemberParams>;
    const member = memberOr404(id);
    if (!(await eraseMember(app, id, request.log))) throw new StaffRefusal(404, NO_MEMBER);
    note(request, id, 'member_deleted', { name: member.name });
    return { message: `${member.name} has been deleted.` };
  });

  app.put(
    '/staff/api/members/:id/disabled',
    { schema: { params: MemberParams, body: DisabledBody } },
    async (request) => {
      const { id } = request.params as Static<typeof MemberParams>;
      const { disabled } = request.body as Static<typeof DisabledBody>;
      const member = memberOr404(id);
      if ((member.disabled_at !== null) !== disabled) {
        records.setDisabled(id, disabled);
        // Its sessions end everywhere: the live channel and the device let go of the member too.
        if (disabled) app.sessions.endAll(id);
        note(request, id, disabled ? 'member_disabled' : 'member_enabled', {});
      }
      return { data: records.member(id) };
    },
  );

  for (const kind of RECORD_KIND_NAMES) {
    const body = RECORD_BODIES[kind];
    app.put(
      `/staff/api/members/:id/records/${kind}`,
      { schema: { params: MemberParams, body }, attachValidation: true },
      async (request) => {
        const failed = schemaReasons(request);
        const { id } = request.params as Static<typeof MemberParams>;
        memberOr404(id);
        const fieldsOf = RECORD_KINDS[kind].fields as Record<string, { type: string }>;
        const { values, fields, zawgyi } = keptValues(
          (request.body ?? {}) as Record<string, unknown>,
          (name) => fieldsOf[name]?.type === 'date',
        );
        const stored = records.record(kind, id) ?? {};
        refuseFields({ ...recordReasons(kind, { ...stored, ...values }), ...fields, ...failed });
        const changes = records.updateRecord(kind, id, values);
        const converted = Object.fromEntries(Object.entries(zawgyi).filter(([name]) => name in changes));
        if (Object.keys(changes).length > 0)
          note(request, id, 'record_changed', { record: kind, fields: changes, ...withZawgyi(converted) });
        return { data: records.record(kind, id) };
      },
    );

    app.post(
      `/staff/api/members/:id/records/${kind}/photos`,
      { schema: { params: MemberParams } },
      async (request, reply) => {
        const { id } = request.params as Static<typeof MemberParams>;
        memberOr404(id);
        const { bytes, extension, slot } = await readPhoto(request);
        const style = RECORD_KINDS[kind].photos;
        if (kind === 'worker') {
          const path = storePhoto(id, bytes, extension);
          removeStored(records.setWorkerPicture(id, path));
          note(request, id, 'photo_added', { record: kind, slot: 'user_picture', path });
          return reply.code(201).send({ data: records.record(kind, id) });
        }
        const document = kind as PhotoDocument;
        const existing = records.photos(document, id);
        if (style === 'named' && slot === null) {
          throw new StaffRefusal(422, 'Please name the photo.', {
            slot: 'Name which photo this is, such as data_page.',
          });
        }
        // A single-photo record's photo is replaced; a named slot is replaced; a list takes one page more.
        const label =
          style === 'single' ? (existing[0]?.slot ?? 'photo') : (slot ?? `page_${existing.length + 1}`);
        const replaced =
          style === 'single' ? existing.slice(0, 1) : existing.filter((photo) => photo.slot === label);
        if (style === 'list' && slot === null && replaced.length > 0) {
          throw new StaffRefusal(409, 'Please name the new page.', { slot: 'Taken: name the page.' });
        }
        records.ensureRecord(kind, id);
        const photo = records.addPhoto(document, id, label, storePhoto(id, bytes, extension), replaced);
        for (const old of replaced) removeStored(old.path);
        note(request, id, 'photo_added', {
          record: kind,
          slot: label,
          path: photo.path,
          ...(replaced.length > 0 ? { replaced: replaced.map((old) => old.path) } : {}),
        });
        return reply.code(201).send({ data: records.record(kind, id) });
      },
    );

    app.delete(
      `/staff/api/members/:id/records/${kind}/photos/:photoId`,
      { schema: { params: PhotoParams } },
      async (request) => {
        const { id, photoId } = request.params as Static<typeof PhotoParams>;
        memberOr404(id);
        if (kind === 'worker' || photoId === 'user_picture') {
          const path =
            kind === 'worker' && photoId === 'user_picture' ? records.setWorkerPicture(id, null) : null;
          if (path === null) throw new StaffRefusal(404, 'No such photo.');
          removeStored(path);
          note(request, id, 'photo_removed', { record: kind, slot: 'user_picture', path });
          return { data: records.record(kind, id) };
        }
        const photo = records.photo(kind as PhotoDocument, id, photoId);
        if (!photo) throw new StaffRefusal(404, 'No such photo.');
        records.deletePhoto(photo.id);
        removeStored(photo.path);
        note(request, id, 'photo_removed', { record: kind, slot: photo.slot, path: photo.path });
        return { data: records.record(kind, id) };
      },
    );
  }

  const taxOr404 = (memberId: number, taxId: number) => {
    const period = records.taxPeriod(memberId, taxId);
    if (!period) throw new StaffRefusal(404, 'No such tax period.');
    return period;
  };
  const checkPeriod = (start: string | null, end: string | null) => {
    if (start !== null && end !== null && end < start) {
      throw new StaffRefusal(422, 'The period ends before it starts.', {
        end_date: 'Must not be before the start.',
      });
    }
  };

  app.post(
    '/staff/api/members/:id/tax_periods',
    { schema: { params: MemberParams, body: TaxBody } },
    async (request, reply) => {
      const { id } = request.params as Static<typeof MemberParams>;
      memberOr404(id);
      const { values, fields } = keptValues((request.body ?? {}) as Static<typeof TaxBody>, () => true);
      refuseFields(fields);
      const { start_date = null, end_date = null } = values;
      checkPeriod(start_date, end_date);
      const taxId = records.addTaxPeriod(id, start_date, end_date);
      note(request, id, 'tax_period_added', { id: taxId, start_date, end_date });
      return reply.code(201).send({ data: records.taxPeriod(id, taxId) });
    },
  );

  app.put(
    '/staff/api/members/:id/tax_periods/:taxId',
    { schema: { params: TaxParams, body: TaxBody } },
    async (request) => {
      const { id, taxId } = request.params as Static<typeof TaxParams>;
      const before = taxOr404(id, taxId);
      const { values: body, fields: refused } = keptValues(
        (request.body ?? {}) as Static<typeof TaxBody>,
        () => true,
      );
      refuseFields(refused);
      const after = { ...before, ...body };
      checkPeriod(after.start_date, after.end_date);
      const fields: Record<string, { old: string | null; new: string | null }> = {};
      const values: Record<string, string | null> = {};
      for (const key of ['start_date', 'end_date'] as const) {
        if (key in body && before[key] !== after[key]) {
          fields[key] = { old: before[key], new: after[key] };
          values[key] = after[key];
        }
      }
      records.updateTaxPeriod(taxId, values);
      if (Object.keys(fields).length > 0) note(request, id, 'tax_period_changed', { id: taxId, fields });
      return { data: records.taxPeriod(id, taxId) };
    },
  );

  app.delete(
    '/staff/api/members/:id/tax_periods/:taxId',
    { schema: { params: TaxParams } },
    async (request) => {
      const { id, taxId } = request.params as Static<typeof TaxParams>;
      const period = taxOr404(id, taxId);
      records.deleteTaxPeriod(taxId);
      removeStored(period.photo);
      note(request, id, 'tax_period_removed', period);
      return { data: records.taxPeriods(id) };
    },
  );

  app.post(
    '/staff/api/members/:id/tax_periods/:taxId/photo',
    { schema: { params: TaxParams } },
    async (request) => {
      const { id, taxId } = request.params as Static<typeof TaxParams>;
      const period = taxOr404(id, taxId);
      const { bytes, extension } = await readPhoto(request);
      const path = storePhoto(id, bytes, extension);
      records.updateTaxPeriod(taxId, { photo: path });
      removeStored(period.photo);
      note(request, id, 'photo_added', { record: 'tax_period', id: taxId, path, replaced: period.photo });
      return { data: records.taxPeriod(id, taxId) };
    },
  );

  app.put(
    '/staff/api/members/:id/taxpayer_number',
    { schema: { params: MemberParams, body: TaxNumberBody } },
    async (request) => {
      const { id } = request.params as Static<typeof MemberParams>;
      const member = memberOr404(id);
      const typed = (request.body as Static<typeof TaxNumberBody>).taxpayer_number?.trim() || null;
      const number = typed === null ? null : taxpayerNumber(typed);
      if (typed !== null && number === null) {
        throw new StaffRefusal(422, 'Please correct the marked fields.', {
          taxpayer_number: TAXPAYER_NUMBER_REASON,
        });
      }
      const old = (member.taxpayer_number as string | null) ?? null;
      if (old !== number) {
        records.setTaxpayerNumber(id, number);
        note(request, id, 'record_changed', {
          record: 'taxpayer',
          fields: { taxpayer_number: { old, new: number } },
        });
      }
      return { data: records.member(id) };
    },
  );

  app.get('/staff/api/expiries', { schema: { querystring: ExpiryQuery } }, async (request) => {
    const { within, limit, after, document } = request.query as Static<typeof ExpiryQuery>;
    // Days are counted in the agency's zone, as the phone and the reminders count them. Each row says
    // whether its date has had a reminder (only for this date: a renewal starts afresh).
    const now = new Date();
    const daysLeft = daysLeftCounter(now, app.settings.reminderTimeZone);
    const today = dateIn(now, app.settings.reminderTimeZone);
    const options = { limit, after: expiryCursor(after), document: document ?? null };
    const { data, next, reminded } = await readAside(db, function* () {
      const found = yield* expiryRead(today, within, options);
      return { ...found, reminded: yield* lastRemindersRead(found.data) };
    });
    return {
      data: data.flatMap((row, i) => {
        const days = daysLeft(row.expiry_date);
        if (days === null) return [];
        return [{ ...row, days_left: days, reminded: reminded[i] }];
      }),
      next: next && `${next.date}.${next.memberId}.${next.document}`,
    };
  });

  // Staff read the trail one member at a time; admins may read all of it.
  app.get('/staff/api/audit', { schema: { querystring: AuditQuery } }, async (request) => {
    const { member_id, kind, staff, page, per_page } = request.query as Static<typeof AuditQuery>;
    if (member_id === undefined && staffOf(request).role !== 'admin') {
      throw new StaffRefusal(403, 'Staff accounts read the audit trail of one member at a time.');
    }
    const filter = {
      memberId: member_id ?? null,
      kind: (kind as AuditKind | undefined) ?? null,
      staff: staff?.trim().toLowerCase() ?? null,
    };
    const { data, total } = audit.list(filter, per_page, (page - 1) * per_page);
    return { data, page, per_page, total };
  });
}
