/*
 * Drives the staff side of the service: sessions and accounts, the member list, records, photos,
 * tax periods, expiries, the audit trail and the console page. Most tests share one agency,
 * started in `beforeAll` together with an admin token, a staff token and the ids of the two demo
 * members. Changes go in through the staff API and are often read back through the member's own
 * endpoints, which shows that both sides see the same data. Tests that would disturb that shared
 * state, such as the one on wrong passwords, start an agency of their own.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestAgency, type TestAgency, tempDir } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/schema';
import { staffAccountStatements } from '../src/db/staff_accounts';
import { addDays, dateIn } from '../src/reminders/milestones';
import { STAFF_IDLE_MS } from '../src/staff/session';
import { TAXPAYER_NUMBER_REASON } from '../src/taxpayer_number';
import { WRITTEN_DATE_REASON } from '../src/written_dates';
import { getJson, type JsonReply, loginToken, postForm, postJson, sendJson } from './helpers';

const JPEG = readFileSync(new URL('../../fixtures/photo.jpg', import.meta.url));
/**
 * The eight signature bytes of a PNG followed by filler. It is no picture that could be shown, but
 * uploads are judged by their signature, so it passes as one.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

async function upload(
  url: string,
  path: string,
  token: string,
  bytes: Buffer,
  slot?: string,
): Promise<JsonReply> {
  const form = new FormData();
  // Without a slot the field is left out altogether, which is how the tests send a form that lacks
  // it.
  if (slot !== undefined) form.append('slot', slot);
  // The neutral file name and the missing type give no hint of the format, so the service has to
  // find it in the bytes.
  form.append('photo', new Blob([new Uint8Array(bytes)]), 'scan.bin');
  return postForm(url, path, token, form);
}

describe('staff sessions', () => {
  it('end after twelve hours unused; each use starts the idle time again', () => {
    // The statements take the time as an argument, so hours pass here without any waiting and no
    // agency is needed.
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    const accounts = staffAccountStatements(db);
    const id = accounts.create('nilar', 'hash', 'staff') ?? 0;
    const t0 = Date.UTC(2025, 0, 1);
    accounts.startSession('a', id, t0, STAFF_IDLE_MS);
    // With twelve hours as the idle time: the first use comes at 12 h less 1 ms and the second at
    // 24 h less 2 ms, which is again 12 h less 1 ms later. The third comes at 36 h, 2 ms beyond
    // the limit counted from the second, and finds nothing. Token `b` was never started.
    expect(accounts.useSession('a', t0 + STAFF_IDLE_MS - 1, STAFF_IDLE_MS)?.username).toBe('nilar');
    expect(accounts.useSession('a', t0 + 2 * STAFF_IDLE_MS - 2, STAFF_IDLE_MS)?.username).toBe('nilar');
    expect(accounts.useSession('a', t0 + 3 * STAFF_IDLE_MS, STAFF_IDLE_MS)).toBeUndefined();
    expect(accounts.useSession('b', t0, STAFF_IDLE_MS)).toBeUndefined();
    db.close();
  });
});

describe('the staff API', () => {
  let agency: TestAgency;
  let url: string;
  let admin: string;
  let staff: string;
  let demo1: number;
  let demo2: number;
  // A date counted from today in the agency's zone, as the expiries count.
  const today = (days: number) => addDays(dateIn(new Date(), 'Asia/Bangkok'), days);

  beforeAll(async () => {
    // Shared by the whole block, so members and accounts made by one test are still there for the
    // next.
    agency = await startTestAgency();
    url = agency.url;
    admin = (await postJson(url, '/staff/api/login', { password: agency.settings.staffPassword })).body
      .token as string;
    // Created as `Nilar` and signed in below as `nilar`: the case of a username does not matter.
    await postJson(
      url,
      '/staff/api/staff',
      { username: 'Nilar', password: 'nilar-pass-1', role: 'staff' },
      admin,
    );
    staff = (await postJson(url, '/staff/api/login', { username: 'nilar', password: 'nilar-pass-1' })).body
      .token as string;
    const all = (await getJson(url, '/staff/api/members', staff)).body.data as {
      id: number;
      phone: string;
    }[];
    // The ids are looked up by phone and not assumed; 0 would match no member if the demo data
    // were absent.
    demo1 = all.find((m) => m.phone === agency.settings.demo1Phone)?.id ?? 0;
    demo2 = all.find((m) => m.phone === agency.settings.demo2Phone)?.id ?? 0;
  });
  afterAll(() => agency.remove());

  it('signs in named staff; the password alone is the first admin; only admins manage staff', async () => {
    const first = await postJson(url, '/staff/api/login', { password: agency.settings.staffPassword });
    expect(first.body).toMatchObject({ username: 'admin', role: 'admin' });
    const named = await postJson(url, '/staff/api/login', { username: 'NILAR', password: 'nilar-pass-1' });
    expect(named.status).toBe(200);
    expect(named.body).toMatchObject({ username: 'nilar', role: 'staff', token: expect.any(String) });
    expect(
      (await postJson(url, '/staff/api/login', { username: 'nilar', password: 'wrong-pass' })).status,
    ).toBe(401);

    const attempt = { username: 'thida', password: 'thida-pass-1', role: 'staff' };
    // A staff token is known but not allowed here, hence 403 and not 401, for creating accounts as
    // well as for listing them.
    expect((await postJson(url, '/staff/api/staff', attempt, staff)).status).toBe(403);
    expect((await getJson(url, '/staff/api/staff', staff)).status).toBe(403);
    // The username was taken in `beforeAll`, and this attempt differs from the one refused above
    // in being made by an admin.
    expect((await postJson(url, '/staff/api/staff', { ...attempt, username: 'nilar' }, admin)).status).toBe(
      409,
    );
    const bad = await postJson(
      url,
      '/staff/api/staff',
      { username: 'a b', password: 'short', role: 'boss' },
      admin,
    );
    expect(bad.status).toBe(422);
    // All three faults come back in one reply, so a form can mark every field at once.
    expect(Object.keys(bad.body.fields as object).sort()).toEqual(['password', 'role', 'username']);

    const list = (await getJson(url, '/staff/api/staff', admin)).body.data as {
      username: string;
      role: string;
    }[];
    // Other tests add accounts of their own; these two are listed in order of username.
    expect(
      list.filter((a) => ['admin', 'nilar'].includes(a.username)).map((a) => [a.username, a.role]),
    ).toEqual([
      ['admin', 'admin'],
      ['nilar', 'staff'],
    ]);
    const hashes = agency.app.db.prepare('SELECT password_hash FROM staff_accounts').all() as {
      password_hash: string;
    }[];
    // The prefix shows that what is stored is an scrypt hash and not the password itself.
    expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true);
  });

  it('ends a session on sign-out, and every session of a disabled account', async () => {
    const token = (await postJson(url, '/staff/api/login', { username: 'nilar', password: 'nilar-pass-1' }))
      .body.token as string;
    expect((await getJson(url, '/staff/api/me', token)).body).toEqual({ username: 'nilar', role: 'staff' });
    // Signing out ends just this token; the shared `staff` token of the same account keeps working
    // for the tests that follow.
    expect((await postJson(url, '/staff/api/logout', {}, token)).status).toBe(200);
    expect((await getJson(url, '/staff/api/me', token)).status).toBe(401);

    await postJson(
      url,
      '/staff/api/staff',
      { username: 'temp', password: 'temp-pass-1', role: 'staff' },
      admin,
    );
    const temp = (await postJson(url, '/staff/api/login', { username: 'temp', password: 'temp-pass-1' })).body
      .token as string;
    const id = (
      (await getJson(url, '/staff/api/staff', admin)).body.data as { id: number; username: string }[]
    ).find((a) => a.username === 'temp')?.id;
    expect(
      (await sendJson(url, 'PUT', `/staff/api/staff/${id}/disabled`, admin, { disabled: true })).status,
    ).toBe(200);
    // The session was open when the account was disabled. Its next request is told the reason, so
    // the console can show more than a plain sign-out.
    expect(await getJson(url, '/staff/api/me', temp)).toEqual({
      status: 401,
      body: { message: 'This account has been disabled.', reason: 'account_disabled' },
    });
    // The right password learns that the account is disabled; a wrong one learns nothing.
    expect(await postJson(url, '/staff/api/login', { username: 'temp', password: 'temp-pass-1' })).toEqual({
      status: 403,
      body: { message: 'This account has been disabled.' },
    });
    // This is sent while the account is disabled, yet the answer is the ordinary one for a wrong
    // password.
    expect(
      (await postJson(url, '/staff/api/login', { username: 'temp', password: 'wrong-pass-1' })).body.message,
    ).toBe('The username or password is incorrect.');
    // Enabled again, the old session stays ended.
    await sendJson(url, 'PUT', `/staff/api/staff/${id}/disabled`, admin, { disabled: false });
    // Disabling ended the session for good. Enabling the account changes the reason given from
    // `account_disabled` to `session_ended`, and only a new sign-in, as below, gives access again.
    expect((await getJson(url, '/staff/api/me', temp)).body.reason).toBe('session_ended');
    expect(
      (await postJson(url, '/staff/api/login', { username: 'temp', password: 'temp-pass-1' })).status,
    ).toBe(200);
    const self = (await getJson(url, '/staff/api/staff', admin)).body.data as {
      id: number;
      username: string;
    }[];
    // The id of the account behind the `admin` token. Disabling it would shut the caller out in
    // the middle of its own work, so it is refused as bad input.
    const own = self.find((a) => a.username === 'admin')?.id;
    expect(
      (await sendJson(url, 'PUT', `/staff/api/staff/${own}/disabled`, admin, { disabled: true })).status,
    ).toBe(422);
  });

  it('limits wrong passwords per username; another account from the address still signs in', async () => {
    // A separate agency, because the failed tries would otherwise lock `nilar` out of the shared
    // one.
    const limited = await startTestAgency();
    const tries = async (username: string, count: number) => {
      const statuses = [];
      for (let i = 0; i < count; i++) {
        statuses.push(
          (await postJson(limited.url, '/staff/api/login', { username, password: `guess-${i}` })).status,
        );
      }
      return statuses;
    };
    // The first ten tries get 401 and the eleventh 429. This new agency has no account called
    // `nilar`, so tries against an unknown username are counted too.
    expect(await tries('nilar', 11)).toEqual([...Array(10).fill(401), 429]);
    // Another account from the same address still signs in.
    expect(
      (await postJson(limited.url, '/staff/api/login', { password: limited.settings.staffPassword })).status,
    ).toBe(200);
    await limited.remove();
  }, 30_000);

  // The first four are one phone number in its local, spaced and international forms. The names
  // show that part of a name is enough and that case is ignored, and the last is a passport
  // number.
  it.each([
    '0812345678',
    '081 234 5678',
    '+66 81-234-5678',
    '66812345678',
    'Aung Kyaw',
    'aung kyaw',
    'MD123456',
  ])('finds the first demo member alone by "%s"', async (q) => {
    const reply = await getJson(url, `/staff/api/members?q=${encodeURIComponent(q)}`, staff);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ total: 1, page: 1 });
    // `toEqual` on the whole list allows neither a second member nor a further field, so whatever
    // else the service knows about the member stays out of the search reply.
    expect(reply.body.data).toEqual([
      {
        id: demo1,
        name: 'Aung Kyaw Min',
        phone: agency.settings.demo1Phone,
        passport_number: 'MD123456',
        next_expiry: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        disabled: false,
      },
    ]);
  });

  it('lists members newest first, in pages, and finds nobody for an unknown text', async () => {
    // Other tests may have made members: the pages are read against the whole list.
    const all = (
      (await getJson(url, '/staff/api/members?per_page=100', staff)).body.data as { id: number }[]
    ).map((m) => m.id);
    // Sorting a copy by id downwards must change nothing: newest first means highest id first. The
    // demo members were made before the others and so stand last.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    expect(all.slice(-2)).toEqual([demo2, demo1]);
    const page = await getJson(url, '/staff/api/members?per_page=1&page=2', staff);
    expect(page.body).toMatchObject({ page: 2, per_page: 1 });
    // With one member to a page, page 2 holds the second of the whole list, `all[1]`.
    expect((page.body.data as { id: number }[]).map((m) => m.id)).toEqual([all[1]]);
    // `%25` arrives as a percent sign, which matches everything in an SQL LIKE pattern. A total of
    // 0 shows that it is searched for as a plain character.
    expect((await getJson(url, '/staff/api/members?q=%25', staff)).body.total).toBe(0);
    expect((await getJson(url, '/staff/api/members?q=Nobody', staff)).body.data).toEqual([]);
    // A page size of 100 was accepted above; 1000 is refused and not quietly cut down. The next
    // request carries no token at all.
    expect((await getJson(url, '/staff/api/members?per_page=1000', staff)).status).toBe(422);
    expect((await getJson(url, '/staff/api/members')).status).toBe(401);
  });

  it('creates a member who logs in at once; refuses a phone in use and bad fields', async () => {
    // The phone is kept in its local form: +66 becomes a leading 0 and the spaces go, giving
    // 0851112222. The member can then sign in with the international form, since that is brought
    // to the same number.
    const created = await postJson(
      url,
      '/staff/api/members',
      { name: 'Ko Zaw', phone: '+66 85 111 2222', password: 'zaw-pass' },
      staff,
    );
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ name: 'Ko Zaw', phone: '0851112222' });
    expect(await loginToken(url, '+66851112222', 'zaw-pass')).toEqual(expect.any(String));
    const list = (await getJson(url, '/staff/api/members', staff)).body.data as { name: string }[];
    expect(list[0].name).toBe('Ko Zaw');

    // The same number written differently from the first time. It still counts as in use, so the
    // comparison is made on the local form and not on the text typed.
    const again = await postJson(
      url,
      '/staff/api/members',
      { name: 'X', phone: '+66851112222', password: 'secret1' },
      staff,
    );
    expect(again.status).toBe(409);
    expect(again.body.fields).toEqual({ phone: expect.any(String) });
    // Each row pairs a body with the exact fields to be blamed. The fourth is complete but for an
    // extra `role`, which is refused and not ignored, so a caller cannot believe that it had an
    // effect. In the last, a missing field and one that is no text are reported together.
    for (const [body, fields] of [
      [{ name: '', phone: '0811', password: 'secret1' }, ['name', 'phone']],
      [{ name: 'A', phone: 'call me', password: 'secret1' }, ['phone']],
      [{ name: 'A', phone: '0855555555', password: '123' }, ['password']],
      [{ name: 'A', phone: '0855555555', password: 'secret1', role: 'agency' }, ['role']],
      [{ phone: 7 }, ['name', 'password', 'phone']],
    ] as const) {
      const reply = await postJson(url, '/staff/api/members', body, staff);
      expect(reply.status).toBe(422);
      expect(reply.body.message).toEqual(expect.any(String));
      expect(Object.keys(reply.body.fields as object).sort()).toEqual(fields);
    }
  });

  it('disables a member: login refused with a message, sessions ended; re-enabling lets them in', async () => {
    // Taken before the member is disabled, to show that a session already open ends as well.
    const token = await loginToken(url, agency.settings.demo2Phone, agency.settings.demo2Password);
    expect(
      (await sendJson(url, 'PUT', `/staff/api/members/${demo2}/disabled`, staff, { disabled: true })).status,
    ).toBe(200);
    expect((await getJson(url, '/api/profile', token)).status).toBe(401);
    const refused = await postJson(url, '/api/login', {
      phone: agency.settings.demo2Phone,
      password: agency.settings.demo2Password,
    });
    expect(refused.body).toEqual({
      status: false,
      message: 'This account has been disabled. Please contact the agency.',
    });
    // Enabled again not just for this check: a later test signs in as the same demo member.
    await sendJson(url, 'PUT', `/staff/api/members/${demo2}/disabled`, staff, { disabled: false });
    expect(await loginToken(url, agency.settings.demo2Phone, agency.settings.demo2Password)).toEqual(
      expect.any(String),
    );
  });

  it('creates and changes every record kind; the member endpoints answer with the change', async () => {
    const made = await postJson(
      url,
      '/staff/api/members',
      { name: 'Ma Su', phone: '0861230000', password: 'su-pass' },
      staff,
    );
    const id = (made.body.data as { id: number }).id;
    const member = await loginToken(url, '0861230000', 'su-pass');
    // Each case holds the record kind, the fields staff send, the member's endpoint and what it
    // must answer. Some endpoints answer with the record itself, others with a list under `data`.
    // The key `issure_date` is spelled the same on both sides, so correcting it in one place would
    // break the match.
    const cases: [string, Record<string, string>, string, Record<string, unknown>][] = [
      [
        'worker',
        { name: 'Ma Su', date_of_birth: '1995-04-02', company_name: 'Siam Co' },
        '/api/worker_info',
        { name: 'Ma Su', date_of_birth: '1995-04-02', company_name: 'Siam Co' },
      ],
      [
        'passport',
        { passport_number: 'MF555555', expire_date: '2031-01-31' },
        '/api/passport_info',
        { passport_number: 'MF555555', expire_date: '2031-01-31', photo: {} },
      ],
      [
        'visa',
        { visa_type: 'Non-B', visa_expire_date: '2026-08-01' },
        '/api/visa_info',
        { visa_type: 'Non-B', visa_expire_date: '2026-08-01' },
      ],
      [
        'work_permit',
        { work_permit_expire_date: '2026-09-30' },
        '/api/work_permit_info',
        { work_permit_expire_date: '2026-09-30' },
      ],
      [
        'ninety_day',
        { issure_date: '2026-01-01', expire_date: '2026-04-01' },
        '/api/ninety_day_info',
        { issure_date: '2026-01-01', expire_date: '2026-04-01' },
      ],
      [
        'registration',
        { nrc_number: '12/ABC(N)123456' },
        '/api/register-info',
        { data: [expect.objectContaining({ nrc_number: '12/ABC(N)123456' })] },
      ],
      [
        'owic',
        { owic_number: 'OW-1' },
        '/api/get_owic_req',
        { data: [expect.objectContaining({ owic_number: 'OW-1' })] },
      ],
      [
        'uid',
        { uid_number: '00123' },
        '/api/get_uid_req',
        { data: [expect.objectContaining({ uid_number: '00123' })] },
      ],
      [
        'household',
        {},
        '/api/get_household_reg',
        { success: true, data: [expect.objectContaining({ photos: [] })] },
      ],
    ];
    for (const [kind, body, endpoint, expected] of cases) {
      const reply = await sendJson(url, 'PUT', `/staff/api/members/${id}/records/${kind}`, staff, body);
      // The kind is passed as the message, so a failure inside the loop names the case.
      expect(reply.status, kind).toBe(200);
      expect((await getJson(url, endpoint, member)).body, kind).toMatchObject(expected);
    }
    // A change keeps the other fields; null clears one.
    await sendJson(url, 'PUT', `/staff/api/members/${id}/records/passport`, staff, {
      expire_date: '2032-02-29',
      passport_number: null,
    });
    expect((await getJson(url, '/api/passport_info', member)).body).toMatchObject({
      expire_date: '2032-02-29',
      passport_number: null,
    });
    // This endpoint gathers dates from several records: the passport date changed just above and
    // the ninety-day date saved in the loop.
    expect((await getJson(url, '/api/get_expire', member)).body).toMatchObject({
      passport_expire_date: '2032-02-29',
      ninety_day_expire_date: '2026-04-01',
    });

    // The marriage certificate shows once it has its photo.
    expect((await sendJson(url, 'PUT', `/staff/api/members/${id}/records/marriage`, staff, {})).status).toBe(
      200,
    );
    expect((await getJson(url, '/api/marriage_info', member)).status).toBe(404);
    expect((await upload(url, `/staff/api/members/${id}/records/marriage/photos`, staff, JPEG)).status).toBe(
      201,
    );
    // The stored name is 32 hex digits under a numbered folder, with the extension taken from the
    // content. Nothing of the uploaded name `scan.bin` remains.
    expect((await getJson(url, '/api/marriage_info', member)).body.photo).toMatch(
      /^records\/\d+\/[0-9a-f]{32}\.jpg$/,
    );

    const whole = (await getJson(url, `/staff/api/members/${id}`, staff)).body.data as Record<
      string,
      unknown
    >;
    // The nine kinds of the loop and the marriage record make ten. The list is compared exactly,
    // so a new record kind has to be added here.
    expect(Object.keys(whole.records as object).sort()).toEqual([
      'household',
      'marriage',
      'ninety_day',
      'owic',
      'passport',
      'registration',
      'uid',
      'visa',
      'work_permit',
      'worker',
    ]);
    // An unknown record kind and an unknown member both answer 404, even though the empty body
    // would be valid.
    expect((await sendJson(url, 'PUT', `/staff/api/members/${id}/records/diploma`, staff, {})).status).toBe(
      404,
    );
    expect((await sendJson(url, 'PUT', '/staff/api/members/99999/records/visa', staff, {})).status).toBe(404);
  });

  // Year first is taken with dashes alone, and a day that does not exist is refused: 29 February
  // passes in 2024 but not in 2023. Day first is taken with dashes or slashes. A year of the
  // Buddhist era is 543 ahead, so 2568 becomes 2025, and the last row is the same date in Thai
  // digits.
  it.each([
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025/01/05', null],
    ['2025-01-05T00:00:00Z', null],
    ['2023-02-29', null],
    ['2024-02-29', '2024-02-29'],
    ['05-01-2025', '2025-01-05'],
    ['05/01/2568', '2025-01-05'],
    ['\u0e50\u0e55/\u0e50\u0e51/\u0e52\u0e55\u0e56\u0e58', '2025-01-05'],
  ])('takes the date %s as %s', async (value, kept) => {
    const reply = await sendJson(url, 'PUT', `/staff/api/members/${demo1}/records/visa`, staff, {
      visa_issue_date: '2020-01-01',
      visa_expire_date: value,
    });
    // On a refusal the only field blamed is the expiry; the valid issue date sent with it is not
    // mentioned.
    if (kept === null)
      expect(reply.body).toEqual({
        message: expect.any(String),
        fields: { visa_expire_date: WRITTEN_DATE_REASON },
      });
    else expect((reply.body.data as { visa_expire_date: string }).visa_expire_date).toBe(kept);
    expect(reply.status).toBe(kept === null ? 422 : 200);
  });

  it('refuses fields the record does not have, and values that are no text', async () => {
    const reply = await sendJson(url, 'PUT', `/staff/api/members/${demo1}/records/passport`, staff, {
      expiry: '2030-01-01',
      name: 5,
    });
    expect(reply.status).toBe(422);
    // The passport's field is called `expire_date`, so `expiry` is reported as unknown instead of
    // being dropped, and the number is not turned into text.
    expect(reply.body.fields).toEqual({ expiry: 'Not a field of this form.', name: 'Must be text.' });
  });

  it('adds, replaces and removes document photos, checked by their signature', async () => {
    const base = `/staff/api/members/${demo1}/records`;
    const member = await loginToken(url, agency.settings.demo1Phone, agency.settings.demo1Password);
    const added = await upload(url, `${base}/passport/photos`, staff, PNG, 'data_page');
    expect(added.status).toBe(201);
    const photo = (await getJson(url, '/api/passport_info', member)).body.photo as Record<string, string>;
    // Comparing the keys as a list checks their order too: data page, cover, visa page.
    expect(Object.keys(photo)).toEqual(['data_page', 'cover', 'visa_page']);
    expect(photo.data_page).toMatch(/^records\/\d+\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${url}/storage/${photo.data_page}`);
    // The bytes come back exactly as sent, so the upload is stored as it is and not encoded anew.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    // The same slot again replaces the photo and its file.
    await upload(url, `${base}/passport/photos`, staff, JPEG, 'data_page');
    const after = (await getJson(url, '/api/passport_info', member)).body.photo as Record<string, string>;
    expect(after.data_page).toMatch(/\.jpg$/);
    // The replacement has another name, so the old file has to be deleted separately; otherwise
    // each change of a photo would leave one behind.
    expect(existsSync(join(agency.dataDir, 'storage', photo.data_page))).toBe(false);

    // SVG is text without an accepted signature, so `photo` is blamed. A passport photo needs a
    // slot because the record has several, and `../x` is not the name of one, so it is refused
    // before it could become part of a path.
    for (const [kind, bytes, slot, status, field] of [
      ['passport', Buffer.from('<svg onload="x()"></svg>'), 'cover', 422, 'photo'],
      ['passport', JPEG, undefined, 422, 'slot'],
      ['visa', JPEG, '../x', 422, 'slot'],
    ] as const) {
      const reply = await upload(url, `${base}/${kind}/photos`, staff, bytes, slot);
      expect(reply.status).toBe(status);
      expect(Object.keys(reply.body.fields as object)).toEqual([field]);
    }
    // A genuine JPEG signature followed by 10 MiB of zeros leaves the size as the only ground for
    // refusal, answered with 413 and not 422.
    const big = await upload(
      url,
      `${base}/uid/photos`,
      staff,
      Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]),
    );
    expect(big.status).toBe(413);

    // A list takes pages; one is removed by its id.
    const pages = await upload(url, `${base}/household/photos`, staff, JPEG);
    const list = (pages.body.data as { photos: { id: number; slot: string }[] }).photos;
    // New pages are added at the end, so the last entry is the one just uploaded.
    const newest = list[list.length - 1];
    const before = (
      (await getJson(url, '/api/get_household_reg', member)).body.data as { photos: string[] }[]
    )[0].photos;
    expect((await sendJson(url, 'DELETE', `${base}/household/photos/${newest.id}`, staff)).status).toBe(200);
    const left = (
      (await getJson(url, '/api/get_household_reg', member)).body.data as { photos: string[] }[]
    )[0].photos;
    // The other pages keep their order, and removing the same id a second time finds nothing.
    expect(left).toEqual(before.slice(0, -1));
    expect((await sendJson(url, 'DELETE', `${base}/household/photos/${newest.id}`, staff)).status).toBe(404);

    // The worker's own picture.
    await upload(url, `${base}/worker/photos`, staff, JPEG);
    expect((await getJson(url, '/api/worker_info', member)).body.user_picture).toMatch(/^records\/.*\.jpg$/);
    // The worker record has a single picture, removed by its field name where the list above needs
    // an id.
    expect((await sendJson(url, 'DELETE', `${base}/worker/photos/user_picture`, staff)).status).toBe(200);
    expect((await getJson(url, '/api/worker_info', member)).body.user_picture).toBeNull();
  });

  it('adds, changes and removes tax periods and sets the taxpayer number', async () => {
    const member = await loginToken(url, agency.settings.demo2Phone, agency.settings.demo2Password);
    const base = `/staff/api/members/${demo2}`;
    const added = await postJson(
      url,
      `${base}/tax_periods`,
      { start_date: '2030-01-01', end_date: '2030-12-31' },
      staff,
    );
    expect(added.status).toBe(201);
    const taxId = (added.body.data as { id: number }).id;
    expect(
      (await sendJson(url, 'PUT', `${base}/tax_periods/${taxId}`, staff, { end_date: '2030-06-30' })).status,
    ).toBe(200);
    // Only the end is sent, so it is compared with the stored start of 2030-01-01. A partial
    // change has to be checked against the whole period, not just the fields in the request.
    expect(
      (await sendJson(url, 'PUT', `${base}/tax_periods/${taxId}`, staff, { end_date: '2029-06-30' })).body
        .fields,
    ).toEqual({
      end_date: 'Must not be before the start.',
    });
    expect(
      (await sendJson(url, 'PUT', `${base}/tax_periods/${taxId}`, staff, { start_date: '2030-02-31' }))
        .status,
    ).toBe(422);
    expect((await upload(url, `${base}/tax_periods/${taxId}/photo`, staff, JPEG)).status).toBe(200);
    const list = (await getJson(url, '/api/get_tax_list', member)).body.data as Record<string, unknown>[];
    // The end is still 30 June 2030: the two refused changes left the period as the accepted one
    // had set it.
    expect(list.find((p) => p.id === taxId)).toMatchObject({
      start_date: '2030-01-01',
      end_date: '2030-06-30',
      photo: expect.stringMatching(/^records\//),
    });
    expect((await sendJson(url, 'DELETE', `${base}/tax_periods/${taxId}`, staff)).status).toBe(200);
    expect(
      ((await getJson(url, '/api/get_tax_list', member)).body.data as { id: number }[]).some(
        (p) => p.id === taxId,
      ),
    ).toBe(false);

    // Outer spaces and the dashes are stripped before the check, which leaves the thirteen digits
    // compared below.
    expect(
      (
        await sendJson(url, 'PUT', `${base}/taxpayer_number`, staff, {
          taxpayer_number: ' 1-2345-67890-12-1 ',
        })
      ).status,
    ).toBe(200);
    expect(
      ((await getJson(url, '/api/profile', member)).body.data as { taxpayer_number: string }).taxpayer_number,
    ).toBe('1234567890121');
    // Not a Thai taxpayer number: refused with the reason beside the field, the stored one kept.
    for (const taxpayer_number of ['abc', '1234567890123', '123456789012']) {
      const refused = await sendJson(url, 'PUT', `${base}/taxpayer_number`, staff, { taxpayer_number });
      expect(refused).toEqual({
        status: 422,
        body: expect.objectContaining({ fields: { taxpayer_number: TAXPAYER_NUMBER_REASON } }),
      });
    }
    expect(
      ((await getJson(url, '/api/profile', member)).body.data as { taxpayer_number: string }).taxpayer_number,
    ).toBe('1234567890121');
  });

  it('lists expiries soonest first, overdue ones at the top, within the days asked', async () => {
    // The dates are set relative to today, so the days left are known whenever the test runs: 5
    // for the passport and −3 for the work permit.
    await sendJson(url, 'PUT', `/staff/api/members/${demo1}/records/passport`, staff, {
      expire_date: today(5),
    });
    await sendJson(url, 'PUT', `/staff/api/members/${demo2}/records/work_permit`, staff, {
      work_permit_expire_date: today(-3),
    });
    const reply = await getJson(url, '/staff/api/expiries?within=30', staff);
    const rows = reply.body.data as {
      member_id: number;
      document: string;
      days_left: number;
      expiry_date: string;
    }[];
    expect(rows).toContainEqual({
      member_id: demo2,
      name: 'Nang Hseng Noom',
      phone: agency.settings.demo2Phone,
      document: 'work_permit',
      expiry_date: today(-3),
      days_left: -3,
      reminded: null,
    });
    expect(rows[0].days_left).toBeLessThan(0);
    expect(rows).toContainEqual(
      expect.objectContaining({ member_id: demo1, document: 'passport', days_left: 5 }),
    );
    expect(rows.map((r) => r.days_left)).toEqual([...rows.map((r) => r.days_left)].sort((a, b) => a - b));
    // `within` limits the days ahead but not the days past, so the document overdue by three days
    // belongs to the list too.
    expect(rows.every((r) => r.days_left <= 30)).toBe(true);
    expect((await getJson(url, '/staff/api/expiries?within=-1', staff)).status).toBe(422);
  });

  it('pages the expiries by cursor in the order of the whole list, one document or all', async () => {
    type Page = { data: { member_id: number; document: string }[]; next: string | null };
    // A member can appear once for each document, so a row is identified by both together.
    const key = (row: Page['data'][number]) => `${row.member_id}:${row.document}`;
    for (const document of ['', 'passport']) {
      // 3650 days is about ten years, wide enough that the list holds more than one row, with and
      // without the document filter. A single row would not test the cursor.
      const filter = `within=3650${document ? `&document=${document}` : ''}`;
      const whole = (await getJson(url, `/staff/api/expiries?${filter}`, staff)).body as Page;
      expect(whole.next).toBeNull();
      expect(whole.data.length).toBeGreaterThan(1);
      const walked: string[] = [];
      let after: string | null = null;
      do {
        const page = (
          await getJson(url, `/staff/api/expiries?${filter}&limit=1${after ? `&after=${after}` : ''}`, staff)
        ).body as Page;
        walked.push(...page.data.map(key));
        // Each reply hands over the cursor for the next page, and null ends the walk. The second
        // condition stops the loop once more rows were walked than exist, so a cursor that fails
        // to advance gives a failed comparison and not an endless loop.
        after = page.next;
      } while (after !== null && walked.length <= whole.data.length);
      expect(walked).toEqual(whole.data.map(key));
    }
    // A cursor with an unknown document and one without a cursor's form are refused as bad input,
    // not read as the start of the list.
    for (const bad of ['after=2026-01-01.1.car', 'after=yesterday', 'limit=0', 'document=car']) {
      expect((await getJson(url, `/staff/api/expiries?${bad}`, staff)).status, bad).toBe(422);
    }
  });

  it('keeps an audit trail of who changed what; staff read it per member, admins all of it', async () => {
    // Every act the trail is read for is done here, whichever tests ran before.
    const base = `/staff/api/members/${demo1}/records`;
    const pages = await upload(url, `${base}/household/photos`, staff, JPEG);
    const photos = (pages.body.data as { photos: { id: number }[] }).photos;
    await sendJson(url, 'DELETE', `${base}/household/photos/${photos[photos.length - 1].id}`, staff);
    const made = await postJson(
      url,
      '/staff/api/staff',
      { username: 'auditor', password: 'auditor-pass-1', role: 'staff' },
      admin,
    );
    await sendJson(url, 'PUT', `/staff/api/staff/${(made.body.data as { id: number }).id}/disabled`, admin, {
      disabled: true,
    });
    const member = await postJson(
      url,
      '/staff/api/members',
      { name: 'Ko Audit', phone: '0857770000', password: 'audit-pass' },
      staff,
    );
    const memberId = (member.body.data as { id: number }).id;
    await sendJson(url, 'PUT', `/staff/api/members/${memberId}/disabled`, staff, { disabled: true });
    await sendJson(url, 'PUT', `/staff/api/members/${memberId}/disabled`, staff, { disabled: false });
    // The first change fixes the old value, whatever earlier tests stored. The second then
    // produces an entry whose old and new values are both known.
    await sendJson(url, 'PUT', `${base}/work_permit`, staff, { visa_type: 'Audit Before' });
    await sendJson(url, 'PUT', `${base}/work_permit`, staff, { visa_type: 'Audit Type' });
    const trail = await getJson(url, `/staff/api/audit?member_id=${demo1}`, staff);
    const entries = trail.body.data as {
      staff_username: string;
      action: string;
      changes: Record<string, unknown>;
    }[];
    // Newest entries come first, so the last change made above is at index 0, with the name of the
    // staff member whose token was used.
    expect(entries[0]).toMatchObject({
      staff_username: 'nilar',
      member_id: demo1,
      action: 'record_changed',
      at: expect.any(String),
      changes: {
        record: 'work_permit',
        fields: { visa_type: { old: 'Audit Before', new: 'Audit Type' } },
      },
    });
    expect(entries.map((e) => e.action)).toEqual(expect.arrayContaining(['photo_added', 'photo_removed']));
    // Without a member the request asks for the whole trail, which the staff role may not read.
    expect((await getJson(url, '/staff/api/audit', staff)).status).toBe(403);
    // A large page, so that the acts done above are not pushed off it by entries of other tests.
    const all = (await getJson(url, '/staff/api/audit?per_page=200', admin)).body.data as {
      action: string;
    }[];
    expect(all.map((e) => e.action)).toEqual(
      expect.arrayContaining([
        'staff_created',
        'staff_disabled',
        'member_created',
        'member_disabled',
        'member_enabled',
      ]),
    );
  });
});

describe('the staff console page', () => {
  let agency: TestAgency;
  beforeAll(async () => {
    const consoleDir = await tempDir('palvora-console-');
    mkdirSync(join(consoleDir, 'assets'));
    writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
    writeFileSync(join(consoleDir, 'assets', 'index-abc.js'), 'export {};');
    agency = await startTestAgency({ consoleDir });
  });
  afterAll(() => agency.remove());

  // Paths that belong to the console's own navigation answer with its page, so reloading any of
  // them works. A missing asset or API path gets a JSON 404 instead, since HTML in place of a
  // script would only fail later in the browser. The encoded slashes would lead from the assets up
  // to the database file and must find nothing.
  it.each([
    ['/staff', 200, 'text/html'],
    ['/staff/members/2', 200, 'text/html'],
    ['/staff/conversations', 200, 'text/html'],
    ['/staff/assets/index-abc.js', 200, 'text/javascript'],
    ['/staff/assets/missing.js', 404, 'application/json'],
    ['/staff/assets/..%2f..%2fagency.sqlite', 404, 'application/json'],
    ['/staff/api/nothing', 404, 'application/json'],
  ])('answers %s with %i', async (path, status, type) => {
    const reply = await fetch(agency.url + path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    // The policy is checked on the page, the only reply here that a browser opens as a document.
    if (type === 'text/html')
      expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('asks for a build when the console has not been built', async () => {
    // The folder was never made, which is the state before the first build. The answer is 503 with
    // the command to run, not a bare 404.
    const unbuilt = await startTestAgency({ consoleDir: join(agency.dataDir, 'none') });
    const reply = await fetch(`${unbuilt.url}/staff/members`);
    expect(reply.status).toBe(503);
    expect(await reply.text()).toContain('npm run build');
    await unbuilt.remove();
  }, 30_000);
});
