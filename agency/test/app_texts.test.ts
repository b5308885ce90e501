/*
 * Checks that what staff save for a language is what the app then reads for it, and what is
 * refused on either side. One agency serves the whole run and saved texts stay in it. TH is left
 * empty by the first case so that the refusals can read it to show that nothing was stored.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, loginToken, sendJson, staffToken } from './helpers';

let agency: TestAgency;
let staff: string;

beforeAll(async () => {
  agency = await startTestAgency();
  staff = await staffToken(agency);
});
afterAll(() => agency.remove());

/**
 * The default token is read at call time, after beforeAll has set it. The texts are of unknown
 * type so that malformed bodies can be sent too.
 */
const save = (language: string, texts: unknown, token = staff) =>
  sendJson(agency.url, 'PUT', `/staff/api/content/app-texts/${language}`, token, { texts });

describe("staff's corrections of the app's texts", () => {
  it('serves a saved language to the app at once, trimmed, without blank entries, and leaves the others alone', async () => {
    expect((await getJson(agency.url, '/api/app_texts?language=SH')).body).toEqual({
      status: true,
      message: 'Loaded.',
      data: {},
    });
    const saved = await save('SH', { 'Dark Mode': '  ၽၢင်လပ်ႉ  ', Skip: '   ', change_language: 'လႅၵ်ႈ ၽႃႇသႃႇ' });
    expect(saved).toEqual({
      status: 200,
      body: { data: { 'Dark Mode': 'ၽၢင်လပ်ႉ', change_language: 'လႅၵ်ႈ ၽႃႇသႃႇ' } },
    });
    expect((await getJson(agency.url, '/api/app_texts?language=SH')).body.data).toEqual({
      'Dark Mode': 'ၽၢင်လပ်ႉ',
      change_language: 'လႅၵ်ႈ ၽႃႇသႃႇ',
    });
    expect((await getJson(agency.url, '/api/app_texts?language=TH')).body.data).toEqual({});

    // A save replaces the whole language instead of merging: change_language is absent here and is
    // gone from the next read.
    await save('SH', { 'Dark Mode': 'ၽၢင်မိုၵ်ႈ' });
    expect((await getJson(agency.url, '/api/app_texts?language=SH')).body.data).toEqual({
      'Dark Mode': 'ၽၢင်မိုၵ်ႈ',
    });
    const all = await getJson(agency.url, '/staff/api/content/app-texts', staff);
    expect(all.body.data).toEqual({ MYN: {}, TH: {}, SH: { 'Dark Mode': 'ၽၢင်မိုၵ်ႈ' } });
  });

  it.each([
    ['an unknown language', 'ENG', { Skip: 'x' }, 404],
    ['a text that is not a text', 'TH', { Skip: 3 }, 422],
    ['an empty key', 'TH', { '': 'x' }, 422],
    ['a key with a line break', 'TH', { 'Sk\nip': 'x' }, 422],
    ['a text over the limit', 'TH', { Skip: 'x'.repeat(1001) }, 422],
    ['texts that are not a map', 'TH', ['Skip'], 422],
  ])('refuses %s', async (_case, language, texts, status) => {
    expect((await save(language, texts)).status).toBe(status);
    // TH is read for the ENG case as well; it must stay empty after a refusal, with no partial
    // save.
    expect((await getJson(agency.url, '/api/app_texts?language=TH')).body.data).toEqual({});
  });

  it('lets only staff save, and asks the app for a language it knows', async () => {
    const member = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    expect((await save('MYN', { Skip: 'x' }, member)).status).toBe(401);
    // No language, an unknown one and the parameter given twice all get 422 here, while a save to
    // an unknown language gets 404.
    for (const query of ['', '?language=ENG', '?language=SH&language=TH']) {
      expect((await getJson(agency.url, `/api/app_texts${query}`)).status).toBe(422);
    }
  });
});
