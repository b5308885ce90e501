/*
 * Follows a member's profile as staff fill in, clear and replace the records it is drawn from, and
 * checks the migration that moved pictures from the account to the worker information. The profile
 * tests write through the staff console and read back through the member's own login, so both
 * sides must agree on what is stored. The migration test needs no server: it works on an in-memory
 * database, set back by one step and migrated again.
 */
import { readFileSync } from 'node:fs';
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate, migrations } from '../src/db/schema';
import { getJson, loginToken, postForm, postJson, sendJson, staffToken } from './helpers';

/**
 * Resolved from this file's own place, so the tests can be started from any working directory.
 */
const JPEG = readFileSync(new URL('../../app/public/assets/logo.jpg', import.meta.url));

describe('the profile is built from the records staff keep', () => {
  let agency: TestAgency;
  let staff: string;
  let member: string;
  let base: string;
  const profile = async () => (await getJson(agency.url, '/api/profile', member)).body.data;
  // `base` is read when the call is made, so the request goes to the member created for the
  // current test.
  const put = (kind: string, body: Record<string, string | null>) =>
    sendJson(agency.url, 'PUT', `${base}/records/${kind}`, staff, body);

  beforeAll(async () => {
    agency = await startTestAgency();
    staff = await staffToken(agency);
  });
  // Each test has a member of its own, made in the console without any record.
  let made = 0;
  beforeEach(async () => {
    // Gives "0861112200" to the first test and "0861112201" to the second. The padding keeps ten
    // digits, and the counter keeps phones from colliding in the shared agency.
    const phone = `08611122${String(made++).padStart(2, '0')}`;
    const reply = await postJson(
      agency.url,
      '/staff/api/members',
      { name: 'Nang Seng', phone, password: 'seng-pass-1' },
      staff,
    );
    base = `/staff/api/members/${(reply.body.data as { id: number }).id}`;
    member = await loginToken(agency.url, phone, 'seng-pass-1');
  });
  afterAll(() => agency.remove());

  it('shows nothing for a member without records, then each field staff enter, at the next fetch', async () => {
    expect(await profile()).toMatchObject({
      name: 'Nang Seng',
      user_picture: null,
      date_of_birth: null,
      passport_number: null,
      gender: null,
      registration_number: null,
      uid_number: null,
      owic_number: null,
    });

    // The passport alone: its number, and its birth date and gender while the worker information has none.
    await put('passport', { passport_number: 'MH123456', date_of_birth: '1990-01-02', gender: 'Female' });
    expect(await profile()).toMatchObject({
      passport_number: 'MH123456',
      date_of_birth: '1990-01-02',
      gender: 'Female',
    });

    // Now both records hold a birth date and gender, and the worker information must win. The
    // passport number goes the other way: "OTHER" here must not displace "MH123456" from the
    // passport.
    await put('worker', { date_of_birth: '1991-03-04', gender: 'F', passport_no: 'OTHER' });
    await put('registration', { nrc_number: '12/ABC(N)123456' });
    await put('uid', { uid_number: 'UID-77' });
    await put('owic', { owic_number: 'OW-9' });
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(JPEG)]), 'me.jpg');
    expect((await postForm(agency.url, `${base}/records/worker/photos`, staff, form)).status).toBe(201);
    const shown = await profile();
    expect(shown).toMatchObject({
      date_of_birth: '1991-03-04',
      gender: 'F',
      passport_number: 'MH123456',
      registration_number: '12/ABC(N)123456',
      uid_number: 'UID-77',
      owic_number: 'OW-9',
      user_picture: expect.stringMatching(/^records\/.*\.jpg$/),
    });
    // The member's worker information and profile must give the same path for the one picture.
    expect((await getJson(agency.url, '/api/worker_info', member)).body.user_picture).toBe(
      (shown as { user_picture: string }).user_picture,
    );

    // A cleared field falls back or goes; a removed picture is gone from the profile too.
    await put('worker', { date_of_birth: null });
    await put('uid', { uid_number: null });
    // The last part of the path names the field whose photo is removed.
    expect(
      (await sendJson(agency.url, 'DELETE', `${base}/records/worker/photos/user_picture`, staff)).status,
    ).toBe(200);
    // With the worker's date cleared, the passport's 1990-01-02 shows again, while the UID number
    // and the picture have no other record to fall back on and become null.
    expect(await profile()).toMatchObject({
      date_of_birth: '1990-01-02',
      uid_number: null,
      user_picture: null,
    });
  });

  it("keeps the member's own upload on the worker information, where staff see and can replace it", async () => {
    const form = new FormData();
    form.append('name', 'Nang Seng');
    form.append('profile_pic', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'me.jpg');
    const reply = await postForm(agency.url, '/api/update_profile', member, form);
    const uploaded = (reply.body.data as { user_picture: string }).user_picture;
    // The stored name is 32 hex digits, so nothing of the uploaded "me.jpg" but its extension is
    // left. Staff uploads go under "records/" instead, which tells the two sources apart.
    expect(uploaded).toMatch(/^profiles\/[0-9a-f]{32}\.jpg$/);
    const record = (await getJson(agency.url, `${base}`, staff)).body.data as {
      records: { worker: { user_picture: string } };
    };
    expect(record.records.worker.user_picture).toBe(uploaded);
  });
});

describe('the picture kept on the account before', () => {
  it('moves to the worker information; a picture the member uploaded wins over an older one', () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    // User 2 has a picture on the account alone, 3 and 4 on both sides and 5 on the record alone.
    // User 1 has none and must not gain a worker row.
    db.exec(`
      INSERT INTO users (id, role, name) VALUES (1, 'agency', 'Agency');
      INSERT INTO users (id, role, name) VALUES (2, 'member', 'Only on the account'),
        (3, 'member', 'Both, uploaded'), (4, 'member', 'Both, seeded'), (5, 'member', 'Only on the record');
      INSERT INTO worker_infos (user_id, user_picture) VALUES (3, 'records/old.jpg'), (4, 'records/staff.jpg'),
        (5, 'records/own.jpg');
    `);
    // The first `migrate` has already run every step. Forgetting the newest version makes the
    // second call run that step again, now with data to move. This works while the picture move is
    // the last entry in `migrations`; a step added after it would be the one repeated instead.
    db.prepare('DELETE FROM migrations WHERE version = ?').run(migrations.length);
    const setLegacy = db.prepare('UPDATE users SET user_picture = ? WHERE id = ?');
    setLegacy.run('members/a/profile.png', 2);
    setLegacy.run('profiles/new.jpg', 3);
    setLegacy.run('members/b/profile.png', 4);
    migrate(db);
    const pictures = db.prepare('SELECT user_id, user_picture FROM worker_infos ORDER BY user_id').all();
    // A "profiles/" path replaces what the record held (user 3), while a "members/" path fills an
    // empty place (user 2) but gives way to an existing picture (user 4).
    expect(pictures).toEqual([
      { user_id: 2, user_picture: 'members/a/profile.png' },
      { user_id: 3, user_picture: 'profiles/new.jpg' },
      { user_id: 4, user_picture: 'records/staff.jpg' },
      { user_id: 5, user_picture: 'records/own.jpg' },
    ]);
    // The old column must end up empty for everyone, leaving the worker information as the one
    // place that holds a picture.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_picture IS NOT NULL').get()).toEqual({
      n: 0,
    });
    db.close();
  });
});
