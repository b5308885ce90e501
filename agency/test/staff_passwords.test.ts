/*
 * Checks which staff sessions survive a password change, an admin's reset, a sign-out or a
 * disabled account, through plain requests and on an open event stream. One service runs for the
 * whole file; `beforeAll` stores its address and an admin token, and the helpers below need both.
 * Accounts made in one test stay in the database for the next, so the tests use different
 * usernames. The stream cases watch a message arrive, end the session, then wait for the server to
 * close the stream.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, loginToken, postJson, sendJson } from './helpers';

let agency: TestAgency;
let url: string;
let admin: string;

/**
 * The status isn't checked here: a refused login gives no token in spite of the cast, so tests
 * that care expect a string.
 */
const signIn = async (username: string, password: string) =>
  (await postJson(url, '/staff/api/login', { username, password })).body.token as string;

/**
 * Creates the account with the admin's token, then signs in as the new person, so the returned
 * token is a first session of that account.
 */
async function newStaff(username: string, password: string): Promise<{ id: number; token: string }> {
  const created = await postJson(url, '/staff/api/staff', { username, password, role: 'staff' }, admin);
  return { id: (created.body.data as { id: number }).id, token: await signIn(username, password) };
}

/** Opens the staff event stream and reads it until it closes; the texts read so far are in `seen`. */
function openStream(token: string) {
  // The reader fills this same array while the stream is open, so a test can poll it before
  // `closed` settles.
  const seen: string[] = [];
  const stop = new AbortController();
  // Settles once the response headers are in, while the body is still open.
  const ready = fetch(`${url}/staff/api/events`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: stop.signal,
  });
  // Starts reading at once, without being awaited, and resolves when the server ends the stream.
  const closed = (async () => {
    const reply = await ready;
    const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return seen;
      seen.push(decoder.decode(value));
    }
  })();
  return { ready, closed, seen, stop: () => stop.abort() };
}

beforeAll(async () => {
  agency = await startTestAgency();
  url = agency.url;
  // No username is sent here; the password alone signs in the admin.
  admin = (await postJson(url, '/staff/api/login', { password: agency.settings.staffPassword })).body
    .token as string;
});
afterAll(() => agency.remove());

describe('staff passwords', () => {
  it('asks the first admin to change the demo password, and only while it is in force', async () => {
    const demo = await postJson(url, '/staff/api/login', { username: 'admin', password: 'staff-demo' });
    expect(demo.body.password_change_required).toBe(true);
    const { token } = await newStaff('hla', 'hla-pass-01');
    const named = await postJson(url, '/staff/api/login', { username: 'hla', password: 'hla-pass-01' });
    // An account created with its own password gets no such field at all, rather than `false`.
    expect(named.body.password_change_required).toBeUndefined();
    expect(token).toEqual(expect.any(String));
  });

  it('changes one own password: the current one checked, other sessions ended, this one kept', async () => {
    const { token } = await newStaff('khin', 'khin-pass-01');
    // A second session of the same account: the change made with `token` must end this one.
    const other = await signIn('khin', 'khin-pass-01');
    const change = (body: unknown) => postJson(url, '/staff/api/password', body, token);

    // Each body has one fault, and these run before the accepted change because they count on
    // `khin-pass-01` still being current.
    const refused = [
      [{ current_password: 'wrong-pass', new_password: 'khin-pass-02' }, ['current_password']],
      [{ current_password: 'khin-pass-01', new_password: 'short' }, ['new_password']],
      [{ current_password: 'khin-pass-01', new_password: 'khin-pass-01' }, ['new_password']],
      [{ new_password: 'khin-pass-02' }, ['current_password']],
    ] as const;
    for (const [body, fields] of refused) {
      const reply = await change(body);
      expect(reply.status).toBe(422);
      // Compares the whole list of keys, so a reply blaming a further field fails too.
      expect(Object.keys(reply.body.fields as object)).toEqual(fields);
    }

    expect((await change({ current_password: 'khin-pass-01', new_password: 'khin-pass-02' })).status).toBe(
      200,
    );
    expect((await getJson(url, '/staff/api/me', token)).status).toBe(200);
    expect((await getJson(url, '/staff/api/me', other)).status).toBe(401);
    expect(
      (await postJson(url, '/staff/api/login', { username: 'khin', password: 'khin-pass-01' })).status,
    ).toBe(401);
    expect(await signIn('khin', 'khin-pass-02')).toEqual(expect.any(String));
  });

  it('lets an admin reset another account: its sessions end; staff may not reset anyone', async () => {
    const { id, token } = await newStaff('moe', 'moe-pass-001');
    // The default body is acceptable, so the 403 and 404 below come from the caller and the
    // target, not from the password.
    const reset = (target: number, by: string, body: unknown = { new_password: 'moe-pass-002' }) =>
      postJson(url, `/staff/api/staff/${target}/password`, body, by);

    // The target is the caller's own account: even that is refused to staff on this route.
    expect((await reset(id, token)).status).toBe(403);
    expect((await reset(999_999, admin)).status).toBe(404);
    expect((await reset(id, admin, { new_password: 'short' })).status).toBe(422);
    // Looks up the admin's own id, since a reset aimed at oneself is refused with 422 even when
    // the new password is fine.
    const adminId = (
      (await getJson(url, '/staff/api/staff', admin)).body.data as { id: number; username: string }[]
    ).find((a) => a.username === 'admin')?.id as number;
    expect((await reset(adminId, admin)).status).toBe(422);

    expect((await reset(id, admin)).status).toBe(200);
    expect((await getJson(url, '/staff/api/me', token)).body.reason).toBe('session_ended');
    expect(await signIn('moe', 'moe-pass-002')).toEqual(expect.any(String));
    const trail = (await getJson(url, '/staff/api/audit?kind=accounts', admin)).body.data as {
      action: string;
    }[];
    expect(trail.map((entry) => entry.action)).toContain('password_reset');
  });
});

describe('the staff event stream', () => {
  // Sign-out uses the person's own token, while the other two act through the admin on the
  // account's id, so a case takes both.
  it.each([
    ['sign-out', async (token: string) => void (await postJson(url, '/staff/api/logout', {}, token))],
    [
      'disabling the account',
      async (_token: string, id: number) =>
        void (await sendJson(url, 'PUT', `/staff/api/staff/${id}/disabled`, admin, { disabled: true })),
    ],
    [
      'a password reset',
      async (_token: string, id: number) =>
        void (await postJson(
          url,
          `/staff/api/staff/${id}/password`,
          { new_password: 'fresh-pass-1' },
          admin,
        )),
    ],
  ])('closes at once on %s, and delivers no message after it', async (name, endSession) => {
    // Stripping non-word characters gives each case its own username, such as `stream-signout`.
    const { id, token } = await newStaff(`stream-${name.replace(/\W/g, '')}`, 'stream-pass-1');
    const s = agency.settings;
    const member = await loginToken(url, s.demo1Phone, s.demo1Password);
    const stream = openStream(token);
    await stream.ready;
    await postJson(url, '/api/chat/send', { message: `before ${name}` }, member);
    // Proves that the stream delivers while the session lives; without this, silence afterwards
    // would show nothing.
    await expect.poll(() => stream.seen.join('')).toContain(`before ${name}`);
    await endSession(token, id);
    // A stream left open after the session ended would hold the test here until it times out.
    const seen = await stream.closed;
    await postJson(url, '/api/chat/send', { message: `after ${name}` }, member);
    expect(seen.join('')).not.toContain(`after ${name}`);
  });
});
