/*
 * Runs one test agency and checks, over HTTP as a staff member, how member data is accepted,
 * searched, changed, erased and audited. Tests share the server and its database but mostly create
 * their own members, so each needs a phone number that no other test uses. Many follow the same
 * path: create a member, send a change, then read the reply and the audit trail. The deletion
 * tests also look into the database and the storage folder, since a 404 alone would not prove that
 * the data is gone.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, loginToken, postJson, sendJson, staffToken } from './helpers';

/**
 * Filled in by beforeAll, so these may be read only inside tests and helpers, not in the it.each
 * tables, which are built earlier.
 */
let agency: TestAgency;
let url: string;
let staff: string;

/**
 * Does not check the status. If the server refuses the member, data is missing and the caller
 * fails when it takes the id, so the phone must be valid and unused.
 */
const createMember = async (name: string, phone: string, password = 'member-pass') =>
  (await postJson(url, '/staff/api/members', { name, phone, password }, staff)).body.data as { id: number };

beforeAll(async () => {
  agency = await startTestAgency();
  url = agency.url;
  staff = await staffToken(agency);
});
afterAll(() => agency.remove());

describe('member phones and names', () => {
  // Spaces and dashes are dropped, and a leading +66, 0066 or bare 66 turns into 0, so 66812345671
  // is stored as 0812345671. A nine-digit 02 number is accepted too. Refused are numbers that are
  // too short or too long, other countries, the prefix 07 and plain words. Accepted rows really
  // create members, so their stored numbers must all differ.
  it.each([
    ['081 234 5670', '0812345670'],
    ['+66 91-234-5670', '0912345670'],
    ['0066 61 234 5670', '0612345670'],
    ['66812345671', '0812345671'],
    ['02 123 4567', '021234567'],
    ['0812345', null],
    ['+14155550100', null],
    ['12345678901234567890', null],
    ['0712345678', null],
    ['call me', null],
  ])('takes %s as %s', async (phone, stored) => {
    const reply = await postJson(
      url,
      '/staff/api/members',
      { name: 'Ko Test', phone, password: 'member-pass' },
      staff,
    );
    if (stored === null) {
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.fields as object)).toEqual(['phone']);
    } else {
      expect(reply.status).toBe(201);
      expect((reply.body.data as { phone: string }).phone).toBe(stored);
    }
  });

  // Validation goes through all fields instead of stopping at the first bad one, and a name of
  // only spaces counts as bad. The keys are sorted because their order in the reply is not part of
  // the rule.
  it('reports every bad field of a new member at once', async () => {
    const reply = await postJson(
      url,
      '/staff/api/members',
      { name: ' ', phone: '0812345', password: '1' },
      staff,
    );
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.fields as object).sort()).toEqual(['name', 'password', 'phone']);
  });

  it('changes the name and the login phone: the old phone stops, the new one signs in, sessions end', async () => {
    const { id } = await createMember('Ma Hnin', '0823334444', 'hnin-pass');
    // The session is opened before the change on purpose: the same token must stop working once
    // the phone has changed.
    const session = await loginToken(url, '0823334444', 'hnin-pass');
    const taken = await sendJson(url, 'PATCH', `/staff/api/members/${id}`, staff, {
      phone: agency.settings.demo1Phone,
    });
    // A well-formed phone that belongs to someone else is a conflict, 409, while malformed input
    // gets field errors.
    expect(taken.status).toBe(409);
    const bad = await sendJson(url, 'PATCH', `/staff/api/members/${id}`, staff, { name: '', phone: '12' });
    expect(Object.keys(bad.body.fields as object).sort()).toEqual(['name', 'phone']);

    const changed = await sendJson(url, 'PATCH', `/staff/api/members/${id}`, staff, {
      name: 'Ma Hnin Wai',
      phone: '+66 82 555 6666',
    });
    // The new phone goes through the same normalising as at creation, so +66 82 555 6666 is stored
    // as 0825556666.
    expect(changed.body.data).toMatchObject({ name: 'Ma Hnin Wai', phone: '0825556666' });
    expect((await getJson(url, '/api/profile', session)).status).toBe(401);
    // A failed login is recognised by status false in the body, not by the HTTP code.
    expect(
      (await postJson(url, '/api/login', { phone: '0823334444', password: 'hnin-pass' })).body.status,
    ).toBe(false);
    // The password survives the change of phone; only the sessions and the old login number end.
    expect(await loginToken(url, '0825556666', 'hnin-pass')).toEqual(expect.any(String));
    const trail = (await getJson(url, `/staff/api/audit?member_id=${id}`, staff)).body.data as {
      action: string;
      changes: { fields?: Record<string, { old: string; new: string }> };
    }[];
    // The newest entry comes first. Its old name is still "Ma Hnin", which shows that the two
    // refused requests above changed nothing.
    expect(trail[0]).toMatchObject({
      action: 'member_changed',
      changes: { fields: { name: { old: 'Ma Hnin', new: 'Ma Hnin Wai' }, phone: { new: '0825556666' } } },
    });
    expect((await sendJson(url, 'PATCH', '/staff/api/members/99999', staff, { name: 'X' })).status).toBe(404);
  });
});

describe('record rules', () => {
  // The expiry must come strictly after the issue date, so the same day is refused as well.
  // 1990-02-30 has the right shape but is not a day in the calendar. Expected fields are written
  // in alphabetical order because the reply's keys are sorted before the comparison, and an empty
  // list means that the record is accepted.
  it.each([
    ['passport', { date_of_issue: '2024-05-01', expire_date: '2024-04-30' }, ['expire_date']],
    ['passport', { date_of_issue: '2024-05-01', expire_date: '2024-05-01' }, ['expire_date']],
    ['visa', { visa_issue_date: '2024-05-01', visa_expire_date: '2023-01-01' }, ['visa_expire_date']],
    [
      'work_permit',
      { work_permit_issue_date: '2024-05-01', work_permit_expire_date: '2024-01-01' },
      ['work_permit_expire_date'],
    ],
    ['ninety_day', { issure_date: '2024-05-01', expire_date: '2024-04-01' }, ['expire_date']],
    ['worker', { thai_phone_no: '0812345', date_of_birth: '1990-02-30' }, ['date_of_birth', 'thai_phone_no']],
    ['passport', { date_of_issue: '2024-05-01', expire_date: '2034-04-30' }, []],
  ] as const)('%s %j: refused fields %j', async (kind, body, fields) => {
    // Each row needs its own member and so its own phone. The random part runs from 10,000,000 to
    // below 99,999,999, which is 8 digits in every case, and with "08" that makes a valid 10-digit
    // number.
    const { id } = await createMember(
      `Rule ${kind}`,
      `08${Math.floor(10_000_000 + Math.random() * 89_999_999)}`,
    );
    const reply = await sendJson(url, 'PUT', `/staff/api/members/${id}/records/${kind}`, staff, body);
    expect(reply.status).toBe(fields.length === 0 ? 200 : 422);
    if (fields.length > 0) expect(Object.keys(reply.body.fields as object).sort()).toEqual(fields);
  });

  // The second request sends the expiry alone. It can be refused only by comparing 2023-12-31 with
  // the issue date 2024-01-01 saved by the first, so the rule has to run on the merged record and
  // not on the request body.
  it('checks a change against the dates already stored', async () => {
    const { id } = await createMember('Ko Order', '0834445555');
    const put = (body: object) => sendJson(url, 'PUT', `/staff/api/members/${id}/records/visa`, staff, body);
    expect((await put({ visa_issue_date: '2024-01-01', visa_expire_date: '2025-01-01' })).status).toBe(200);
    expect((await put({ visa_expire_date: '2023-12-31' })).body.fields).toEqual({
      visa_expire_date: 'Must be after the issue date.',
    });
  });

  // Dashes are dropped before the check. The length is not enough: 1234567890121 and 1234567890123
  // differ only in the last digit, which is a check digit. Weighting the first twelve digits by 13
  // down to 2 gives 352, 352 mod 11 is 0, and (11 - 0) mod 10 is 1, so an ending of 1 fits and 3
  // does not.
  it.each([
    ['1234567890121', 200, '1234567890121'],
    ['1-2345-67890-12-1', 200, '1234567890121'],
    ['1234567890123', 422, null],
    ['abc!!', 422, null],
    ['123456789012', 422, null],
    ['', 200, null],
  ])('takes the taxpayer number %j with %i', async (value, status, stored) => {
    const { id } = await createMember(
      `Tax ${value}`,
      `09${Math.floor(10_000_000 + Math.random() * 89_999_999)}`,
    );
    const reply = await sendJson(url, 'PUT', `/staff/api/members/${id}/taxpayer_number`, staff, {
      taxpayer_number: value,
    });
    expect(reply.status).toBe(status);
    if (status === 200)
      expect((reply.body.data as { taxpayer_number: string | null }).taxpayer_number).toBe(stored);
    else expect(Object.keys(reply.body.fields as object)).toEqual(['taxpayer_number']);
  });
});

describe('finding members', () => {
  // The letters may be missing, in lower case or split off by spaces and dashes. The check is
  // toContain because a search may also match other members.
  it.each(['MD123456', 'MD 123456', 'md-123-456', '123 456'])(
    'finds the first demo member by %j',
    async (q) => {
      const found = (await getJson(url, `/staff/api/members?q=${encodeURIComponent(q)}`, staff)).body
        .data as {
        phone: string;
      }[];
      expect(found.map((m) => m.phone)).toContain(agency.settings.demo1Phone);
    },
  );
});

describe('deleting a member', () => {
  // Leaves a trace of the member in each kind of place first, with texts distinctive enough to
  // search for afterwards: a name, a phone, a passport number and a chat message.
  it('erases the member, their records, photos, chat, files, devices and sessions; the trail keeps one line', async () => {
    const { id } = await createMember('Ko Gone', '0861112222', 'gone-pass');
    const member = await loginToken(url, '0861112222', 'gone-pass');
    await sendJson(url, 'PUT', `/staff/api/members/${id}/records/passport`, staff, {
      passport_number: 'MX999',
    });
    const form = new FormData();
    form.append('slot', 'data_page');
    form.append('photo', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'scan.jpg');
    // Uses fetch directly because the body is multipart. No Content-Type is set by hand, since
    // fetch has to add the boundary that separates the parts.
    await fetch(`${url}/staff/api/members/${id}/records/passport/photos`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${staff}` },
      body: form,
    });
    await postJson(url, '/api/chat/send', { message: 'hello from Ko Gone' }, member);
    const storage = join(agency.settings.dataDir, 'storage');
    // The chat file is written straight to disk, in a folder named after the member id, so the
    // deletion has something to remove there without going through an upload.
    mkdirSync(join(storage, 'chat', String(id)), { recursive: true });
    writeFileSync(join(storage, 'chat', String(id), 'note.txt'), 'x');
    // Proves that the photo upload created the folder. Without this, the check after the deletion
    // would also pass if nothing had ever been stored.
    expect(existsSync(join(storage, 'records', String(id)))).toBe(true);

    expect((await sendJson(url, 'DELETE', `/staff/api/members/${id}`, staff)).status).toBe(200);
    expect((await getJson(url, '/api/profile', member)).status).toBe(401);
    expect((await getJson(url, `/staff/api/members/${id}`, staff)).status).toBe(404);
    expect(existsSync(join(storage, 'records', String(id)))).toBe(false);
    expect(existsSync(join(storage, 'chat', String(id)))).toBe(false);

    const db = agency.app.db;
    // The table names come from the database itself, so a table added later is searched without
    // touching this test. The audit table is left out because its last entry keeps the name on
    // purpose.
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    )
      .map((t) => t.name)
      .filter((name) => name !== 'staff_audit');
    for (const table of tables) {
      // A table name cannot be bound as a parameter, so it is put into the statement as a quoted
      // identifier.
      const rows = db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
      // Each row is searched as one JSON string, which covers all its columns without knowing
      // their names.
      const left = rows.filter((row) =>
        JSON.stringify(row).match(/Ko Gone|0861112222|MX999|hello from Ko Gone/),
      );
      expect(left, table).toEqual([]);
    }
    const trail = db
      .prepare('SELECT action, changes FROM staff_audit WHERE member_id = ? ORDER BY id')
      .all(id) as {
      action: string;
      changes: string;
    }[];
    expect(trail.at(-1)).toEqual({ action: 'member_deleted', changes: JSON.stringify({ name: 'Ko Gone' }) });
    // Earlier entries about the member stay in the trail as rows, but their changes are emptied,
    // so what happened can still be counted while the old values are gone.
    expect(trail.slice(0, -1).every((entry) => entry.changes === '{}')).toBe(true);
    expect((await sendJson(url, 'DELETE', `/staff/api/members/${id}`, staff)).status).toBe(404);
  });

  it('erases a member asked for twice at once once, with one line in the trail', async () => {
    const { id } = await createMember('Ko Twice', '0861113333', 'twice-pass');
    // Both requests are sent before either is answered. Which of them wins is open, so the
    // statuses are sorted: one must report the deletion and the other must find nobody.
    const answers = await Promise.all(
      [1, 2].map(() => sendJson(url, 'DELETE', `/staff/api/members/${id}`, staff)),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 404]);
    const deleted = agency.app.db
      .prepare("SELECT COUNT(*) AS n FROM staff_audit WHERE member_id = ? AND action = 'member_deleted'")
      .get(id) as { n: number };
    expect(deleted.n).toBe(1);
  });
});

describe('the audit trail', () => {
  type Entry = {
    action: string;
    kind: string;
    staff_username: string;
    member_name: string | null;
    member_phone: string | null;
    changes: Record<string, unknown>;
  };
  // Takes the query without a question mark and does not check the status, so the test for a
  // refused kind calls getJson itself.
  const trail = async (query: string, token = staff) =>
    (await getJson(url, `/staff/api/audit?${query}`, token)).body as {
      data: Entry[];
      total: number;
      page: number;
    };

  it('pages every entry newest first with the total; chat replies only when asked for', async () => {
    const { id } = await createMember('Ko Trail', '0871112222');
    // Each round writes a different number, so every request is a real change with an entry of its
    // own.
    for (let i = 1; i <= 5; i++) {
      await sendJson(url, 'PUT', `/staff/api/members/${id}/records/uid`, staff, { uid_number: `U${i}` });
    }
    for (let i = 0; i < 3; i++) {
      await postJson(url, `/staff/api/conversations/${id}/messages`, { message: `reply ${i}` }, staff);
    }
    const first = await trail(`member_id=${id}&per_page=2&page=1`);
    // One creation and five record changes make 6. The three chat replies are in the trail too but
    // are not counted unless kind=chat is asked for.
    expect(first.total).toBe(6);
    expect(
      first.data.map((e) => (e.changes.fields as { uid_number: { new: string } }).uid_number.new),
    ).toEqual(['U5', 'U4']);
    // With two entries a page, the pages hold U5 and U4, then U3 and U2, then U1 and the creation.
    // Joined together they must give the whole history with no entry lost or repeated at a page
    // border.
    const pages = [
      first,
      await trail(`member_id=${id}&per_page=2&page=2`),
      await trail(`member_id=${id}&per_page=2&page=3`),
    ];
    expect(pages.flatMap((p) => p.data.map((e) => e.action))).toEqual([
      ...Array(5).fill('record_changed'),
      'member_created',
    ]);
    expect(first.data[0]).toMatchObject({
      kind: 'records',
      member_name: 'Ko Trail',
      member_phone: '0871112222',
    });

    const chat = await trail(`member_id=${id}&kind=chat`);
    expect(chat.total).toBe(3);
    expect(chat.data.every((e) => e.action === 'message_sent' && e.kind === 'chat')).toBe(true);
    expect((await getJson(url, '/staff/api/audit?kind=gossip', staff)).status).toBe(422);
  });

  it('filters the whole trail by staff member and by kind, and names the languages of a content edit', async () => {
    await fetch(`${url}/staff/api/content/banner-text`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${staff}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        e_body: 'New line',
        m_body: 'New line',
        t_body: 'New line',
        s_body: 'New line',
      }),
    });
    const content = await trail('kind=content&per_page=1');
    // The language letters match the prefixes of the fields sent, so e_body gives "e". The request
    // above is the latest content edit, which is why one entry per page is enough to find it.
    expect(content.data[0].changes).toMatchObject({ kind: 'banner_text', languages: ['e', 'm', 't', 's'] });
    // The filter ignores case: ADMIN finds the entries of "admin". The check that the total is
    // above 0 matters because every() is true for an empty list.
    const byAdmin = await trail('staff=ADMIN&per_page=200');
    expect(byAdmin.total).toBeGreaterThan(0);
    expect(byAdmin.data.every((e) => e.staff_username === 'admin')).toBe(true);
    // An unknown staff name gives an empty result, whereas an unknown kind is refused with 422.
    expect((await trail('staff=nobody')).total).toBe(0);
  });
});

describe('Myanmar text and dates typed in the console', () => {
  // Zawgyi and Unicode use the same code points in different ways, so old text has to be converted
  // to be readable and searchable. Dates are read as day, month, year in the Buddhist era, which
  // is 543 years ahead: 12/04/2538 becomes 1995-04-12, and 2569 becomes 2026.
  it('keeps Zawgyi names and records in Unicode, the original in the audit, and reads written dates', async () => {
    const { id } = await createMember('ေမာင္ေမာင္ေအး', '0823330101');
    // One record mixes a Zawgyi address with a name already in Unicode, so the choice to convert
    // must be made for each field and not for the whole request.
    const record = await sendJson(url, 'PUT', `/staff/api/members/${id}/records/worker`, staff, {
      myan_address: 'ရန္ကုန္ၿမိဳ႕',
      other_name: 'မောင်မောင်',
      date_of_birth: '12/04/2538',
    });
    expect(record.body.data).toMatchObject({
      myan_address: 'ရန်ကုန်မြို့',
      other_name: 'မောင်မောင်',
      date_of_birth: '1995-04-12',
    });
    const renamed = await sendJson(url, 'PATCH', `/staff/api/members/${id}`, staff, { name: 'ေဒၚခင္ခင္ၾကည္' });
    expect(renamed.body.data).toMatchObject({ name: 'ဒေါ်ခင်ခင်ကြည်' });
    const period = await postJson(
      url,
      `/staff/api/members/${id}/tax_periods`,
      { start_date: '01-01-2569', end_date: '31/12/2569' },
      staff,
    );
    expect(period.body.data).toMatchObject({ start_date: '2026-01-01', end_date: '2026-12-31' });

    const trail = (await getJson(url, `/staff/api/audit?member_id=${id}`, staff)).body.data as {
      action: string;
      changes: Record<string, unknown>;
    }[];
    // The trail is newest first, so find returns the latest entry with that action, or undefined
    // if there is none.
    const entry = (action: string) => trail.find((e) => e.action === action)?.changes;
    expect(entry('member_created')).toMatchObject({ name: 'မောင်မောင်အေး', zawgyi: { name: 'ေမာင္ေမာင္ေအး' } });
    expect(entry('member_changed')).toMatchObject({ zawgyi: { name: 'ေဒၚခင္ခင္ၾကည္' } });
    expect(entry('record_changed')).toMatchObject({ zawgyi: { myan_address: 'ရန္ကုန္ၿမိဳ႕' } });
    // The original is kept only for fields that were converted. This name arrived in Unicode and
    // was stored unchanged, so it has no entry.
    expect(entry('record_changed')?.zawgyi).not.toHaveProperty('other_name');
  });
});
