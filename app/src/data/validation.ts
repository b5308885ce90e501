/** The input rules shared by the account screens (login, sign-up, password recovery) and the tax number. */
import { asciiDigits } from '../core/digits';

/**
 * Any number of leading "+", an optional "(", one to four digits, an optional ")", then any run of
 * digits, "-", white space, "." and "/".
 */
export const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/**
 * Whether a text is shaped like a phone number: 9 to 16 characters, all of it matching the pattern.
 * Myanmar, Shan and Thai digits count as digits, as the service reads them.
 */
export function isPhoneShaped(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(asciiDigits(text));
}

/**
 * A phone number as the service keeps it: digits 0-9 and a leading "+", without the blanks, dashes,
 * dots, slashes and brackets it was written with; a Thai number in its national form (+66 81… is 081…).
 */
export function normalisedPhone(text: string): string {
  const compact = asciiDigits(text.trim())
    .replace(/[\s\-./()]/g, '')
    .replace(/^\++/, '+');
  const thai = /^(?:\+66|0066|66(?=\d{8,9}$))0?(\d+)$/.exec(compact);
  return thai ? `0${thai[1]}` : compact;
}

/**
 * Whether a new password begins or ends with white space. Login checks the password trimmed, so such a
 * password could not be signed in with as set: every screen that sets a password refuses it, as the
 * service does.
 */
export const hasSpacesAround = (password: string) => password !== password.trim();

/**
 * A Thai taxpayer number (the 13-digit identification number) as the service keeps it: its 13 digits,
 * blanks and hyphens left out, Myanmar, Shan and Thai digits read as digits; null unless the last digit
 * is the check digit of the other twelve.
 */
export function taxpayerNumber(text: string): string | null {
  const digits = asciiDigits(text.trim()).replace(/[\s-]/g, '');
  if (!/^\d{13}$/.test(digits)) return null;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (13 - i);
  return (11 - (sum % 11)) % 10 === Number(digits[12]) ? digits : null;
}

/** The shortest password the account screens accept. */
export const MIN_PASSWORD_LENGTH = 6;
