/*
 * Checks the input rules for phone numbers, new passwords and taxpayer numbers. Shapes and blanks
 * are tested with cases written out here, while the kept forms of phone and taxpayer numbers come
 * from tables imported from the agency package, so a change to those rules has to agree with the
 * tables.
 */
import { PHONE_CASES, TAXPAYER_NUMBER_CASES } from '@palvora/agency/field_cases';
import { describe, expect, it } from 'vitest';
import { hasSpacesAround, isPhoneShaped, normalisedPhone, taxpayerNumber } from './validation';

// Myanmar and Thai digits, written out so that a reader of this file sees which is which.
const myanmar = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));
/**
 * Adds the digit to the code point of Thai zero, so "8" becomes U+0E58; dashes stay as they are.
 */
const thai = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x0e50 + Number(d)));

describe('the phone-number shape', () => {
  it.each([
    ['0812345678', true, 'ten digits'],
    ['081234567', true, 'nine digits, the shortest'],
    ['08123456', false, 'eight digits'],
    ['0812345678901234', true, 'sixteen digits, the longest'],
    ['08123456789012345', false, 'seventeen digits'],
    ['+66 81-234-5678', true, 'a leading "+", a country code, a space and dashes (15 characters)'],
    ['++66812345678', true, 'any number of leading "+"'],
    ['(081) 234.5678', true, 'brackets round the first digits, a dot'],
    ['081/234/5678', true, 'slashes'],
    ['(12345)678901', false, 'five digits in the brackets'],
    ['081234567a', false, 'a letter'],
    ['66+812345678', false, 'a "+" after a digit'],
    ['0812)345678', true, 'a closing bracket without an opening one'],
    [' 0812345678', false, 'a leading space (callers trim first where their rule says so)'],
    ['0812345678 ', true, 'a trailing space is part of the run'],
    ['         ', false, 'spaces only'],
    ['', false, 'empty'],
    ['0812345678\n', true, 'a line break counts as white space'],
    [myanmar('0812345678'), true, 'Myanmar digits'],
    [thai('081-234-5678'), true, 'Thai digits with dashes'],
    [myanmar('08123456'), false, 'eight Myanmar digits'],
  ])('%j → %s (%s)', (text, shaped) => {
    // Length is counted on the raw text, separators included, and the pattern still needs one
    // digit near the start, which is why nine spaces fail.
    expect(isPhoneShaped(text)).toBe(shaped);
  });
});

describe('the phone number as the service keeps it, by the table the service reads by too', () => {
  it.each(PHONE_CASES)('%j is %j', (typed, kept) => {
    // For example, "+66 81-234-5678" is first compacted to "+66812345678", then the prefix gives
    // way to a 0: "0812345678".
    expect(normalisedPhone(typed)).toBe(kept);
  });
});

describe('spaces around a new password', () => {
  it.each([
    ['     x', true],
    ['secret ', true],
    ['\tsecret', true],
    ['sec ret', false],
    ['secret', false],
  ])('%j → %s', (password, refused) => {
    expect(hasSpacesAround(password)).toBe(refused);
  });
});

describe('the Thai taxpayer number, by the table the service reads by too', () => {
  it.each(TAXPAYER_NUMBER_CASES)('%j → %j', (typed, kept) => {
    // The weights run from 13 down to 2: the digits 123456789012 sum to 352, which leaves 0 modulo
    // 11, so the last digit must be 11 % 10 = 1.
    expect(taxpayerNumber(typed)).toBe(kept);
  });
});
