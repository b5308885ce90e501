/*
 * Reads the public content endpoints without signing in and checks their shapes, their texts in
 * each language and the pictures they point to. `get` returns the parsed JSON, and `expectPicture`
 * follows a storage path from such an answer to the file's bytes. The reading tests share one
 * service; the last test edits the database and so takes a service of its own.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUIREMENT_ENDPOINTS } from '../src/api/content';
import { openDatabase } from '../src/db/index';
import { seedContentIfEmpty } from '../src/db/seed_content';
import { agencyPerTest, rawGet } from './helpers';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Prefixes of the per-language fields: 'e' stands for `e_title` and `e_body`.
 */
const LANGUAGES = ['e', 'm', 't', 's'] as const;

async function get(url: string, path: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url + path);
  return { status: res.status, body: await res.json() };
}

/**
 * Takes the path as the content answers give it, without `/storage/`, and judges the file by its
 * first eight bytes, not by its name or content type.
 */
async function expectPicture(url: string, path: string) {
  const file = await rawGet(url, `/storage/${path}`);
  expect(file.status).toBe(200);
  expect(file.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
}

type Item = Record<string, unknown>;

describe('public content', () => {
  let agency: TestAgency;
  beforeAll(async () => {
    agency = await startTestAgency();
  });
  afterAll(() => agency.remove());
  const ownAgency = agencyPerTest();

  it.each(REQUIREMENT_ENDPOINTS)('$path answers its checklist (bare list: $bare)', async ({ path, bare }) => {
    const { status, body } = await get(agency.url, path);
    expect(status).toBe(200);
    // A bare endpoint answers the array itself; the others wrap it as `data` beside a `status`,
    // which is checked only for them.
    const items = (bare ? body : (body as { status: boolean; data: Item[] }).data) as Item[];
    if (!bare) expect((body as { status: unknown }).status).toBe(true);
    // For anything but an array the expression is false, which fails the comparison too; an array
    // needs at least three items.
    expect(Array.isArray(items) && items.length).toBeGreaterThan(2);
    for (const item of items) {
      expect(typeof item.id).toBe('number');
      for (const language of LANGUAGES) {
        expect(item[`${language}_title`]).toEqual(expect.any(String));
        // Titles must have text, while a body only has to be a string: an empty one is allowed and
        // does occur in one Thai item.
        expect(item[`${language}_title`]).not.toBe('');
        expect(item[`${language}_body`]).toEqual(expect.any(String));
      }
    }
    // Every checklist has both kinds of entry.
    expect(new Set(items.map((item) => item.type))).toEqual(new Set([0, 1]));
  });

  it('writes every checklist text in its own script', async () => {
    // The ranges are the Myanmar and Thai Unicode blocks. The patterns are not anchored, so one
    // character of the script is enough and a title may also hold digits or Latin words.
    const scripts = { m: /[\u1000-\u109f]/, t: /[\u0e00-\u0e7f]/, s: /[\u1000-\u109f]/ } as const;
    for (const { path, bare } of REQUIREMENT_ENDPOINTS) {
      const { body } = await get(agency.url, path);
      const items = (bare ? body : (body as { data: Item[] }).data) as Item[];
      for (const item of items) {
        for (const [language, script] of Object.entries(scripts)) {
          expect(item[`${language}_title`]).toMatch(script);
        }
        // Anchored at both ends, unlike the script patterns: a single character beyond printable
        // ASCII, × and – fails the English title, a curly apostrophe for example.
        expect(item.e_title).toMatch(/^[\x20-\x7e×–]+$/);
      }
    }
  });

  it('keeps a Thai one-line item whose count is in its heading without a badge', async () => {
    const { body } = await get(agency.url, '/api/passport_extension_requirements');
    const items = (body as { data: Item[] }).data;
    const headingOnly = items.filter((item) => item.t_body === '');
    expect(headingOnly).toHaveLength(1);
    expect(headingOnly[0].type).toBe(0);
    expect(headingOnly[0].e_body).not.toBe('');
  });

  it('answers the banner line in four languages and the social links with their icons', async () => {
    const banner = (await get(agency.url, '/api/banner_text')).body as { data: Item[] };
    expect(banner.data).toHaveLength(1);
    // Sorting makes the key order irrelevant, but the list is exact: an added or missing field
    // fails.
    expect(Object.keys(banner.data[0]).sort()).toEqual(['e_body', 'id', 'm_body', 's_body', 't_body']);

    const social = (await get(agency.url, '/api/social')).body as { status: boolean; data: Item[] };
    expect(social.status).toBe(true);
    // The order of the links counts here, as the names are compared unsorted.
    expect(social.data.map((link) => link.name)).toEqual(['Facebook', 'LINE', 'TikTok', 'YouTube']);
    for (const link of social.data) {
      expect(typeof link.id).toBe('number');
      expect(link.url).toMatch(/^https:\/\//);
      await expectPicture(agency.url, link.icon as string);
    }
  });

  it('answers the company details with a drawn payment QR picture, and the contact phone', async () => {
    const details = (await get(agency.url, '/api/company_details')).body as { data: Item[] };
    expect(details.data).toHaveLength(1);
    const [company] = details.data;
    for (const key of ['application_details', 'company_address', 'company_bank_details']) {
      expect(company[key]).toMatch(/^<p>/);
    }
    await expectPicture(agency.url, company.bank_payment_qr as string);

    const contact = (await get(agency.url, '/api/contact_us')).body as { data: Item[] };
    // A zero and then 8 or 9 digits, so 9 or 10 in all, with no spaces or dashes.
    expect(contact.data[0].contact_phone).toMatch(/^0\d{8,9}$/);
  });

  it.each([
    ['/api/privacy_policy', 'Privacy Policy'],
    ['/api/terms_condition', 'Terms and Conditions'],
  ])('%s answers its HTML document under "data"', async (path, heading) => {
    const { body } = (await get(agency.url, path)) as { body: { data: Item[] } };
    expect(body.data).toHaveLength(1);
    expect(body.data[0].body).toContain(`<h2>${heading}</h2>`);
  });

  it('answers the letter slides as a bare list of storage paths', async () => {
    const { body } = await get(agency.url, '/api/recommendation_letter_banner');
    const slides = body as Item[];
    // The length is checked first because the loop below would pass on an empty list.
    expect(slides.length).toBeGreaterThanOrEqual(2);
    for (const slide of slides) await expectPicture(agency.url, slide.photo as string);
  });

  it('leaves content the agency has edited alone on the next start', async () => {
    // A service of its own: the edits below would change what the other tests read.
    const edited = await ownAgency();
    // A second connection to the database of the running service, closed in `finally` even when an
    // expectation fails.
    const db = openDatabase(edited.dataDir);
    try {
      db.prepare("UPDATE banner_texts SET e_body = 'Closed on Songkran'").run();
      db.prepare("DELETE FROM requirement_items WHERE guide = 'being_single'").run();
      // Runs the seeding step directly on the edited data in place of a restart. Both kinds of
      // edit have to survive it: a changed row and a checklist whose rows are all gone.
      seedContentIfEmpty(db, edited.dataDir);
      expect(db.prepare('SELECT e_body FROM banner_texts').all()).toEqual([{ e_body: 'Closed on Songkran' }]);
      // A table that still holds other checklists is not refilled.
      expect(
        db.prepare("SELECT COUNT(*) AS n FROM requirement_items WHERE guide = 'being_single'").get(),
      ).toEqual({
        n: 0,
      });
    } finally {
      db.close();
    }
  });
});
