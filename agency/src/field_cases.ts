/**
 * The cases that pin how a phone number and a taxpayer number are read, shared by the phone's checks and
 * the service's: both sides must keep the same number from the same typing. Digits are written as code
 * points so that a reader sees which script each case types.
 */
const myanmar = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));
const thai = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0e50 + Number(d)));

/** A phone number as typed, and as the service keeps it. */
export const PHONE_CASES: readonly (readonly [typed: string, kept: string])[] = [
  ['+66 91 111 2222', '0911112222'],
  ['0066-91-111-2222', '0911112222'],
  ['66911112222', '0911112222'],
  [' 091 111 2222 ', '0911112222'],
  ['(091) 111.2222', '0911112222'],
  [myanmar('091 111 2222'), '0911112222'],
  [thai('+66 91 111 2222'), '0911112222'],
  ['+95 9 123 456 789', '+959123456789'],
];

/** A taxpayer number as typed, and as it is kept: its 13 digits, or null for one that is refused. */
export const TAXPAYER_NUMBER_CASES: readonly (readonly [typed: string, kept: string | null])[] = [
  ['1234567890121', '1234567890121'],
  [' 1-2345-67890-12-1 ', '1234567890121'],
  ['1 2345 67890 12 1', '1234567890121'],
  [thai('1234567890121'), '1234567890121'],
  [myanmar('3100600112342'), '3100600112342'],
  ['3100600112344', null],
  ['1234567890123', null],
  ['123456789012', null],
  ['12345678901210', null],
  ['abc', null],
  ['', null],
];
