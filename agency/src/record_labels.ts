/**
 * The records staff keep of a member, in the order and under the labels the console shows them, with
 * their fields under the names the member's app reads. The console draws its forms from this list and the
 * service lays its spreadsheets out by it, so a template, an export and the forms agree.
 */
export type FieldDef = { name: string; label: string; date?: boolean };

/**
 * How a record kind's photos are kept: "named" photos each under a slot (the passport's data_page),
 * a "list" of pages, one "single" photo, or the worker's own "picture" column.
 */
export type PhotoStyle = 'named' | 'list' | 'single' | 'picture';

export type KindDef = {
  kind: string;
  title: string;
  fields: FieldDef[];
  photos: PhotoStyle;
  slots?: string[];
};

const d = (name: string, label: string): FieldDef => ({ name, label, date: true });
const t = (name: string, label: string): FieldDef => ({ name, label });
const holder = [t('name', 'Name'), t('gender', 'Gender')];

export const KINDS: KindDef[] = [
  {
    kind: 'worker',
    title: 'Worker information',
    photos: 'picture',
    fields: [
      t('name', 'Name'),
      t('other_name', 'Other name'),
      t('gender', 'Gender'),
      d('date_of_birth', 'Date of birth'),
      t('passport_no', 'Passport number'),
      d('date_of_issue', 'Passport issued'),
      t('place_of_issue', 'Place of issue'),
      t('company_name', 'Company'),
      t('thai_phone_no', 'Thai phone'),
      t('myan_phone_no', 'Myanmar phone'),
      t('thai_address', 'Thai address'),
      t('myan_address', 'Myanmar address'),
      t('work_place_address', 'Workplace address'),
    ],
  },
  {
    kind: 'passport',
    title: 'Passport',
    photos: 'named',
    slots: ['data_page', 'cover', 'visa_page'],
    fields: [
      t('passport_number', 'Passport number'),
      t('passport_type', 'Passport type'),
      ...holder,
      d('date_of_birth', 'Date of birth'),
      t('place_of_birth', 'Place of birth'),
      d('date_of_issue', 'Issue date'),
      t('place_of_issue', 'Place of issue'),
      d('expire_date', 'Expiry date'),
    ],
  },
  {
    kind: 'visa',
    title: 'Visa',
    photos: 'named',
    slots: ['visa_stamp', 'entry_stamp'],
    fields: [
      t('visa_type', 'Visa type'),
      ...holder,
      t('passport_number', 'Passport number'),
      d('visa_issue_date', 'Issue date'),
      d('visa_expire_date', 'Expiry date'),
    ],
  },
  {
    kind: 'work_permit',
    title: 'Work permit',
    photos: 'named',
    slots: ['front', 'back'],
    fields: [
      t('visa_type', 'Visa type'),
      ...holder,
      t('passport_number', 'Passport number'),
      d('work_permit_issue_date', 'Issue date'),
      d('work_permit_expire_date', 'Expiry date'),
    ],
  },
  {
    kind: 'ninety_day',
    title: '90-day report',
    photos: 'single',
    fields: [
      ...holder,
      t('nationality', 'Nationality'),
      d('issure_date', 'Reported on'),
      d('expire_date', 'Next report due'),
    ],
  },
  { kind: 'household', title: 'Household registration', photos: 'list', fields: [] },
  {
    kind: 'registration',
    title: 'Registration (NRC)',
    photos: 'list',
    fields: [...holder, t('nrc_number', 'NRC number')],
  },
  { kind: 'owic', title: 'OWIC', photos: 'list', fields: [...holder, t('owic_number', 'OWIC number')] },
  { kind: 'uid', title: 'UID', photos: 'single', fields: [...holder, t('uid_number', 'UID number')] },
  { kind: 'marriage', title: 'Marriage certificate', photos: 'single', fields: [] },
];
