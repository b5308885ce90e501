/*
 * Exercises the agency service's member language setting and its expiry reminders over HTTP,
 * against one running service that every test but the last one acts on. A reminder test moves a
 * document's expire_date in the database, asks for a sweep as staff, then looks at what reached
 * the inbox, the push socket and the staff list. Saved languages and sent reminders stay in the
 * shared database, so the order of tests matters: the second member must still have no language
 * when the Myanmar default is checked. The account deletion test signs in to a separate service.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readNow } from '../src/db/reads';
import { lastRemindersRead } from '../src/db/reminders';
import { addDays, dateIn } from '../src/reminders/milestones';
import { agencyPerTest, getJson, postJson, signInBoth } from './helpers';

let agency: TestAgency;
let token1: string;
let token2: string;
let staff: string;
let member1: number;
let member2: number;

beforeAll(async () => {
  agency = await startTestAgency();
  ({ token1, token2, staff, member1, member2 } = await signInBoth(agency));
  // The sweep at start has ended before any test moves a date (a run asked now follows it).
  await postJson(agency.url, '/staff/api/reminders/run', {}, staff);
});
afterAll(() => agency.remove());
const ownAgency = agencyPerTest();

/**
 * The day is taken in the agency's reminder time zone, not the machine's. Near midnight the two
 * can differ by a day, and a date meant to be 30 days off would then be 29 or 31 days off.
 */
const today = () => dateIn(new Date(), agency.settings.reminderTimeZone);
const languageOf = (id: number) =>
  (agency.app.db.prepare('SELECT language FROM users WHERE id = ?').get(id) as { language: string | null })
    .language;
const runSweep = async () => (await postJson(agency.url, '/staff/api/reminders/run', {}, staff)).body;
/**
 * Without a token this reads as a guest, whose list serves below as the baseline of notices that
 * are not personal.
 */
const inbox = async (token?: string) =>
  (await getJson(agency.url, '/api/notifications', token)).body.data as {
    id: number;
    title: string;
    content: string;
    image: string | null;
    created_at: string;
  }[];

describe('POST /api/member-language', () => {
  it('keeps each of the four languages for the member who sends it', async () => {
    for (const language of ['ENG', 'TH', 'SH', 'MYN']) {
      const reply = await postJson(agency.url, '/api/member-language', { language }, token1);
      expect(reply).toEqual({ status: 200, body: { status: true, message: 'Language saved.' } });
      expect(languageOf(member1)).toBe(language);
    }
    // The four saves went to the first member only; the second member's null shows that the update
    // is limited to the sender's row.
    expect(languageOf(member2)).toBeNull();
  });

  it.each([
    ['an unknown code', { language: 'FR' }],
    ['a lower-case code', { language: 'eng' }],
    ['a number', { language: 1 }],
    ['no language', {}],
    ['a list', ['ENG']],
  ])('refuses %s with 422', async (_case, body) => {
    // Sent as the second member, whose language is still null, so a refused value that was stored
    // anyway would show up in the last check.
    const reply = await postJson(agency.url, '/api/member-language', body, token2);
    expect(reply.status).toBe(422);
    expect(reply.body.status).toBe(false);
    expect(languageOf(member2)).toBeNull();
  });

  it('needs a session', async () => {
    expect((await postJson(agency.url, '/api/member-language', { language: 'TH' })).status).toBe(401);
    expect(
      (await postJson(agency.url, '/api/member-language', { language: 'TH' }, 'not-a-token')).status,
    ).toBe(401);
  });
});

describe('reminders end to end', () => {
  it('needs staff to run the sweep or read a member’s reminders', async () => {
    expect((await postJson(agency.url, '/staff/api/reminders/run', {}, token1)).status).toBe(401);
    expect((await getJson(agency.url, `/staff/api/members/${member1}/reminders`, token1)).status).toBe(401);
    // 999999 is a well-formed id with no member behind it and gives 404, while abc is no id at all
    // and gives 400. Both are sent as staff, so the session check is passed first.
    expect((await getJson(agency.url, '/staff/api/members/999999/reminders', staff)).status).toBe(404);
    expect((await getJson(agency.url, '/staff/api/members/abc/reminders', staff)).status).toBe(400);
  });

  it('puts one reminder in the member’s inbox and on their device, once, and in no one else’s', async () => {
    // The first member's device, connected to the push gateway.
    const device = (await postJson(agency.url, '/api/push/register', {})).body.token as string;
    await postJson(agency.url, '/api/store-fcm-token', { fcm_token: device }, token1);
    const socket = new WebSocket(`${agency.url.replace('http', 'ws')}/api/push/socket`);
    // The listener is attached before the subscription is sent, so no push frame can slip by.
    // Frames with another event, such as the answer to the subscription, are ignored here.
    const pushed = new Promise<Record<string, unknown>>((resolve) =>
      socket.on('message', (raw) => {
        const frame = JSON.parse(raw.toString());
        if (frame.event === 'push') resolve(frame.message);
      }),
    );
    await new Promise((resolve) => socket.on('open', resolve));
    // Takes the first frame after opening as the answer to the subscription. Without waiting for
    // it, the sweep could push before the gateway has tied this socket to the device token.
    const subscribed = new Promise((resolve) => socket.once('message', resolve));
    socket.send(JSON.stringify({ event: 'subscribe', token: device }));
    await subscribed;

    // The language test above ends with MYN saved for this member, so English has to be set again
    // for the title expected below.
    await postJson(agency.url, '/api/member-language', { language: 'ENG' }, token1);
    const expiry = addDays(today(), 30);
    agency.app.db.prepare('UPDATE passports SET expire_date = ? WHERE user_id = ?').run(expiry, member1);
    const guestBefore = await inbox();

    expect(await runSweep()).toEqual({ sent: 1 });
    // The same expiry date and milestone were handled by the sweep just before, so a repeat on the
    // same day must send nothing.
    expect(await runSweep()).toEqual({ sent: 0 });

    const [newest, ...rest] = await inbox(token1);
    // The content shows the date day first: an expiry of 2031-04-09 is split, reversed and joined
    // to 09-04-2031.
    expect(newest).toMatchObject({
      title: 'Passport: 30 days left',
      content: expect.stringContaining(expiry.split('-').reverse().join('-')),
      image: null,
    });
    // The notices to all follow, newest first, as before.
    expect(rest.map((n) => n.id)).toEqual(guestBefore.map((n) => n.id));
    // The push repeats the inbox title and content, and its notification_id is the inbox row's id
    // turned into a string.
    expect(await pushed).toEqual({
      notification: { title: newest.title, body: newest.content },
      data: {
        type: 'reminder',
        notification_id: String(newest.id),
        document: 'passport',
        milestone: 'before_30',
      },
    });
    socket.close();

    // Neither the other member nor a guest sees it; a refused token sees nothing.
    expect((await inbox(token2)).map((n) => n.id)).not.toContain(newest.id);
    expect((await inbox()).map((n) => n.id)).toEqual(guestBefore.map((n) => n.id));
    expect((await getJson(agency.url, '/api/notifications', 'not-a-token')).status).toBe(401);

    const listed = await getJson(agency.url, `/staff/api/members/${member1}/reminders`, staff);
    expect(listed.body).toEqual({
      data: [
        { document: 'passport', milestone: 'before_30', expiry_date: expiry, sent_at: expect.any(String) },
      ],
    });
    // The other member's own reminders (from other tests) may be there; this one is not.
    const others = (await getJson(agency.url, `/staff/api/members/${member2}/reminders`, staff)).body
      .data as { document: string }[];
    expect(others.map((reminder) => reminder.document)).not.toContain('passport');
    // The answers come back in the order of the questions, with null where nothing was sent. The
    // second question differs from the first only in its expiry date, 365 days later, so a renewed
    // passport does not count as already reminded.
    const reminded = readNow(
      agency.app.db,
      lastRemindersRead([
        { member_id: member1, document: 'passport', expiry_date: expiry },
        { member_id: member1, document: 'passport', expiry_date: addDays(expiry, 365) },
        { member_id: member2, document: 'visa', expiry_date: expiry },
      ]),
    );
    expect(reminded).toEqual([{ milestone: 'before_30', sent_at: expect.any(String) }, null, null]);
  });

  it('announces the open reporting window for a 90-day report due in 14 days, in Myanmar by default', async () => {
    agency.app.db
      .prepare('UPDATE ninety_day_reports SET expire_date = ? WHERE user_id = ?')
      .run(addDays(today(), 14), member2);
    // Exactly one is expected although the first member's passport is still 30 days from expiry:
    // that reminder is already recorded as sent.
    expect(await runSweep()).toEqual({ sent: 1 });
    const [newest] = await inbox(token2);
    expect(newest.title).toBe('ရက် ၉၀ သတင်းပို့ခြင်း ယခု ပြုလုပ်နိုင်ပါပြီ');
    // The day count is written in Myanmar digits: ၁၄ is 14, matching the date set above.
    expect(newest.content).toContain('၁၄ ရက်');
    expect((await inbox(token1)).map((n) => n.id)).not.toContain(newest.id);
  });

  it('deletes a member’s reminders with the account', async () => {
    // A service of its own: the account it deletes is gone for good.
    const own = await ownAgency();
    const { token2: member, staff: admin, member2: id } = await signInBoth(own);
    // The sweep at start reads once its reading thread is up: a run asked now follows it, so the
    // reminder below is the next run's to send.
    await postJson(own.url, '/staff/api/reminders/run', {}, admin);
    own.app.db
      .prepare('UPDATE ninety_day_reports SET expire_date = ? WHERE user_id = ?')
      .run(addDays(today(), 14), id);
    expect((await postJson(own.url, '/staff/api/reminders/run', {}, admin)).body).toEqual({ sent: 1 });
    const reply = await fetch(`${own.url}/api/delete-account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${member}` },
    });
    expect(reply.status).toBe(200);
    // Adds the two row counts, which cannot be negative, so a sum of 0 proves that both tables
    // hold nothing for the deleted member.
    const left = own.app.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM reminders_sent WHERE member_id = ?) + (SELECT COUNT(*) FROM notifications WHERE member_id = ?) AS n',
      )
      .get(id, id) as { n: number };
    expect(left.n).toBe(0);
  });
});
