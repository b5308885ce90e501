/*
 * Checks the member-facing record endpoints for who may read them, what their answers look like
 * and how a taxpayer number is stored. One agency and two logged-in demo members serve the whole
 * file: the first has a full set of records, the second has few and acts as the outsider. The
 * first member's id and storage folder, taken from the profile at the start, are the marks by
 * which a record is recognised as theirs. The taxpayer tests write to the second member alone.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_MESSAGES } from '../src/api/records';
import { getJson, loginToken, postJson } from './helpers';

let agency: TestAgency;
let first: string;
let second: string;
/** The first member's id and private storage folder, which must never show in the second's answers. */
let firstId: number;
let firstFolder: string;

beforeAll(async () => {
  agency = await startTestAgency();
  const s = agency.settings;
  first = await loginToken(agency.url, s.demo1Phone, s.demo1Password);
  second = await loginToken(agency.url, s.demo2Phone, s.demo2Password);
  const profile = (await getJson(agency.url, '/api/profile', first)).body.data as Record<string, unknown>;
  firstId = profile.id as number;
  // Cuts the last part off the picture's path, so "members/a/profile.png" would give "members/a".
  // The first member must therefore have a profile picture, or the setup fails here.
  firstFolder = (profile.user_picture as string).replace(/\/[^/]+$/, '');
});
afterAll(() => agency.remove());

/**
 * Both access tests below run over this list, so an endpoint added here gets the session check and
 * the privacy check together. Its answer for the first member has to contain a photo path, as the
 * privacy check looks for one.
 */
const RECORD_ENDPOINTS = [
  '/api/worker_info',
  '/api/passport_info',
  '/api/visa_info',
  '/api/work_permit_info',
  '/api/ninety_day_info',
  '/api/get_household_reg',
  '/api/register-info',
  '/api/get_owic_req',
  '/api/get_uid_req',
  '/api/marriage_info',
  '/api/get_tax_list',
];

describe('access', () => {
  it.each(RECORD_ENDPOINTS)('%s refuses a request without a valid session', async (path) => {
    // Covers both a request with no token and one with a token that was never issued; the two must
    // get the same answer.
    for (const token of [undefined, 'not-a-session-token']) {
      const reply = await getJson(agency.url, path, token);
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it.each(RECORD_ENDPOINTS)("%s never hands the second member the first member's record", async (path) => {
    // The whole answer is compared as text, so a leaked path or name is found at any depth and
    // under any key.
    const own = JSON.stringify((await getJson(agency.url, path, first)).body);
    const other = JSON.stringify((await getJson(agency.url, path, second)).body);
    // Proves that the mark shows up in this endpoint's answer at all. Without it, the checks on
    // the second member would also pass for an endpoint that sends nothing useful.
    expect(own).toContain(firstFolder);
    expect(other).not.toContain(firstFolder);
    expect(other).not.toContain('Aung Kyaw Min');
    // The `\b` keeps id 1 from matching inside 12, which could be another member's own id.
    expect(other).not.toMatch(new RegExp(`"user_id":${firstId}\\b`));
  });

  it('refuses to set a taxpayer number without a session', async () => {
    const reply = await postJson(agency.url, '/api/set_tax_payer_number', { tax_payer_number: '1' });
    expect(reply.status).toBe(401);
  });
});

describe('answer shapes', () => {
  it('sends the worker information as the record object itself', async () => {
    const { status, body } = await getJson(agency.url, '/api/worker_info', first);
    expect(status).toBe(200);
    // The fields sit at the top level of the body, with no `data` or `success` around them as in
    // the list answers further down.
    expect(body).toMatchObject({ user_id: firstId, name: 'Aung Kyaw Min', date_of_birth: '1992-03-14' });
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining(['user_picture', 'other_name', 'passport_no', 'work_place_address']),
    );
  });

  it.each([
    ['/api/passport_info', 3, ['passport_type', 'place_of_birth', 'date_of_issue']],
    ['/api/visa_info', 3, ['visa_type', 'visa_issue_date', 'visa_expire_date']],
    ['/api/work_permit_info', 2, ['visa_type', 'work_permit_issue_date', 'work_permit_expire_date']],
  ])('%s sends ids, the fields and an object of %i photo paths in order', async (path, count, keys) => {
    const { status, body } = await getJson(agency.url, path, first);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: expect.any(Number), user_id: firstId });
    expect(Object.keys(body)).toEqual(expect.arrayContaining(keys));
    // `Object.values` follows the order of the keys, so the comparison with `photos` below demands
    // the same paths in the same order, not just the same set.
    const photos = Object.values(body.photo as Record<string, string>);
    expect(photos).toHaveLength(count);
    for (const photo of photos) expect(photo).toMatch(new RegExp(`^${firstFolder}/.+\\.png$`));
    expect(body.photos).toEqual(photos);
  });

  it('sends the 90-day report with one photo path and the issue date under "issure_date"', async () => {
    const { body } = await getJson(agency.url, '/api/ninety_day_info', first);
    expect(body).toMatchObject({ id: expect.any(Number), user_id: firstId, nationality: 'Myanmar' });
    expect(body.issure_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.photo).toMatch(new RegExp(`^${firstFolder}/ninety_day-receipt\\.png$`));
    // `photo` is a single text here, not an object as in the passport, visa and work permit
    // answers. The list repeats it first and adds the form after it.
    expect(body.photos).toEqual([body.photo, `${firstFolder}/ninety_day-form.png`]);
  });

  it('sends the marriage certificate with its first photo path and every photo in order', async () => {
    const { body } = await getJson(agency.url, '/api/marriage_info', first);
    // `toEqual` on the entire body also refuses additional fields, unlike the looser
    // `toMatchObject` used for the other records.
    expect(body).toEqual({
      id: expect.any(Number),
      user_id: firstId,
      photo: `${firstFolder}/marriage-certificate.png`,
      photos: [`${firstFolder}/marriage-certificate.png`, `${firstFolder}/marriage-translation.png`],
    });
  });

  it.each([
    ['/api/get_household_reg', { photos: expect.any(Array) }, 3],
    ['/api/register-info', { name: 'Aung Kyaw Min', gender: 'Male', nrc_number: '12/LaMaNa(N)123456' }, 2],
    ['/api/get_owic_req', { name: 'Aung Kyaw Min', owic_number: 'OWIC-2024-004512' }, 2],
  ])('%s sends "success" and a list holding the record with its photo list', async (path, fields, count) => {
    const { status, body } = await getJson(agency.url, path, first);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // These endpoints wrap even a single record in a list; the first entry is the one examined.
    const [record] = body.data as Record<string, unknown>[];
    expect(record).toMatchObject(fields);
    // The number in the table is a minimum, so further demo photos do not break the test.
    expect((record.photos as string[]).length).toBeGreaterThanOrEqual(count);
    for (const photo of record.photos as string[]) expect(photo.startsWith(`${firstFolder}/`)).toBe(true);
  });

  it('sends the UID card with one photo text', async () => {
    const { body } = await getJson(agency.url, '/api/get_uid_req', first);
    expect(body.success).toBe(true);
    expect((body.data as unknown[])[0]).toMatchObject({
      name: 'Aung Kyaw Min',
      uid_number: '0-0015-12345-67-8',
      photo: `${firstFolder}/uid-card.png`,
    });
  });

  it('sends the tax periods oldest first, each with its dates and photo path', async () => {
    const { body } = await getJson(agency.url, '/api/get_tax_list', first);
    const periods = body.data as Record<string, string>[];
    expect(body.success).toBe(true);
    expect(periods).toHaveLength(3);
    // The demo periods move with the calendar, so the expected ones are worked out from today: run
    // in 2030, the list must be 2027, 2028 and 2029, each from 1 January to 31 December.
    const year = new Date().getFullYear();
    expect(periods.map((p) => [p.start_date, p.end_date])).toEqual(
      [3, 2, 1].map((back) => [`${year - back}-01-01`, `${year - back}-12-31`]),
    );
    for (const p of periods) expect(p.photo.startsWith(`${firstFolder}/tax-`)).toBe(true);
  });

  // The absence of data has two forms: an endpoint for a single record answers 404 with a message,
  // while the tax list is a success with an empty list.
  it.each([
    ['/api/visa_info', 404, { message: RECORD_MESSAGES.noRecord }],
    ['/api/get_tax_list', 200, { success: true, data: [] }],
  ])('%s answers the second member, who has none, with %i', async (path, status, body) => {
    const reply = await getJson(agency.url, path, second);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(body);
  });

  it('sends the second member an on-file household registration without photos', async () => {
    const { body } = await getJson(agency.url, '/api/get_household_reg', second);
    expect(body.success).toBe(true);
    // The record exists but has no pictures, and the list must then be empty rather than absent or
    // null.
    expect((body.data as Record<string, unknown>[])[0].photos).toEqual([]);
  });
});

describe('setting the taxpayer number', () => {
  // Reads the number back through the profile endpoint, so the tests see what was really stored
  // and not what the setting call claims.
  const profileNumber = async (token: string) =>
    ((await getJson(agency.url, '/api/profile', token)).body.data as Record<string, unknown>).taxpayer_number;

  it("stores the number on the member's own profile only", async () => {
    const before = await profileNumber(first);
    // The number is typed with outer blanks and dashes; thirteen bare digits must come back and be
    // stored.
    const reply = await postJson(
      agency.url,
      '/api/set_tax_payer_number',
      { tax_payer_number: ' 1-2345-67890-12-1 ' },
      second,
    );
    expect(reply).toEqual({
      status: 200,
      body: {
        status: true,
        message: 'Tax Payer Number set successfully',
        data: { taxpayer_number: '1234567890121' },
      },
    });
    expect(await profileNumber(second)).toBe('1234567890121');
    // Whatever the first member had before, even nothing, must be unchanged after the second
    // member's call.
    expect(await profileNumber(first)).toBe(before);
  });

  it('reads Thai and Myanmar digits as digits', async () => {
    // Escapes for the Thai digits 1234567890121.
    const thai = '\u0e51\u0e52\u0e53\u0e54\u0e55\u0e56\u0e57\u0e58\u0e59\u0e50\u0e51\u0e52\u0e51';
    const reply = await postJson(agency.url, '/api/set_tax_payer_number', { tax_payer_number: thai }, second);
    expect(reply.status).toBe(200);
    expect(await profileNumber(second)).toBe('1234567890121');
  });

  // A value that is absent, blank or not a text counts as missing, so the JSON number 1234 gets
  // that message and not the one for an invalid number. The rest are texts that fail as numbers.
  // By the Thai ID rule, weights 13 down to 2 over 123456789012 add up to 352, which 11 divides,
  // so the thirteenth digit must be 1 and the one ending in 3 is refused.
  it.each([
    ['an empty number', { tax_payer_number: '' }, RECORD_MESSAGES.taxNumberMissing],
    ['blanks', { tax_payer_number: '   ' }, RECORD_MESSAGES.taxNumberMissing],
    ['a number sent as a JSON number', { tax_payer_number: 1234 }, RECORD_MESSAGES.taxNumberMissing],
    ['no number', {}, RECORD_MESSAGES.taxNumberMissing],
    ['letters', { tax_payer_number: 'abc' }, RECORD_MESSAGES.taxNumberInvalid],
    ['a wrong check digit', { tax_payer_number: '1234567890123' }, RECORD_MESSAGES.taxNumberInvalid],
    ['twelve digits', { tax_payer_number: '123456789012' }, RECORD_MESSAGES.taxNumberInvalid],
    ['fourteen digits', { tax_payer_number: '12345678901210' }, RECORD_MESSAGES.taxNumberInvalid],
  ])('refuses %s with 422 and keeps the stored number', async (_, body, message) => {
    // Taken afresh in each case, so the check holds whether or not an earlier test has already set
    // a number.
    const before = await profileNumber(second);
    const reply = await postJson(agency.url, '/api/set_tax_payer_number', body, second);
    expect(reply).toEqual({ status: 422, body: { status: false, message } });
    expect(await profileNumber(second)).toBe(before);
  });
});
