/** The member records staff keep, with their fields under the names the member's app reads. */
export type FieldDef = { name: string; label: string; date?: boolean };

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

export type RecordPhoto = { id: number; slot: string; path: string };
export type RecordData = Record<string, string | null> & { photos?: never };
export type RecordAnswer =
  (Record<string, unknown> & { photos: RecordPhoto[]; user_picture?: string | null }) | null;

export type TaxPeriod = {
  id: number;
  start_date: string | null;
  end_date: string | null;
  photo: string | null;
};

export type MemberDetail = {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  taxpayer_number: string | null;
  created_at: string;
  disabled_at: string | null;
  records: Record<string, RecordAnswer>;
  tax_periods: TaxPeriod[];
};

export const DATE_HINT = 'yyyy-MM-dd';
