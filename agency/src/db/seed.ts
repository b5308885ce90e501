/*
 * Fills a new database with demo accounts and draws the picture files those records point to. The
 * work runs in two phases: member definitions are built with dates relative to today, then images
 * are written and passwords hashed, and only afterwards are the rows inserted, in one transaction.
 * File paths produced in the first phase are carried into the second and stored relative to the
 * storage folder. The schema must already be migrated, since the statements name its tables
 * directly. A separate check puts the placeholder photo in place independently of the database.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hashPassword } from '../auth';
import { AGENCY_USER_ID, PLACEHOLDER_PHOTO } from '../constants';
import type { Settings } from '../settings';
import { seedBanners } from './banners';
import { seedInbox } from './inbox';
import type { Db } from './index';
import { storageDir } from './index';
import { avatarPng, documentPng, placeholderPng } from './pictures';
import type { PhotoDocument } from './schema';
import { seedContentIfEmpty } from './seed_content';

/** "yyyy-MM-dd" of the local calendar day `days` after `base`'s day. */
export function localDate(base: Date, days = 0): string {
  // The Date constructor carries days past the end of a month: January 30 with days = 3 becomes
  // January 33, which it reads as February 2, and negative offsets borrow the same way. Counting
  // in calendar fields instead of adding 24-hour spans keeps the result right across a daylight
  // saving change.
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local fields because toISOString would convert to UTC: at UTC+7, local midnight
  // is 17:00 of the previous day there, so the text would be one day early. Months count from 0,
  // hence the + 1. The padding is needed because the date columns accept only two-digit months and
  // days.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Takes a path relative to the storage folder, the same form the database stores, so one string
 * serves for both the file and its row. An existing file at that path is overwritten.
 */
function writeStorageFile(dataDir: string, path: string, content: Buffer): void {
  const file = join(storageDir(dataDir), path);
  // Members' files go into folders that do not exist yet, and writeFileSync does not create them.
  // With recursive set, a folder that is already there is not an error, so the second file of a
  // member passes too.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Files every start needs in the storage folder, whatever the database holds. */
export function ensureStorageFiles(dataDir: string): void {
  // A placeholder that is already there is left as it is, so a replaced picture survives restarts
  // and the image is drawn only when missing.
  if (!existsSync(join(storageDir(dataDir), PLACEHOLDER_PHOTO))) {
    writeStorageFile(dataDir, PLACEHOLDER_PHOTO, placeholderPng());
  }
}

/**
 * One picture of a document. Its label becomes part of the file name and is stored in
 * document_photos, so it must be unique within its document: a repeat would overwrite the first
 * file and then break the table's unique constraint. Optional lines and portrait take the place of
 * the document's own values for this picture alone.
 */
type Photo = {
  label: string;
  footer: string;
  lines?: readonly (readonly [string, string])[];
  mrz?: string;
  portrait?: boolean;
};

type DocumentPhotos = {
  /**
   * The type allows the same nine names as the CHECK on document_photos.document, so a misspelt
   * name fails to compile instead of failing at the insert.
   */
  document: PhotoDocument;
  title: string;
  colour: string;
  /**
   * The default for the document's photos; a photo's own value wins. When neither is set,
   * undefined is passed on to documentPng.
   */
  portrait?: boolean;
  lines: readonly (readonly [string, string])[];
  /**
   * The order here is the display order, because the index becomes the stored position. An empty
   * list is allowed and means that the document is on file without pictures.
   */
  photos: readonly Photo[];
};

/**
 * The source for a member's rows across the record tables. Dates must be "yyyy-MM-dd" texts, or
 * the column checks reject them. Phone numbers must differ between members because users.phone is
 * unique; a clash would roll back the whole seed.
 */
type MemberSeed = {
  phone: string;
  password: string;
  name: string;
  email: string;
  gender: string;
  dateOfBirth: string;
  passportNumber: string;
  registrationNumber: string;
  uidNumber: string;
  taxpayerNumber: string | null;
  owicNumber: string;
  avatar: { colour: string; initials: string };
  worker: {
    otherName: string;
    dateOfIssue: string;
    placeOfIssue: string;
    companyName: string;
    thaiPhone: string;
    myanPhone: string;
    thaiAddress: string;
    myanAddress: string;
    workPlaceAddress: string;
  };
  passport: { type: string; placeOfBirth: string; dateOfIssue: string; expireDate: string };
  /**
   * Null means the member has no visa, and then no row is inserted in visas. The photos come from
   * the documents list instead, so a member without a visa should have no 'visa' entry there
   * either.
   */
  visa: { type: string; issueDate: string; expireDate: string } | null;
  workPermit: { visaType: string; issueDate: string; expireDate: string };
  ninetyDay: { nationality: string; issueDate: string; expireDate: string };
  /**
   * Besides the pictures, this list decides which of the marriage, household, registration, OWIC
   * and UID rows are created. Passport, visa, work permit and 90-day rows come from the fields
   * above, whatever is listed here.
   */
  documents: DocumentPhotos[];
  taxPeriods: { start: string; end: string; label: string }[];
};

/**
 * Builds the definitions without touching the database or the disk. Passing today in, rather than
 * reading the clock for each date, keeps every offset counted from the same day.
 */
function members(settings: Settings, today: Date): MemberSeed[] {
  const day = (offset: number) => localDate(today, offset);
  // Tax periods are the three full calendar years before this one, oldest first: with today in
  // 2025 they are 2022, 2023 and 2024.
  const year = today.getFullYear();

  // Documents and tax periods are left out of the type because they are added at the end, where
  // the document lines can quote the values set here. The offsets give whole validity spans: the
  // passport was issued 1060 days ago (-365 * 4 + 400) and has 400 left, 1460 in all or four times
  // 365. The visa is 140 + 225 = 365 days, the work permit 245 + 120 = 365, the report 70 + 20 =
  // 90.
  const aung: Omit<MemberSeed, 'documents' | 'taxPeriods'> = {
    phone: settings.demo1Phone,
    password: settings.demo1Password,
    name: 'Aung Kyaw Min',
    email: 'aung.kyaw.min@palvora.example',
    gender: 'Male',
    dateOfBirth: '1992-03-14',
    passportNumber: 'MD123456',
    registrationNumber: '12/LaMaNa(N)123456',
    uidNumber: '0-0015-12345-67-8',
    taxpayerNumber: '0015123456781',
    owicNumber: 'OWIC-2024-004512',
    avatar: { colour: '#9700FF', initials: 'AKM' },
    worker: {
      otherName: 'အောင်ကျော်မင်း',
      dateOfIssue: day(-365 * 4 + 400),
      placeOfIssue: 'Yangon',
      companyName: 'Siam Coastal Seafood Co., Ltd.',
      thaiPhone: settings.demo1Phone,
      myanPhone: '09 450 123 456',
      thaiAddress: '99/12 Moo 4, Tha Chalom, Mueang Samut Sakhon, Samut Sakhon 74000',
      myanAddress: 'No. 45, Bogyoke Road, Hlaing Township, Yangon',
      workPlaceAddress: '123 Rama II Road, Khok Kham, Mueang Samut Sakhon, Samut Sakhon 74000',
    },
    // The four expiring documents fall in the four urgency bands: more than 270 days left, 181 to 270,
    // 31 to 180, and 30 or fewer.
    passport: {
      type: 'PJ',
      placeOfBirth: 'Mawlamyine',
      dateOfIssue: day(-365 * 4 + 400),
      expireDate: day(400),
    },
    visa: { type: 'Non-Immigrant L-A', issueDate: day(-140), expireDate: day(225) },
    workPermit: { visaType: 'Non-Immigrant L-A', issueDate: day(-245), expireDate: day(120) },
    ninetyDay: { nationality: 'Myanmar', issueDate: day(-70), expireDate: day(20) },
  };

  // Covers the sparse cases: no visa, no taxpayer number, no tax periods and a household
  // registration without pictures. The spans add up as above: passport 395 + 700 = 1095 days, work
  // permit 65 + 300 = 365, report 15 + 75 = 90.
  const nang: Omit<MemberSeed, 'documents' | 'taxPeriods'> = {
    phone: settings.demo2Phone,
    password: settings.demo2Password,
    name: 'Nang Hseng Noom',
    email: 'nang.hseng.noom@palvora.example',
    gender: 'Female',
    dateOfBirth: '1996-08-22',
    passportNumber: 'ME765432',
    registrationNumber: '13/TaKaNa(N)654321',
    uidNumber: '0-0016-54321-09-8',
    taxpayerNumber: null,
    owicNumber: 'OWIC-2025-007731',
    avatar: { colour: '#F06292', initials: 'NHN' },
    worker: {
      otherName: 'Nang Noom',
      dateOfIssue: day(-1095 + 700),
      placeOfIssue: 'Taunggyi',
      companyName: 'Chiang Mai Garden Textiles Ltd.',
      thaiPhone: settings.demo2Phone,
      myanPhone: '09 250 987 654',
      thaiAddress: '45/3 Soi 7, Chang Phueak, Mueang Chiang Mai, Chiang Mai 50300',
      myanAddress: 'No. 12, Myo Ma Quarter, Taunggyi, Shan State',
      workPlaceAddress: '88 Moo 2, San Sai Noi, San Sai, Chiang Mai 50210',
    },
    passport: { type: 'PJ', placeOfBirth: 'Taunggyi', dateOfIssue: day(-1095 + 700), expireDate: day(700) },
    visa: null,
    workPermit: { visaType: 'Non-Immigrant L-A', issueDate: day(-65), expireDate: day(300) },
    ninetyDay: { nationality: 'Myanmar', issueDate: day(-15), expireDate: day(75) },
  };

  // The caller supplies the card's own number as a label and value pair, which lands third,
  // between gender and date of birth. That lets the registration, OWIC and UID cards share one
  // layout. The parameter type is taken from aung, but nang has the same declared type and fits as
  // well.
  const idLines = (m: typeof aung, number: [string, string]) =>
    [['Name', m.name], ['Gender', m.gender], number, ['Date of birth', m.dateOfBirth]] as const;
  // Reads the expiry from the same field that fills the passports row, so the picture and the
  // record show the same date.
  const passportLines = (m: typeof aung) =>
    [
      ['Name', m.name],
      ['Passport no.', m.passportNumber],
      ['Date of birth', m.dateOfBirth],
      ['Expires', m.passport.expireDate],
    ] as const;
  // Upper-cases the name and turns each space into a filler: "Aung Kyaw Min" gives
  // P<MMRAUNG<KYAW<MIN followed by the fillers. The number of trailing fillers is fixed, so the
  // length of the text varies with the name.
  const mrz = (m: typeof aung) =>
    `P<MMR${m.name.toUpperCase().replace(/ /g, '<')}<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<<`;

  // Array order matters at three levels: members are inserted in this order and get rising ids,
  // photos take their position from their place in the list, and tax periods are matched to their
  // pictures by index.
  return [
    {
      ...aung,
      documents: [
        {
          document: 'passport',
          title: 'PASSPORT',
          colour: '#7B1F2B',
          lines: passportLines(aung),
          photos: [
            { label: 'data_page', footer: 'DATA PAGE', mrz: mrz(aung) },
            { label: 'cover', footer: 'COVER', lines: [['Republic of the Union of Myanmar', 'Passport']] },
            { label: 'visa_page', footer: 'VISA PAGE', lines: [['Stamps', 'Entry and extension']] },
          ],
        },
        {
          document: 'visa',
          title: 'VISA',
          colour: '#1565C0',
          lines: [
            ['Name', aung.name],
            ['Type', aung.visa?.type ?? ''],
            ['Issued', aung.visa?.issueDate ?? ''],
            ['Expires', aung.visa?.expireDate ?? ''],
          ],
          photos: [
            { label: 'visa_stamp', footer: 'VISA STAMP' },
            {
              label: 'entry_stamp',
              footer: 'ENTRY STAMP',
              lines: [
                ['Port', 'Mae Sot'],
                ['Entry', 'Land border'],
              ],
            },
            { label: 'receipt', footer: 'RECEIPT', portrait: false },
          ],
        },
        {
          document: 'work_permit',
          title: 'WORK PERMIT',
          colour: '#2E7D32',
          lines: [
            ['Name', aung.name],
            ['Employer', 'Siam Coastal Seafood'],
            ['Issued', aung.workPermit.issueDate],
            ['Expires', aung.workPermit.expireDate],
          ],
          photos: [
            { label: 'front', footer: 'FRONT' },
            {
              label: 'back',
              footer: 'BACK',
              lines: [
                ['Conditions', 'Seafood processing'],
                ['Area', 'Samut Sakhon'],
              ],
            },
          ],
        },
        {
          document: 'ninety_day',
          title: '90 DAY REPORT',
          colour: '#EF6C00',
          lines: [
            ['Name', aung.name],
            ['Nationality', 'Myanmar'],
            ['Reported', aung.ninetyDay.issueDate],
            ['Next report', aung.ninetyDay.expireDate],
          ],
          photos: [
            { label: 'receipt', footer: 'TM.47 RECEIPT' },
            {
              label: 'form',
              footer: 'TM.47 FORM',
              lines: [
                ['Form', 'TM.47'],
                ['Office', 'Samut Sakhon Immigration'],
              ],
            },
          ],
        },
        {
          document: 'marriage',
          title: 'MARRIAGE CERTIFICATE',
          colour: '#AD1457',
          portrait: false,
          lines: [
            ['Husband', aung.name],
            ['Wife', 'Mya Thandar'],
            ['Registered', day(-800)],
            ['Office', 'Mueang Samut Sakhon District'],
          ],
          photos: [
            { label: 'certificate', footer: 'CERTIFICATE' },
            { label: 'translation', footer: 'TRANSLATION' },
          ],
        },
        {
          document: 'household',
          title: 'HOUSEHOLD REGISTRATION',
          colour: '#00695C',
          portrait: false,
          lines: [
            ['House no.', '99/12 Moo 4'],
            ['Head of household', 'Somchai Jaidee'],
            ['Resident', aung.name],
          ],
          photos: [
            { label: 'page_1', footer: 'PAGE 1 OF 3' },
            { label: 'page_2', footer: 'PAGE 2 OF 3' },
            { label: 'page_3', footer: 'PAGE 3 OF 3' },
          ],
        },
        {
          document: 'registration',
          title: 'NATIONAL REGISTRATION CARD',
          colour: '#4E342E',
          lines: idLines(aung, ['NRC no.', aung.registrationNumber]),
          photos: [
            { label: 'front', footer: 'FRONT' },
            {
              label: 'back',
              footer: 'BACK',
              lines: [
                ['Father', 'U Kyaw Win'],
                ['Address', 'Hlaing, Yangon'],
              ],
            },
          ],
        },
        {
          document: 'owic',
          title: 'OVERSEAS WORKER ID CARD',
          colour: '#283593',
          lines: idLines(aung, ['OWIC no.', aung.owicNumber]),
          photos: [
            { label: 'front', footer: 'FRONT' },
            { label: 'back', footer: 'BACK' },
          ],
        },
        {
          document: 'uid',
          title: 'UID CARD',
          colour: '#C2185B',
          lines: idLines(aung, ['UID no.', aung.uidNumber]),
          photos: [{ label: 'card', footer: 'FRONT' }],
        },
      ],
      taxPeriods: [3, 2, 1].map((back) => ({
        start: `${year - back}-01-01`,
        end: `${year - back}-12-31`,
        label: `TAX YEAR ${year - back}`,
      })),
    },
    {
      ...nang,
      documents: [
        {
          document: 'passport',
          title: 'PASSPORT',
          colour: '#7B1F2B',
          lines: passportLines(nang),
          photos: [{ label: 'data_page', footer: 'DATA PAGE', mrz: mrz(nang) }],
        },
        {
          document: 'work_permit',
          title: 'WORK PERMIT',
          colour: '#2E7D32',
          lines: [
            ['Name', nang.name],
            ['Employer', 'Chiang Mai Garden Textiles'],
            ['Issued', nang.workPermit.issueDate],
            ['Expires', nang.workPermit.expireDate],
          ],
          photos: [{ label: 'front', footer: 'FRONT' }],
        },
        {
          document: 'ninety_day',
          title: '90 DAY REPORT',
          colour: '#EF6C00',
          lines: [
            ['Name', nang.name],
            ['Nationality', 'Myanmar'],
            ['Reported', nang.ninetyDay.issueDate],
            ['Next report', nang.ninetyDay.expireDate],
          ],
          photos: [{ label: 'receipt', footer: 'TM.47 RECEIPT' }],
        },
        {
          document: 'marriage',
          title: 'MARRIAGE CERTIFICATE',
          colour: '#AD1457',
          portrait: false,
          lines: [
            ['Husband', 'Sai Hseng'],
            ['Wife', nang.name],
            ['Registered', day(-400)],
          ],
          photos: [{ label: 'certificate', footer: 'CERTIFICATE' }],
        },
        // The household registration is on file, but no page has been scanned yet.
        { document: 'household', title: '', colour: '#00695C', lines: [], photos: [] },
        {
          document: 'registration',
          title: 'NATIONAL REGISTRATION CARD',
          colour: '#4E342E',
          lines: idLines(nang, ['NRC no.', nang.registrationNumber]),
          photos: [{ label: 'front', footer: 'FRONT' }],
        },
        {
          document: 'owic',
          title: 'OVERSEAS WORKER ID CARD',
          colour: '#283593',
          lines: idLines(nang, ['OWIC no.', nang.owicNumber]),
          photos: [{ label: 'front', footer: 'FRONT' }],
        },
        {
          document: 'uid',
          title: 'UID CARD',
          colour: '#C2185B',
          lines: idLines(nang, ['UID no.', nang.uidNumber]),
          photos: [{ label: 'card', footer: 'FRONT' }],
        },
      ],
      taxPeriods: [],
    },
  ];
}

/** A folder name nobody can guess: the files under /storage/ are served without a session. */
const privateFolder = () => `members/${randomBytes(12).toString('hex')}`;

/**
 * Fills an empty database with the agency's account and the two demo members with all their records.
 * Does nothing (and returns false) when the database already holds accounts.
 */
export async function seedIfEmpty(db: Db, settings: Settings, today: Date = new Date()): Promise<boolean> {
  // Stands before the account check, so it is called even when the database already holds accounts
  // and the rest of this function is skipped.
  seedContentIfEmpty(db, settings.dataDir);
  // A single row of either role counts, the agency's included, so a database with any account at
  // all is never given demo members.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (count > 0) return false;

  const seeds = members(settings, today);
  // Everything slow or asynchronous happens here because a better-sqlite3 transaction function
  // must be synchronous and cannot await a hash. It also means each picture is on disk before a
  // row naming it is committed. Promise.all returns the results in the order of the seeds,
  // whichever hash finishes first.
  const prepared = await Promise.all(
    seeds.map(async (m) => {
      // Called once per member, so all of that member's files share one folder with a random
      // 24-digit hex name, and the two members get different ones.
      const folder = privateFolder();
      const picture = `${folder}/profile.png`;
      writeStorageFile(settings.dataDir, picture, avatarPng(m.avatar.colour, m.avatar.initials));
      const photos = m.documents.map((doc) =>
        doc.photos.map((photo, position) => {
          // The document name keeps equal labels apart: "front" occurs in several documents and
          // becomes work_permit-front.png, owic-front.png and so on in the same folder.
          const path = `${folder}/${doc.document}-${photo.label}.png`;
          // Uses ?? because false is a real choice here: the visa receipt sets portrait to false,
          // and || would discard that and fall back to the document's value.
          const portrait = photo.portrait ?? doc.portrait;
          // A photo's own lines replace the document's lines completely and are not merged with
          // them: the passport cover shows its single line and none of the holder's details.
          writeStorageFile(
            settings.dataDir,
            path,
            documentPng({
              title: doc.title,
              colour: doc.colour,
              lines: photo.lines ?? doc.lines,
              footer: photo.footer,
              portrait,
              mrz: photo.mrz,
            }),
          );
          // Holds what a document_photos row needs except the user id, which is not known until
          // the member is inserted.
          return { document: doc.document, position, label: photo.label, path };
        }),
      );
      // Yields one path per tax period in the same order, which the insert below relies on. File
      // numbers start at 1, so tax-1.png belongs to the oldest year.
      const taxPhotos = m.taxPeriods.map((period, i) => {
        const path = `${folder}/tax-${i + 1}.png`;
        writeStorageFile(
          settings.dataDir,
          path,
          documentPng({
            title: 'PERSONAL INCOME TAX',
            colour: '#455A64',
            portrait: false,
            lines: [
              ['Taxpayer', m.name],
              ['Taxpayer no.', m.taxpayerNumber ?? '-'],
              ['Period', `${period.start} TO ${period.end}`],
            ],
            footer: period.label,
          }),
        );
        return path;
      });
      // The nested photo lists, one per document, are flattened into one. Each entry already
      // carries its document and position, so nothing is lost, and a document without photos
      // simply adds no entries.
      return {
        m,
        picture,
        photos: photos.flat(),
        taxPhotos,
        hash: await hashPassword(m.password, settings.passwordHashCost),
      };
    }),
  );

  // Uses named parameters, and better-sqlite3 throws when one is missing, so both callers pass
  // every field, with null where there is no value. The member's picture is absent here because it
  // is kept on worker_infos.
  const insertUser = db.prepare(`
    INSERT INTO users (id, role, name, phone, email, password_hash, date_of_birth, passport_number,
      gender, registration_number, uid_number, taxpayer_number, owic_number)
    VALUES (@id, @role, @name, @phone, @email, @password_hash, @date_of_birth, @passport_number,
      @gender, @registration_number, @uid_number, @taxpayer_number, @owic_number)`);
  // The values are bound by position, so the arguments of run must follow this column list
  // exactly. Only the two date columns check their format; two swapped texts would be stored
  // without an error.
  const insertWorker = db.prepare(`
    INSERT INTO worker_infos (user_id, user_picture, name, other_name, gender, date_of_birth, passport_no,
      date_of_issue, place_of_issue, company_name, thai_phone_no, myan_phone_no, thai_address, myan_address,
      work_place_address)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPassport = db.prepare(`
    INSERT INTO passports (user_id, name, passport_type, passport_number, gender, date_of_birth, place_of_birth,
      date_of_issue, place_of_issue, expire_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertVisa = db.prepare(`
    INSERT INTO visas (user_id, name, gender, passport_number, visa_type, visa_issue_date, visa_expire_date)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertWorkPermit = db.prepare(`
    INSERT INTO work_permits (user_id, name, gender, passport_number, visa_type, work_permit_issue_date,
      work_permit_expire_date)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertNinetyDay = db.prepare(`
    INSERT INTO ninety_day_reports (user_id, name, gender, nationality, issue_date, expire_date)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // This table and the household one hold nothing but the key columns: the row itself says that
  // the document is on file, and its pictures live in document_photos.
  const insertMarriage = db.prepare('INSERT INTO marriage_certificates (user_id) VALUES (?)');
  const insertHousehold = db.prepare('INSERT INTO household_registrations (user_id) VALUES (?)');
  const insertRegistration = db.prepare(
    'INSERT INTO registration_infos (user_id, name, gender, nrc_number) VALUES (?, ?, ?, ?)',
  );
  const insertOwic = db.prepare(
    'INSERT INTO owic_records (user_id, name, gender, owic_number) VALUES (?, ?, ?, ?)',
  );
  const insertUid = db.prepare(
    'INSERT INTO uid_records (user_id, name, gender, uid_number) VALUES (?, ?, ?, ?)',
  );
  const insertPhoto = db.prepare(
    'INSERT INTO document_photos (user_id, document, position, label, path) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTax = db.prepare(
    'INSERT INTO tax_periods (user_id, start_date, end_date, photo) VALUES (?, ?, ?, ?)',
  );

  // All rows are committed together or not at all. This matters because the check at the top looks
  // only for existing users: if a failure left the agency's row behind, the next start would take
  // the database as filled and never add the members.
  db.transaction(() => {
    // Goes first with its fixed id, so no member can be given that id by the automatic numbering.
    // The password hash has to be null, as the users table refuses one for any role but 'member'.
    insertUser.run({
      id: AGENCY_USER_ID,
      role: 'agency',
      name: 'Palvora Agency',
      phone: null,
      email: 'agency@palvora.example',
      password_hash: null,
      date_of_birth: null,
      passport_number: null,
      gender: null,
      registration_number: null,
      uid_number: null,
      taxpayer_number: null,
      owic_number: null,
    });
    for (const { m, picture, photos, taxPhotos, hash } of prepared) {
      // A null id makes SQLite assign the next one, above any id the table has used. The driver
      // types lastInsertRowid as number or bigint, so it is converted to a plain number. The rows
      // below refer to this id, which is why the user is inserted before them.
      const id = Number(
        insertUser.run({
          id: null,
          role: 'member',
          name: m.name,
          phone: m.phone,
          email: m.email,
          password_hash: hash,
          date_of_birth: m.dateOfBirth,
          passport_number: m.passportNumber,
          gender: m.gender,
          registration_number: m.registrationNumber,
          uid_number: m.uidNumber,
          taxpayer_number: m.taxpayerNumber,
          owic_number: m.owicNumber,
        }).lastInsertRowid,
      );
      const w = m.worker;
      insertWorker.run(
        id,
        picture,
        m.name,
        w.otherName,
        m.gender,
        m.dateOfBirth,
        m.passportNumber,
        w.dateOfIssue,
        w.placeOfIssue,
        w.companyName,
        w.thaiPhone,
        w.myanPhone,
        w.thaiAddress,
        w.myanAddress,
        w.workPlaceAddress,
      );
      // The passport definition has no place of issue, so the insert takes it from the worker
      // details and both records name the same place.
      const p = m.passport;
      insertPassport.run(
        id,
        m.name,
        p.type,
        m.passportNumber,
        m.gender,
        m.dateOfBirth,
        p.placeOfBirth,
        p.dateOfIssue,
        w.placeOfIssue,
        p.expireDate,
      );
      // Without a visa no row is written at all, rather than a row of nulls.
      if (m.visa)
        insertVisa.run(
          id,
          m.name,
          m.gender,
          m.passportNumber,
          m.visa.type,
          m.visa.issueDate,
          m.visa.expireDate,
        );
      const wp = m.workPermit;
      insertWorkPermit.run(id, m.name, m.gender, m.passportNumber, wp.visaType, wp.issueDate, wp.expireDate);
      const nd = m.ninetyDay;
      insertNinetyDay.run(id, m.name, m.gender, nd.nationality, nd.issueDate, nd.expireDate);
      // These five tables have no definition field of their own, so a listed document is what
      // creates the row. A household entry with an empty photo list still gets its row here, while
      // the photo loop below adds nothing for it.
      const kinds = new Set(m.documents.map((d) => d.document));
      if (kinds.has('marriage')) insertMarriage.run(id);
      if (kinds.has('household')) insertHousehold.run(id);
      if (kinds.has('registration')) insertRegistration.run(id, m.name, m.gender, m.registrationNumber);
      if (kinds.has('owic')) insertOwic.run(id, m.name, m.gender, m.owicNumber);
      if (kinds.has('uid')) insertUid.run(id, m.name, m.gender, m.uidNumber);
      for (const photo of photos)
        insertPhoto.run(id, photo.document, photo.position, photo.label, photo.path);
      m.taxPeriods.forEach((period, i) => {
        // The index pairs each period with the picture drawn for it, so taxPeriods must not be
        // reordered or filtered between the drawing and this point.
        insertTax.run(id, period.start, period.end, taxPhotos[i]);
      });
    }
  })();
  // These two run after the commit, when the accounts are already stored, and only on the call
  // that created them: a later call returns at the account check and does not reach this point.
  seedBanners(db, settings.dataDir);
  seedInbox(db, settings.dataDir);
  return true;
}
