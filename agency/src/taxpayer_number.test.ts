/*
 * Feeds each typed text in the shared case tables to the service's own normalisers and compares
 * strictly, so a null never passes for undefined or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { normalisePhone } from './auth';
import { PHONE_CASES, TAXPAYER_NUMBER_CASES } from './field_cases';
import { taxpayerNumber } from './taxpayer_number';

describe('numbers as typed, by the table the phone checks by too', () => {
  it.each(PHONE_CASES)('the phone %j is kept as %j', (typed, kept) => {
    expect(normalisePhone(typed)).toBe(kept);
  });

  it.each(TAXPAYER_NUMBER_CASES)('the taxpayer number %j is kept as %j', (typed, kept) => {
    expect(taxpayerNumber(typed)).toBe(kept);
  });
});
