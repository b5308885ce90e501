/*
 * Types what the console reads of a member's record answers, photos and tax periods, passes on the
 * shared field and kind definitions, and words the hint of a date box.
 */
import { readWrittenDate } from '@palvora/agency/written_dates';

export { type FieldDef, KINDS, type KindDef, type PhotoStyle } from '@palvora/agency/record_labels';

export type RecordPhoto = { id: number; slot: string; path: string };
/**
 * `photos?: never` makes the compiler refuse an object that carries a photo list.
 */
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

const DATE_HINT = 'yyyy-MM-dd, dd-MM-yyyy or dd/MM/yyyy (a Buddhist-era year is read as one)';

/** A date field's hint: once a date is typed in another form, how it will be kept. */
export function dateHint(typed: string): string {
  const read = readWrittenDate(typed);
  // Text that cannot be read, or that already equals the kept date apart from outer spaces, gets
  // the general hint.
  if (!read || read.date === typed.trim()) return DATE_HINT;
  return `Kept as ${read.date}${read.note ? ` (${read.note})` : ''}`;
}
