/** The four documents whose dates expire, in the order their rows go on one date. */
export const EXPIRY_DOCUMENTS = ['passport', 'visa', 'work_permit', 'ninety_day'] as const;
export type ExpiryDocument = (typeof EXPIRY_DOCUMENTS)[number];

/** The table and column of each document's expiry date. */
export const EXPIRY_DATE_COLUMNS: Readonly<Record<ExpiryDocument, { table: string; column: string }>> = {
  passport: { table: 'passports', column: 'expire_date' },
  visa: { table: 'visas', column: 'visa_expire_date' },
  work_permit: { table: 'work_permits', column: 'work_permit_expire_date' },
  ninety_day: { table: 'ninety_day_reports', column: 'expire_date' },
};

/** Where a page of the expiry list starts: after this date, member and document. */
export type ExpiryCursor = { date: string; memberId: number; document: ExpiryDocument };
