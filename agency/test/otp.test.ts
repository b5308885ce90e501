/*
 * Checks one-time codes from the store up to the endpoints that use them for sign-up and password
 * reset, and the staff login that gives access to them. The store tests pass the time in as an
 * argument, so expiry is tested without waiting. The endpoint tests follow one path: ask for a
 * code, get a token in the reply, read the code from the staff outbox, then send both back with
 * the form. Tests of a group share one agency with its accounts, sessions and limits, so the
 * phones they use and the changes they leave behind matter.
 */
import { startTestAgency, type TestAgency } from '@palvora/agency/testing';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTP_MESSAGES, REFUSED } from '../src/api/otp';
import type { Db } from '../src/db/index';
import { migrate } from '../src/db/schema';
import { CODE_TTL_MS, MAX_CODE_TRIES, OtpStore } from '../src/otp_store';
import { getJson, loginToken, postJson } from './helpers';

describe('the one-time code store', () => {
  let db: Db;
  let store: OtpStore;
  const t0 = Date.UTC(2025, 0, 1, 8, 0, 0);
  // A fresh in-memory database for each test, so codes and tries do not carry over.
  beforeEach(() => {
    db = new BetterSqlite3(':memory:');
    migrate(db);
    store = new OtpStore(db);
  });
  afterEach(() => db.close());

  it('issues six digits and a random token, and puts the code in the outbox', () => {
    const first = store.issue('register', '0811111111', { name: 'A' }, t0);
    const second = store.issue('reset', '0822222222', null, t0 + 1000);
    expect(first.code).toMatch(/^\d{6}$/);
    expect(first.token).toMatch(/^[\w-]{43}$/);
    expect(first.token).not.toBe(second.token);
    // The outbox lists the newest first, the reverse of the order of issue.
    expect(store.sent()).toEqual([
      { phone: '0822222222', code: second.code, purpose: 'reset', time: new Date(t0 + 1000).toISOString() },
      { phone: '0811111111', code: first.code, purpose: 'register', time: new Date(t0).toISOString() },
    ]);
    // Neither the token nor the code is stored in the clear beside the code.
    const row = db.prepare('SELECT * FROM one_time_codes WHERE phone = ?').get('0811111111');
    expect(JSON.stringify(row)).not.toContain(first.token);
    // The quotes make this look for a whole field equal to the code; six digits inside a longer
    // value could match by chance.
    expect(JSON.stringify(row)).not.toContain(`"${first.code}"`);
  });

  it('accepts the code until ten minutes have passed, then refuses it as expired', () => {
    const { token, code } = store.issue('register', '0811111111', { name: 'A' }, t0);
    // The last valid millisecond. A check that succeeds does not use the code up, so the same code
    // can be checked again below.
    expect(store.check('register', token, '0811111111', code, t0 + CODE_TTL_MS - 1)).toMatchObject({
      ok: true,
      payload: { name: 'A' },
    });
    // The limit itself is already too late: a code holds while the time is less than its issue
    // plus CODE_TTL_MS.
    expect(store.check('register', token, '0811111111', code, t0 + CODE_TTL_MS)).toEqual({
      ok: false,
      reason: 'expired',
      triesLeft: 0,
    });
  });

  it(`allows ${MAX_CODE_TRIES} wrong codes, then voids the code even for the right one`, () => {
    const { token, code } = store.issue('reset', '0811111111', null, t0);
    // Picks a code sure to differ from the random one.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = Array.from({ length: MAX_CODE_TRIES }, () =>
      store.check('reset', token, '0811111111', wrong, t0),
    );
    // The fifth wrong answer voids the code at once, so there is no 'wrong:0'. The list is written
    // out for five tries and must change with MAX_CODE_TRIES.
    expect(answers.map((a) => (a.ok ? 'ok' : `${a.reason}:${a.triesLeft}`))).toEqual([
      'wrong:4',
      'wrong:3',
      'wrong:2',
      'wrong:1',
      'voided:0',
    ]);
    expect(store.check('reset', token, '0811111111', code, t0)).toMatchObject({
      ok: false,
      reason: 'voided',
    });
  });

  it('binds the code to its token, its phone and its purpose', () => {
    const a = store.issue('register', '0811111111', null, t0);
    const b = store.issue('register', '0822222222', null, t0);
    // Two random codes can be equal by chance, and then the first code is right for the second
    // token as well; comparing them keeps the test from failing on such a draw.
    expect(store.check('register', b.token, '0822222222', a.code, t0).ok).toBe(a.code === b.code);
    // A known token with another phone gets a reason of its own, while a wrong purpose looks the
    // same as a token never issued.
    expect(store.check('register', a.token, '0822222222', a.code, t0)).toMatchObject({ reason: 'phone' });
    expect(store.check('reset', a.token, '0811111111', a.code, t0)).toMatchObject({ reason: 'unknown' });
    expect(store.check('register', 'made-up-token', '0811111111', a.code, t0)).toMatchObject({
      reason: 'unknown',
    });
    expect(store.check('register', a.token, '0811111111', a.code, t0).ok).toBe(true);
  });

  it('is used once only', () => {
    const { token, code } = store.issue('register', '0811111111', null, t0);
    const checked = store.check('register', token, '0811111111', code, t0);
    // The result has an id only when ok is true; throwing here narrows the type for the lines
    // below.
    if (!checked.ok) throw new Error('the code was refused');
    // Checking and consuming are two steps, so the answer of consume decides: of two callers that
    // both passed the check, the second gets false.
    expect(store.consume(checked.id, t0)).toBe(true);
    expect(store.consume(checked.id, t0)).toBe(false);
    expect(store.check('register', token, '0811111111', code, t0)).toMatchObject({ reason: 'used' });
  });

  it('stops an earlier code of the same phone and purpose when a new one is sent', () => {
    const old = store.issue('reset', '0811111111', null, t0);
    const other = store.issue('register', '0811111111', null, t0);
    const fresh = store.issue('reset', '0811111111', null, t0 + 1);
    // A replaced code answers unknown, as if it had never been issued, not used or expired.
    expect(store.check('reset', old.token, '0811111111', old.code, t0 + 2)).toMatchObject({
      reason: 'unknown',
    });
    // Sent to the same phone before the fresh reset code, but for another purpose, so it stands.
    expect(store.check('register', other.token, '0811111111', other.code, t0 + 2).ok).toBe(true);
    expect(store.check('reset', fresh.token, '0811111111', fresh.code, t0 + 2).ok).toBe(true);
  });
});

describe('sign-up and password endpoints', () => {
  let agency: TestAgency;
  beforeAll(async () => {
    agency = await startTestAgency();
  });
  afterAll(() => agency.remove());

  const staffToken = async () => {
    const reply = await postJson(agency.url, '/staff/api/login', { password: agency.settings.staffPassword });
    expect(reply.status).toBe(200);
    return reply.body.token as string;
  };
  /** The newest code the outbox holds for a phone, read as staff would. */
  const codeSentTo = async (phone: string) => {
    const outbox = await getJson(agency.url, '/staff/api/outbox', await staffToken());
    // find takes the first match, which is the newest because the outbox is newest first.
    const entry = (outbox.body.data as { phone: string; code: string }[]).find((e) => e.phone === phone);
    if (!entry) throw new Error(`no code for ${phone}`);
    return entry.code;
  };
  // A valid sign-up form unless the phone or extra makes it otherwise. extra is spread last, so it
  // wins over the defaults, and a field it sets to undefined is left out of the JSON.
  const registration = (phone: string, extra: Record<string, unknown> = {}) => ({
    name: 'Ko Aung',
    phone,
    password: 'secret-1',
    password_confirmation: 'secret-1',
    email: `${phone}@palvora.example`,
    ...extra,
  });

  it('signs a member up with the code from the outbox; the phone is kept trimmed', async () => {
    const sent = await postJson(agency.url, '/api/otp_register', registration(' 0855555555 '));
    // The exact match proves that the reply carries the token but not the code.
    expect(sent).toEqual({
      status: 200,
      body: { status: true, message: OTP_MESSAGES.codeSent, token: expect.any(String) },
    });
    // Found under the trimmed number although the form had spaces around it.
    const pin = await codeSentTo('0855555555');
    const done = await postJson(agency.url, '/api/register', {
      ...registration(' 0855555555 '),
      token: sent.body.token,
      pin,
    });
    expect(done.status).toBe(200);
    expect(await loginToken(agency.url, '0855555555', 'secret-1')).toEqual(expect.any(String));
    // The same code again: used once only.
    const again = await postJson(agency.url, '/api/register', {
      ...registration('0855555555'),
      token: sent.body.token,
      pin,
    });
    expect(again.status).toBe(REFUSED);
  });

  it('answers a wrong code of sign-up with an error status, other refusals with 202 and the reason', async () => {
    const sent = await postJson(agency.url, '/api/otp_register', registration('0866666666'));
    const pin = await codeSentTo('0866666666');
    // Any six digits but the real ones; 654321 steps in when the code happens to be 123456.
    const wrong = await postJson(agency.url, '/api/register', {
      ...registration('0866666666'),
      token: sent.body.token,
      pin: pin === '123456' ? '654321' : '123456',
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toMatch(/^Wrong OTP Code\. Please check and try again\. 4 tries left\.$/);
    // Token and pin are right here but belong to 0866666666, so the phone alone causes the
    // refusal.
    const otherPhone = await postJson(agency.url, '/api/register', {
      ...registration('0866666667'),
      token: sent.body.token,
      pin,
    });
    expect(otherPhone).toEqual({
      status: REFUSED,
      body: { status: false, message: OTP_MESSAGES.otherPhone },
    });
  });

  // Five spaces and an x make six characters, enough for the length rule that turns 12345 away, so
  // that case reaches the rule on spaces. A phone is compared without the spaces inside it, and so
  // 081 234 5678 is found to be the registered 0812345678.
  it.each([
    ['a registered phone', registration('0812345678'), OTP_MESSAGES.phoneTaken],
    ['the same phone written with spaces', registration('081 234 5678'), OTP_MESSAGES.phoneTaken],
    [
      'different passwords',
      registration('0877777777', { password_confirmation: 'secret-2' }),
      OTP_MESSAGES.passwordMismatch,
    ],
    [
      'a five-character password',
      registration('0877777777', { password: '12345', password_confirmation: '12345' }),
      OTP_MESSAGES.passwordShort,
    ],
    [
      'a password with spaces around it',
      registration('0877777777', { password: '     x', password_confirmation: '     x' }),
      OTP_MESSAGES.passwordSpaces,
    ],
    [
      'a password ending in a space',
      registration('0877777777', { password: 'secret-1 ', password_confirmation: 'secret-1 ' }),
      OTP_MESSAGES.passwordSpaces,
    ],
    ['no name', registration('0877777777', { name: undefined }), OTP_MESSAGES.nameMissing],
    ['no phone', registration('', {}), OTP_MESSAGES.phoneMissing],
    ['letters for a phone', registration('call me now'), OTP_MESSAGES.phoneInvalid],
    ['a number for a name', registration('0877777777', { name: 42 }), OTP_MESSAGES.wrongType],
    ['malformed JSON', '{"name": "Ko", "phone": ', OTP_MESSAGES.unreadable],
    ['a list', '["0877777777"]', OTP_MESSAGES.unreadable],
  ])('refuses a sign-up with %s: 202 and the reason', async (_name, body, message) => {
    const reply = await postJson(agency.url, '/api/otp_register', body);
    expect(reply).toEqual({ status: REFUSED, body: { status: false, message } });
  });

  // This changes the password of the second demo account for the rest of the group, so later tests
  // here cannot sign in with demo2Password.
  it('resets a forgotten password with the code, ending the old sessions', async () => {
    const phone = agency.settings.demo2Phone;
    const oldSession = await loginToken(agency.url, phone, agency.settings.demo2Password);
    const sent = await postJson(agency.url, '/api/otp_forgot_password', { phone: ` ${phone}` });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ message: OTP_MESSAGES.codeSent, token: expect.any(String) });
    const pin = await codeSentTo(phone);
    const body = {
      phone,
      token: sent.body.token,
      pin,
      password: 'brand-new',
      password_confirmation: 'brand-new',
    };

    // Three refusals come first, each with one thing wrong: unequal passwords, a pin one digit
    // short, a leading space. The code must survive them to be accepted below.
    expect(
      (await postJson(agency.url, '/api/forgot_password', { ...body, password_confirmation: 'x' })).status,
    ).toBe(REFUSED);
    expect((await postJson(agency.url, '/api/forgot_password', { ...body, pin: '99999' })).status).toBe(
      REFUSED,
    );
    expect(
      await postJson(agency.url, '/api/forgot_password', {
        ...body,
        password: ' brand-new',
        password_confirmation: ' brand-new',
      }),
    ).toEqual({ status: REFUSED, body: { status: false, message: OTP_MESSAGES.passwordSpaces } });
    // The code typed in Myanmar digits is the same code.
    const myanmarPin = pin.replace(/\d/g, (d: string) => String.fromCharCode(0x1040 + Number(d)));
    // U+1040 is the Myanmar zero, so a 3 in the pin is sent as U+1043.
    expect((await postJson(agency.url, '/api/forgot_password', { ...body, pin: myanmarPin })).status).toBe(
      200,
    );
    // The same code in plain digits: if the two spellings were taken for different codes, the
    // answer would not be used.
    expect((await postJson(agency.url, '/api/forgot_password', body)).body.message).toBe(OTP_MESSAGES.used);
    expect((await getJson(agency.url, '/api/profile', oldSession)).status).toBe(401);
    expect((await postJson(agency.url, '/api/login', { phone, password: 'brand-new' })).body.status).toBe(
      true,
    );
  });

  // An unknown phone is a 404 here and a missing one a 422, where sign-up answers an empty phone
  // with 202.
  it('refuses a code for an unknown phone with an error status and the reason', async () => {
    expect(await postJson(agency.url, '/api/otp_forgot_password', { phone: '0800000000' })).toEqual({
      status: 404,
      body: { status: false, message: OTP_MESSAGES.noAccount },
    });
    expect((await postJson(agency.url, '/api/otp_forgot_password', '{oops')).body.message).toBe(
      OTP_MESSAGES.unreadable,
    );
    expect((await postJson(agency.url, '/api/otp_forgot_password', {})).status).toBe(422);
  });

  it('sends at most five codes to one phone in a while', async () => {
    const phone = '0888888888';
    const replies = [];
    // Sent one after another, since the sixth must be the one refused. Asking again is no
    // conflict: a phone is not taken merely because a code was sent to it.
    for (let i = 0; i < 6; i++)
      replies.push(await postJson(agency.url, '/api/otp_register', registration(phone)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, REFUSED]);
    expect(replies[5].body.message).toMatch(/^Too many codes requested\. Please wait 15 minutes/);
  });

  it('changes the signed-in password, keeping this session and ending the others', async () => {
    const phone = '0899999999';
    const sent = await postJson(agency.url, '/api/otp_register', registration(phone));
    await postJson(agency.url, '/api/register', {
      ...registration(phone),
      token: sent.body.token,
      pin: await codeSentTo(phone),
    });
    // Two sessions of one account, so the change can be seen to spare the one that asked and end
    // the other.
    const here = await loginToken(agency.url, phone, 'secret-1');
    const elsewhere = await loginToken(agency.url, phone, 'secret-1');
    const change = (body: unknown, token?: string) =>
      postJson(agency.url, '/api/change-password', body, token);

    expect((await change({ new_password: 'abcdef', new_password_confirmation: 'abcdef' })).status).toBe(401);
    expect(await change({ new_password: 'abc', new_password_confirmation: 'abc' }, here)).toEqual({
      status: REFUSED,
      body: { status: false, message: OTP_MESSAGES.passwordShort },
    });
    expect(await change({ new_password: '     x', new_password_confirmation: '     x' }, here)).toEqual({
      status: REFUSED,
      body: { status: false, message: OTP_MESSAGES.passwordSpaces },
    });
    expect((await change({ new_password: 'abcdef', new_password_confirmation: 'abcdeg' }, here)).status).toBe(
      REFUSED,
    );
    expect((await change({ new_password: 'abcdef', new_password_confirmation: 'abcdef' }, here)).status).toBe(
      200,
    );
    expect((await getJson(agency.url, '/api/profile', here)).status).toBe(200);
    expect((await getJson(agency.url, '/api/profile', elsewhere)).status).toBe(401);
    expect(await loginToken(agency.url, phone, 'abcdef')).toEqual(expect.any(String));
  });
});

describe('the staff API', () => {
  let agency: TestAgency;
  beforeAll(async () => {
    // A password of its own, so that staff-demo, tried below, is a wrong one here.
    agency = await startTestAgency({ staffPassword: 'another-secret' });
  });
  afterAll(() => agency.remove());

  it('signs staff in with the staff password only, and shows the outbox to them only', async () => {
    expect((await getJson(agency.url, '/staff/api/outbox')).status).toBe(401);
    expect((await postJson(agency.url, '/staff/api/login', { password: 'staff-demo' })).status).toBe(401);
    expect((await postJson(agency.url, '/staff/api/login', {})).status).toBe(422);
    const login = await postJson(agency.url, '/staff/api/login', { password: 'another-secret' });
    expect(login.status).toBe(200);
    const token = login.body.token as string;
    expect((await getJson(agency.url, '/staff/api/outbox', `${token}x`)).status).toBe(401);

    // Asked in this order, reset first, so the newest-first outbox must show the sign-up code at
    // the top.
    await postJson(agency.url, '/api/otp_forgot_password', { phone: agency.settings.demo1Phone });
    await postJson(agency.url, '/api/otp_register', {
      name: 'Ma Hla',
      phone: '0844444444',
      password: 'secret-1',
      password_confirmation: 'secret-1',
      email: '0844444444@palvora.example',
    });
    const outbox = await getJson(agency.url, '/staff/api/outbox', token);
    expect(outbox.status).toBe(200);
    // The whole list is compared, which works because this agency has sent no other codes.
    expect(outbox.body.data).toEqual([
      {
        phone: '0844444444',
        code: expect.stringMatching(/^\d{6}$/),
        purpose: 'register',
        time: expect.any(String),
      },
      {
        phone: agency.settings.demo1Phone,
        code: expect.stringMatching(/^\d{6}$/),
        purpose: 'reset',
        time: expect.any(String),
      },
    ]);
  });

  // Has to stay last in the group: after it even the right password is answered 429. The wrong
  // password of the test before, followed there by the right one, must not count here, or the 429
  // would come before ten 401 replies.
  it('stops answering an address after ten wrong passwords', async () => {
    const wrong = [];
    for (let i = 0; i < 11; i++)
      wrong.push((await postJson(agency.url, '/staff/api/login', { password: `guess-${i}` })).status);
    expect(wrong).toEqual([...Array(10).fill(401), 429]);
    expect((await postJson(agency.url, '/staff/api/login', { password: 'another-secret' })).status).toBe(429);
  });
});
