/** The input rules shared by the account screens (login, sign-up, password recovery). */

/**
 * Any number of leading "+", an optional "(", one to four digits, an optional ")", then any run of
 * digits, "-", white space, "." and "/".
 */
export const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Whether a text is shaped like a phone number: 9 to 16 characters, all of it matching the pattern. */
export function isPhoneShaped(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/** The shortest password the account screens accept. */
export const MIN_PASSWORD_LENGTH = 6;
