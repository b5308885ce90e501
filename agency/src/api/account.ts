/*
 * Registers the member endpoints for login, profile, push token and sign-out. A login passes
 * through presence checks, phone normalisation, the attempt limiter and the password check, in
 * that order, and ends with a session token and the member's profile. The other three routes run
 * requireMember first and take the member from the request, not from what the client sends. Errors
 * thrown in the login handler end in loginErrors, which picks the status and the text the client
 * sees.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BusyError, HeldError, memberOf, normalisePhone, pleaseWait, UNAUTHENTICATED } from '../auth';
import { accountStatements } from '../db/accounts';
import type { Db } from '../db/index';
import { memberStore } from '../db/members';
import { bodyFault, OptionalText, useSchemas } from './validation';

export const LOGIN_MESSAGES = {
  success: 'Login successful.',
  wrongCredentials: 'The phone number or password is incorrect.',
  missing: 'Please enter your phone number and password.',
  wrongType: 'The phone number and the password must be sent as text.',
  unreadable: 'The login request could not be read. Send the phone number and the password as JSON.',
  unavailable: 'Login is not available right now. Please try again later.',
  disabled: 'This account has been disabled. Please contact the agency.',
} as const;

export function tooManyAttempts(waitMs: number): string {
  return `Too many failed login attempts. ${pleaseWait(waitMs)}`;
}

const MAX_PHONE_LENGTH = 32;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_FCM_TOKEN_LENGTH = 4096;

const LoginBody = Type.Object({ phone: OptionalText, password: OptionalText });
const FcmTokenBody = Type.Object({ fcm_token: Type.String({ maxLength: MAX_FCM_TOKEN_LENGTH }) });

/** What "/api/profile" answers for a member; null when there is no such member. */
export function profileAnswer(db: Db): (memberId: number) => object | null {
  const members = memberStore(db);
  return (memberId) => {
    const profile = members.profile(memberId);
    return profile ? { status: true, message: 'Profile loaded.', data: profile } : null;
  };
}

/** Login, profile and the device push token. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, sessions, passwords, signInLimits: limits } = app;
  const accounts = accountStatements(db);

  const members = memberStore(db);
  const profileOf = profileAnswer(db);
  useSchemas(app);

  const refuse = (message: string) => ({ status: false, message });

  // Every refusal of the login, unreadable bodies included, is a 200 answer with "status" false.
  const loginErrors = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // The two limit errors are tested before the general branches, which would otherwise choose
    // their status and text. A HeldError's own message reaches the client, while a BusyError is
    // answered with a fixed one.
    if (error instanceof HeldError) return reply.code(429).send(refuse(error.message));
    if (error instanceof BusyError) {
      request.log.warn('login refused: too many password checks waiting');
      return reply.code(503).send(refuse(LOGIN_MESSAGES.unavailable));
    }
    const fault = bodyFault(error);
    if (fault) {
      return reply
        .code(200)
        .send(refuse(fault.field === '' ? LOGIN_MESSAGES.missing : LOGIN_MESSAGES.wrongType));
    }
    // An error without a status counts as 500, so it skips the 4xx branch and is logged as a
    // failure. A 415 for a wrong content type is answered 200 with the "unreadable" text.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'login request refused');
      return reply.code(200).send(refuse(LOGIN_MESSAGES.unreadable));
    }
    request.log.error({ err: error }, 'login failed');
    return reply.code(500).send(refuse(LOGIN_MESSAGES.unavailable));
  };

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/api/login',
    { schema: { body: LoginBody }, errorHandler: loginErrors },
    async (request) => {
      const { phone, password } = request.body;
      if (phone === undefined || phone === null || password === undefined || password === null) {
        return refuse(LOGIN_MESSAGES.missing);
      }
      const number = normalisePhone(phone);
      // Emptiness is tested after normalising, because a text with nothing usable in it may only
      // then turn out empty. The password is not trimmed, so one made of spaces goes on to the
      // check.
      if (number === '' || password === '') return refuse(LOGIN_MESSAGES.missing);

      const address = request.ip;
      // The limiter works on the normalised number, so spellings that normalise alike share one
      // count. Asking before begin means that a request told to wait starts no new attempt.
      const wait = limits.waitFor(number, address);
      if (wait > 0) return refuse(tooManyAttempts(wait));
      // Counted as failed before the (slow) check; a success takes it back.
      const attempt = limits.begin(number, address);

      // An overlong input is not refused here. A password of 1025 characters leaves user
      // undefined, just as an unknown number does, and gets the same slowdown and the same final
      // message as a wrong password.
      const user =
        number.length <= MAX_PHONE_LENGTH && password.length <= MAX_PASSWORD_LENGTH
          ? members.credentials(number)
          : undefined;
      // One address, and one phone from it, hold at most a few checks at a time; the rest are refused at
      // once. Not the phone from every address: strangers' checks must not turn the owner away.
      const holders = [`login:${attempt.pair}`, `address:${address}`];
      let ok: boolean;
      try {
        await sleep(limits.slowdownFor(number));
        ok = user
          ? await passwords.verify(password, user.password_hash, holders)
          : await passwords.verifyNothing(password, holders);
      } catch (error) {
        // A check that threw says nothing about the password, so the attempt is abandoned, not
        // failed. The sleep is inside the try for the same reason: the attempt has already begun
        // by then.
        limits.abandoned(attempt);
        throw error;
      }
      if (!user || !ok) {
        limits.failed(attempt);
        return refuse(LOGIN_MESSAGES.wrongCredentials);
      }
      // Tested only once the password has matched, so a wrong password on a disabled account gets
      // the ordinary refusal.
      if (user.disabled_at !== null) return refuse(LOGIN_MESSAGES.disabled);

      limits.succeeded(attempt);
      if (passwords.isWeak(user.password_hash)) {
        // Hashes made with an older, cheaper cost are replaced now that the password is known.
        const stronger = await passwords.hash(password, holders).catch(() => null);
        // A null here means that hashing failed. The login still succeeds with the old hash, and
        // the next one tries again.
        if (stronger) accounts.replaceHash.run(stronger, user.id, user.password_hash);
      }
      const token = sessions.issue(user.id);
      return {
        status: true,
        message: LOGIN_MESSAGES.success,
        token,
        token_type: 'Bearer',
        data: members.profile(user.id),
      };
    },
  );

  app.get('/api/profile', { onRequest: app.requireMember }, async (request, reply) => {
    // A session can outlive its member's profile; the null answer then becomes a 401.
    return profileOf(memberOf(request).id) ?? reply.code(401).send(UNAUTHENTICATED);
  });

  const fcmTokenRefused = { status: false, message: 'Please send the device push token as fcm_token.' };
  app.post<{ Body: Static<typeof FcmTokenBody> }>(
    '/api/store-fcm-token',
    {
      onRequest: app.requireMember,
      schema: { body: FcmTokenBody },
      errorHandler: (error, _request, reply) => {
        if (bodyFault(error)) return reply.code(422).send(fcmTokenRefused);
        // Rethrowing hands errors that are not body faults to the surrounding error handler.
        throw error;
      },
    },
    async (request, reply) => {
      const token = request.body.fcm_token.trim();
      // The schema accepts a token made only of spaces, so the trimmed text needs its own test.
      if (token === '') return reply.code(422).send(fcmTokenRefused);
      members.storeFcmToken(memberOf(request).id, token);
      if (request.sessionHash) sessions.bindPushToken(request.sessionHash, token);
      return { status: true, message: 'FCM token stored.' };
    },
  );

  // Sign-out: this session ends (its token answers 401 from now on), its channel subscriptions go and
  // the device stops receiving this member's pushes. The member's other sessions stay.
  app.post('/api/logout', { onRequest: app.requireMember }, async (request) => {
    if (request.sessionHash) sessions.endOne(request.sessionHash);
    return { status: true, message: 'Logged out successfully.' };
  });
}
