/*
 * Prepares the queries for a member's documents, photos and tax periods once per connection and
 * returns small functions that run them by user id. Lookups of a single record give undefined when
 * there is no row, while the lists of photos and tax periods come back empty. One function writes:
 * it sets the taxpayer number on the user's row.
 */
import type { Db } from './index';
import type { PhotoDocument } from './schema';

type Row = Record<string, unknown>;

/** The expiry dates of the four expiring documents; null where the document is not on file. */
export type ExpiryDates = {
  /**
   * Each date is read separately, so one may be null while the others are set.
   */
  passport_expire_date: string | null;
  visa_expire_date: string | null;
  work_permit_expire_date: string | null;
  ninety_day_expire_date: string | null;
};

/** The card records answered as a list holding the one record and its photos. */
export type CardDocument = 'household' | 'registration' | 'owic';

/**
 * Typed by `CardDocument`, so a new kind of card does not compile until it has a query here. The
 * query text is fixed; only the user id is bound.
 */
const CARD_QUERIES: Record<CardDocument, string> = {
  household: 'SELECT id FROM household_registrations WHERE user_id = ?',
  registration: 'SELECT id, name, gender, nrc_number FROM registration_infos WHERE user_id = ?',
  owic: 'SELECT id, name, gender, owic_number FROM owic_records WHERE user_id = ?',
};

/**
 * A member's document records. Every query is keyed by the member's id, so callers pass the member of
 * the session and one member cannot read another's records.
 */
export function recordStore(db: Db) {
  const photos = db.prepare<[number, PhotoDocument], { label: string; path: string }>(
    'SELECT label, path FROM document_photos WHERE user_id = ? AND document = ? ORDER BY position',
  );
  // Starting from `users` gives one row even for a member with no documents: with only a passport
  // on file, the other three dates are null. The result is undefined only when the user id does
  // not exist.
  const expiry = db.prepare<[number], ExpiryDates>(
    `SELECT
       (SELECT expire_date FROM passports WHERE user_id = u.id) AS passport_expire_date,
       (SELECT visa_expire_date FROM visas WHERE user_id = u.id) AS visa_expire_date,
       (SELECT work_permit_expire_date FROM work_permits WHERE user_id = u.id) AS work_permit_expire_date,
       (SELECT expire_date FROM ninety_day_reports WHERE user_id = u.id) AS ninety_day_expire_date
     FROM users u WHERE u.id = ?`,
  );
  const workerInfo = db.prepare<[number], Row>(
    `SELECT user_id, user_picture, name, other_name, gender, date_of_birth, passport_no, date_of_issue,
       place_of_issue, company_name, thai_phone_no, myan_phone_no, thai_address, myan_address, work_place_address
     FROM worker_infos WHERE user_id = ?`,
  );
  const passport = db.prepare<[number], Row>(
    `SELECT id, user_id, name, passport_type, passport_number, gender, date_of_birth, place_of_birth,
       date_of_issue, place_of_issue, expire_date
     FROM passports WHERE user_id = ?`,
  );
  const visa = db.prepare<[number], Row>(
    `SELECT id, user_id, name, gender, passport_number, visa_type, visa_issue_date, visa_expire_date
     FROM visas WHERE user_id = ?`,
  );
  const workPermit = db.prepare<[number], Row>(
    `SELECT id, user_id, name, gender, passport_number, visa_type, work_permit_issue_date, work_permit_expire_date
     FROM work_permits WHERE user_id = ?`,
  );
  // The app reads the issue date under the key "issure_date".
  const ninetyDay = db.prepare<[number], Row>(
    `SELECT id, user_id, name, gender, nationality, issue_date AS issure_date, expire_date
     FROM ninety_day_reports WHERE user_id = ?`,
  );
  // Selects only the ids, so the answer says little more than that a certificate is on file.
  const marriage = db.prepare<[number], { id: number; user_id: number }>(
    'SELECT id, user_id FROM marriage_certificates WHERE user_id = ?',
  );
  const uid = db.prepare<[number], Row>(
    'SELECT id, name, gender, uid_number FROM uid_records WHERE user_id = ?',
  );
  // Prepares one statement per card and keeps the same keys. The cast is needed because
  // `Object.fromEntries` loses the exact key names. Like the statements above, these are compiled
  // when the store is made, so their tables must exist by then.
  const cards = Object.fromEntries(
    Object.entries(CARD_QUERIES).map(([document, query]) => [document, db.prepare<[number], Row>(query)]),
  ) as Record<CardDocument, ReturnType<typeof db.prepare<[number], Row>>>;
  // Overwrites the number already there; an unknown id changes no row and raises no error.
  const setTaxNumber = db.prepare<[string, number]>('UPDATE users SET taxpayer_number = ? WHERE id = ?');
  // The id settles the order of periods that start on the same day, so the list stays the same
  // from one call to the next.
  const taxPeriods = db.prepare<[number], Row>(
    'SELECT id, start_date, end_date, photo FROM tax_periods WHERE user_id = ? ORDER BY start_date, id',
  );

  return {
    /** The document's photos in display order. */
    photos: (userId: number, document: PhotoDocument) => photos.all(userId, document),
    expiryDates: (userId: number) => expiry.get(userId),
    workerInfo: (userId: number) => workerInfo.get(userId),
    passport: (userId: number) => passport.get(userId),
    visa: (userId: number) => visa.get(userId),
    workPermit: (userId: number) => workPermit.get(userId),
    ninetyDay: (userId: number) => ninetyDay.get(userId),
    marriage: (userId: number) => marriage.get(userId),
    uid: (userId: number) => uid.get(userId),
    // The kind picks a prepared statement, so it must be one of the three keys; any other value
    // would find no statement and throw.
    card: (userId: number, document: CardDocument) => cards[document].get(userId),
    taxPeriods: (userId: number) => taxPeriods.all(userId),
    /** The member's own taxpayer number, kept on the account. */
    setTaxNumber: (userId: number, taxpayerNumber: string) => setTaxNumber.run(taxpayerNumber, userId),
  };
}
