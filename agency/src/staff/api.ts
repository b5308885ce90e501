import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, type HashHolders, pleaseWait, SignInLimits } from '../auth';
import { auditStatements } from '../db/staff_accounts';
import { OtpStore } from '../otp_store';
import { DEMO_STAFF_PASSWORD } from '../settings';
import { tokenHash } from '../tokens';
import { StaffRefusal, useStaffErrors } from './errors';
import { staffMemberRoutes } from './members';
import {
  requireAdmin,
  requireStaff,
  STAFF_IDLE_MS,
  staffAccounts,
  staffHolders,
  staffOf,
  staffStreams,
} from './session';
import { staffSheetRoutes } from './sheets';

/** Wrong staff passwords allowed per username and address, and per client address (an office shares one), within the window. */
const STAFF_MAX_FAILURES = 10;
const STAFF_MAX_FAILURES_PER_ADDRESS = 30;
const STAFF_WINDOW_MS = 15 * 60_000;
/** The account made from the staff password, which signs in with the password alone. */
export const FIRST_ADMIN = 'admin';

export const STAFF_MESSAGES = {
  wrongPassword: 'The username or password is incorrect.',
  usernameTaken: 'This username is already taken.',
  ownAccount: 'You cannot disable your own account.',
  noAccount: 'No such staff account.',
  disabled: 'This account has been disabled.',
  wrongCurrent: 'The current password is not right.',
  samePassword: 'Choose a password other than the current one.',
  ownReset: 'Change your own password under Your password.',
} as const;

export function tooManyStaffAttempts(waitMs: number): string {
  return `Too many wrong staff passwords. ${pleaseWait(waitMs)}`;
}

const Username = Type.String({
  minLength: 3,
  maxLength: 40,
  pattern: '^[A-Za-z0-9][A-Za-z0-9._-]*$',
  'x-reason': 'Use 3 to 40 letters, digits, dots, dashes or underscores.',
});
const NewPassword = Type.String({ minLength: 8, maxLength: 1024, 'x-reason': 'Use 8 to 1024 characters.' });

const LoginBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 40 })),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
const NewStaffBody = Type.Object(
  {
    username: Username,
    password: NewPassword,
    role: Type.Union([Type.Literal('admin'), Type.Literal('staff')]),
  },
  { additionalProperties: false },
);
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 999_999_999 }) });
const DisabledBody = Type.Object({ disabled: Type.Boolean() }, { additionalProperties: false });
const OwnPasswordBody = Type.Object(
  { current_password: Type.String({ minLength: 1, maxLength: 1024 }), new_password: NewPassword },
  { additionalProperties: false },
);
const ResetPasswordBody = Type.Object({ new_password: NewPassword }, { additionalProperties: false });

/**
 * The first admin, made from the staff password the first time it signs in (so no start of the
 * service spends a password hash on it); later changes are made from the console.
 */
async function firstAdmin(app: FastifyInstance, password: string, holders: HashHolders) {
  const accounts = staffAccounts(app.db);
  const found = accounts.byName(FIRST_ADMIN);
  if (found) return found;
  if (!sameSecret(password, app.settings.staffPassword)) return undefined;
  accounts.create(FIRST_ADMIN, await app.passwords.hash(app.settings.staffPassword, holders), 'admin');
  return accounts.byName(FIRST_ADMIN);
}

/** Compares two texts in constant time (their hashes, so their lengths do not show either). */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

async function staffRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  useStaffErrors(app);
  const accounts = staffAccounts(db);
  const audit = auditStatements(db);
  // Per username and address together: wrong passwords from elsewhere slow an account down, never lock it.
  const limits = new SignInLimits(STAFF_MAX_FAILURES, STAFF_MAX_FAILURES_PER_ADDRESS, STAFF_WINDOW_MS);
  const store = new OtpStore(db);
  const streams = staffStreams(db);
  /** The account an admin acts on: one that exists, and not their own (refused with `ownRefusal`). */
  const otherAccount = (request: FastifyRequest, id: number, ownRefusal: string) => {
    const account = accounts.byId(id);
    if (!account) throw new StaffRefusal(404, STAFF_MESSAGES.noAccount);
    if (account.id === staffOf(request).id) throw new StaffRefusal(422, ownRefusal);
    return account;
  };

  // The password alone signs in the first admin, as scripts did before staff had names.
  app.post('/staff/api/login', { schema: { body: LoginBody } }, async (request) => {
    const body = request.body as Static<typeof LoginBody>;
    const username = (body.username ?? FIRST_ADMIN).trim().toLowerCase();
    const wait = limits.waitFor(username, request.ip);
    if (wait > 0) throw new StaffRefusal(429, tooManyStaffAttempts(wait));
    // Counted before the slow check, so parallel guesses cannot slip past the limit.
    const attempt = limits.begin(username, request.ip);
    // Checks held per username and address, so strangers' checks never turn the account's owner away.
    const holders = [`staff-login:${attempt.pair}`, `address:${request.ip}`];
    let found: Awaited<ReturnType<typeof firstAdmin>>;
    let ok: boolean;
    try {
      await sleep(limits.slowdownFor(username));
      found =
        username === FIRST_ADMIN ? await firstAdmin(app, body.password, holders) : accounts.byName(username);
      ok = found
        ? await app.passwords.verify(body.password, found.passwordHash, holders)
        : await app.passwords.verifyNothing(body.password, holders);
    } catch (error) {
      // Too busy to check, or this account's checks already running: no attempt was made, so none is counted.
      limits.abandoned(attempt);
      throw error;
    }
    if (!found || !ok) {
      limits.failed(attempt);
      throw new StaffRefusal(401, STAFF_MESSAGES.wrongPassword);
    }
    // Told only to whoever knows the password: a guess learns nothing about the account.
    if (found.account.disabled) throw new StaffRefusal(403, STAFF_MESSAGES.disabled);
    // A staff member who signs in clears their address's count (an office shares one address).
    limits.succeeded(attempt, true);
    const token = randomBytes(32).toString('base64url');
    accounts.startSession(tokenHash(token), found.account.id, Date.now(), STAFF_IDLE_MS);
    const reply = { token, username: found.account.username, role: found.account.role };
    // The first admin with the demo password, which the README prints, is asked to choose another.
    return found.account.username === FIRST_ADMIN && sameSecret(body.password, DEMO_STAFF_PASSWORD)
      ? { ...reply, password_change_required: true }
      : reply;
  });

  app.post('/staff/api/logout', { onRequest: requireStaff }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token !== null) {
      accounts.endSession(tokenHash(token));
      streams.closeSession(tokenHash(token));
    }
    return { message: 'Signed out.' };
  });

  // One's own password: the current one is checked (and counted as a sign-in attempt), other sessions end.
  app.post(
    '/staff/api/password',
    { onRequest: requireStaff, schema: { body: OwnPasswordBody } },
    async (request) => {
      const body = request.body as Static<typeof OwnPasswordBody>;
      const account = staffOf(request);
      const wait = limits.waitFor(account.username, request.ip);
      if (wait > 0) throw new StaffRefusal(429, tooManyStaffAttempts(wait));
      const attempt = limits.begin(account.username, request.ip);
      const hash = accounts.passwordHash(account.id) ?? '';
      let ok: boolean;
      try {
        ok = await app.passwords.verify(body.current_password, hash, staffHolders(request));
      } catch (error) {
        limits.abandoned(attempt);
        throw error;
      }
      if (!ok) {
        limits.failed(attempt);
        throw new StaffRefusal(422, STAFF_MESSAGES.wrongCurrent, {
          current_password: STAFF_MESSAGES.wrongCurrent,
        });
      }
      limits.succeeded(attempt);
      if (body.new_password === body.current_password) {
        throw new StaffRefusal(422, STAFF_MESSAGES.samePassword, {
          new_password: STAFF_MESSAGES.samePassword,
        });
      }
      const keep = tokenHash(bearerToken(request.headers.authorization) ?? '');
      accounts.setPassword(
        account.id,
        await app.passwords.hash(body.new_password, staffHolders(request)),
        keep,
      );
      streams.closeAccount(account.id, keep);
      audit.add(account.username, null, 'password_changed', { username: account.username });
      return { message: 'Your password has been changed.' };
    },
  );

  // An admin sets another account's password; every session of that account ends.
  app.post(
    '/staff/api/staff/:id/password',
    { onRequest: requireAdmin, schema: { params: IdParams, body: ResetPasswordBody } },
    async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      const { new_password } = request.body as Static<typeof ResetPasswordBody>;
      const account = otherAccount(request, id, STAFF_MESSAGES.ownReset);
      accounts.setPassword(id, await app.passwords.hash(new_password, staffHolders(request)), null);
      streams.closeAccount(id);
      audit.add(staffOf(request).username, null, 'password_reset', { username: account.username });
      return { data: account, message: `The password of ${account.username} has been reset.` };
    },
  );

  app.get('/staff/api/me', { onRequest: requireStaff }, async (request) => {
    const { username, role } = staffOf(request);
    return { username, role };
  });

  app.get('/staff/api/staff', { onRequest: requireAdmin }, async () => ({ data: accounts.list() }));

  app.post(
    '/staff/api/staff',
    { onRequest: requireAdmin, schema: { body: NewStaffBody } },
    async (request, reply) => {
      const body = request.body as Static<typeof NewStaffBody>;
      const username = body.username.toLowerCase();
      const hash = await app.passwords.hash(body.password, staffHolders(request));
      const id = accounts.create(username, hash, body.role);
      if (id === null) {
        throw new StaffRefusal(409, STAFF_MESSAGES.usernameTaken, { username: STAFF_MESSAGES.usernameTaken });
      }
      audit.add(staffOf(request).username, null, 'staff_created', { username, role: body.role });
      return reply.code(201).send({ data: accounts.byId(id) });
    },
  );

  app.put(
    '/staff/api/staff/:id/disabled',
    { onRequest: requireAdmin, schema: { params: IdParams, body: DisabledBody } },
    async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      const { disabled } = request.body as Static<typeof DisabledBody>;
      const account = otherAccount(request, id, STAFF_MESSAGES.ownAccount);
      if (account.disabled !== disabled) {
        accounts.setDisabled(id, disabled);
        if (disabled) streams.closeAccount(id);
        audit.add(staffOf(request).username, null, disabled ? 'staff_disabled' : 'staff_enabled', {
          username: account.username,
        });
      }
      return { data: accounts.byId(id) };
    },
  );

  app.get('/staff/api/outbox', { onRequest: requireStaff }, async () => ({ data: store.sent() }));

  await app.register(staffMemberRoutes);
  await app.register(staffSheetRoutes);
}

/** The staff API: accounts and sessions, the one-time-code outbox, members and their records. */
export const staffApiRoutes = fp(async function staffApiRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('staff', null);
  await app.register(staffRoutes);
});
