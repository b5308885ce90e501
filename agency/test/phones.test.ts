/*
 * Pins down how typed phone numbers are reduced to one stored form, first on the function itself
 * and then through the account endpoints. The endpoint tests share one running agency and its two
 * demo members. The last test closes that agency, edits its database file directly and starts it
 * again on the same folder, which puts a new instance in the shared variable.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalisePhone } from '../src/auth';
import { databaseFile } from '../src/db/index';
import { loadSettings } from '../src/settings';
import { postJson } from './helpers';

describe('one phone, however it is typed', () => {
  // "+66 81-234-5678" loses its separators and has the country code replaced by 0, giving
  // "0812345678"; in "+66 0812345678" the 0 is already there and is not doubled. "6612" stays
  // whole, so a leading 66 alone does not count as a country code. A +95 number keeps its plus and
  // code.
  it.each([
    ['0812345678', '0812345678'],
    ['  081 234 5678 ', '0812345678'],
    ['+66 81-234-5678', '0812345678'],
    ['+66812345678', '0812345678'],
    ['++66 (81) 234.5678', '0812345678'],
    ['0066 81 234 5678', '0812345678'],
    ['66812345678', '0812345678'],
    ['+66 0812345678', '0812345678'],
    ['+66 2 123 4567', '021234567'],
    ['၀၈၁၂၃၄၅၆၇၈', '0812345678'],
    ['+၆၆ ၈၁-၂၃၄-၅၆၇၈', '0812345678'],
    ['๐๘๑-๒๓๔-๕๖๗๘', '0812345678'],
    ['႐႘႑႒႓႔႕႖႗႘', '0812345678'],
    ['+95 9 123 456 789', '+959123456789'],
    ['09 123 456 789', '09123456789'],
    ['6612', '6612'],
    ['', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalisePhone(typed)).toBe(stored);
  });
});

describe('the phone rule on the account endpoints', () => {
  let agency: TestAgency;
  const { demo1Phone, demo1Password, demo2Password } = loadSettings({});
  beforeAll(async () => {
    agency = await startTestAgency();
  });
  afterAll(() => agency.remove());

  it.each(['+66 81-234-5678', '0066812345678', '၀၈၁-၂၃၄-၅၆၇၈'])('logs in with %j', async (phone) => {
    // The typed forms above are spelled out by hand, so a changed demo phone fails here rather
    // than as a puzzling login refusal.
    expect(demo1Phone).toBe('0812345678');
    const reply = await postJson(agency.url, '/api/login', { phone, password: demo1Password });
    expect(reply.body).toMatchObject({ status: true });
  });

  it('refuses a second account for a registered phone typed with the country code', async () => {
    const reply = await postJson(agency.url, '/api/otp_register', {
      name: 'Second Me',
      phone: '+66 81 234 5678',
      email: 'x@palvora.example',
      password: 'secret12',
      password_confirmation: 'secret12',
    });
    expect(reply.body).toMatchObject({ message: expect.stringContaining('already registered') });
    expect(reply.body.token).toBeUndefined();
  });

  it('sends a recovery code for a registered phone typed with the country code', async () => {
    const reply = await postJson(agency.url, '/api/otp_forgot_password', { phone: '+66-89-876-5432' });
    expect(reply.status).toBe(200);
    expect(reply.body.token).toEqual(expect.any(String));
  });

  it('rewrites phones stored by the earlier rule when it starts, so their owners still sign in', async () => {
    const { dataDir } = agency;
    // The server lets go of the database before the file is opened a second time, and the edit is
    // closed before the restart reads it.
    await agency.close();
    const db = new BetterSqlite3(databaseFile(dataDir));
    // Puts the second demo member back into the "+66" form. Logins look for "0898765432", so
    // without the rewrite at start both spellings below would miss this row.
    db.prepare('UPDATE users SET phone = ? WHERE phone = ?').run('+66898765432', '0898765432');
    db.close();
    agency = await startTestAgency({ dataDir });
    for (const phone of ['0898765432', '+66898765432']) {
      const reply = await postJson(agency.url, '/api/login', { phone, password: demo2Password });
      expect(reply.body).toMatchObject({ status: true });
    }
  });
});
