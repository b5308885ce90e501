/*
 * Runs the member's home, profile and account-deletion endpoints against a real started service,
 * and checks the picture format detector directly. Requests go over HTTP, while the database and
 * the storage folder are read straight from the running service to confirm what a reply claims.
 * The expiry and profile groups each share one service across their tests, so state carries over
 * between those tests. The deletion group starts a new service per test, because a successful run
 * destroys a demo member that the next test needs.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imageExtension, MAX_PROFILE_PICTURE_BYTES, PROFILE_MESSAGES } from '../src/api/home';
import { AGENCY_USER_ID } from '../src/constants';
import { storageDir } from '../src/db/index';
import { localDate } from '../src/db/seed';
import { getJson, loginToken } from './helpers';

/**
 * Only the opening bytes of a picture, with no image data behind them. The uploads below are
 * accepted on these alone, so the tests need no real image files.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

/**
 * Sets no Content-Type: fetch derives the multipart header from the FormData, including the
 * boundary, and a header written by hand would lack it. Without a token the Authorization header
 * is left out entirely. A reply that is not JSON makes the helper reject.
 */
async function send(url: string, method: string, path: string, token?: string, body?: FormData) {
  const res = await fetch(url + path, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A null name leaves the field out of the form, while a blank string still sends it. The refusal
 * table further down relies on these being two different cases.
 */
function profileForm(name: string | null, picture?: { bytes: Buffer; type: string; filename: string }) {
  const form = new FormData();
  if (name !== null) form.append('name', name);
  if (picture)
    form.append(
      'profile_pic',
      new Blob([new Uint8Array(picture.bytes)], { type: picture.type }),
      picture.filename,
    );
  return form;
}

describe('expiry dates and banners', () => {
  let agency: TestAgency;
  let first: string;
  let second: string;
  // The demo records count their dates from the day the service seeded them, which is the day before
  // the tests' day when midnight falls in between: remember both ends of the start.
  let seedDays: Date[];
  // One start serves the whole group, since its tests only read. The clock is read on both sides
  // of the start, so the seeding day must be one of the two remembered dates.
  beforeAll(async () => {
    const before = new Date();
    agency = await startTestAgency();
    seedDays = [before, new Date()];
    first = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
    second = await loginToken(agency.url, agency.settings.demo2Phone, agency.settings.demo2Password);
  });
  afterAll(() => agency.remove());

  // A missing token and an unknown one must both end in 401, so the two requests are checked
  // separately.
  it.each(['/api/get_expire', '/api/banner_image'])('%s needs a session', async (path) => {
    expect((await getJson(agency.url, path)).status).toBe(401);
    expect((await getJson(agency.url, path, 'not-a-token')).status).toBe(401);
  });

  it("answers the member's four expiry dates at the top level, null where a document is missing", async () => {
    const dates = (await getJson(agency.url, '/api/get_expire', first)).body;
    // The passport date shows which remembered day the seed used. If the start ran from 23:59 to
    // 00:01 and the records were seeded before midnight, the first day matches and the other three
    // dates are computed from it too. When neither day matches, the later one is used, so the
    // comparison below fails with a readable difference.
    const today = seedDays.find((day) => localDate(day, 400) === dates.passport_expire_date) ?? seedDays[1];
    expect(dates).toEqual({
      passport_expire_date: localDate(today, 400),
      visa_expire_date: localDate(today, 225),
      work_permit_expire_date: localDate(today, 120),
      ninety_day_expire_date: localDate(today, 20),
    });
    const other = (await getJson(agency.url, '/api/get_expire', second)).body;
    // toBeNull does not accept undefined, so the key has to be present in the reply and hold null;
    // leaving it out would fail.
    expect(other.visa_expire_date).toBeNull();
    expect(other.passport_expire_date).toBe(localDate(today, 700));
  });

  it('lists the banners in order as full addresses of pictures that are served', async () => {
    const { status, body } = await getJson(agency.url, '/api/banner_image', first);
    expect(status).toBe(200);
    const banners = body.data as { image_url: string }[];
    expect(banners).toHaveLength(3);
    // The index starts at 0 and the file names at 1, so the loop expects banner-1.png to
    // banner-3.png in exactly that order.
    for (const [i, banner] of banners.entries()) {
      expect(banner.image_url).toBe(`${agency.url}/storage/banners/banner-${i + 1}.png`);
      const picture = await fetch(banner.image_url);
      expect(picture.status).toBe(200);
      // Looks at the bytes received, because a fallback page answered with status 200 would pass
      // the status check alone.
      expect(imageExtension(Buffer.from(await picture.arrayBuffer()))).toBe('png');
    }
  });
});

describe('delete-account', () => {
  let agency: TestAgency;
  beforeEach(async () => {
    agency = await startTestAgency();
  });
  afterEach(() => agency.remove());

  /** Rows per table that refer to the user, for every table with a foreign key to users. */
  function rowsOf(userId: number): Record<string, number> {
    const db = agency.app.db;
    const counts: Record<string, number> = {
      users: (db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(userId) as { n: number }).n,
    };
    // The tables are read from the schema rather than listed here, so a new table with a foreign
    // key to users is counted without a change to this helper.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      const keys = db.pragma(`foreign_key_list("${name}")`) as { table: string; from: string }[];
      for (const key of keys.filter((k) => k.table === 'users')) {
        const row = db.prepare(`SELECT COUNT(*) AS n FROM "${name}" WHERE "${key.from}" = ?`).get(userId);
        // Keyed by table and column, so a table that refers to users through two columns gets two
        // separate counts.
        counts[`${name}.${key.from}`] = (row as { n: number }).n;
      }
    }
    return counts;
  }

  // Has to run before the deletion: the paths come from rows that the deletion removes, and a
  // missing worker_infos row would make it throw. The profile picture comes first in the result,
  // which the folder check in the deletion test depends on.
  function filesOf(userId: number): string[] {
    const db = agency.app.db;
    const picture = db.prepare('SELECT user_picture FROM worker_infos WHERE user_id = ?').get(userId) as {
      user_picture: string;
    };
    const photos = db.prepare('SELECT path FROM document_photos WHERE user_id = ?').all(userId) as {
      path: string;
    }[];
    return [picture.user_picture, ...photos.map((p) => p.path)].map((p) =>
      join(storageDir(agency.dataDir), p),
    );
  }

  // Throws when no user has the phone number, so the deletion test looks up both ids before it
  // deletes anything.
  const idOf = (phone: string) =>
    (agency.app.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;

  it("removes every row, file and session of the member and nothing of the other's", async () => {
    const s = agency.settings;
    const gone = idOf(s.demo1Phone);
    const kept = idOf(s.demo2Phone);
    const token = await loginToken(agency.url, s.demo1Phone, s.demo1Password);
    // A second login for the same member, so the deletion has to end a session other than the one
    // that asks for it. It also accounts for the two token rows expected below.
    const secondSession = await loginToken(agency.url, s.demo1Phone, s.demo1Password);
    const otherToken = await loginToken(agency.url, s.demo2Phone, s.demo2Password);
    const upload = new FormData();
    upload.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
    const sent = await send(agency.url, 'POST', '/api/upload-message-file', token, upload);
    // The reply carries a full address, and cutting the prefix from its path leaves the part
    // relative to the storage folder: `/storage/a/b.png` becomes `a/b.png`.
    const chatFile = join(
      storageDir(agency.dataDir),
      new URL(sent.body.url as string).pathname.slice('/storage/'.length),
    );
    // Gives the other member an uploaded file as well, so a deletion that reached too far would
    // have something to remove.
    const otherUpload = new FormData();
    otherUpload.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
    const otherSent = await send(agency.url, 'POST', '/api/upload-message-file', otherToken, otherUpload);
    const otherChatFile = join(
      storageDir(agency.dataDir),
      new URL(otherSent.body.url as string).pathname.slice('/storage/'.length),
    );
    const goneFiles = [...filesOf(gone), chatFile];
    const keptFiles = [...filesOf(kept), otherChatFile];
    // Taken after the other member's login and upload, because the login adds a token row and the
    // final comparison demands equal counts.
    const keptRows = rowsOf(kept);
    const chatted = await fetch(`${agency.url}/api/chat/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ sender_id: gone, receiver_id: AGENCY_USER_ID, message: 'Hello' }),
    });
    expect(chatted.status).toBe(200);
    // Establishes that there are rows and files to remove. Without these checks, the zero counts
    // after the deletion could pass on a member who had nothing.
    const before = rowsOf(gone);
    expect(before).toMatchObject({ users: 1, 'tokens.user_id': 2, 'passports.user_id': 1 });
    expect(before['messages.member_id']).toBeGreaterThan(0);
    expect(goneFiles.every((file) => existsSync(file))).toBe(true);

    // As the app sends it: a JSON content type and no body.
    const res = await fetch(`${agency.url}/api/delete-account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect([res.status, await res.json()]).toEqual([
      200,
      { status: true, message: 'Account deleted successfully.' },
    ]);

    // The counts include the users row itself, so this covers the account as well as everything
    // that refers to it.
    expect(Object.values(rowsOf(gone)).every((n) => n === 0)).toBe(true);
    // Filtering and comparing with an empty list makes a failure print the paths that were left
    // behind.
    expect(goneFiles.filter((file) => existsSync(file))).toEqual([]);
    // The member's private folder goes with its files.
    const folder = join(goneFiles[0], '..');
    // The first path is the profile picture from filesOf, so this is the folder that held it.
    expect(existsSync(folder)).toBe(false);
    for (const session of [token, secondSession])
      expect((await getJson(agency.url, '/api/profile', session)).status).toBe(401);
    const again = await fetch(`${agency.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: s.demo1Phone, password: s.demo1Password }),
    });
    expect(((await again.json()) as { status: boolean }).status).toBe(false);

    expect(rowsOf(kept)).toEqual(keptRows);
    expect(keptFiles.every((file) => existsSync(file))).toBe(true);
    expect((await getJson(agency.url, '/api/profile', otherToken)).status).toBe(200);
    // The agency's own user received the deleted member's message, and must outlive the
    // conversation.
    expect(rowsOf(AGENCY_USER_ID).users).toBe(1);
    expect(readdirSync(join(storageDir(agency.dataDir), 'banners'))).toHaveLength(3);
  });

  it('refuses without a session and deletes nothing', async () => {
    // Whole row counts are compared before and after, so a refused request that removed even one
    // row would show.
    const before = rowsOf(idOf(agency.settings.demo1Phone));
    expect((await send(agency.url, 'DELETE', '/api/delete-account')).status).toBe(401);
    expect((await send(agency.url, 'DELETE', '/api/delete-account', 'forged-token-value')).status).toBe(401);
    expect(rowsOf(idOf(agency.settings.demo1Phone))).toEqual(before);
  });
});

describe('update_profile', () => {
  let agency: TestAgency;
  let token: string;
  // The tests in this group change the same profile one after another. Those that compare against
  // earlier state read it first instead of assuming the seeded values.
  beforeAll(async () => {
    agency = await startTestAgency();
    token = await loginToken(agency.url, agency.settings.demo1Phone, agency.settings.demo1Password);
  });
  afterAll(() => agency.remove());

  const profile = async () =>
    (await getJson(agency.url, '/api/profile', token)).body.data as Record<string, unknown>;
  // Passing undefined would select the default token, so null stands for no session and is turned
  // back into undefined for send. The default is evaluated at each call, after beforeAll has set
  // the token.
  const update = (form: FormData, session: string | null = token) =>
    send(agency.url, 'POST', '/api/update_profile', session ?? undefined, form);

  it('changes the name alone and answers the new profile', async () => {
    const before = await profile();
    const reply = await update(profileForm('  Aung Aung  '));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: true, message: PROFILE_MESSAGES.updated });
    // The surrounding spaces are trimmed, and the other fields must equal those read before the
    // update.
    expect(reply.body.data).toEqual({ ...before, name: 'Aung Aung' });
    // Reads the profile again, to show that the change was stored and not merely echoed in the
    // reply.
    expect(await profile()).toEqual(reply.body.data);
  });

  it('stores a picture under a name of its own, serves it, and removes the one it replaces', async () => {
    // The file name tries to climb out of the storage folder. The pattern below admits only 32 hex
    // digits under profiles/, so no part of the sent name can survive.
    const first = await update(
      profileForm('Aung', { bytes: PNG, type: 'image/png', filename: '../../../etc/evil.png' }),
    );
    expect(first.body.status).toBe(true);
    const path = (first.body.data as { user_picture: string }).user_picture;
    expect(path).toMatch(/^profiles\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${agency.url}/storage/${path}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    // A picture declared as something else is taken by its bytes.
    const second = await update(profileForm('Aung', { bytes: JPEG, type: 'text/plain', filename: 'x.txt' }));
    const next = (second.body.data as { user_picture: string }).user_picture;
    expect(next).toMatch(/^profiles\/[0-9a-f]{32}\.jpg$/);
    // Replacing the picture must delete the old file, or each change would leave one behind.
    expect(existsSync(join(storageDir(agency.dataDir), path))).toBe(false);
    expect(existsSync(join(storageDir(agency.dataDir), next))).toBe(true);
  });

  // The forms are wrapped in functions so that each is built when its test runs. The oversized
  // picture starts with valid PNG bytes and exceeds the limit by just the length of those bytes,
  // so its size is the reason for refusal, not its format.
  it.each([
    [
      'a file that is no picture, declared as one',
      () =>
        profileForm('Mallory', {
          bytes: Buffer.from('<?php echo 1; ?>'),
          type: 'image/png',
          filename: 'a.png',
        }),
      PROFILE_MESSAGES.notAnImage,
    ],
    [
      'a picture over the size limit',
      () =>
        profileForm('Mallory', {
          bytes: Buffer.concat([PNG, Buffer.alloc(MAX_PROFILE_PICTURE_BYTES)]),
          type: 'image/png',
          filename: 'big.png',
        }),
      PROFILE_MESSAGES.tooLarge,
    ],
    ['a blank name', () => profileForm('   '), PROFILE_MESSAGES.nameMissing],
    [
      'no name',
      () => profileForm(null, { bytes: PNG, type: 'image/png', filename: 'a.png' }),
      PROFILE_MESSAGES.nameMissing,
    ],
    ['a name too long', () => profileForm('x'.repeat(101)), PROFILE_MESSAGES.nameTooLong],
    [
      'a file under another field',
      () => {
        // The name and the picture bytes are both acceptable here, which leaves the unexpected
        // field as the only ground for refusal.
        const form = profileForm('Mallory');
        form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
        return form;
      },
      PROFILE_MESSAGES.unexpectedFile,
    ],
  ])('refuses %s with status false, changing nothing', async (_case, form, message) => {
    const before = await profile();
    // The recursive listing counts folders as well as files, so an empty folder left by a refused
    // upload would also be noticed.
    const files = readdirSync(storageDir(agency.dataDir), { recursive: true }).length;
    const reply = await update(form());
    // A refused form is answered with HTTP 200 and a false status in the body, unlike a missing
    // session, which gets 401.
    expect(reply).toEqual({ status: 200, body: { status: false, message } });
    expect(await profile()).toEqual(before);
    expect(readdirSync(storageDir(agency.dataDir), { recursive: true }).length).toBe(files);
  });

  it('refuses without a session', async () => {
    expect((await update(profileForm('Mallory'), null)).status).toBe(401);
  });
});

describe('imageExtension', () => {
  // RIFF is a container shared by several formats, so its first four bytes are not enough: WEBP
  // after the size field gives webp, WAVE gives null. An empty buffer must also give null rather
  // than throw.
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [Buffer.from('GIF89a....'), 'gif'],
    [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    [Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.alloc(0), null],
  ])('%# tells the format by the first bytes', (bytes, expected) => {
    expect(imageExtension(bytes)).toBe(expected);
  });
});
