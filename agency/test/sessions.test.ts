/*
 * Starts a real agency for most of its tests and checks what a member's sessions, channel
 * subscription and push socket do once a session or the account ends. The usual path is to sign in
 * for tokens, build a phone with `phoneOf`, cause the ending through an endpoint, and then read
 * the outcome through requests, `reached` or SQL on the service's own database. A phone's silence
 * proves something only when it was subscribed beforehand, so `phoneOf` waits for both
 * confirmations. The migration test starts no agency; it builds an older database by hand and
 * upgrades it.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type TestAgency, tempDir } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { databaseFile, storageDir } from '../src/db/index';
import { migrate, migrations } from '../src/db/schema';
import { agencyPerTest, getJson, loginToken, memberIds, postJson } from './helpers';
import { openChannel, openSocket } from './sockets';

const start = agencyPerTest();

/** A phone of the member signed in with `token`: its channel subscription and its push socket. */
async function phoneOf(a: TestAgency, token: string, memberId: number) {
  // The connection comes first because its socket id goes into the auth request; the signature
  // returned is then sent over this same connection.
  const channel = await openChannel(a.url, a.settings.pusherKey);
  const name = `private-chat.${memberId}`;
  const { auth } = (
    await postJson(a.url, '/broadcasting/auth', { socket_id: channel.socketId, channel_name: name }, token)
  ).body as { auth: string };
  channel.send({ event: 'pusher:subscribe', data: { channel: name, auth } });
  // Without this wait a reply could go out before the subscription stands, and the missed event
  // would look like an ended session.
  await channel.next('pusher_internal:subscription_succeeded');
  // The device token is registered without a member token. The next call ties it to the session of
  // `token`, and the push socket then subscribes with the device token alone.
  const device = (await postJson(a.url, '/api/push/register', {})).body.token as string;
  await postJson(a.url, '/api/store-fcm-token', { fcm_token: device }, token);
  const push = await openSocket(a.url, '/api/push/socket');
  push.send({ event: 'subscribe', token: device });
  await push.next('subscribed');
  return { channel, push, name, auth, device };
}

/** What a staff reply brings to a phone: the channel event and the push, or nothing within a while. */
async function reached(phone: Awaited<ReturnType<typeof phoneOf>>) {
  // Both waits start before either is awaited, so they run side by side and a silent phone costs
  // about 700 ms, not 1400. `next` rejects when the time is up, and the second callback turns that
  // into false. A frame that is found is also taken out of the list, so a later call does not
  // count the same reply twice.
  const channel = phone.channel.next('message.sent', 700).then(
    () => true,
    () => false,
  );
  const push = phone.push.next('push', 700).then(
    () => true,
    () => false,
  );
  return { channel: await channel, push: await push };
}

/**
 * Signs in with the staff password on each call and returns once the message is posted. Callers
 * start `reached` afterwards; nothing is lost by that, because the sockets keep frames that arrive
 * before anyone waits for them.
 */
const staffReply = async (a: TestAgency, memberId: number, text: string) => {
  const staff = (await postJson(a.url, '/staff/api/login', { password: a.settings.staffPassword })).body
    .token;
  await postJson(a.url, `/staff/api/conversations/${memberId}/messages`, { message: text }, staff as string);
};

describe('sign-out', { timeout: 20_000 }, () => {
  it('ends exactly its session: the token is refused, the phone gets nothing more; the other session stays', async () => {
    const a = await start();
    const [member] = memberIds(a);
    const { demo1Phone, demo1Password } = a.settings;
    // Two sign-ins of one member give two sessions: one to end, and one to show that the ending
    // stops there.
    const leaving = await loginToken(a.url, demo1Phone, demo1Password);
    const staying = await loginToken(a.url, demo1Phone, demo1Password);
    const phone = await phoneOf(a, leaving, member);

    // This first reply is the control. It shows that the phone does receive, so the silence after
    // the sign-out can be put down to the sign-out.
    await staffReply(a, member, 'before sign-out');
    expect(await reached(phone)).toEqual({ channel: true, push: true });

    expect(await postJson(a.url, '/api/logout', {}, leaving)).toEqual({
      status: 200,
      body: { status: true, message: 'Logged out successfully.' },
    });
    expect((await getJson(a.url, '/api/profile', leaving)).status).toBe(401);
    // Signing out again with the ended token is refused like any other request with it; it does
    // not answer with success a second time.
    expect((await postJson(a.url, '/api/logout', {}, leaving)).status).toBe(401);
    expect((await getJson(a.url, '/api/profile', staying)).status).toBe(200);
    // The device was stored through the leaving session, yet the check reads the profile through
    // the staying one: after the sign-out the member's profile shows no device token.
    expect((await getJson(a.url, '/api/profile', staying)).body.data).toMatchObject({ fcm_token: null });

    await staffReply(a, member, 'after sign-out');
    expect(await reached(phone)).toEqual({ channel: false, push: false });
    // The signature the ended session obtained no longer subscribes.
    phone.channel.send({ event: 'pusher:subscribe', data: { channel: phone.name, auth: phone.auth } });
    // That an answer arrives at all shows the channel connection itself is still open after the
    // sign-out; it is the subscription that has gone, and the old signature cannot bring it back.
    expect((await phone.channel.next('pusher:subscription_error')).data).toMatchObject({ status: 401 });
  });
});

describe('sessions ended by account changes', { timeout: 20_000 }, () => {
  // The second column picks the branch below: `others` ends the sessions besides the one that
  // makes the change, while `reset` and `all` end both.
  it.each([
    ['a password change', 'others'],
    ['a password reset', 'reset'],
    ['account deletion', 'all'],
  ])(
    '%s: the ended sessions receive nothing more on the channel or the push gateway',
    async (_name, kind) => {
      const a = await start();
      const [member] = memberIds(a);
      const { demo1Phone, demo1Password } = a.settings;
      // The phone hangs on `other`, which should end in all three cases. `current` makes the
      // password change and the deletion; the reset is asked for without any token.
      const other = await loginToken(a.url, demo1Phone, demo1Password);
      const current = await loginToken(a.url, demo1Phone, demo1Password);
      const phone = await phoneOf(a, other, member);

      if (kind === 'others') {
        const changed = await postJson(
          a.url,
          '/api/change-password',
          { new_password: 'another-one', new_password_confirmation: 'another-one' },
          current,
        );
        expect(changed.body.status).toBe(true);
        // The reply goes out after the change, so a subscription left in place would deliver it
        // and fail the last check.
        await staffReply(a, member, 'after the change');
        expect((await getJson(a.url, '/api/profile', current)).status).toBe(200);
      } else if (kind === 'reset') {
        const asked = await postJson(a.url, '/api/otp_forgot_password', { phone: demo1Phone });
        // The code is read from the outbox table instead of a text message. Ordering by id
        // downwards makes `get` return the newest code, the one that belongs to the token just
        // received.
        const { code } = a.app.db.prepare('SELECT code FROM otp_outbox ORDER BY id DESC').get() as {
          code: string;
        };
        const reset = await postJson(a.url, '/api/forgot_password', {
          phone: demo1Phone,
          token: asked.body.token,
          pin: code,
          password: 'another-one',
          password_confirmation: 'another-one',
        });
        expect(reset.body.status).toBe(true);
        // A reset is made by someone who is not signed in, so there is no session to spare and
        // this one ends as well.
        expect((await getJson(a.url, '/api/profile', current)).status).toBe(401);
      } else {
        const res = await fetch(`${a.url}/api/delete-account`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${current}` },
        });
        expect(res.status).toBe(200);
      }
      expect((await getJson(a.url, '/api/profile', other)).status).toBe(401);
      expect(await reached(phone)).toEqual({ channel: false, push: false });
    },
  );

  it('ends a session after the idle days, and a used one lives on', async () => {
    const a = await start();
    const { demo1Phone, demo1Password } = a.settings;
    const idle = await loginToken(a.url, demo1Phone, demo1Password);
    const used = await loginToken(a.url, demo1Phone, demo1Password);
    const dayMs = 24 * 60 * 60_000;
    // One day to either side of the limit keeps the result independent of how long the test runs.
    // With a limit of 30 days, the dates would lie 31 and 29 days back.
    const longAgo = Date.now() - (a.settings.sessionIdleDays + 1) * dayMs;
    const recently = Date.now() - (a.settings.sessionIdleDays - 1) * dayMs;
    // Every row is aged first, then the newest one is moved back inside the limit. The highest
    // rowid belongs to the later sign-in, `used`, so the order of the two sign-ins above matters.
    a.app.db.prepare('UPDATE tokens SET last_used_at = ?').run(longAgo);
    a.app.db
      .prepare('UPDATE tokens SET last_used_at = ? WHERE rowid = (SELECT MAX(rowid) FROM tokens)')
      .run(recently);
    expect((await getJson(a.url, '/api/profile', idle)).status).toBe(401);
    expect((await getJson(a.url, '/api/profile', used)).status).toBe(200);
    // The use moved the session's last use to now.
    const row = a.app.db.prepare('SELECT MAX(last_used_at) AS last FROM tokens').get() as { last: number };
    expect(row.last).toBeGreaterThan(Date.now() - 60_000);
    // The hourly sweep removes expired rows that no request touches.
    a.app.db.prepare('UPDATE tokens SET last_used_at = ?').run(longAgo);
    // One and not two: the row of the idle session was already gone after its refused request, so
    // the sweep finds just the used session, which the line above has aged again.
    expect(a.app.sessions.prune()).toBe(1);
    expect(a.app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });
});

describe('account deletion', { timeout: 20_000 }, () => {
  it("removes the member's own stored files, never the shared files that free text names", async () => {
    const a = await start();
    const [member, other] = memberIds(a);
    const token = await loginToken(a.url, a.settings.demo1Phone, a.settings.demo1Password);
    const storage = storageDir(a.dataDir);
    // Files that do not belong to the member alone: a banner, a link's icon, the placeholder
    // picture and another member's picture.
    const shared = [
      (a.app.db.prepare('SELECT path FROM banners LIMIT 1').get() as { path: string }).path,
      (a.app.db.prepare('SELECT icon FROM social_links LIMIT 1').get() as { icon: string }).icon,
      'placeholder/no_image.png',
      (
        a.app.db.prepare('SELECT user_picture AS p FROM worker_infos WHERE user_id = ?').get(other) as {
          p: string;
        }
      ).p,
    ];
    // The files must be there at the start, or their state after the deletion would say nothing
    // about it.
    for (const path of shared) expect(existsSync(join(storage, path))).toBe(true);
    // Collected before the deletion, while the rows that name these files can still be read.
    const own = [
      (
        a.app.db.prepare('SELECT user_picture AS p FROM worker_infos WHERE user_id = ?').get(member) as {
          p: string;
        }
      ).p,
      ...(
        a.app.db.prepare('SELECT path FROM document_photos WHERE user_id = ?').all(member) as {
          path: string;
        }[]
      ).map((row) => row.path),
    ];
    // Path-like free text everywhere a member can write.
    await postJson(a.url, '/api/set_tax_payer_number', { tax_payer_number: shared[0].slice(0, 32) }, token);
    await postJson(a.url, '/api/store-fcm-token', { fcm_token: shared[1] }, token);
    for (const path of shared) await postJson(a.url, '/api/chat/send', { message: path }, token);
    // Name and email are set by SQL to the last two shared paths. A deletion that took paths from
    // any text of the member would remove files that others still use.
    a.app.db.prepare('UPDATE users SET name = ?, email = ? WHERE id = ?').run(shared[2], shared[3], member);

    const res = await fetch(`${a.url}/api/delete-account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    // The shared files are fetched over HTTP, which shows that they are still served; the member's
    // own are looked for on the disk.
    for (const path of shared) expect((await fetch(`${a.url}/storage/${path}`)).status).toBe(200);
    for (const path of own) expect(existsSync(join(storage, path))).toBe(false);
  });

  it("never gives a deleted member's id to a new member", async () => {
    const a = await start();
    // SQLite gives a new row of a plain integer key the highest existing id plus one, so the id of
    // a deleted newest member would come back. The comparison therefore uses the highest id from
    // before the deletion.
    const before = Math.max(...memberIds(a));
    const token = await loginToken(a.url, a.settings.demo2Phone, a.settings.demo2Password);
    await fetch(`${a.url}/api/delete-account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    const created = a.app.db
      .prepare("INSERT INTO users (role, name, phone) VALUES ('member', 'New', '0861111111')")
      .run().lastInsertRowid;
    expect(Number(created)).toBeGreaterThan(before);
  });
});

describe('the migration to ids that are never reused', { timeout: 20_000 }, () => {
  it('keeps every row, the references to the members and the sessions', async () => {
    const dataDir = await tempDir();
    const file = databaseFile(dataDir);
    mkdirSync(dataDir, { recursive: true });
    // A database as the earlier service left it.
    const old = new BetterSqlite3(file);
    old.pragma('foreign_keys = ON');
    old.exec('CREATE TABLE migrations (version INTEGER PRIMARY KEY, applied_at TEXT)');
    // Applies the first five migrations and records them as versions 1 to 5, leaving the later
    // ones to `migrate`. An entry that is not SQL text is recorded without being run.
    migrations.slice(0, 5).forEach((migration, i) => {
      if (typeof migration === 'string') old.exec(migration);
      old.prepare('INSERT INTO migrations (version) VALUES (?)').run(i + 1);
    });
    old.exec(`INSERT INTO users (id, role, name, phone) VALUES (1, 'agency', 'Agency', NULL), (7, 'member', 'M', '0811');
      INSERT INTO tokens (token_hash, user_id) VALUES ('h', 7);
      INSERT INTO messages (member_id, sender_id, receiver_id, message) VALUES (7, 7, 1, 'hello');
      INSERT INTO passports (user_id, name) VALUES (7, 'M');`);
    migrate(old);
    expect(old.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = 7').get()).toEqual({ n: 1 });
    expect(old.prepare('SELECT COUNT(*) AS n FROM passports WHERE user_id = 7').get()).toEqual({ n: 1 });
    // The token was inserted without a time of last use. The upgrade has to supply one, because a
    // session dated zero would count as idle for decades and end at once.
    expect(old.prepare('SELECT user_id, last_used_at > 0 AS dated FROM tokens').get()).toEqual({
      user_id: 7,
      dated: 1,
    });
    // SQLite keeps this switch per connection, and the cascade checked below works only while it
    // is on, so `migrate` has to leave it on.
    expect(old.pragma('foreign_keys', { simple: true })).toBe(1);
    old.exec('DELETE FROM users WHERE id = 7');
    const next = old.prepare("INSERT INTO users (role, name, phone) VALUES ('member', 'N', '0822')").run();
    // With 7 deleted, the highest id left is 1 and a plain key would hand out 2. Getting 8 shows
    // that the rebuilt table remembers the highest id it has given.
    expect(Number(next.lastInsertRowid)).toBe(8);
    // The cascade still holds after the rebuild.
    expect(old.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
    old.close();
    await rm(dataDir, { recursive: true, force: true });
  });
});
