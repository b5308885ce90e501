import { asciiDigits } from './digits';

/** Why a taxpayer number is refused, beside the field and in the app. */
export const TAXPAYER_NUMBER_REASON = 'Please enter a valid 13-digit Thai taxpayer number.';

/**
 * A Thai taxpayer number (the 13-digit identification number) as stored: its 13 digits, with the
 * blanks and hyphens it is often written with left out and Myanmar or Thai digits read as digits; null
 * unless it has 13 digits whose last is the check digit of the other twelve.
 */
export function taxpayerNumber(text: string): string | null {
  const digits = asciiDigits(text.trim()).replace(/[\s-]/g, '');
  if (!/^\d{13}$/.test(digits)) return null;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (13 - i);
  return (11 - (sum % 11)) % 10 === Number(digits[12]) ? digits : null;
}
