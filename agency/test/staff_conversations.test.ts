/*
 * Runs a whole test agency once and drives it over HTTP as a member, an admin and a clerk,
 * checking conversations, uploaded file names, notices and the expiry list. Setup creates the
 * accounts and tokens, and the tests then share that one server and database. What one test writes
 * stays there for the next, so unread counts and "newest" positions depend on order. Most checks
 * read the JSON replies, while a few go straight to the database through agency.app.db, to read
 * the audit trail or to set up a state that no request here produces.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanFileName, contentDisposition } from '../src/db/stored_files';
import {
  getJson,
  type JsonReply,
  loginToken,
  memberIds,
  postForm,
  postJson,
  sendJson,
  staffToken,
} from './helpers';

/**
 * These stay undefined until beforeAll has run, so helpers and tests may read them only inside
 * functions. A describe body or an it.each table is evaluated earlier, while tests are being
 * collected, and would see undefined.
 */
let agency: TestAgency;
let member: string;
let admin: string;
let clerk: string;
let first: number;
let second: number;

/**
 * Reads agency.url at call time rather than capturing it, because the server has no address yet
 * when this line is evaluated.
 */
const send = (method: string, path: string, token: string, body?: unknown) =>
  sendJson(agency.url, method, path, token, body);

/**
 * The third argument of append becomes the filename of the multipart part, which is how a test
 * controls the name the server receives. The bytes are the same for each upload unless a caller
 * passes others.
 */
async function uploadAs(path: string, token: string, name: string, bytes = 'hello'): Promise<JsonReply> {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  return postForm(agency.url, path, token, form);
}

type Row = { member_id: number; name: string; unread: number; assigned_to: string | null };
/**
 * The query must bring its own question mark. The status is not checked here, so tests that expect
 * a refusal call getJson directly instead. The cast checks nothing at run time.
 */
const listed = async (query: string, token = admin) =>
  (await getJson(agency.url, `/staff/api/conversations${query}`, token)).body as {
    data: Row[];
    total: number;
    unread: { messages: number; conversations: number };
  };

beforeAll(async () => {
  agency = await startTestAgency();
  const s = agency.settings;
  member = await loginToken(agency.url, s.demo1Phone, s.demo1Password);
  admin = await staffToken(agency);
  // The account has to exist before the login below can return a token for it. Its username is
  // also what later tests expect in assigned_to and in the audit trail.
  await send('POST', '/staff/api/staff', admin, {
    username: 'mya',
    password: 'clerk-password',
    role: 'staff',
  });
  clerk = (await postJson(agency.url, '/staff/api/login', { username: 'mya', password: 'clerk-password' }))
    .body.token as string;
  [first, second] = memberIds(agency);
});
afterAll(() => agency.remove());

describe('the conversation list', () => {
  // A phone such as 0812345678 is searched as "081 234-5678" and as "+66 812345678", where
  // slice(1) drops the leading zero that the country code replaces. Both forms and the name must
  // lead to the same single member.
  it('finds a member by name or by phone in any spacing, and pages newest first', async () => {
    const { demo1Phone } = agency.settings;
    const spaced = `${demo1Phone.slice(0, 3)} ${demo1Phone.slice(3, 6)}-${demo1Phone.slice(6)}`;
    const international = `+66 ${demo1Phone.slice(1)}`;
    for (const q of [spaced, international, 'aung kyaw']) {
      const found = await listed(`?q=${encodeURIComponent(q)}`);
      expect(
        found.data.map((row) => row.member_id),
        q,
      ).toEqual([first]);
    }
    expect((await listed('?q=nobody-by-this-name')).total).toBe(0);

    // A fresh message moves the first member to the top, which is what makes the order of the two
    // one-row pages below predictable.
    await postJson(agency.url, '/api/chat/send', { message: 'Newest question' }, member);
    const page1 = await listed('?per_page=1');
    // The total counts all matching conversations, not the rows of the page, so it is at least 2
    // although per_page is 1.
    expect(page1.total).toBeGreaterThanOrEqual(2);
    expect(page1.data.map((row) => row.member_id)).toEqual([first]);
    const page2 = await listed('?per_page=1&page=2');
    expect(page2.data.map((row) => row.member_id)).not.toContain(first);
    // An oversized page is refused with 400 and not silently cut down to a maximum.
    expect((await getJson(agency.url, '/staff/api/conversations?per_page=1000', admin)).status).toBe(400);
  });

  // The row counts messages while unread.conversations counts members, so several waiting messages
  // from one member still give 1 conversation. The row's count is only given a lower bound, since
  // a message sent by the test above may still be unread.
  it('counts unread messages, filters on them, and clears them when the conversation is read', async () => {
    await postJson(agency.url, '/api/chat/send', { message: 'Are you there?' }, member);
    const before = await listed('?filter=unread');
    expect(before.data.map((row) => row.member_id)).toEqual([first]);
    expect(before.data[0].unread).toBeGreaterThanOrEqual(1);
    expect(before.unread.conversations).toBe(1);
    // This GET is made for its side effect: fetching the messages as staff marks them read. Its
    // reply is ignored, and the zero counts below depend on it.
    await getJson(agency.url, `/staff/api/conversations/${first}/messages`, admin);
    const after = await listed('?filter=unread');
    expect(after.total).toBe(0);
    expect(after.unread).toEqual({ messages: 0, conversations: 0 });
  });

  // The body says only whether the caller wants the conversation. The name stored comes from the
  // token, so the clerk's request yields "mya" without sending it.
  it('assigns a conversation to whoever takes it; "mine" lists only theirs; the trail keeps it', async () => {
    expect(
      (await send('PUT', `/staff/api/conversations/${second}/assignment`, clerk, { mine: true })).body,
    ).toEqual({
      assigned_to: 'mya',
    });
    expect((await listed('?filter=mine', clerk)).data.map((row) => row.member_id)).toEqual([second]);
    // The same filter gives the admin nothing, which shows that "mine" is resolved from the token
    // of whoever asks.
    expect((await listed('?filter=mine', admin)).total).toBe(0);
    expect(
      (await listed(`?q=${encodeURIComponent('')}`)).data.find((r) => r.member_id === second),
    ).toMatchObject({
      assigned_to: 'mya',
    });
    await send('PUT', `/staff/api/conversations/${second}/assignment`, clerk, { mine: false });
    expect((await listed('?filter=mine', clerk)).total).toBe(0);
    // A missing value and a string are both refused, so "yes" is not taken as true. The flag has
    // to be a real boolean.
    for (const bad of [{}, { mine: 'yes' }]) {
      expect((await send('PUT', `/staff/api/conversations/${second}/assignment`, clerk, bad)).status).toBe(
        400,
      );
    }
    expect(
      (await send('PUT', '/staff/api/conversations/999999/assignment', clerk, { mine: true })).status,
    ).toBe(404);
  });

  // The reply is sent by the clerk and then looked up by id in the member's own list. The full set
  // of keys is compared, so any extra field added to a member's message, such as a staff name,
  // fails this test.
  it('keeps who answered in the trail, not in the message the worker reads', async () => {
    const reply = await send('POST', `/staff/api/conversations/${first}/messages`, clerk, {
      message: 'Yes, here.',
    });
    const sent = (reply.body.data as { id: number }).id;
    const messages = (await getJson(agency.url, '/api/chat/messages', member)).body as unknown as Record<
      string,
      unknown
    >[];
    // If the message is missing, the empty object turns that into a failed key comparison instead
    // of a TypeError.
    const seen = messages.find((m) => m.id === sent);
    expect(Object.keys(seen ?? {}).sort()).toEqual(
      ['created_at', 'id', 'is_seen', 'message', 'receiver_id', 'sender_id', 'updated_at'].sort(),
    );
    const trail = agency.app.db
      .prepare(
        "SELECT staff_username, changes FROM staff_audit WHERE action = 'message_sent' AND member_id = ?",
      )
      .all(first) as { staff_username: string; changes: string }[];
    // The changes column holds JSON text, so the comparison is on the exact string. The entry
    // carries the message id alone; an added key, such as the message text, would break the match.
    expect(trail).toContainEqual({ staff_username: 'mya', changes: JSON.stringify({ message_id: sent }) });
  });

  it('gives only the messages newer than the newest one shown', async () => {
    const all = (await getJson(agency.url, `/staff/api/conversations/${first}/messages`, admin)).body
      .data as {
      id: number;
    }[];
    // Messages come oldest first, so the last one has the newest id. The list must not be empty
    // here, or reading the id throws.
    const newest = all[all.length - 1].id;
    await postJson(agency.url, '/api/chat/send', { message: 'Sent while you were away' }, member);
    const newer = (
      await getJson(agency.url, `/staff/api/conversations/${first}/messages?after=${newest}`, admin)
    ).body.data as { id: number; message: string }[];
    // The bound is exclusive: the message whose id equals "after" is not repeated, and only the
    // one sent since comes back.
    expect(newer.map((m) => m.message)).toEqual(['Sent while you were away']);
    expect(
      (await getJson(agency.url, `/staff/api/conversations/${first}/messages?after=-1`, admin)).status,
    ).toBe(400);
  });
});

describe('file names', () => {
  // Both slash styles cut the name down to its last part, leading dots go, and control and
  // direction-changing characters are removed. Runs of spaces shrink to one, and a name with
  // nothing left becomes "file". Long names lose characters from the stem, not the extension: 115
  // letters plus the 5 of ".docx" make 120.
  it.each([
    ['Passport scan.pdf', 'Passport scan.pdf'],
    ['C:\\Users\\me\\Documents\\contract.docx', 'contract.docx'],
    ['../../etc/passwd', 'passwd'],
    ['...hidden', 'hidden'],
    ['bad\u0000name\u202e.txt', 'badname.txt'],
    ['   ', 'file'],
    ['မြန်မာ  စာ.pdf', 'မြန်မာ စာ.pdf'],
    [`${'a'.repeat(300)}.docx`, `${'a'.repeat(115)}.docx`],
  ])('keeps %j as %j', (sent, kept) => {
    expect(cleanFileName(sent)).toBe(kept);
  });

  it('encodes the name for the header', () => {
    // Quotes and parentheses must be encoded too, though encodeURIComponent leaves them as they
    // are. In the filename* form the apostrophe separates charset, language and value, so a raw
    // one inside the name would be ambiguous.
    expect(contentDisposition('attachment', "ใบ 'อนุญาต' (1).pdf")).toBe(
      "attachment; filename*=UTF-8''%E0%B9%83%E0%B8%9A%20%27%E0%B8%AD%E0%B8%99%E0%B8%B8%E0%B8%8D%E0%B8%B2%E0%B8%95%27%20%281%29.pdf",
    );
  });

  it('serves uploads under the name they were sent with, and names them in the messages', async () => {
    // The last two cases share route, token and bytes, so the name alone explains why the image is
    // shown inline and the SVG is downloaded. HTML and SVG can carry script, which a browser could
    // run if it displayed them.
    const cases = [
      { path: '/api/upload-message-file', token: member, name: 'My CV (final).docx', kind: 'attachment' },
      { path: '/api/upload-message-file', token: member, name: 'page.html', kind: 'attachment' },
      { path: '/staff/api/upload', token: admin, name: '../reçu.svg', kind: 'attachment' },
      { path: '/staff/api/upload', token: admin, name: 'photo.png', kind: 'inline' },
    ];
    for (const { path, token, name, kind } of cases) {
      const stored = await uploadAs(path, token, name);
      expect(stored.status, name).toBe(200);
      const url = stored.body.url as string;
      const file = await fetch(url);
      const kept = cleanFileName(name);
      // The expected header is built with the same two functions that the tests above pin to
      // literal values. The cast only satisfies the type checker; "attachment" still reaches the
      // function unchanged.
      expect(file.headers.get('content-disposition'), name).toBe(contentDisposition(kind as 'inline', kept));
      // The message text is the bare URL, and the file name has to come back beside it. For the
      // member it is looked up in the message list, for staff it is read from the reply to the
      // send.
      if (token === member) {
        await postJson(agency.url, '/api/chat/send', { message: url }, member);
        const messages = (await getJson(agency.url, '/api/chat/messages', member)).body as unknown as {
          message: string;
          file_name?: string;
        }[];
        expect(messages.find((m) => m.message === url)?.file_name).toBe(kept);
      } else {
        const sent = await send('POST', `/staff/api/conversations/${first}/messages`, admin, {
          message: url,
        });
        expect((sent.body.data as { file_name?: string }).file_name).toBe(kept);
      }
    }
  });
});

describe('notices', () => {
  type Notice = { id: number; title: string; content: string; image: string | null; created_at: string };
  const inbox = async () =>
    ((await getJson(agency.url, '/api/notifications', member)).body.data as Notice[]).map((n) => n.title);

  it('publishes, changes and deletes a notice; the inbox answers with each change at once', async () => {
    // Only this test's own notices: other tests of the file publish some too.
    const since = (
      agency.app.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM staff_audit').get() as { id: number }
    ).id;
    const published = await send('POST', '/staff/api/notifications', admin, {
      title: 'Office moves',
      content: 'From May at the new address.',
      image: 'notifications/notice-2.png',
      push: false,
    });
    expect(published.status).toBe(200);
    // With push set to false the notice is published without any delivery attempt, so even the
    // count for members without a device stays at 0.
    expect(published.body.pushes).toEqual({ delivered: 0, sent: 0, queued: 0, 'no-device': 0, failed: 0 });
    const id = (published.body.data as Notice).id;
    expect((await inbox())[0]).toBe('Office moves');

    const changed = await send('PUT', `/staff/api/notifications/${id}`, admin, {
      title: 'Office moves in June',
      content: 'From June at the new address.',
      image: '',
    });
    expect(changed.body.data).toMatchObject({ title: 'Office moves in June', image: null });
    const shown = ((await getJson(agency.url, '/api/notifications', member)).body.data as Notice[])[0];
    // The member sees exactly these five fields. Staff replies carry more, such as push_pending,
    // and that must not leak into the inbox.
    expect(Object.keys(shown).sort()).toEqual(['content', 'created_at', 'id', 'image', 'title']);
    expect(shown).toMatchObject({ title: 'Office moves in June', content: 'From June at the new address.' });

    expect((await send('DELETE', `/staff/api/notifications/${id}`, admin)).status).toBe(200);
    expect(await inbox()).not.toContain('Office moves in June');
    // Deleting or changing a notice that is gone answers 404 and writes nothing to the trail,
    // which is why the list of actions below has three entries and not five.
    expect((await send('DELETE', `/staff/api/notifications/${id}`, admin)).status).toBe(404);
    expect(
      (await send('PUT', `/staff/api/notifications/${id}`, admin, { title: 'x', content: 'y' })).status,
    ).toBe(404);
    const actions = agency.app.db
      .prepare("SELECT action FROM staff_audit WHERE action LIKE 'notice_%' AND id > ? ORDER BY id")
      .all(since)
      .map((row: unknown) => (row as { action: string }).action);
    expect(actions).toEqual(['notice_published', 'notice_changed', 'notice_deleted']);
  });

  it('keeps a scheduled notice out of the inbox until its time, then shows it', async () => {
    // One minute ahead is far enough that the notice cannot fall due while the test runs. The
    // chosen time is stored as created_at, and the inbox holds back a notice whose created_at is
    // still to come.
    const soon = new Date(Date.now() + 60_000).toISOString();
    const scheduled = await send('POST', '/staff/api/notifications', admin, {
      title: 'Holiday next week',
      content: 'Closed on Friday.',
      publish_at: soon,
    });
    expect(scheduled.body.data).toMatchObject({ created_at: soon, push_pending: 1 });
    expect(await inbox()).not.toContain('Holiday next week');
    const listedByStaff = (await getJson(agency.url, '/staff/api/notifications', admin)).body
      .data as Notice[];
    expect(listedByStaff.map((n) => n.title)).toContain('Holiday next week');
    // Its time comes.
    agency.app.db
      .prepare(
        "UPDATE notifications SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 second') WHERE id = ?",
      )
      .run((scheduled.body.data as Notice).id);
    // Moving created_at one second into the past is the only change between the two inbox reads,
    // so the date alone decides whether the member sees the notice.
    expect(await inbox()).toContain('Holiday next week');
  });

  // Each row breaks one rule, so exactly one field may be reported. A publishing time is refused
  // when it cannot be parsed, when it has already passed and when it lies centuries ahead.
  it.each([
    [{ title: '', content: 'x' }, ['title']],
    [{ title: 'x', content: 'x', image: '../../etc/passwd' }, ['image']],
    [{ title: 'x', content: 'x', image: 'javascript:alert(1)' }, ['image']],
    [{ title: 'x', content: 'x', publish_at: 'next tuesday' }, ['publish_at']],
    [{ title: 'x', content: 'x', publish_at: '2999-01-01T00:00:00Z' }, ['publish_at']],
    [{ title: 'x', content: 'x', publish_at: '2020-01-01T00:00:00Z' }, ['publish_at']],
    [{ title: 'x', content: 'x', push: 'yes' }, ['push']],
  ])('refuses %j with the reason beside %j', async (body, fields) => {
    const reply = await send('POST', '/staff/api/notifications', admin, body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.fields as object)).toEqual(fields);
  });
});

describe('the expiry list', () => {
  // The wide window of 3650 days is there so that the member's passport date is in the list. This
  // local Row hides the one declared at the top of the file.
  it('marks a date reminded only for the date the reminder was sent for', async () => {
    type Row = { member_id: number; document: string; expiry_date: string; reminded: unknown };
    const rows = async () =>
      (await getJson(agency.url, '/staff/api/expiries?within=3650', admin)).body.data as Row[];
    const passport = (await rows()).find((row) => row.member_id === first && row.document === 'passport');
    // Throws with a clear reason if the demo data lacks the date, and also narrows the type for
    // the lines below.
    if (!passport) throw new Error('The first member has no passport date');
    expect(passport.reminded).toBeNull();
    const remind = agency.app.db.prepare(
      "INSERT INTO reminders_sent (member_id, document, expiry_date, milestone) VALUES (?, 'passport', ?, ?)",
    );
    remind.run(first, passport.expiry_date, 'before_90');
    // A reminder for another expiry date of the same passport. Matching on member and document
    // alone would let this later row count as well, so the check for before_90 shows that the date
    // takes part in the match.
    remind.run(first, '2001-01-01', 'before_30');
    const marked = (await rows()).find((row) => row.member_id === first && row.document === 'passport');
    expect(marked?.reminded).toMatchObject({ milestone: 'before_90' });
    const other = (await rows()).filter((row) => row.member_id !== first || row.document !== 'passport');
    expect(other.every((row) => row.reminded === null)).toBe(true);
  });
});
