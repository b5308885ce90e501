/** The names staff read for the app's content: its languages and its guides. */
export const LANGUAGES = [
  { key: 'e', label: 'English', lang: 'en' },
  { key: 'm', label: 'Myanmar', lang: 'my' },
  { key: 't', label: 'Thai', lang: 'th' },
  { key: 's', label: 'Shan', lang: 'shn' },
] as const;

/**
 * Keyed as the audit trail's content changes name a guide: `cert_nv_bank` reads 'Letter: bank
 * account' there. A key missing here is not an error; the trail shows it with spaces for its
 * underscores, so a new guide should get its label here.
 */
export const GUIDES: Record<string, string> = {
  passport_extension: 'Passport extension',
  visa_extension: 'Visa extension',
  work_permit: 'Work permit',
  ninety_day: '90-day report',
  live_in_thailand: 'Living in Thailand',
  marriage_certificate: 'Marriage certificate',
  cert_nv_bank: 'Letter: bank account',
  address_verification: 'Letter: address verification',
  passport_declaration: 'Letter: passport declaration',
  being_single: 'Letter: being single',
  dependency_relative: 'Letter: dependent relative',
  other_certificates: 'Letter: other certificates',
};
