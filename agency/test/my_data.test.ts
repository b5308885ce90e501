/*
 * Checks the archive in which a member downloads their own data, and the rule that names the files
 * inside it. The download tests work over HTTP: files and messages are sent as a member, the
 * endpoints are read directly, and the zip is then compared with those answers, the stored files
 * and the audit trail. They share one agency with two members and a staff session, except the test
 * of the daily limit, which starts its own so that its count stays apart. The name tests need no
 * server.
 */
import { MEMBER_READ_ENDPOINTS, readZip, startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archiveNames } from '../src/api/my_data';
import { getJson, postJson, signInBoth } from './helpers';

let agency: TestAgency;
let token1: string;
let token2: string;
let staff: string;
let member1: number;

beforeAll(async () => {
  agency = await startTestAgency();
  ({ token1, token2, staff, member1 } = await signInBoth(agency));
});
afterAll(() => agency.remove());

/**
 * Reads the body as bytes, which suits a zip and a JSON refusal alike; at lets a test ask another
 * agency than the shared one.
 */
async function download(path: string, token: string, at = agency) {
  const reply = await fetch(at.url + path, { headers: { Authorization: `Bearer ${token}` } });
  return { reply, body: Buffer.from(await reply.arrayBuffer()) };
}

/** Sends a file in the member's chat as the app does: uploaded, then its address as the message. */
async function sendFile(token: string, bytes: Buffer, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  // No Content-Type is set, since fetch must write it itself with the boundary that separates the
  // form's parts.
  const uploaded = await fetch(`${agency.url}/api/upload-message-file`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const { url } = (await uploaded.json()) as { url: string };
  await postJson(agency.url, '/api/chat/send', { message: url }, token);
  return url;
}

describe('a member’s copy of their data', () => {
  it('holds what every endpoint answers them, a summary in their language and their files under their names', async () => {
    const first = Buffer.from('%PDF-1.4 first scan');
    const second = Buffer.from('%PDF-1.4 second scan');
    await sendFile(token1, first, 'scan.pdf');
    await sendFile(token1, second, '../../Scan.pdf');
    await postJson(agency.url, '/api/chat/send', { message: 'ကၽြန္ေတာ္ ဗီဇာ သက္တမ္းတိုးခ်င္ပါတယ္' }, token1);
    // A link typed to another member's upload is not the first member's file.
    const others = await sendFile(token2, Buffer.from('not yours'), 'secret.pdf');
    await postJson(agency.url, '/api/chat/send', { message: others }, token1);

    // Collected before the download, with null standing for a 404, so the archive is held against
    // what the member could read directly.
    const answered = new Map<string, unknown>();
    for (const path of MEMBER_READ_ENDPOINTS) {
      const reply = await fetch(agency.url + path, { headers: { Authorization: `Bearer ${token1}` } });
      answered.set(path, reply.status === 404 ? null : await reply.json());
    }

    const { reply, body } = await download('/api/my-data?language=TH', token1);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/zip');
    expect(reply.headers.get('content-disposition')).toMatch(/^attachment; filename\*=UTF-8''palvora-data-/);
    const entries = await readZip(body);
    const json = JSON.parse(entries.get('my-data.json')?.toString() ?? '{}');
    expect(Object.keys(json.answers).sort()).toEqual([...MEMBER_READ_ENDPOINTS].sort());
    for (const path of MEMBER_READ_ENDPOINTS)
      expect([path, json.answers[path]]).toEqual([path, answered.get(path)]);
    expect(json.answers['/api/passport_info'].passport_number).toBeTruthy();
    // The link to the other member's file went last, so the Zawgyi message is second from the end.
    // It comes out in Unicode, with the text as typed kept beside it.
    expect(json.answers['/api/chat/messages'].at(-2)).toMatchObject({
      message: 'ကျွန်တော် ဗီဇာ သက်တမ်းတိုးချင်ပါတယ်',
      original_message: 'ကၽြန္ေတာ္ ဗီဇာ သက္တမ္းတိုးခ်င္ပါတယ္',
    });

    // Every file listed is in the archive, as the service serves it; the chat files under their own names.
    expect(entries.get('files/chat/scan.pdf')).toEqual(first);
    // The folder steps of the sent name are dropped, and Scan.pdf then clashes with scan.pdf
    // because case is ignored, so it gets the number 2.
    expect(entries.get('files/chat/Scan (2).pdf')).toEqual(second);
    expect([...entries.keys()].some((name) => name.includes('secret'))).toBe(false);
    for (const { file, path } of json.files as { file: string; path: string }[]) {
      const served = Buffer.from(await (await fetch(`${agency.url}/storage/${path}`)).arrayBuffer());
      expect(entries.get(file)).toEqual(served);
    }
    const photos = (json.files as { file: string }[]).filter((f) => f.file.startsWith('files/records/'));
    // Without this the loop above would also pass for a list that left the record photos out.
    expect(photos.length).toBeGreaterThan(0);
    // Compared both ways: no file in the archive goes unlisted and none listed is missing.
    expect([...entries.keys()].sort()).toEqual(
      ['my-data.json', 'summary.txt', ...(json.files as { file: string }[]).map((f) => f.file)].sort(),
    );

    const summary = entries.get('summary.txt')?.toString() ?? '';
    expect(summary).toContain('ข้อมูลของคุณที่ Palvora');
    expect(summary).toContain(json.answers['/api/profile'].data.name);
    expect(summary).toContain('หนังสือเดินทาง:');

    const trail = await getJson(agency.url, `/staff/api/audit?member_id=${member1}&kind=data`, staff);
    // The trail is newest first, so the export comes before the request that led to it.
    const [exported, requested] = trail.body.data as {
      action: string;
      staff_username: string;
      changes: Record<string, number>;
    }[];
    expect(requested).toMatchObject({
      action: 'data_requested',
      staff_username: '(member)',
      changes: { language: 'TH' },
    });
    expect(exported).toMatchObject({
      action: 'data_exported',
      staff_username: '(member)',
      changes: { bytes: body.length },
    });
    expect(exported.changes.files).toBe(json.files.length);
  });

  it('is refused past the day’s limit, with a clear answer, for that member only; staff exports do not count', async () => {
    const limited = await startTestAgency({ dataExportsPerDay: 2 });
    try {
      const own = await signInBoth(limited);
      for (const _ of [1, 2])
        expect((await download('/api/my-data', own.token1, limited)).reply.status).toBe(200);
      const refused = await download('/api/my-data', own.token1, limited);
      expect(refused.reply.status).toBe(429);
      expect(JSON.parse(refused.body.toString())).toEqual({
        message: 'You can download your data 2 times a day. Please try again tomorrow.',
      });
      expect((await download('/api/my-data', own.token2, limited)).reply.status).toBe(200);

      // The member's two downloads are used up by now, and staff can still export the same
      // member's data.
      const byStaff = await download(
        `/staff/api/members/${own.member1}/export?language=SH`,
        own.staff,
        limited,
      );
      expect(byStaff.reply.status).toBe(200);
      const entries = await readZip(byStaff.body);
      expect(JSON.parse(entries.get('my-data.json')?.toString() ?? '{}').member_id).toBe(own.member1);
      expect(entries.get('summary.txt')?.toString()).toContain('ၶေႃႈမုၼ်းၸဝ်ႈၵဝ်ႇ တီႈ Palvora');
      const trail = await getJson(
        limited.url,
        `/staff/api/audit?member_id=${own.member1}&kind=data`,
        own.staff,
      );
      // Newest first again: a staff export leaves a request and an export under the staff name,
      // and the member's refusal before them is on record too.
      expect((trail.body.data as { action: string; staff_username: string }[]).slice(0, 3)).toMatchObject([
        { action: 'data_exported', staff_username: 'admin' },
        { action: 'data_requested', staff_username: 'admin' },
        { action: 'data_export_refused', staff_username: '(member)' },
      ]);
      expect((await download('/api/my-data', own.token1, limited)).reply.status).toBe(429);
    } finally {
      await limited.remove();
    }
  });

  // A member's token on the staff path gets 401, as with no session at all, while staff get 404
  // both for an id nobody has and for one that is no number.
  it.each([
    ['no session', '/api/my-data', undefined, 401],
    ['a language it does not know', '/api/my-data?language=FR', 'member', 422],
    ['the staff export with a member’s session', '/staff/api/members/1/export', 'member', 401],
    ['the staff export of nobody', '/staff/api/members/999999/export', 'staff', 404],
    ['the staff export of no number', '/staff/api/members/abc/export', 'staff', 404],
  ])('refuses %s', async (_name, path, who, status) => {
    // An undefined who gives an empty token, and the header is then left out altogether.
    const token = who === 'member' ? token2 : who === 'staff' ? staff : '';
    const reply = await fetch(agency.url + path, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(reply.status).toBe(status);
  });
});

describe('names inside the archive', () => {
  // Only the last part of a sent name is kept, whether its folders are split by slashes or
  // backslashes. Angle brackets, colons and question marks become underscores, and a name with
  // nothing usable becomes file. The number goes before the extension and case does not tell names
  // apart, so the third scan.pdf, sent as SCAN.pdf, is kept as SCAN (3).pdf.
  it.each([
    [
      ['scan.pdf', 'scan.pdf', 'SCAN.pdf'],
      ['f/scan.pdf', 'f/scan (2).pdf', 'f/SCAN (3).pdf'],
    ],
    [
      ['../../etc/passwd', '..\\..\\boot.ini', '/abs/path.jpg'],
      ['f/passwd', 'f/boot.ini', 'f/path.jpg'],
    ],
    [
      ['', '...', 'a<b>:c?.jpg'],
      ['f/file', 'f/file (2)', 'f/a_b__c_.jpg'],
    ],
    [
      ['no extension', 'no extension'],
      ['f/no extension', 'f/no extension (2)'],
    ],
  ])('keeps %j inside its folder, each once: %j', (sent, kept) => {
    // The returned function remembers the names it has given, so one archive needs a single one
    // for all its files.
    const name = archiveNames();
    expect(sent.map((one) => name('f', one))).toEqual(kept);
  });
});
